/*
 * Starts one server with a menu of 2000 products and checks it over HTTP. The setup finds the
 * added vendor by name on the home page, then flattens its menu into one list of items. The tests
 * read that shared vendor id and list, so they depend on the setup having run and change neither.
 * The last test also reaches into the server's database and runs a second server without the
 * setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIG_MENU_SLUG } from '../seed/big_menu';
import { expectShape, get, guestToken, startServer, type TestServer } from './helpers';
import { PRODUCT_DETAIL_RESPONSE, PRODUCT_LIST_RESPONSE } from './shapes';

describe('the big-menu setting', () => {
  let t: TestServer;
  let token: string;
  let vendorId: number;
  let items: { id: number; name: string; choice_optional: boolean }[];
  beforeAll(async () => {
    t = await startServer({ bigMenu: 2000 });
    token = (await guestToken(t)).token;
    const home = (await get(t, 'vendorsList', { token, query: { pageLimit: '50', pageNo: '1' } })).json
      .data as { vendors_data: { data: { id: number; slug?: string; name: string }[] } };
    const vendor = home.vendors_data.data.find((v) => v.name === 'Grand Market');
    // The -1 stands for a vendor that was not found; the first test demands an id above 0.
    vendorId = vendor?.id ?? -1;
    const menu = await get(t, 'productList', { token, query: { vendor_id: String(vendorId) } });
    expectShape(PRODUCT_LIST_RESPONSE, menu.json, 'big menu');
    const categories = menu.json.data as { category_name: string; items: typeof items }[];
    expect(new Set(categories.map((c) => c.category_name)).size).toBe(20);
    items = categories.flatMap((c) => c.items);
  });
  afterAll(() => t.close());

  it('adds one vendor with the asked number of products, each with its own name', () => {
    expect(vendorId).toBeGreaterThan(0);
    expect(items).toHaveLength(2000);
    expect(new Set(items.map((p) => p.name)).size).toBe(2000);
    // The menu mixes products that go straight in with ones whose sheet asks for choices.
    expect(items.some((p) => p.choice_optional)).toBe(true);
    expect(items.some((p) => !p.choice_optional)).toBe(true);
  });

  it('gives its products real choice groups and shared pictures', async () => {
    const withChoices = items.find((p) => !p.choice_optional);
    const detail = await get(t, 'productDetail', {
      token,
      query: { vendor_id: String(vendorId), product_id: String(withChoices?.id) },
    });
    expectShape(PRODUCT_DETAIL_RESPONSE, detail.json, 'big menu detail');
    expect((detail.json.data as { choices: unknown[] }).choices.length).toBeGreaterThan(0);
    // Index 1999 is the last of the 2000 items, so the picture route has to work right to the end
    // of the menu.
    const picture = await fetch(`${t.origin}/media/products/${items[1999]?.id}.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('is absent without the setting, and added once to a database that has it', async () => {
    const plain = await startServer();
    try {
      expect(
        plain.server.db.prepare('SELECT 1 FROM vendors WHERE slug = ?').get(BIG_MENU_SLUG),
      ).toBeUndefined();
    } finally {
      await plain.close();
    }
    const { ensureBigMenu } = await import('../seed/big_menu');
    // The setup's server already added the menu to this database, so a second call must answer
    // false and leave 2000 products, not 4000.
    expect(ensureBigMenu(t.server.db, 2000)).toBe(false);
    const count = t.server.db
      .prepare('SELECT count(*) AS n FROM products WHERE vendor_id = ?')
      .get(vendorId) as {
      n: number;
    };
    expect(count.n).toBe(2000);
  });
});
