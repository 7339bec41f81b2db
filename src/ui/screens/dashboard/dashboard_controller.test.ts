/*
 * Drives the dashboard's controller against a harness that records the requests made and can be
 * given faults to answer with. A test signs in first, because the session must stand before the
 * route is opened, then opens '/dashboard' and takes the controller the route registered. Loads
 * run in the background, so the tests wait with `until` for the state they need before asserting.
 * The checks read the controller's fields, the recorded requests, the store, the overlays and the
 * route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../toolkit/overlays';
import { navigator } from '../../../toolkit/navigator';
import { registry } from '../../../toolkit/registry';
import { CartController } from '../../../utils/cart_controller';
import { DashboardController, DashboardIds, REFRESH_INTERVAL_MS, Tabs } from './dashboard_controller';
import {
  addLine,
  fault,
  signInAsGuest,
  signInAsUser,
  startHarness,
  stopHarness,
  until,
  type Harness,
} from '../../../test_support/catalogue_env.test_support';

/**
 * Replaced before each test; the helpers below read it when called, so they see the running test's
 * requests.
 */
let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});

// Real timers come back before the harness stops, so a test that faked the interval functions
// leaves nothing faked for the next one.
afterEach(async () => {
  vi.useRealTimers();
  await stopHarness(h);
});

/** Creates the dashboard's controller as its route does and waits for the first loads. */
async function openDashboard(): Promise<DashboardController> {
  // The promise of `offAll` is left alone; `settled` is what tells that the route is in place and
  // its controller registered.
  void navigator.offAll('/dashboard');
  await navigator.settled();
  const c = registry.find(DashboardController);
  // The check for more than one tag matters: `every` is true on an empty list, so without it the
  // next wait could pass before any chips exist.
  await until(
    () => !c.loading && c.feedPage !== undefined && c.tags.length > 1,
    'the home data and the feed',
  );
  // The first chip is "All", which never gets products, so it is skipped. A failed tag fetch would
  // keep this wait from ending, which is why tests with such faults open the route themselves.
  await until(() => c.tags.slice(1).every((t) => t.products !== undefined), 'every tag’s products');
  return c;
}

/**
 * Counts by the start of the request, so 'allProductsList' covers the first page of the feed and
 * the following ones alike.
 */
function countOf(prefix: string): number {
  return h.requests.filter((r) => r.startsWith(prefix)).length;
}

/**
 * Returning an empty list for other overlays filters them out and narrows the kind, so that
 * `message` can be read.
 */
function toasts(): string[] {
  return overlays.all.flatMap((o) => (o.kind === 'toast' ? [o.message] : []));
}

