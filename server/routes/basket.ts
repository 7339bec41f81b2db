/*
 * Serves what a customer needs around a basket: the order types with their takeaway methods, the
 * check that a scanned table exists and the phone is near the venue, and the trial of a promo
 * code. It also builds the content and link of a table's QR code. findTable reads that content
 * back, so it and tablePayload must agree on the table and floor keys. The handlers report their
 * own refusals as a code inside the reply.
 */
import type { FastifyInstance } from 'fastify';
import { CartBook, pricingRows } from '../cart';
import type { Customer, Services } from '../context';
import { distanceFromVenue } from '../geo';
import { bodyFields, bodyObject, type Json } from '../http';
import { FORMATS, msg, pick } from '../i18n';
import { formatCents } from '../money';
import { PromoBook } from '../promo';
import { VENUE } from '../seed/venue';

export interface TableRow {
  id: number;
  number: string;
  /**
   * The value carried in the QR code and compared by findTable; floor_en and floor_ar are the
   * names shown to people.
   */
  floor: string;
  floor_en: string;
  floor_ar: string;
  seats: number;
}

/** The JSON object printed in a table's QR code. */
export function tablePayload(table: TableRow): Json {
  return { venue: 'ZEV', table: table.number, floor: table.floor };
}

/**
 * The address form of a table's code: the web app at `origin` opens the basket at that table
 * (`/t?code=` and the JSON text, URL-encoded). A phone's own camera opens it with no app installed;
 * the app's scanner reads the table out of it.
 */
export function tableAddress(origin: string, table: TableRow): string {
  // The JSON must be encoded because it holds braces, quotes and commas: its opening {"venue"
  // becomes %7B%22venue%22 in the address.
  return `${origin}/t?code=${encodeURIComponent(JSON.stringify(tablePayload(table)))}`;
}

/** The table a scanned (or forwarded) QR object names, if it is one of ours. */
export function findTable(
  tableByNumber: (number: string) => TableRow | undefined,
  source: Json,
): TableRow | null {
  // The table may arrive as a JSON number or as text: 12 and " 12 " both look up "12". A fraction
  // such as 1.5, or another type, gives null.
  const raw = source.table;
  const number =
    typeof raw === 'number' && Number.isSafeInteger(raw)
      ? String(raw)
      : typeof raw === 'string'
        ? raw.trim()
        : null;
  // Blank or overlong texts are dropped before they reach the database; ten characters still pass.
  if (number === null || number.length === 0 || number.length > 10) return null;
  const table = tableByNumber(number);
  if (!table) return null;
  // The floor is a cross-check that applies only when it is sent. A different floor rejects the
  // table, a missing one does not, and String lets the number 1 match the text "1".
  const floor = source.floor;
  if (floor !== undefined && floor !== null && String(floor) !== table.floor) return null;
  return table;
}

/** A coordinate from the "latitude"/"longitude" request headers. */
function headerCoordinate(value: string | string[] | undefined, limit: number): number | null {
  // The pattern comes before Number, which would turn a blank header into 0 and "0x10" into 16.
  // Plain and exponent forms pass, so "5.1e1" is read as 51.
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?([eE]-?\d+)?\s*$/.test(value)) return null;
  const number = Number(value);
  // The limit is inclusive: a latitude of 90 passes and 90.1 does not. A value that overflows,
  // such as "1e999", gives null.
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

export function basketRoutes(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  const book = new CartBook(db);
  const promos = new PromoBook(db);
  const types = db.prepare('SELECT id, value, name_en, name_ar FROM order_types ORDER BY position');
  const methods = db.prepare(
    'SELECT id, order_type_id, slug, name_en, name_ar FROM takeaway_methods ORDER BY position',
  );
  const tableByNumber = db.prepare('SELECT * FROM dining_tables WHERE number = ?');

  app.post('/api/orderTypes', async (request) => {
    const { lang } = request;
    // The methods are loaded once and shared out below by order_type_id. A type without methods
    // gets an empty list.
    const methodRows = methods.all() as {
      id: number;
      order_type_id: number;
      slug: string;
      name_en: string;
      name_ar: string;
    }[];
    const data = (types.all() as { id: number; value: string; name_en: string; name_ar: string }[]).map(
      (type) => ({
        id: type.id,
        name: pick(lang, type.name_en, type.name_ar),
        value: type.value,
        method: methodRows
          .filter((method) => method.order_type_id === type.id)
          .map((method) => ({
            id: method.id,
            name: pick(lang, method.name_en, method.name_ar),
            slug: method.slug,
          })),
      }),
    );
    return { code: 200, message: msg(lang, 'ok'), data };
  });

  app.post('/api/checkTableLocation', async (request) => {
    const { lang } = request;
    const table = findTable(
      (number) => tableByNumber.get(number) as TableRow | undefined,
      bodyObject(request),
    );
    // The table is judged before the position, so an unknown table answers 404 even when the
    // headers are missing.
    if (!table) return { code: 404, message: msg(lang, 'unknownTable') };
    const lat = headerCoordinate(request.headers.latitude, 90);
    const lng = headerCoordinate(request.headers.longitude, 180);
    if (lat === null || lng === null) return { code: 422, message: msg(lang, 'noPosition') };
    const meters = distanceFromVenue(lat, lng);
    if (meters > VENUE.tableRadiusMeters) {
      // Rounded for the message only; the test above uses the exact distance. Below 10 km it goes
      // to the nearest 10 m, from there on to the nearest kilometre: 1234 becomes 1230 and 12600
      // becomes 13000.
      const rounded = meters < 10000 ? Math.round(meters / 10) * 10 : Math.round(meters / 1000) * 1000;
      return { code: 403, message: FORMATS.tableTooFar(lang, rounded) };
    }
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: FORMATS.tableOk(lang, table.number, pick(lang, table.floor_en, table.floor_ar)),
    };
  });

  app.post('/api/applyPromocode', async (request) => {
    const customer = request.customer as Customer;
    const { lang } = request;
    const code = bodyFields(request).text('promocode', { max: 40 }) ?? '';
    if (code.trim() === '') return { code: 422, message: msg(lang, 'promoEmpty') };
    // The total comes from the stored basket, not from the request. With 5000 cents and a discount
    // of 500, the payable amount is formatted from 4500.
    const { totalCents } = book.totals(customer.id);
    const result = promos.byText(lang, code, totalCents, now());
    if (!result.ok) return { code: result.code, message: result.message };
    return {
      code: 200,
      message: msg(lang, 'promoApplied'),
      Data: {
        promocode_id: result.id,
        discount_amount: formatCents(result.discountCents),
        payable_amount: formatCents(totalCents - result.discountCents),
        pricing: pricingRows(lang, totalCents, result.discountCents),
      },
    };
  });
}
