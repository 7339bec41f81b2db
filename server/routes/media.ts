/*
 * Draws logos, dish pictures, banners and table QR cards on request from database rows. A handler
 * checks the id in the address, finds the SVG in one shared in-memory map or draws it, and sends
 * it with caching headers; dish pictures can also be turned into PNG. Bad ids and missing rows
 * both end in the same plain 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../context';
import { bannerPicture, productPicture, tableCard, vendorLogo } from '../media';
import { svgToPng } from '../raster';
import { BIG_MENU_LOOKS, BIG_MENU_SLUG } from '../seed/big_menu';
import { originOf } from '../http';
import { tableAddress, type TableRow } from './basket';

interface VendorRow {
  name_en: string;
  monogram: string;
  color: string;
  accent: string;
}

/**
 * Generated pictures under /media/; each answer is cached in memory after the first request (PNG
 * renderings once per process, in raster.ts).
 */
export function mediaRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const vendorById = db.prepare('SELECT name_en, monogram, color, accent FROM vendors WHERE id = ?');
  const productById = db.prepare(
    'SELECT p.id, p.kind, p.name_en, v.slug, v.color, v.accent FROM products p JOIN vendors v ON v.id = p.vendor_id WHERE p.id = ?',
  );
  const bannerById = db.prepare(
    `SELECT b.headline_en, b.tagline_en, v.name_en, v.monogram, v.color, v.accent
     FROM banners b JOIN vendors v ON v.id = b.vendor_id WHERE b.id = ?`,
  );
  const tableById = db.prepare('SELECT * FROM dining_tables WHERE id = ?');
  // One map serves all kinds, so the key prefixes must keep them apart: v, p, b, t and big-.
  // Banner keys have digits right after the b, so they cannot meet a big- key.
  const cache = new Map<string, string>();

  const svg = (reply: FastifyReply, body: string) =>
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body);
  const notFound = (reply: FastifyReply) =>
    reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  // Gives null for anything but one to nine digits, and callers then skip the query.
  const id = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : null);
  // A null result is not stored, so a row added later is found on the next request. Stored
  // pictures stay until the process ends. The maker must be synchronous.
  const cached = (key: string, make: () => string | null) => {
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const made = make();
    if (made !== null) cache.set(key, made);
    return made;
  };

  app.get('/media/vendors/:id/logo.svg', async (request, reply) => {
    const vendorId = id((request.params as { id: string }).id);
    const body = cached(`v${vendorId}`, () => {
      const vendor = vendorId === null ? undefined : (vendorById.get(vendorId) as VendorRow | undefined);
      return vendor ? vendorLogo(vendor) : null;
    });
    return body === null ? notFound(reply) : svg(reply, body);
  });

  // Dish pictures: PNG as the app is given them (like the picture hosts' photos), SVG on request.
  app.get('/media/products/:file', async (request, reply) => {
    // The name 17-2.png means product 17, second picture, as PNG; without -2 the first picture is
    // drawn.
    const match = /^(\d{1,9})(-2)?\.(svg|png)$/.exec((request.params as { file: string }).file);
    if (!match) return notFound(reply);
    type ProductRow = {
      id: number;
      kind: string;
      name_en: string;
      slug: string;
      color: string;
      accent: string;
    };
    const found = productById.get(Number(match[1])) as ProductRow | undefined;
    // The big menu's thousands of dishes share a few pictures per kind: each rendering costs.
    const product = found?.slug === BIG_MENU_SLUG ? { ...found, id: (found.id % BIG_MENU_LOOKS) + 1 } : found;
    // The reduced id repeats across kinds, so the kind must be part of the key. If BIG_MENU_LOOKS
    // were 4, dish 5003 would become 5003 % 4 + 1 = 4 and share its entry with every dish of its
    // kind that also reduces to 4.
    const key =
      found?.slug === BIG_MENU_SLUG
        ? `big-${found.kind}-${product!.id}${match[2] ?? ''}`
        : `p${match[1]}${match[2] ?? ''}`;
    const body = cached(key, () => (product ? productPicture(product, product, match[2] ? 2 : 1) : null));
    if (body === null) return notFound(reply);
    if (match[3] === 'svg') return svg(reply, body);
    // The cache holds the SVG text, and both formats start from it.
    const png = await svgToPng(body, 600);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });

  app.get('/media/banners/:file', async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec((request.params as { file: string }).file);
    if (!match) return notFound(reply);
    const body = cached(`b${match[1]}`, () => {
      const banner = bannerById.get(Number(match[1])) as
        ({ headline_en: string; tagline_en: string } & VendorRow) | undefined;
      return banner ? bannerPicture(banner, banner) : null;
    });
    return body === null ? notFound(reply) : svg(reply, body);
  });

  app.get('/media/tables/:id/qr.svg', async (request, reply) => {
    const tableId = id((request.params as { id: string }).id);
    const table = tableId === null ? undefined : (tableById.get(tableId) as TableRow | undefined);
    if (!table) return notFound(reply);
    // The card carries the address form, for the origin the card was asked for on.
    const address = tableAddress(originOf(request, services.options.publicBaseUrl), table);
    const key = `t${address}`;
    // The card is drawn asynchronously, so cached() cannot be used here. The limit below counts
    // entries of all kinds; once it is reached, a new card is still drawn and sent but not kept.
    let body = cache.get(key);
    if (body === undefined) {
      body = await tableCard(table, address);
      // Keyed by the origin too, which comes from the request: only so many are kept.
      if (cache.size < 1000) cache.set(key, body);
    }
    return svg(reply, body);
  });
}