describe('DashboardController: home data', () => {
  it('shows the placeholder until the home data arrives, then holds vendors, chips and the balance', async () => {
    await signInAsUser(h);
    void navigator.offAll('/dashboard');
    await navigator.settled();
    const c = registry.find(DashboardController);
    // Holds already here because `getVendorsList` sets the flag before it first waits for the
    // server.
    expect(c.loading).toBe(true);
    await until(() => !c.loading, 'the home data');
    expect(c.vendors.length).toBeGreaterThan(0);
    // Compared by content, since the controller keeps its own copy of the list.
    expect(c.vendors).toEqual(c.vendorList?.vendors_data?.data);
    expect(c.tags[0]).toMatchObject({ id: 0, name: 'All', isSelected: true });
    expect(c.tags.slice(1).map((t) => t.id)).toEqual(c.vendorList?.tag_list?.map((t) => t.id));
    expect(c.tags.slice(1).every((t) => !t.isSelected)).toBe(true);
    expect(c.isFiltered).toBe(false);
    expect(h.store.read('payBalance')).toBe(Number(c.vendorList?.wallet_amount));
    expect(h.store.read('payBalance')).toBeGreaterThan(0);
    // Every server tag is fetched once in the background; "All" never is.
    await until(() => c.tags.slice(1).every((t) => t.products !== undefined), 'tag products');
    // With five chips this expects four requests: `filterProduct` returns early for id 0.
    expect(countOf('filterProduct')).toBe(c.tags.length - 1);
    // The pattern takes the whole parameter, so a tag such as 10 does not count as tag 0.
    expect(h.requests.some((r) => r.startsWith('filterProduct') && /[?&]tag=0(&|$)/.test(r))).toBe(false);
  });

  it('a guest gets a balance of 0, and the home, the feed and the cart are all asked for at entry', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    expect(h.store.read('payBalance')).toBe(0);
    expect(countOf('vendorsList')).toBe(1);
    expect(countOf('allProductsList')).toBe(1);
    // A lower bound, because only the dashboard's own request at entry is claimed here, not that
    // nobody else asks for the cart.
    expect(countOf('cartList')).toBeGreaterThanOrEqual(1);
    expect(c.feedProducts.length).toBe(50);
  });

  it('a failed first load leaves an empty home without placeholder and writes no balance', async () => {
    await signInAsGuest(h);
    // Set before the route opens, because the controller sends its first request from `onInit`.
    fault(h, 'vendorsList', { status: 500 });
    void navigator.offAll('/dashboard');
    await navigator.settled();
    const c = registry.find(DashboardController);
    await until(
      () => !c.loading && h.requests.filter((r) => r.startsWith('vendorsList')).length > 0,
      'the failure',
    );
    // The failure skips `setTags` altogether, so not even the "All" chip is there.
    expect([c.vendorList, c.vendors, c.tags]).toEqual([undefined, [], []]);
    // Asks whether the key exists, since a stored 0 would be a balance, and none was received.
    expect(h.store.has('payBalance')).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // The whole text has to be a decimal number: '12abc' gives 0, not 12, and the empty text gives 0
  // because at least one digit is needed.
  it.each([
    ['12.5', 12.5],
    ['150.00', 150],
    ['0', 0],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
  ])('parseAmount(%j) = %d', async (text, value) => {
    await signInAsGuest(h);
    const c = await openDashboard();
    expect(c.parseAmount(text)).toBe(value);
  });

  it('the silent 15-second refresh keeps the selected chip and its products', async () => {
    await signInAsGuest(h);
    // Faked before the dashboard opens, since `onInit` starts the interval. Only the interval
    // functions are replaced, so other timers still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await openDashboard();
    const spicy = c.tags[2];
    c.selectedTag(spicy);
    const products = spicy.products;
    // Counts updates sent without ids. The silent refresh sends one only in its `finally` block,
    // so the first one marks its end.
    let plainRenders = 0;
    c.subscribe(() => plainRenders++);
    // Exactly one interval passes, so one refresh is started.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(c.loading).toBe(false);
    await until(() => countOf('vendorsList') === 2, 'the refresh');
    await until(() => plainRenders > 0, 'the refresh to end');
    expect(c.getSelectedTag()).toBe(spicy);
    // Checked by identity: the chip must keep the very same products object, not an equal one
    // fetched again.
    expect(spicy.products).toBe(products);
    expect(c.isFiltered).toBe(true);
    expect(countOf('filterProduct')).toBe(c.tags.length - 1);
  });

  it('closing the route cancels the refresh timer', async () => {
    await signInAsGuest(h);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await openDashboard();
    expect(c.refreshTimer).toBeDefined();
    void navigator.offAll('/');
    await navigator.settled();
    expect(c.isClosed).toBe(true);
    expect(c.refreshTimer).toBeUndefined();
    // Two more intervals would have brought two more requests; the count of 1 is the load at
    // entry.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 2);
    expect(countOf('vendorsList')).toBe(1);
  });

  it('after the settings page the chips are rebuilt with "All" selected and fetched again, the feed restarts', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    // Sets up what the reset must undo: a selected chip and a feed of two pages, 50 and 50
    // products.
    c.selectedTag(c.tags[1]);
    await c.loadMoreProduct();
    expect(c.feedProducts.length).toBe(100);
    const before = countOf('filterProduct');
    // The same two calls that `openSettings` makes on its return, also started together.
    await Promise.all([c.getVendorsList(true, true), c.allProductsList(true)]);
    await until(() => c.tags.slice(1).every((t) => t.products !== undefined), 'tag products');
    expect(c.getSelectedTag()?.id).toBe(0);
    expect(c.isFiltered).toBe(false);
    // Counted from `before`, because the chips of the first load were fetched as well.
    expect(countOf('filterProduct') - before).toBe(c.tags.length - 1);
    expect(c.feedProducts.length).toBe(50);
    expect(h.requests.filter((r) => r.startsWith('allProductsList')).at(-1)).toContain('pageNo=1');
  });
});

