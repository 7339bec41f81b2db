/*
 * Checks what a client can browse: the home data, the product feed, tag lists, vendor menus,
 * product details and pictures. Answers are compared with the shared response shapes first, then
 * with each other or with rows read straight from the server's database. All tests but the last
 * use one server and one guest token and only read from it, so their order does not matter.
 * Several tests walk through every vendor or product, which makes them checks of the seeded data
 * as much as of the routes.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, expectShape, get, guestToken, S, signIn, startServer, type TestServer } from './helpers';
import {
  CHOICE_GROUP,
  FEED_PRODUCT,
  PRODUCT_DETAIL_RESPONSE,
  PRODUCT_LIST_RESPONSE,
  VENDORS_LIST_RESPONSE,
} from './shapes';

/**
 * Derived from the validation schemas, so a change to a shape reaches these types without a second
 * edit.
 */
type Group = v.InferOutput<typeof CHOICE_GROUP>;
type Detail = v.InferOutput<typeof PRODUCT_DETAIL_RESPONSE>['data'];

describe('catalogue exchanges', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startServer();
    token = (await guestToken(t)).token;
  });
  afterAll(() => t.close());

  it('answers the home data with a first page of a dozen vendors', async () => {
    const answer = await get(t, 'vendorsList', {
      token,
      query: { language: 'en', pageLimit: '50', pageNo: '1' },
    });
    expect(answer.status).toBe(200);
    expectShape(VENDORS_LIST_RESPONSE, answer.json, 'vendorsList');
    const data = answer.json.data as v.InferOutput<typeof VENDORS_LIST_RESPONSE>['data'];
    expect(data.vendors_data.data.length).toBeGreaterThanOrEqual(10);
    // The total equals the length of the first page, so the vendors fit on one page of 50, and for
    // that reason no next page may be offered.
    expect(data.vendors_data.total).toBe(data.vendors_data.data.length);
    // The page size comes back as the text that was sent, not as a number.
    expect(data.vendors_data.per_page).toBe('50');
    // The key itself has to be absent; a next_page_url of null would fail here.
    expect('next_page_url' in data.vendors_data).toBe(false);
    expect(data.tag_list.length).toBeGreaterThan(3);
    expect(data.banners_data.length).toBeGreaterThan(0);
    const vendorIds = new Set(data.vendors_data.data.map((vendor) => vendor.id));
    // A banner must lead to a vendor the client has already received on this page.
    for (const banner of data.banners_data) expect(vendorIds.has(banner.vendor_id)).toBe(true);
    // A guest has no orders and an empty wallet.
    expect(data.order_data).toEqual([]);
    expect(data.wallet_amount).toBe('0.00');
  });

  it("shows the demo user's current orders and wallet balance", async () => {
    const demo = await signIn(t);
    const answer = await get(t, 'vendorsList', {
      token: demo.token,
      query: { pageLimit: '50', pageNo: '1' },
    });
    expectShape(VENDORS_LIST_RESPONSE, answer.json, 'vendorsList for the demo user');
    const data = answer.json.data as { order_data: { order_status_slug: string }[]; wallet_amount: string };
    expect(data.wallet_amount).toBe('150.00');
    expect(data.order_data.length).toBeGreaterThanOrEqual(2);
    // Only orders still under way belong in the home data, so an order with any other status fails
    // the test.
    for (const order of data.order_data) {
      expect(['order-placed', 'order-preparing', 'order-out-for-delivery']).toContain(
        order.order_status_slug,
      );
    }
  });

  it('pages the vendors when the page is smaller than the list', async () => {
    const first = (await get(t, 'vendorsList', { token, query: { pageLimit: '5', pageNo: '1' } })).json
      .data as {
      vendors_data: { data: { id: number }[]; next_page_url?: string; total: number; per_page: string };
    };
    expect(first.vendors_data.per_page).toBe('5');
    expect(first.vendors_data.next_page_url).toContain('pageNo=2');
    const last = (await get(t, 'vendorsList', { token, query: { pageLimit: '5', pageNo: '3' } })).json
      .data as typeof first;
    expect(last.vendors_data.next_page_url).toBeUndefined();
    // Pages one and two hold five vendors each, so page three has the rest: a total of 12 leaves
    // 2. This holds for totals from 11 to 15, the range in which page three is the last.
    expect(last.vendors_data.data.length).toBe(first.vendors_data.total - 10);
  });

  it('pages the whole product feed without gaps or repeats and ends with an empty page', async () => {
    const seen: number[] = [];
    let total = 0;
    let pageNo = 1;
    // The number of pages is not known beforehand. The loop follows the feed until an answer comes
    // without next_page_url, as a client would.
    for (;;) {
      const answer = await get(t, 'allProductsList', {
        token,
        query: { pageLimit: '50', pageNo: String(pageNo) },
      });
      expectShape(
        v.object({ code: S.opt(S.int), data: envelope(FEED_PRODUCT) }),
        answer.json,
        `feed page ${pageNo}`,
      );
      const page = answer.json.data as {
        data: { id: number }[];
        next_page_url?: string;
        total: number;
        current_page: number;
      };
      expect(page.current_page).toBe(pageNo);
      total = page.total;
      seen.push(...page.data.map((product) => product.id));
      if (!page.next_page_url) break;
      pageNo++;
    }
    expect(pageNo).toBeGreaterThanOrEqual(3);
    // The two checks belong together. A product repeated in place of a missing one would keep the
    // length right, but the set of ids would then be smaller than the total.
    expect(seen.length).toBe(total);
    expect(new Set(seen).size).toBe(total);
    // Asking past the last page is not an error: the answer is an empty list.
    const beyond = (
      await get(t, 'allProductsList', { token, query: { pageLimit: '50', pageNo: String(pageNo + 1) } })
    ).json.data as { data: unknown[] };
    expect(beyond.data).toEqual([]);
  });

  it("lists a tag's products, all of them tagged, and nothing for an unknown tag", async () => {
    const home = (await get(t, 'vendorsList', { token })).json.data as {
      tag_list: { id: number; slug: string }[];
    };
    const spicy = home.tag_list.find((tag) => tag.slug === 'spicy');
    expect(spicy).toBeDefined();
    const answer = await get(t, 'filterProduct', { token, query: { tag: String(spicy?.id) } });
    expectShape(v.object({ code: S.opt(S.int), data: v.array(FEED_PRODUCT) }), answer.json, 'filterProduct');
    const products = answer.json.data as { id: number }[];
    expect(products.length).toBeGreaterThan(3);
    const tagged = t.server.db
      .prepare('SELECT product_id FROM product_tags WHERE tag_id = ?')
      .all(spicy?.id) as {
      product_id: number;
    }[];
    // Comparing sets with the product_tags rows finds both missing and wrongly listed products,
    // while leaving their order free.
    expect(new Set(products.map((p) => p.id))).toEqual(new Set(tagged.map((row) => row.product_id)));
    expect((await get(t, 'filterProduct', { token, query: { tag: '999' } })).json.data).toEqual([]);
  });

  it('gives every vendor a menu of several categories with 10 to 40 products', async () => {
    const home = (await get(t, 'vendorsList', { token })).json.data as {
      vendors_data: { data: { id: number }[] };
    };
    for (const vendor of home.vendors_data.data) {
      const answer = await get(t, 'productList', { token, query: { vendor_id: String(vendor.id) } });
      expectShape(PRODUCT_LIST_RESPONSE, answer.json, `menu of vendor ${vendor.id}`);
      const categories = answer.json.data as { category_name: string; items: { vendor_id: number }[] }[];
      expect(categories.length).toBeGreaterThanOrEqual(3);
      // A name that occurs twice would mean that one category was split into two blocks of the
      // menu.
      expect(new Set(categories.map((c) => c.category_name)).size).toBe(categories.length);
      const count = categories.reduce((sum, c) => sum + c.items.length, 0);
      expect(count).toBeGreaterThanOrEqual(10);
      expect(count).toBeLessThanOrEqual(40);
      for (const category of categories)
        for (const item of category.items) expect(item.vendor_id).toBe(vendor.id);
    }
    // An unknown vendor is reported in the body, with code 404 and an empty list, while the HTTP
    // status stays 200.
    const unknown = await get(t, 'productList', { token, query: { vendor_id: '999' } });
    expect(unknown.status).toBe(200);
    expect(unknown.json).toMatchObject({ code: 404, data: [] });
  });

  it('describes every product with choice rules the client can follow', async () => {
    const details: Detail[] = [];
    // The products come from the database and not from the feed, so each one is checked whatever
    // the listing routes leave out.
    const products = t.server.db
      .prepare('SELECT id, vendor_id, choice_optional FROM products ORDER BY id')
      .all() as {
      id: number;
      vendor_id: number;
      choice_optional: number;
    }[];
    for (const product of products) {
      const answer = await get(t, 'productDetail', {
        token,
        query: { vendor_id: String(product.vendor_id), product_id: String(product.id) },
      });
      expectShape(PRODUCT_DETAIL_RESPONSE, answer.json, `detail of product ${product.id}`);
      const detail = answer.json.data as Detail;
      details.push(detail);
      // Quick-add is offered only where nothing has to be chosen.
      const optional = detail.choices.every((group) => group.minimum === 0);
      // The column holds 0 or 1, hence the comparison with 1. A product without groups counts as
      // optional, since every is true for an empty list. A group with no minimum makes the product
      // non-optional, because undefined is not 0.
      expect(product.choice_optional === 1, `choice_optional of product ${product.id}`).toBe(optional);
      for (const group of detail.choices) {
        // A missing maximum counts as 1, and 0 means no limit, which is why it becomes Infinity
        // below. A required group must leave room for at least one item, or the product could not
        // be ordered.
        const cap = group.maximum ?? 1;
        if (group.minimum !== 0) expect(cap === 0 ? Infinity : cap).toBeGreaterThan(0);
      }
    }
    const groups = details.flatMap((detail) => detail.choices);
    // Every kind of group has to occur somewhere in the seeded menus. Otherwise the rules for that
    // kind could break without any seeded product showing it.
    const cases: [string, (g: Group) => boolean][] = [
      ['optional', (g) => g.minimum === 0],
      ['required with a minimum', (g) => g.minimum !== undefined && g.minimum > 0],
      ['required without a minimum', (g) => g.minimum === undefined],
      ['maximum 1', (g) => g.maximum === 1],
      ['maximum 2', (g) => g.maximum === 2],
      ['without maximum', (g) => g.maximum === undefined],
      ['without an upper limit', (g) => g.maximum === 0 && g.minimum === 0],
      ['with free items', (g) => g.choice_items.some((item) => item.price === '0.00')],
      ['with paid items', (g) => g.choice_items.some((item) => item.price !== '0.00')],
    ];
    for (const [label, test] of cases) expect(groups.some(test), `a group ${label}`).toBe(true);
    expect(details.some((d) => d.addons.length > 0)).toBe(true);
    expect(details.some((d) => d.removes.length > 0)).toBe(true);
    // At least one product must have neither choices nor add-ons, the plainest case a client has
    // to show.
    expect(details.some((d) => d.choices.length === 0 && d.addons.length === 0)).toBe(true);
  });

  it('refuses a product asked for under another vendor', async () => {
    // Both ids have to agree. The refusal comes as code 404 inside a 200 answer, with no data at
    // all.
    const answer = await get(t, 'productDetail', { token, query: { vendor_id: '2', product_id: '1' } });
    expect(answer.status).toBe(200);
    expect(answer.json.code).toBe(404);
    expect(answer.json.data).toBeUndefined();
  });

  it('answers in Arabic when asked', async () => {
    const en = (await get(t, 'productList', { token, query: { vendor_id: '1', language: 'en' } })).json
      .data as {
      category_name: string;
      items: { name: string }[];
    }[];
    const ar = (await get(t, 'productList', { token, query: { vendor_id: '1', language: 'ar' } })).json
      .data as typeof en;
    // Both languages must give the same number of categories, so a missing translation may not
    // drop one.
    expect(ar.length).toBe(en.length);
    expect(ar[0].category_name).not.toBe(en[0].category_name);
    for (const category of ar) {
      expect(category.category_name).toMatch(/[\u0600-\u06FF]/);
      for (const item of category.items) expect(item.name).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('serves every picture it names, addressed under the host the client used', async () => {
    const home = (await get(t, 'vendorsList', { token })).json.data as {
      banners_data: { image: string }[];
      vendors_data: { data: { image: string }[] };
    };
    // Three products keep the number of downloads small, as each address is fetched below.
    const feed = (await get(t, 'allProductsList', { token, query: { pageLimit: '3' } })).json.data as {
      data: { product_thumbnail: string; product_images: string[] }[];
    };
    const urls = [
      ...home.banners_data.map((b) => b.image),
      ...home.vendors_data.data.map((vendor) => vendor.image),
      ...feed.data.flatMap((product) => [product.product_thumbnail, ...product.product_images]),
    ];
    for (const url of urls) {
      expect(url.startsWith(`${t.origin}/media/`), url).toBe(true);
      const picture = await fetch(url);
      expect(picture.status, url).toBe(200);
      const bytes = Buffer.from(await picture.arrayBuffer());
      if (url.endsWith('.png')) {
        // Dish pictures are PNG photos of the drawing, 600 by 450.
        expect(picture.headers.get('content-type'), url).toBe('image/png');
        // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
        // read.
        expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
        // The header chunk comes first in a PNG and stores width and height as big-endian 32-bit
        // numbers at offsets 16 and 20.
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([600, 450]);
      } else {
        expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
        // The drawing has to start with its svg tag and end with the closing one, with nothing
        // before or after.
        expect(bytes.toString('utf8')).toMatch(/^<svg[\s\S]*<\/svg>$/);
      }
    }
    // With three products asked for, nine addresses fit one thumbnail and two product_images
    // apiece. The count also proves that the PNG branch above really ran.
    expect(urls.filter((url) => url.endsWith('.png'))).toHaveLength(9);
    // The same server is reached under its other local name, and the picture addresses have to
    // follow the name used in the request.
    const viaLocalhost = await fetch(`${t.origin.replace('127.0.0.1', 'localhost')}/api/vendorsList`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await viaLocalhost.json()) as { data: { banners_data: { image: string }[] } };
    expect(body.data.banners_data[0].image.startsWith(t.origin.replace('127.0.0.1', 'localhost'))).toBe(true);
    expect((await fetch(`${t.origin}/media/products/99999.png`)).status).toBe(404);
    // The same product picture can also be had as a drawing, by asking for the svg ending.
    expect((await fetch(`${t.origin}/media/products/1.svg`)).headers.get('content-type')).toMatch(
      /^image\/svg/,
    );
  });

  it('uses the public base address for pictures when one is set', async () => {
    // The base address ends in a slash, and the expected picture address has only one slash at
    // that place, so the two parts must be joined without doubling it.
    const other = await startServer({ publicBaseUrl: 'https://demo.zev.qa/' });
    try {
      const guest = await guestToken(other);
      const home = (await get(other, 'vendorsList', { token: guest.token })).json.data as {
        banners_data: { image: string }[];
      };
      expect(home.banners_data[0].image).toBe('https://demo.zev.qa/media/banners/1.svg');
    } finally {
      await other.close();
    }
  });
});
