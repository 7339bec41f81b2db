/*
 * Runs the search controller without a screen against a development server, first one that answers
 * searches itself, then one where the app must search its own catalogue. Each test calls start()
 * and then open(), which loads what the home would hold, empties the request log and initialises a
 * controller. Later request counts therefore cover only what the search itself asked. The
 * catalogue is shared by all controllers of one Api, so tests can wait on its load() directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../../../api/api';
import * as dev from '../../../test_support/dev_env.test_support';
import { find } from '../../../toolkit/registry';
import { catalogueFor, MAX_PAGES } from './search_catalogue';
import { CLIENT_ROWS, SearchController } from './search_controller';

// The search against the development server, with and without its "searchProducts".

let env: dev.DevEnv;
/**
 * Controllers are made by hand here, so they are collected to be closed after the test.
 */
const controllers: SearchController[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing out its items. A controller that a test closed itself
  // is closed a second time here, which onClose() has to tolerate.
  for (const c of controllers.splice(0)) c.onClose();
  await env.close();
});

/**
 * Recording the query along with the path is what lets tests check page numbers, languages and
 * search texts.
 */
async function start(options: { searchEndpoint?: boolean; bigMenu?: number; language?: string } = {}) {
  env = await dev.startDevEnv({
    recordRequests: 'path+query',
    values: { language: options.language ?? 'en', hasShownOnboarding: true },
    server: { searchEndpoint: options.searchEndpoint, bigMenu: options.bigMenu },
  });
}

/** A search screen's controller, opened as the home opens it, with what the home has loaded. */
async function open(withHome = true): Promise<SearchController> {
  const api = find(Api);
  const language = env.store.read('language') ?? 'en';
  let args: unknown = undefined;
  if (withHome) {
    const home = await api.vendorsList();
    const feed = await api.allProductsList(false);
    args = {
      seed: {
        language,
        vendors: home.data?.vendors_data?.data ?? [],
        vendorsPage: home.data?.vendors_data,
        products: feed.data?.data ?? [],
        productsPage: feed.data,
      },
    };
  }
  // Forgets the requests made for the home, and those of an earlier controller in the same test.
  env.requests.length = 0;
  const c = new SearchController(args);
  c.onInit();
  controllers.push(c);
  return c;
}

/**
 * Sets the text directly and searches at once, skipping the typing pause of setQuery().
 */
async function searched(c: SearchController, query: string): Promise<void> {
  c.query = query;
  await c.search();
}

/**
 * The question mark ends the path, so a longer path with the same beginning is not counted.
 */
const requestsTo = (path: string) => env.requests.filter((r) => r.startsWith(`${path}?`));
const names = (items: { name?: string }[]) => items.map((i) => i.name);

describe('with the server’s search', () => {
  it('shows its kitchens and dishes, and pages the dishes', async () => {
    await start({ bigMenu: 300 });
    const c = await open();
    await searched(c, 'classic');
    expect(c.status).toBe('ready');
    expect(c.onClient).toBe(false);
    expect(c.products.length).toBe(50);
    expect(c.products.every((p) => p.vendor_name === 'Grand Market')).toBe(true);
    expect(c.finished).toBe(false);
    expect(await c.loadMore()).toBe(true);
    // Equal sizes mean the second page repeated no dish of the first.
    expect(new Set(c.products.map((p) => p.id)).size).toBe(c.products.length);
    expect(c.products.length).toBeGreaterThan(50);
    await searched(c, 'burg');
    expect(names(c.vendors)).toContain('Burger Foundry');
    expect(c.finished).toBe(true);
  });

  it('shows only the answer to the latest query, whatever order the answers come in', async () => {
    await start();
    const c = await open();
    // Only the first request is held back, so the answer for 'sushi' arrives after the one for
    // 'burg'.
    await dev.setFault(env, { path: 'searchProducts', delayMs: 600, times: 1 });
    c.query = 'sushi';
    const first = c.search();
    c.query = 'burg';
    const second = c.search();
    await second;
    expect(c.shownQuery).toBe('burg');
    // The late answer has now come in and must have been dropped.
    await first;
    expect(c.shownQuery).toBe('burg');
    expect(names(c.vendors)).toEqual(['Burger Foundry']);
  });

  it('waits for a pause in the typing and asks once', async () => {
    await start();
    const c = await open();
    // All four calls run without a pause between them, so no timer can fire before the last.
    for (const typed of ['b', 'bu', 'bur', 'burg']) c.setQuery(typed);
    expect(c.status).toBe('idle');
    await dev.until(() => c.status === 'ready', 'the results', 300);
    expect(requestsTo('searchProducts')).toHaveLength(1);
    expect(requestsTo('searchProducts')[0]).toContain('q=burg');
    // Emptying the field shows nothing and asks nothing.
    c.setQuery('  ');
    // Spaces alone count as an empty field, and the reset is immediate, with no pause to wait for.
    expect(c.status).toBe('idle');
    expect(c.vendors).toEqual([]);
  });

  it('a failed search keeps what it showed, and Retry asks again', async () => {
    await start();
    const c = await open();
    // Fails one request only, so the retry gets a normal answer.
    await dev.setFault(env, { path: 'searchProducts', status: 500, times: 1 });
    await searched(c, 'burg');
    expect(c.status).toBe('failed');
    c.retry();
    await dev.until(() => c.status === 'ready', 'the results after Retry', 300);
    expect(names(c.vendors)).toContain('Burger Foundry');
  });
});