describe('DashboardController: tags', () => {
  it('selecting a tag filters, selecting it again fetches nothing more, "All" clears the filter', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    const seen: string[] = [];
    // Listens on each update id, to show which views a selection redraws.
    for (const id of Object.values(DashboardIds)) c.subscribe(() => seen.push(id), id);
    const tag = c.tags[3];
    const fetched = countOf('filterProduct');
    c.selectedTag(tag);
    c.selectedTag(tag);
    expect(countOf('filterProduct')).toBe(fetched);
    expect([c.isFiltered, c.getSelectedTag()]).toEqual([true, tag]);
    expect(c.tags.filter((t) => t.isSelected)).toEqual([tag]);
    // A set, since the same ids are reported for each tap. The vendor, feed, cart and navigation
    // views must not be among them.
    expect(new Set(seen)).toEqual(new Set(['tags', 'tagSelected']));
    c.selectedTag(c.tags[0]);
    expect([c.isFiltered, c.getSelectedTag()?.id]).toEqual([false, 0]);
    expect(countOf('filterProduct')).toBe(fetched);
  });

  it('a tag whose products failed is fetched again when selected', async () => {
    await signInAsGuest(h);
    fault(h, 'filterProduct', { status: 500 });
    void navigator.offAll('/dashboard');
    await navigator.settled();
    const c = registry.find(DashboardController);
    // `openDashboard` would wait for products that never come. This waits for the requests to have
    // been sent, and the length check rules out a list holding "All" alone, where 0 requests would
    // match.
    await until(
      () => !c.loading && countOf('filterProduct') === c.tags.length - 1 && c.tags.length > 1,
      'tags',
    );
    // A failed fetch leaves `products` undefined just as a pending one does, so there is no state
    // to wait for; the pause gives the failures time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const tag = c.tags[1];
    expect(tag.products).toBeUndefined();
    h.server.faults.clear();
    c.selectedTag(tag);
    await until(() => tag.products !== undefined, 'the second fetch');
    expect(tag.products?.data?.length).toBeGreaterThan(0);
    expect(toasts()).toEqual([]);
  });
});

describe('DashboardController: product feed', () => {
  it('pages through to the end; past the end the server is asked once more, then never', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    const total = c.feedPage?.total ?? 0;
    // At 50 products a page this ensures at least three pages, so the loop below runs more than
    // once.
    expect(total).toBeGreaterThan(100);
    // Starts at 1 for the page loaded at entry. With 120 products the loop would run twice, ending
    // at 3 pages, and the pages asked would be 1, 2 and 3.
    let pages = 1;
    while (!c.feedFinished) {
      expect(await c.loadMoreProduct()).toBe(true);
      pages++;
    }
    expect(c.feedProducts.length).toBe(total);
    // As many distinct ids as products, so no page was appended twice.
    expect(new Set(c.feedProducts.map((p) => p.id)).size).toBe(total);
    const asked = h.requests
      .filter((r) => r.startsWith('allProductsList'))
      .map((r) => /pageNo=(\d+)/.exec(r)?.[1]);
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    // Asked past the end anyway, the page after the last is asked once, then the path is exhausted.
    expect(await c.loadMoreProduct()).toBe(true);
    expect(await c.loadMoreProduct()).toBe(true);
    // One request beyond the pages counted, though two calls were made: the second is answered
    // true without reaching the server.
    expect(countOf('allProductsList')).toBe(pages + 1);
    expect(c.feedProducts.length).toBe(total);
    expect(c.feedFinished).toBe(true);
  });

  it('a failed next page answers no without a message and keeps the products', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    // Used up by a single request, so the later call succeeds and brings the feed from 50 to 100.
    fault(h, 'allProductsList', { status: 500, times: 1 });
    expect(await c.loadMoreProduct()).toBe(false);
    expect(c.feedProducts.length).toBe(50);
    expect(c.feedFinished).toBe(false);
    expect(toasts()).toEqual([]);
    expect(await c.loadMoreProduct()).toBe(true);
    expect(c.feedProducts.length).toBe(100);
  });

  it('the vendor strip counts as finished when the page holds every vendor', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    // The getter compares the page's `total` with the number of vendors on that same page.
    expect(c.vendorsFinished).toBe(true);
  });
});

