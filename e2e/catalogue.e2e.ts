import type { Page } from '@playwright/test';
import {
  expect,
  holdRequests,
  openVendorMenu,
  seedSession,
  test,
  type Session,
  type ZevServer,
} from './fixtures';

async function post(
  zev: ZevServer,
  path: string,
  body: unknown,
  token = '',
): Promise<Record<string, unknown>> {
  const res = await fetch(`${zev.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

function dataOf(body: Record<string, unknown>): Record<string, unknown> {
  return typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
}

async function guest(zev: ZevServer, language = 'en'): Promise<Session> {
  const data = dataOf(await post(zev, 'guest', {}));
  return { token: String(data.access_token), isGuest: true, hasShownOnboarding: true, language };
}

async function user(zev: ZevServer, language = 'en', phone = '55512345'): Promise<Session> {
  await post(zev, 'login', { mobile: phone, code: '974' });
  const data = dataOf(await post(zev, 'otpVerification', { mobile: phone, code: '974', otp: '123456' }));
  return {
    token: String(data.access_token),
    isGuest: false,
    steps: 1,
    userName: String(data.name ?? ''),
    userEmail: String(data.email ?? ''),
    userPhone: String(data.phone ?? ''),
    hasShownOnboarding: true,
    language,
  };
}

/** Starts the app as `session` and enters the dashboard through the onboarding's Explore. */
async function openHome(page: Page, session: Session): Promise<void> {
  await seedSession(page, session);
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(page.getByTestId('home-list')).toBeVisible();
}

/**
 * Has the feed page through to its end, then brings the home back to its top, at rest: a fling
 * then meets rows only, not the end of a page still on its way (on a busy host, the next page may
 * take longer than the fling).
 */
async function loadWholeFeed(page: Page): Promise<void> {
  await page.getByTestId('feed').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('feed-footer')).toHaveAttribute('data-status', 'finished', {
    timeout: 15_000,
  });
  await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = 0));
  await expect(page.locator('html[data-zev-scrolling]')).toHaveCount(0);
}

async function openMenuOf(page: Page, vendorIndex: number): Promise<void> {
  await openVendorMenu(page, vendorIndex);
  await expect(page.getByTestId('menu-list')).toBeVisible();
}

/**
 * Scrolls the list `step` × `frames` pixels at `step` pixels per 60 Hz frame, as a fling does, then
 * rests. The speed is kept in time, not in frames: on a slow (throttled) page, whose frames come
 * less often, each frame moves further, so a fling stays as fast as it is meant to be.
 */
async function fling(page: Page, testId: string, step: number, frames: number, stallMs = 0): Promise<void> {
  await page.getByTestId(testId).evaluate(
    (list, [px, count, stall]) =>
      new Promise<void>((done) => {
        const distance = px * count;
        const speed = px / (1000 / 60);
        const from = list.scrollTop;
        let start: number | undefined;
        let stalled = false;
        const tick = (now: number): void => {
          start ??= now;
          const moved = Math.min(distance, Math.max(px, (now - start) * speed));
          // Halfway, the main thread is held up (a long task on a slow phone) and the fling's next
          // move comes only in the frame after: on a busy phone the gesture's events are late too.
          if (stall > 0 && !stalled && moved >= distance / 2) {
            stalled = true;
            const until = performance.now() + stall;
            while (performance.now() < until);
            start += stall;
            requestAnimationFrame(tick);
            return;
          }
          list.scrollTop = from + moved;
          if (moved < distance) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      }),
    [step, frames, stallMs] as const,
  );
}

test.describe('home', () => {
  test("the home's code comes while the welcome is read, before Explore is tapped", async ({ page, zev }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/dashboard_(screen|controller)-[^/]*\.js$/.test(new URL(r.url()).pathname))
        asked.push(new URL(r.url()).pathname);
    });
    await seedSession(page, await guest(zev));
    await page.goto('/');
    await expect(page.getByTestId('explore')).toBeVisible();
    await expect.poll(() => asked.length).toBe(2);
    // Fetched ahead, not again at the tap.
    await page.getByTestId('explore').click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    expect(asked).toHaveLength(2);
  });

  test('loads behind the shimmering placeholder, then shows chips, banners, vendors and the feed', async ({
    page,
    zev,
  }) => {
    // The home's answer waits until the placeholder has been seen.
    const answer = await holdRequests(page, /\/api\/vendorsList\b/);
    await seedSession(page, await user(zev));
    await page.goto('/');
    await page.getByTestId('explore').click();
    await expect(page.getByTestId('dashboard-placeholder')).toBeVisible();
    await expect(page.getByTestId('shimmer-loading')).toBeVisible();
    answer();
    await expect(page.getByTestId('home-list')).toBeVisible();
    await expect(page.getByTestId('dashboard-placeholder')).toHaveCount(0);
    await expect(page.getByTestId('tag-0')).toHaveText('All');
    await expect(page.getByTestId('tag-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('banner').first()).toBeVisible();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await expect(page.getByTestId('vendor-strip').getByTestId('vendor-card')).toHaveCount(12);
    // The labels of the bottom navigation are fixed English texts.
    await expect(page.getByTestId('bottom-nav')).toContainText('HomeMy OrdersCartProfile');
  });

  test('a tag filters the products and folds the banners; Reset restores the feed', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await expect(page.getByTestId('banners')).toHaveAttribute('data-folded', 'false');
    await page.getByTestId('tag-2').click();
    await expect(page.getByTestId('filter-header')).toContainText('Spicy');
    await expect(page.getByTestId('filtered-products').getByTestId('product-card').first()).toBeVisible();
    const count = await page.getByTestId('filtered-products').getByTestId('product-card').count();
    expect(count).toBeGreaterThan(5);
    await expect(page.getByTestId('feed')).toHaveCount(0);
    await expect(page.getByTestId('banners')).toHaveAttribute('data-folded', 'true');
    await expect
      .poll(() => page.getByTestId('banners').evaluate((e) => e.getBoundingClientRect().height))
      .toBe(0);
    await page.getByTestId('filter-reset').click();
    await expect(page.getByTestId('filter-header')).toHaveCount(0);
    await expect(page.getByTestId('filtered-products').getByTestId('product-card')).toHaveCount(0);
    await expect(page.getByTestId('tag-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('feed')).toBeAttached();
    await expect
      .poll(() => page.getByTestId('banners').evaluate((e) => e.getBoundingClientRect().height))
      .toBe(200);
  });

  test('the feed pages through to its end once it comes into reach', async ({ page, zev }) => {
    const pages: string[] = [];
    const ids = new Map<number, number[]>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/allProductsList')) pages.push(url.searchParams.get('pageNo') ?? '');
    });
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith('/allProductsList')) return;
      const body = (await r.json()) as { data: { data: { id: number }[] } };
      ids.set(
        Number(url.searchParams.get('pageNo')),
        body.data.data.map((p) => p.id),
      );
    });
    await openHome(page, await guest(zev));
    await page.getByTestId('feed').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('feed-footer')).toHaveAttribute('data-status', 'finished', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('feed')).toHaveAttribute('data-count', '165');
    expect(pages).toEqual(['1', '2', '3', '4']);
    // Only the rows near the viewport are drawn.
    expect(await page.getByTestId('feed').getByTestId('product-card').count()).toBeLessThan(40);
    // Rows reuse the elements of rows scrolled away: each drawn row stands at its place in the
    // feed and shows that place's product.
    const order = [1, 2, 3, 4].flatMap((n) => ids.get(n) ?? []);
    await page.getByTestId('home-list').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await expect(page.getByTestId('feed').locator('[aria-posinset="165"]')).toBeVisible();
    const drawn = await page
      .getByTestId('feed')
      .getByRole('listitem')
      .evaluateAll((rows) =>
        rows.map((r) => ({
          position: Number(r.getAttribute('aria-posinset')),
          top: (r as HTMLElement).offsetTop,
          id: Number(r.querySelector('[data-product-id]')?.getAttribute('data-product-id')),
        })),
      );
    expect(drawn.length).toBeGreaterThan(5);
    for (const row of drawn) {
      expect(row.top).toBe((row.position - 1) * 115);
      expect(row.id).toBe(order[row.position - 1]);
    }
  });

  // The home asks for the feed's first page again when it gets back online, and the rows drawn
  // take what it answers: the same places with other products, or a shorter feed.
  for (const { name, pagedThrough } of [
    { name: 'the rows in view show their new products', pagedThrough: false },
    { name: 'a feed scrolled far down shows only the rows it still has', pagedThrough: true },
  ]) {
    test(`a feed answered anew: ${name}`, async ({ page, zev }) => {
      // The next pages are held from the start (the feed stays at its first 50 rows) or once the
      // feed has paged through to its end.
      let holdNextPages = !pagedThrough;
      let names: string[] = [];
      let renamed = false;
      await page.route('**/api/allProductsList*', async (route) => {
        const first = new URL(route.request().url()).searchParams.get('pageNo') === '1';
        if (!first && holdNextPages) return;
        if (!first || !renamed) return route.continue();
        const response = await route.fetch();
        const body = (await response.json()) as { data: { data: { name: string }[] } };
        for (const p of body.data.data) p.name = `${p.name} (new)`;
        names = body.data.data.map((p) => p.name);
        await route.fulfill({ response, json: body });
      });
      await openHome(page, await guest(zev));
      const feed = page.getByTestId('feed');
      await feed.scrollIntoViewIfNeeded();
      const rows = feed.getByRole('listitem');
      if (pagedThrough) {
        await expect(feed).toHaveAttribute('data-count', '165', { timeout: 15_000 });
        await page.getByTestId('home-list').evaluate((e) => (e.scrollTop = e.scrollHeight));
        await expect(feed.locator('[aria-posinset="165"]')).toBeVisible();
      } else {
        await expect(feed).toHaveAttribute('data-count', '50');
        await expect(rows.first()).toBeVisible();
      }
      holdNextPages = true;
      renamed = true;
      await page.evaluate(() => {
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
      });
      await expect(feed).toHaveAttribute('data-count', '50');
      await expect(rows.first()).toContainText('(new)');
      const drawn = await rows.evaluateAll((all) =>
        all.map((r) => ({
          position: Number(r.getAttribute('aria-posinset')),
          size: Number(r.getAttribute('aria-setsize')),
          top: (r as HTMLElement).offsetTop,
          name: r.querySelector('.product-card__name')?.textContent,
        })),
      );
      expect(drawn.length).toBeGreaterThan(5);
      for (const row of drawn) {
        expect(row.position).toBeLessThanOrEqual(50);
        expect(row.size).toBe(50);
        expect(row.top).toBe((row.position - 1) * 115);
        expect(row.name).toBe(names[row.position - 1]);
      }
    });
  }

  test('a failed next page leaves the footer reading its English text; a tap resumes the chain', async ({
    page,
    zev,
  }) => {
    const pages: string[] = [];
    let failed = false;
    await page.route('**/api/allProductsList*', async (route) => {
      const pageNo = new URL(route.request().url()).searchParams.get('pageNo') ?? '';
      pages.push(pageNo);
      if (pageNo === '2' && !failed) {
        failed = true;
        await route.abort('connectionfailed');
      } else await route.continue();
    });
    await openHome(page, await guest(zev, 'ar'));
    await page.getByTestId('feed').scrollIntoViewIfNeeded();
    const footer = page.getByTestId('feed-footer');
    await expect(footer).toHaveAttribute('data-status', 'failed');
    const text = footer.getByText('load fail, tap to retry');
    await expect(text).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('feed')).toHaveAttribute('data-count', '50');
    await footer.click();
    await expect(footer).toHaveAttribute('data-status', 'finished', { timeout: 15_000 });
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
    expect(Number(await page.getByTestId('feed').getAttribute('data-count'))).toBeGreaterThan(50);
  });

  test('a guest tapping My Orders gets the "Login!" dialog; an empty cart says so', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await page.getByTestId('nav-my-orders').click();
    const dialog = page.getByTestId('login-dialog');
    await expect(dialog).toContainText('Login!');
    await expect(dialog).toContainText('Please login to continue');
    await page.getByTestId('login-dialog-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('nav-home')).toHaveAttribute('aria-current', 'page');
    await page.getByTestId('nav-cart').click();
    await expect(page.getByTestId('toast')).toHaveText('Your cart is empty');
    await page.getByTestId('nav-my-orders').click();
    await page.getByTestId('login-dialog-ok').click();
    await expect(page.locator('.zev-page[data-route="/login"]')).toBeVisible();
  });

  test('the profile tab of a guest and the logout of a signed-in user', async ({ page, zev }) => {
    await openHome(page, await user(zev));
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-name')).not.toHaveText('Guest User');
    await expect(page.getByTestId('profile-zev_pay')).toHaveText('Zev Pay');
    await expect(page.getByTestId('profile-login')).toHaveText('Logout');
    await page.getByTestId('profile-login').click();
    await expect(page.locator('.zev-page[data-route="/login"]')).toBeVisible();
    await expect(page.locator('.zev-page[data-route="/dashboard"]')).toHaveCount(0);
  });

  test('a guest sees "Guest User", Settings, About Us and Login only', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Guest User');
    await expect(page.getByTestId('profile-edit')).toHaveCount(0);
    await expect(page.getByTestId('profile-zev_pay')).toHaveCount(0);
    await expect(page.getByTestId('profile-saved_addresses')).toHaveCount(0);
    await expect(page.getByTestId('profile-settings')).toHaveText('Settings');
    await expect(page.getByTestId('profile-about_us')).toHaveText('About Us');
    await expect(page.getByTestId('profile-login')).toHaveText('Login');
  });
});

test.describe('pictures', () => {
  test('a feed picture shows a shimmering box until it arrives, the error mark when it fails', async ({
    page,
    zev,
  }) => {
    // Dish pictures are held until the boxes have been seen; then one fails and the rest arrive.
    const held: { path: string; answer: (ok: boolean) => Promise<void> }[] = [];
    await page.route('**/media/products/**', (route) => {
      held.push({
        path: new URL(route.request().url()).pathname,
        answer: (ok) => (ok ? route.continue() : route.fulfill({ status: 404, body: '' })),
      });
    });
    await openHome(page, await guest(zev));
    const cards = page.getByTestId('feed').getByTestId('product-card');
    const box = cards.nth(0).getByTestId('image-loading');
    await expect(box).toBeVisible();
    // A box 85 by 85 with corners of 10, the band sweeping over it.
    expect(
      await box.evaluate((e) => [e.clientWidth, e.clientHeight, getComputedStyle(e).borderRadius]),
    ).toEqual([85, 85, '10px']);
    expect(await box.evaluate((e) => getComputedStyle(e, '::before').animationName)).toBe(
      'zev-network-image-sweep',
    );

    const failing = `/media/products/${await cards.nth(0).getAttribute('data-product-id')}.png`;
    await expect.poll(() => held.some((h) => h.path === failing)).toBe(true);
    // From now on pictures pass, but the failing one (held or asked again) gets a 404.
    await page.route('**/media/products/**', (route) =>
      new URL(route.request().url()).pathname === failing
        ? route.fulfill({ status: 404, body: '' })
        : route.continue(),
    );
    for (const h of held.splice(0)) await h.answer(h.path !== failing);

    await expect(cards.nth(0).getByTestId('image-error')).toHaveText('Error loading image');
    const picture = cards.nth(1).locator('img');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(600);
    await expect(cards.nth(1).getByTestId('image-loading')).toHaveCount(0);
  });

  test('rows a fling carries past ask for no picture; rows in view when it stops show theirs', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    await loadWholeFeed(page);
    // Pictures asked for from the fling on.
    const asked = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/media/products/')) asked.add(new URL(r.url()).pathname);
    });
    // A fling: 120 pixels a frame for over two seconds, then rest. The feed draws some 36 rows
    // around the view, whose pictures are asked for once it stops.
    await fling(page, 'home-list', 120, 130);
    // Stopped: every row in view shows its picture.
    const rows = page.getByTestId('feed').getByTestId('product-card');
    const inView = async () => {
      const ids: string[] = [];
      for (const row of await rows.all()) {
        const r = await row.boundingBox();
        if (r && r.y > 150 && r.y + r.height < 760) ids.push((await row.getAttribute('data-product-id'))!);
      }
      return ids;
    };
    const shown = await inView();
    expect(shown.length).toBeGreaterThan(2);
    for (const id of shown) {
      await expect(page.locator(`[data-product-id="${id}"] img`)).toBeVisible();
    }
    // Far fewer pictures were asked for than rows went by (a feed row is 115 pixels high).
    const rowsPassed = Math.floor((await page.getByTestId('home-list').evaluate((e) => e.scrollTop)) / 115);
    expect(rowsPassed).toBeGreaterThan(110);
    expect(asked.size).toBeLessThan(rowsPassed / 2);
  });

  test('a fling the page is held up in the middle of stays one fling: its rows rest and ask for no picture', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    await loadWholeFeed(page);
    // Each time the rows stop resting before the fling has reached its end, and when it did, in
    // the page's own time: a busy page may take a while to answer the test once the fling is over,
    // and by then the rows may rightly rest no more.
    await page.getByTestId('home-list').evaluate((list) => {
      const root = document.documentElement;
      const w = window as unknown as { restingEnded: number; flingFrom: number; flingEnd?: number };
      w.restingEnded = 0;
      w.flingFrom = performance.now();
      performance.setResourceTimingBufferSize(5000);
      list.addEventListener('scroll', () => {
        if (list.scrollTop >= 120 * 90 - 1) w.flingEnd ??= performance.now();
      });
      new MutationObserver(() => {
        if (root.dataset.zevScrolling === undefined && w.flingEnd === undefined) w.restingEnded++;
      }).observe(root, { attributes: true, attributeFilter: ['data-zev-scrolling'] });
    });
    // 120 pixels a frame for a second and a half, held up for 300 ms halfway.
    await fling(page, 'home-list', 120, 90, 300);
    const { during, askedDuring } = await page.evaluate(() => {
      const w = window as unknown as { restingEnded: number; flingFrom: number; flingEnd?: number };
      const pictures = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/media/products/'))
        .filter((e) => e.startTime >= w.flingFrom && e.startTime < (w.flingEnd ?? Infinity));
      return { during: w.restingEnded, askedDuring: new Set(pictures.map((e) => e.name)).size };
    });
    expect(during).toBe(0);
    // Only the rows in view once it has stopped ask (about seven), none of those the fling carried past.
    await expect(page.locator('html[data-zev-scrolling]')).toHaveCount(0);
    expect(askedDuring).toBeLessThan(3);
  });

  test('a fling through a menu stays a fling while the tab bar follows it', async ({ page, zev }) => {
    // A long menu: 6 categories of 20 dishes, drawn with the seeded pictures.
    await page.route('**/api/productList?**', (route) => {
      const origin = new URL(route.request().url()).origin;
      const data = Array.from({ length: 6 }, (_, c) => ({
        category_id: c + 1,
        category_name: `Category ${c + 1}`,
        items: Array.from({ length: 20 }, (_, i) => {
          const id = c * 20 + i + 1;
          return {
            id,
            vendor_id: 1,
            name: `Dish ${id}`,
            description: 'Grilled.',
            price: '12.00',
            product_thumbnail: `${origin}/media/products/${id}.png`,
            product_images: [],
            choice_optional: false,
          };
        }),
      }));
      return route.fulfill({ json: { code: 200, message: 'OK', data } });
    });
    await openHome(page, await guest(zev));
    await openMenuOf(page, 0);
    await expect(page.locator('[data-testid="menu-row"][data-index="0"] img')).toBeVisible();
    // The rows drawn at the top have their pictures before the fling starts.
    await expect(page.getByTestId('menu-list').getByTestId('image-loading')).toHaveCount(0);
    const asked = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/media/products/')) asked.add(new URL(r.url()).pathname);
    });
    // 100 pixels a frame for 90 frames: past two category starts, where the tab bar scrolls too.
    await fling(page, 'menu-list', 100, 90);
    await expect(page.getByTestId('category-tab-2')).toHaveAttribute('aria-selected', 'true');
    // Stopped: the rows in view show their pictures; only rows drawn around where it stopped asked
    // (about 13, a few more where the rows ahead were drawn once it had stopped), none of the 45 and
    // more that it carried past.
    const top = await page.getByTestId('menu-list').evaluate((e) => e.scrollTop);
    const first = Math.ceil(top / 170);
    for (const index of [first, first + 1, first + 2]) {
      await expect(page.locator(`[data-testid="menu-row"][data-index="${index}"] img`)).toBeVisible();
    }
    expect(first).toBeGreaterThan(45);
    // Row n shows dish n + 1.
    const drawn = await page
      .locator('[data-testid="menu-row"]')
      .evaluateAll((rows) =>
        rows.map((r) => `/media/products/${Number(r.getAttribute('data-index')) + 1}.png`),
      );
    expect([...asked].filter((path) => !drawn.includes(path))).toEqual([]);
    expect(asked.size).toBeLessThan(30);
  });
});

test.describe('vendor menu', () => {
  test('a vendor card opens its menu; tapping the third tab jumps the list there', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await openMenuOf(page, 1);
    await expect(page.getByTestId('menu-vendor-name')).toHaveText('Saffron\nLane');
    await expect(page.getByTestId('category-tab-0')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('category-tab-2').click();
    await expect(page.getByTestId('category-tab-2')).toHaveAttribute('aria-selected', 'true');
    // Saffron Lane's third category starts at row 10: 10 × 160.
    await expect.poll(() => page.getByTestId('menu-list').evaluate((e) => e.scrollTop)).toBe(1600);
    await page.getByTestId('category-tab-3').click();
    const atEnd = await page
      .getByTestId('menu-list')
      .evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
    expect(Math.abs(atEnd)).toBeLessThan(2);
  });

  test('scrolling the list with the wheel moves the tab selection', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await openMenuOf(page, 1);
    const list = page.getByTestId('menu-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 200);
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(1000);
    await expect(page.getByTestId('category-tab-0')).toHaveAttribute('aria-selected', 'false');
    const selected = await page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-index');
    expect(Number(selected)).toBeGreaterThan(0);
  });

  test('quick-add updates the row badge, the cart count and the View Cart bar', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await openMenuOf(page, 0);
    await expect(page.getByTestId('view-cart')).toHaveCount(0);
    const row = page.locator('[data-testid="menu-row"][data-product-id="6"]');
    await row.getByTestId('quick-add').click();
    await expect(row.getByTestId('cart-badge')).toHaveText('1X');
    await expect(page.getByTestId('menu-cart-badge')).toHaveText('1');
    await expect(page.getByTestId('view-cart-amount')).toHaveText('QR 24.00');
    await row.getByTestId('quick-add').click();
    await expect(row.getByTestId('cart-badge')).toHaveText('2X');
    await expect(page.getByTestId('view-cart')).toContainText('View Cart');
    await page.getByTestId('view-cart').click();
    await expect(page.locator('.zev-page[data-route="/basket"]')).toBeVisible();
  });

  test('a slow add shows progress, is sent once however often tapped, and shows once answered', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    await openMenuOf(page, 0);
    const adds: string[] = [];
    const details: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/addToCart')) adds.push(path);
      if (path.endsWith('/productDetail')) details.push(path);
    });
    // The add is answered only once the spinner has been tapped.
    const answer = await holdRequests(page, '**/api/addToCart');
    const row = page.locator('[data-testid="menu-row"][data-product-id="6"]');
    await row.getByTestId('quick-add').click();
    const spinner = row.getByTestId('quick-add-spinner');
    await expect(spinner).toBeVisible();
    await spinner.click();
    answer();
    await expect(row.getByTestId('cart-badge')).toHaveText('1X');
    await expect(page.getByTestId('view-cart-amount')).toHaveText('QR 24.00');
    await expect(row.getByTestId('quick-add')).toBeVisible();
    expect([adds.length, details.length]).toEqual([1, 0]);
  });

  test('a line the server refuses shows its reason', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    await openMenuOf(page, 0);
    await page.route('**/api/addToCart', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 422, message: 'Your basket is full.' }),
      }),
    );
    await page.locator('[data-testid="menu-row"][data-product-id="6"]').getByTestId('quick-add').click();
    await expect(page.getByText('Your basket is full.')).toBeVisible();
  });

  test('a failed menu offers "Retry", which loads it', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    zev.server.faults.set('productList', { status: 500, times: 1 });
    await openVendorMenu(page);
    await expect(page.getByTestId('menu-failed')).toContainText('Something went wrong');
    await page.getByTestId('menu-retry').click();
    await expect(page.getByTestId('menu-list')).toBeVisible();
  });

  test('a product of the feed opens its vendor’s menu with the product’s detail requested', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    const productId = await page
      .getByTestId('feed')
      .getByTestId('product-card')
      .nth(3)
      .getAttribute('data-product-id');
    // Rows take taps again once their list has come to rest.
    const card = page
      .getByTestId('feed')
      .locator(`[data-testid="product-card"][data-product-id="${productId}"]`)
      .first();
    await card.scrollIntoViewIfNeeded();
    await expect(page.locator('html[data-zev-scrolling]')).toHaveCount(0);
    const detail = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/productDetail') && url.searchParams.get('product_id') === productId;
    });
    await card.click();
    await expect(page.getByTestId('menu-list')).toBeVisible();
    await detail;
    await expect(page.locator(`[data-testid="menu-row"][data-product-id="${productId}"]`)).toBeVisible();
  });
});

test.describe('scrolling', () => {
  test('rows take no pointer events while their list scrolls and take taps again once it rests', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    const lists = [
      { list: 'home-list', row: '.home-feed__row', open: async () => undefined },
      { list: 'menu-list', row: '.pl-row', open: () => openMenuOf(page, 0) },
    ];
    for (const { list, row, open } of lists) {
      await open();
      // Read by a listener of the scroll itself, so the answer does not depend on timing.
      const whileScrolling = await page.getByTestId(list).evaluate(
        (scroller, rowSelector) =>
          new Promise<string>((done) => {
            scroller.addEventListener(
              'scroll',
              () => done(getComputedStyle(scroller.querySelector(rowSelector)!).pointerEvents),
              { once: true },
            );
            scroller.scrollTop += 1500;
          }),
        row,
      );
      expect(whileScrolling, list).toBe('none');
      await expect
        .poll(
          () =>
            page
              .locator(row)
              .first()
              .evaluate((e) => getComputedStyle(e).pointerEvents),
          { message: list },
        )
        .toBe('auto');
    }
    // Resting, a menu row opens its product.
    const dish = page.getByTestId('menu-row').nth(2);
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/productDetail'));
    await dish.locator('.pl-row__card').click();
    await detail;
  });

  test('nothing over the app listens to the wheel or to moving fingers, so scrolling stays with the compositor', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    const cdp = await page.context().newCDPSession(page);
    const heard: string[] = [];
    // The root, the document and the window: where a listener would take in every list.
    for (const expression of ["document.getElementById('root')", 'document', 'window']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      heard.push(...listeners.map((l) => l.type));
    }
    expect(heard).toContain('click');
    expect(heard.filter((type) => ['wheel', 'mousewheel', 'touchstart', 'touchmove'].includes(type))).toEqual(
      [],
    );
    // Nor does React's root run on every frame of a scroll.
    const { result: root } = await cdp.send('Runtime.evaluate', {
      expression: "document.getElementById('root')",
    });
    const { listeners: onRoot } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: root.objectId!,
    });
    expect(onRoot.map((l) => l.type)).toContain('click');
    expect(onRoot.filter((l) => l.type === 'scroll' || l.type === 'scrollend')).toEqual([]);
  });

  test('once the product sheet has been drawn ahead, a wheel turn over the feed is not handed to the page', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    // The home draws the product sheet once off the page while it is idle, in a React root of its own.
    await page.waitForFunction(() => performance.getEntriesByName('zev:product-sheet-rehearsed').length > 0);
    const cdp = await page.context().newCDPSession(page);
    const events: { name: string; args?: { data?: { type?: string } } }[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as typeof events)));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline'] },
      transferMode: 'ReportEvents',
    });
    const list = page.getByTestId('home-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 300);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await cdp.send('Tracing.end');
    await complete;
    const dispatched = events.flatMap((e) => (e.name === 'EventDispatch' ? [e.args?.data?.type] : []));
    // The list's own scroll events reach the page; the wheel itself stays with the compositor.
    expect(dispatched).toContain('scroll');
    expect(dispatched.filter((type) => type === 'wheel' || type === 'mousewheel')).toEqual([]);
  });

  test("the current-order cards' dots follow the cards swiped sideways", async ({ page, zev }) => {
    await openHome(page, await user(zev));
    const slider = page.locator('.home-orders__slider');
    const dots = page.getByTestId('order-dots').locator('.home-orders__dot');
    expect(await dots.count()).toBeGreaterThan(1);
    await expect(dots.nth(0)).toHaveClass(/--active/);
    await slider.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(dots.nth(1)).toHaveClass(/--active/);
    await expect(dots.nth(0)).not.toHaveClass(/--active/);
  });

  test('rows are drawn far ahead of the scroll and a little behind it, in either direction', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev));
    const list = page.getByTestId('home-list');
    // How far the drawn feed rows reach above the list's top edge and below its bottom edge.
    const reach = () =>
      list.evaluate((scroller) => {
        const view = scroller.getBoundingClientRect();
        const rows = [...scroller.querySelectorAll('.home-feed__row')].map((r) => r.getBoundingClientRect());
        return {
          above: view.top - Math.min(...rows.map((r) => r.top)),
          below: Math.max(...rows.map((r) => r.bottom)) - view.bottom,
        };
      });
    await list.evaluate((e) => (e.scrollTop = 6000));
    await expect.poll(async () => (await reach()).below).toBeGreaterThanOrEqual(600);
    expect((await reach()).above).toBeLessThan(200 + 115);
    await list.evaluate((e) => (e.scrollTop = 5000));
    await expect.poll(async () => (await reach()).above).toBeGreaterThanOrEqual(600);
    expect((await reach()).below).toBeLessThan(200 + 115);
  });

  // A tap that lands while a list moves (or is marked as moving for a moment after) reaches the row
  // under it, whether it is a mouse click or a finger's tap, and whether the scroll began before the
  // press or between press and release.
  const taps: {
    name: string;
    tap: (page: Page, x: number, y: number) => Promise<void>;
    scrollFirst: boolean;
  }[] = [
    {
      name: 'a click while the menu scrolls',
      tap: (page, x, y) => page.mouse.click(x, y),
      scrollFirst: true,
    },
    {
      name: 'a tap while the menu scrolls',
      tap: (page, x, y) => page.touchscreen.tap(x, y),
      scrollFirst: true,
    },
    {
      name: 'a click whose press the scroll overtakes',
      scrollFirst: false,
      tap: async (page, x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.getByTestId('menu-list').evaluate(
          (list) =>
            new Promise<void>((done) => {
              list.addEventListener('scroll', () => done(), { once: true });
              list.scrollTop += 1;
            }),
        );
        await page.mouse.up();
      },
    },
  ];
  for (const { name, tap, scrollFirst } of taps) {
    test(`${name} adds the line of the quick-add under it`, async ({ page, zev }) => {
      await openHome(page, await guest(zev));
      await openMenuOf(page, 0);
      const list = page.getByTestId('menu-list');
      const row = page.locator('[data-testid="menu-row"][data-product-id="6"]');
      await row.getByTestId('quick-add').scrollIntoViewIfNeeded();
      await expect(page.locator('html[data-zev-scrolling]')).toHaveCount(0);
      const box = await row.getByTestId('quick-add').boundingBox();
      if (!box) throw new Error('no quick-add button');
      if (scrollFirst) {
        // The list moves a pixel down and up on every frame until the tap has been handled.
        await list.evaluate((scroller) => {
          let n = 0;
          let moving = true;
          document.addEventListener('click', () => (moving = false), { capture: true, once: true });
          const tick = (): void => {
            if (!moving) return;
            scroller.scrollTop += ++n % 2 ? 1 : -1;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await expect(page.locator('html[data-zev-scrolling]')).toHaveCount(1);
      }
      await tap(page, box.x + box.width / 2, box.y + box.height / 2);
      await expect(row.getByTestId('cart-badge')).toHaveText('1X');
      await expect(page.getByTestId('menu-cart-badge')).toHaveText('1');
    });
  }
});

test.describe('navigation', () => {
  test('the home under an open menu comes back where it was', async ({ page, zev }) => {
    await openHome(page, await guest(zev));
    const list = page.getByTestId('home-list');
    await list.evaluate((e) => (e.scrollTop = 2500));
    // The feed card in the middle of the list, and where it stands on screen.
    const middleCard = () =>
      list.evaluate((e) => {
        const view = e.getBoundingClientRect();
        const hit = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2);
        return hit?.closest('.home-feed [data-product-id]')?.getAttribute('data-product-id') ?? null;
      });
    await expect.poll(middleCard).not.toBeNull();
    const productId = (await middleCard())!;
    const card = page.locator(`.home-feed [data-product-id="${productId}"]`);
    const before = (await card.boundingBox())?.y;
    await card.click();
    // The menu opens the product's detail over it; close both.
    await expect(page.getByTestId('product-detail')).toBeVisible();
    await page.getByTestId('pd-close').click();
    await expect(page.getByTestId('product-detail')).toHaveCount(0);
    await page.getByTestId('menu-back').click();
    await expect(page.getByTestId('menu-list')).toHaveCount(0);
    expect(await list.evaluate((e) => e.scrollTop)).toBe(2500);
    await expect(card).toBeInViewport();
    expect((await card.boundingBox())?.y).toBe(before);
  });
});

test.describe('Arabic', () => {
  test('the home and the menu are mirrored; the vendor logo is rounded on its right', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guest(zev, 'ar'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const chips = await page.getByTestId('tag-0').boundingBox();
    const next = await page.getByTestId('tag-1').boundingBox();
    expect(chips!.x).toBeGreaterThan(next!.x);
    const logo = page.getByTestId('vendor-strip').locator('.vendor-card__logo').first();
    await expect(logo).toHaveCSS('border-top-right-radius', '10px');
    await expect(logo).toHaveCSS('border-top-left-radius', '0px');
    await expect(page.getByTestId('bottom-nav')).toContainText('Home');
    await openMenuOf(page, 0);
    const back = await page.getByTestId('menu-back').boundingBox();
    const cart = await page.getByTestId('menu-cart').boundingBox();
    expect(back!.x).toBeGreaterThan(cart!.x);
  });
});
