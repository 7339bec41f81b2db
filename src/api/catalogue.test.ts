/*
 * Checks the catalogue reads from both ends: against the development server for the data they
 * return, and against a scripted server for the requests they send and the answers they reject. In
 * the scripted tests `env.answer` queues replies in order and `env.seen` lists the requests that
 * went out, so a call that sends nothing shows up as a missing entry. The paging tests depend on
 * call order, because the client remembers between calls which page comes next and whether the
 * list has ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cartId } from '../models/productlist_response';
import {
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

describe('catalogue endpoints against the development server', () => {
  let env: DevEnv;
  afterEach(() => env.close());

  it('walks from the home to a vendor menu and a product detail', async () => {
    env = await startDevEnv({ language: 'ar' });
    await env.enterAsGuest();
    const api = env.api();
    const home = await api.vendorsList();
    const vendors = home.data?.vendors_data?.data ?? [];
    expect(vendors.length).toBeGreaterThan(5);
    // The total equals the number received, so the vendors all fit on the first page, which is why
    // no next page address is expected.
    expect(home.data?.vendors_data?.total).toBe(vendors.length);
    expect(home.data?.vendors_data?.next_page_url).toBeUndefined();
    expect(home.data?.tag_list?.length).toBeGreaterThan(0);
    expect(home.data?.wallet_amount).toBe('0.00');
    // Arabic names come back for the stored language.
    expect(vendors[0].name).toMatch(/[\u0600-\u06FF]/);

    const menu = await api.productList(vendors[0].id);
    const products = menu.data?.flatMap((c) => c.items ?? []) ?? [];
    expect(products.length).toBeGreaterThan(0);
    // Holds as long as the first category has items; otherwise the first flattened product would
    // belong to a later category.
    expect(products[0].categoryName).toBe(menu.data?.[0].category_name);
    // The cart id is the vendor id directly followed by the product id: vendor 1 and product 23
    // give "123".
    expect(cartId(products[0])).toBe(`${vendors[0].id}${products[0].id}`);

    const detail = await api.productDetail(String(vendors[0].id), String(products[0].id));
    expect(detail.data?.id).toBe(products[0].id);
    // The list of images must be present even when it is empty, since a detail without it fails to
    // decode, as the scripted cases below show.
    expect(Array.isArray(detail.data?.images)).toBe(true);
  });

  it('pages the product feed and filters by tag', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const api = env.api();
    const first = await api.allProductsList(false);
    // A full page is 50 products, the `pageLimit` that the first request asks for.
    expect(first.data?.data).toHaveLength(50);
    expect(first.data?.next_page_url).toBeDefined();
    // No page number is passed: the client continues from the first page it has just read, so this
    // call must come after `allProductsList`.
    const second = await api.allProductsListPaginate(true);
    expect(second.data?.current_page).toBe(2);
    const firstIds = new Set(first.data?.data?.map((p) => p.id));
    expect(second.data?.data?.some((p) => firstIds.has(p.id))).toBe(false);

    const home = await api.vendorsList();
    const tag = home.data?.tag_list?.[0];
    expect(tag).toBeDefined();
    // The fallback only satisfies the type; the assertion above has already ruled out a missing
    // tag.
    const tagged = await api.filterProduct(tag ?? { id: 0 });
    expect(tagged.data?.length).toBeGreaterThan(0);
  });

  it('a menu refused with code 404 is still decoded; a failed status fails silently', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    // The code 404 is in the body, not the HTTP status, so the menu decodes to an empty list that
    // the caller can tell apart by its code.
    const none = await env.api().productList(999999);
    expect([none.code, none.data]).toEqual([404, []]);
    // This time the HTTP status itself is 500, which rejects with the status at the start of the
    // message.
    await env.fault({ path: 'productDetail', status: 500 });
    await expect(env.api().productDetail('1', '1')).rejects.toThrow('500:An error occurred');
  });
});

describe('catalogue requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  it.each([
    [
      'home',
      (e: ScriptedEnv) => e.api().vendorsList(),
      'vendorsList',
      [
        ['language', 'ar'],
        ['pageLimit', '50'],
        ['pageNo', '1'],
      ],
    ],
    [
      'feed',
      (e: ScriptedEnv) => e.api().allProductsList(true),
      'allProductsList',
      [
        ['language', 'ar'],
        ['pageLimit', '50'],
        ['pageNo', '1'],
      ],
    ],
    [
      'tag 7',
      (e: ScriptedEnv) => e.api().filterProduct({ id: 7 }),
      'filterProduct',
      [
        ['language', 'ar'],
        ['tag', '7'],
      ],
    ],
    [
      'menu without vendor id',
      (e: ScriptedEnv) => e.api().productList(undefined),
      'productList',
      [
        ['language', 'ar'],
        ['vendor_id', 'null'],
      ],
    ],
    [
      'detail',
      (e: ScriptedEnv) => e.api().productDetail('12', '345'),
      'productDetail',
      [
        ['language', 'ar'],
        ['vendor_id', '12'],
        ['product_id', '345'],
      ],
    ],
  ])('asks for the %s with text query values', async (_name, run, path, query) => {
    // A language other than the 'en' seen by default in the cart tests shows that the stored
    // setting is what gets sent.
    env = await startScriptedEnv({ language: 'ar' });
    await run(env);
    // Queries are compared as ordered pairs of text, so numbers must already be strings: page 1
    // goes as '1', and a missing vendor id goes as the word 'null'. The refresh flag of the feed
    // does not appear in the query.
    expect(env.seen.map((s) => [s.method, s.path, s.query])).toEqual([['GET', path, query]]);
  });

  it('asks for pages 1 to 4, then for nothing once a page comes back empty', async () => {
    env = await startScriptedEnv();
    // The next page address is just 'x', so the page numbers asked for cannot have been read from
    // it.
    const page = (n: number) => ({
      code: 200,
      data: { per_page: '50', current_page: n, data: [{ id: n }], next_page_url: 'x' },
    });
    for (const n of [1, 2, 3, 4]) env.answer(200, page(n));
    // An empty product list marks the end, even though the caller keeps passing true.
    env.answer(200, { code: 200, data: { per_page: '50', data: [] } });
    const api = env.api();
    await api.allProductsList(false);
    // Four calls consume the queued pages 2, 3 and 4 and then the empty fifth.
    for (let i = 0; i < 4; i++) await api.allProductsListPaginate(true);
    const exhausted = await api.allProductsListPaginate(true);
    // A function rather than a value, so that it reads the requests again after the later calls.
    const pages = () => env.seen.map((s) => new Map(s.query).get('pageNo'));
    // Six calls were made but five requests went out: the last one was answered locally with empty
    // data.
    expect(pages()).toEqual(['1', '2', '3', '4', '5']);
    expect(exhausted.data).toEqual({});
    // A new first page re-arms paging at page 2.
    await api.allProductsList(true);
    await api.allProductsListPaginate(false);
    await api.allProductsListPaginate(true);
    // Slicing drops the five requests checked above. Three calls followed them, yet two requests
    // were sent, because paging ends once a call has been made with false.
    expect(pages().slice(5)).toEqual(['1', '2']);
  });

  it('the vendor pages end after a call made without a next page', async () => {
    env = await startScriptedEnv();
    const api = env.api();
    await api.vendorsList();
    await api.vendorsListPaginate(false);
    const after = await api.vendorsListPaginate(true);
    // One request for the first page and one for the two paging calls together; the last call gets
    // empty data without reaching the server.
    expect(env.seen).toHaveLength(2);
    expect(after.data).toEqual({});
  });

  it.each([
    [
      'home',
      (e: ScriptedEnv) => e.api().vendorsList(),
      { data: { vendors_data: { per_page: 50 } } },
      /"data.vendors_data.per_page" should be text but is the number 50/,
    ],
    [
      'menu',
      (e: ScriptedEnv) => e.api().productList(1),
      { data: [{ items: [{ product_images: 3 }] }] },
      /product_images/,
    ],
    [
      'detail',
      (e: ScriptedEnv) => e.api().productDetail('1', '2'),
      { code: 200, data: { id: 2 } },
      /"data.images" is missing/,
    ],
    [
      'feed page',
      (e: ScriptedEnv) => e.api().allProductsListPaginate(true),
      { data: { data: [{ id: '1' }] } },
      /"data.data\[0\].id"/,
    ],
  ])('the %s fails with the decoding error', async (_name, run, answer, message) => {
    // These answers carry status 200, so it is the decoder that rejects. The message gives the
    // path to the bad field, down to the list index, as in `data.data[0].id`.
    env = await startScriptedEnv();
    env.answer(200, answer);
    await expect(run(env)).rejects.toThrow(message);
  });

  it('a tag answer with a bad third product keeps the first two', async () => {
    env = await startScriptedEnv();
    // The third id is text instead of a number. In the feed such a product fails the whole page;
    // here the products read before it survive, giving ids 1 and 2.
    env.answer(200, { code: 200, data: [{ id: 1 }, { id: 2 }, { id: '3' }] });
    expect((await env.api().filterProduct({ id: 1 })).data?.map((p) => p.id)).toEqual([1, 2]);
  });
});