describe('without it (the server answers 404)', () => {
  it('asks the server once per session, then searches the vendors and the feed itself', async () => {
    await start({ searchEndpoint: false });
    const c = await open();
    await searched(c, 'burg');
    expect(c.onClient).toBe(true);
    expect(names(c.vendors)).toEqual(['Burger Foundry']);
    c.onClose();
    // A second search screen of the same session asks the server no more.
    const again = await open();
    await searched(again, 'sushi');
    // open() cleared the log, so an empty list shows that the second controller relied on the
    // answer kept in the shared catalogue.
    expect(requestsTo('searchProducts')).toEqual([]);
    expect(names(again.vendors)).toEqual(['Sushi Kaze']);
  });

  it('finds names in both languages and shows them in the language on screen', async () => {
    await start({ searchEndpoint: false, language: 'en' });
    const c = await open();
    await searched(c, 'برغر الهالب');
    // Joins the reading under way or starts one. English is read first, so the Arabic names that
    // match this query arrive in the second pass.
    await catalogueFor(find(Api)).load('en');
    await dev.until(() => c.products.length > 0, 'the Arabic names read');
    // Found by its Arabic name but shown in English, since the catalogue keeps both records under
    // one id.
    expect(names(c.products)).toEqual(['Jalapeño Heat']);
    expect(c.products[0].vendor_name).toBe('Burger Foundry');
    // This query carries Arabic short-vowel marks and must still find the vendor.
    await searched(c, 'مَسْبَك');
    expect(names(c.vendors)).toEqual(['Burger Foundry']);
  });

  it('reads at most 20 pages of each list in each language and never a page the home holds', async () => {
    // The menu has to be longer than the limit: 20 pages of 50 dishes are 1000.
    await start({ searchEndpoint: false, bigMenu: 2000, language: 'ar' });
    const c = await open();
    await searched(c, 'حار');
    await catalogueFor(find(Api)).load('ar');
    const feed = requestsTo('allProductsList');
    // Picks the page numbers out of the logged requests, in the order sent; the base is there only
    // because URL cannot parse a relative path alone.
    const pages = (language: string) =>
      feed
        .filter((r) => r.includes(`language=${language}`))
        .map((r) => new URL(r, 'http://x').searchParams.get('pageNo'));
    // The home held page 1 in Arabic.
    expect(pages('ar')).toEqual(Array.from({ length: MAX_PAGES - 1 }, (_, i) => String(i + 2)));
    // The home gave nothing in English, so reading starts at page 1 and stops once the next page
    // would be 21.
    expect(pages('en')).toEqual(Array.from({ length: MAX_PAGES }, (_, i) => String(i + 1)));
    // Both languages fill the same entries by id, so 40 pages held still count as 1000 dishes, not
    // 2000.
    expect(catalogueFor(find(Api)).productCount).toBe(MAX_PAGES * 50);
    await dev.until(() => c.products.length > 0, 'the results');
    expect(c.products.every((p) => /[\u0600-\u06FF]/.test(p.name ?? ''))).toBe(true);
  });

  it('draws the dishes found a few at a time, as the end of the list comes near', async () => {
    await start({ searchEndpoint: false, bigMenu: 300 });
    const c = await open();
    await searched(c, 'classic');
    await catalogueFor(find(Api)).load('en');
    // The catalogue being done is not enough; the controller must also have taken note of it.
    await dev.until(() => !c.stillReading, 'the menus read');
    expect(c.products).toHaveLength(CLIENT_ROWS);
    expect(c.paged).toBe(true);
    // A loadMore() that brings nothing fails the test here instead of looping forever.
    while (!c.finished) expect(await c.loadMore()).toBe(true);
    expect(c.products.length).toBeGreaterThan(CLIENT_ROWS);
    expect(new Set(c.products.map((p) => p.id)).size).toBe(c.products.length);
    expect(c.products.every((p) => /Classic/.test(p.name ?? ''))).toBe(true);
  });

  it('shows the results it has when a page cannot be read, and Retry reads on', async () => {
    await start({ searchEndpoint: false });
    // Without the home's lists the catalogue starts at page 1 of everything.
    const c = await open(false);
    // Vendors are read before dishes, so this failure strikes when the kitchens of the first
    // language are already known.
    await dev.setFault(env, { path: 'allProductsList', status: 500, times: 1 });
    await searched(c, 'foundry');
    const catalogue = catalogueFor(find(Api));
    // Resolves even when a page fails, because the error is kept in failure and not thrown.
    await catalogue.load('en');
    expect(catalogue.failure).toBeDefined();
    expect(catalogue.complete).toBe(false);
    expect(names(c.vendors)).toEqual(['Burger Foundry']);
    c.retry();
    // The failed page was never counted as read, so the retry resumes at that page without reading
    // the vendors again.
    await dev.until(() => catalogue.complete, 'the menus read', 500);
    expect(catalogue.failure).toBeUndefined();
    expect(names(c.products)).toContain('Foundry Classic');
  });
});