describe('DashboardController: bottom navigation', () => {
  it('a guest tapping My Orders gets the "Login!" dialog and stays; OK opens the login with "/dashboard"', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    c.bottomNavTapped(Tabs.myOrders);
    expect(c.currentTab).toBe(Tabs.home);
    const dialog = overlays.all.find((o) => o.kind === 'dialog');
    expect(dialog).toBeDefined();
    // Only narrows the type for `close`; a missing dialog has already failed the expectation
    // above.
    if (dialog?.kind !== 'dialog') return;
    dialog.close(true);
    await until(() => navigator.current?.name === '/login', 'the login route');
    expect(navigator.current?.args).toBe('/dashboard');
  });

  it('cancel closes the dialog and nothing else happens', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    c.bottomNavTapped(Tabs.myOrders);
    const dialog = overlays.all.find((o) => o.kind === 'dialog');
    // Throws rather than returns, so the test cannot pass without having closed a dialog.
    if (dialog?.kind !== 'dialog') throw new Error('no dialog');
    dialog.close(false);
    await navigator.settled();
    expect(overlays.all.some((o) => o.kind === 'dialog')).toBe(false);
    expect(navigator.current?.name).toBe('/dashboard');
  });

  // Columns: title, who signs in, whether the cart gets an item, the tab tapped, the tab then
  // shown and the toasts expected.
  it.each([
    ['a guest with an empty cart tapping Cart', 'guest', false, Tabs.cart, Tabs.home, ['Your cart is empty']],
    ['a guest with items tapping Cart', 'guest', true, Tabs.cart, Tabs.cart, []],
    ['a guest tapping Profile', 'guest', false, Tabs.profile, Tabs.profile, []],
    ['a user tapping My Orders', 'user', false, Tabs.myOrders, Tabs.myOrders, []],
    ['a user with an empty cart tapping Cart', 'user', false, Tabs.cart, Tabs.home, ['Your cart is empty']],
  ] as const)('%s', async (_name, who, withItems, tap, tab, messages) => {
    const token = who === 'guest' ? await signInAsGuest(h) : await signInAsUser(h, '55500001');
    // Added before the dashboard opens, because `onInit` loads the cart.
    if (withItems) await addLine(h, token, { vendorId: 1, productId: 7, price: '14.00' });
    const c = await openDashboard();
    const cart = registry.find(CartController);
    // Until the cart has loaded it counts as empty, and a tap on Cart would be refused even with
    // items in it.
    await until(() => !cart.loading, 'the cart');
    let navRenders = 0;
    c.subscribe(() => navRenders++, DashboardIds.bottomNav);
    c.bottomNavTapped(tap);
    expect(c.currentTab).toBe(tab);
    // A refused tap returns before the update, so the bar is not redrawn.
    expect(navRenders).toBe(tab === tap ? 1 : 0);
    expect(toasts()).toEqual(messages);
  });
});

describe('DashboardController: opening a screen', () => {
  it('a double tap opens the menu once, and no other screen meanwhile; back on the home, a tap opens it again', async () => {
    await signInAsGuest(h);
    const c = await openDashboard();
    const vendor = c.vendors[0];
    // The three calls follow each other without a wait, so the first still holds the `opening`
    // flag and the other two are dropped.
    c.openVendor(vendor);
    c.openVendor(vendor);
    c.openSearch();
    await navigator.settled();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard', '/productList']);
    navigator.back();
    await navigator.settled();
    expect(navigator.current?.name).toBe('/dashboard');
    // The flag was released once the menu had been pushed, so this tap goes through.
    c.openVendorInfo(vendor);
    await navigator.settled();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard', '/orderConfirm']);
  });
});

describe('DashboardController: login and logout', () => {
  const keys = [
    'fcmToken',
    'hasShownOnboarding',
    'isGuest',
    'token',
    'userName',
    'userPhone',
    'payBalance',
  ] as const;
  // Lists the keys in the fixed order of `keys`, so two results can be compared directly.
  const held = (): string[] => keys.filter((k) => h.store.has(k));

  it.each(['user', 'guest'] as const)(
    'the button of a %s replaces the dashboard by the login',
    async (who) => {
      if (who === 'user') await signInAsUser(h);
      else await signInAsGuest(h);
      // Written after signing in, so that it is in the store when the logout erases the session.
      h.store.write('fcmToken', 'device-1');
      const c = await openDashboard();
      const before = held();
      c.loginOrLogout();
      await navigator.settled();
      // A signed-in user keeps only the push token; a guest's store is left as it was.
      expect(held()).toEqual(who === 'user' ? ['fcmToken'] : before);
      expect(h.store.read('fcmToken')).toBe('device-1');
      expect(navigator.stack.map((e) => [e.name, e.args])).toEqual([['/login', '/dashboard']]);
      expect(c.isClosed).toBe(true);
    },
  );
});
