// The app's own search (the server offering no "searchProducts") over 2,000 products under a 4x CPU
// throttle: how long after the debounce of the last keystroke (the app's "zev-search" performance
// mark) the results are on screen, and how long after the keystroke itself. The
// target is 100 ms. The reference, measured on the same page in the same rounds, is one frame: a
// requestAnimationFrame round trip, so the ratio says how many frames the results take.
// Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH, default the Debian one).
// It prints figures and never fails on them.
import { chromium } from 'playwright-core';
import { startBenchServer } from './_dev_server';

const THROTTLE = 4;
const PRODUCTS = 2000;
const TARGET_MS = 100;
/** The search screen's debounce (src/ui/screens/search/search_controller.ts). */
const DEBOUNCE_MS = 250;
/** Queries of few and of many results, English and Arabic, one word and two. */
const QUERIES = ['classic', 'sm', 'spicy chick', 'برغر', 'b', 'golden 2', 'مشو', 'fo'];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const { server, origin } = await startBenchServer({ bigMenu: PRODUCTS, searchEndpoint: false });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
const latencies: number[] = [];
/** From the last keystroke, debounce included. */
const afterKey: number[] = [];
const byQuery = new Map<string, number[]>();
const frames: number[] = [];
let indexed = 0;
try {
  const context = await browser.newContext({
    // The page's own policy forbids evaluated strings; the bench's waits are such strings.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const guest = (await (
    await fetch(`${origin}/api/guest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      body: '{}',
    })
  ).json()) as {
    data: { access_token: string };
  };
  await page.addInitScript(
    (values: Record<string, unknown>) => {
      if (sessionStorage.getItem('zev-seeded')) return;
      sessionStorage.setItem('zev-seeded', '1');
      const request = indexedDB.open('zev', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('session');
      request.onsuccess = () => {
        const tx = request.result.transaction('session', 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore('session').put(value, key);
      };
    },
    { token: guest.data.access_token, isGuest: true, hasShownOnboarding: true, language: 'en' },
  );
  // The time of the last input event in the search field.
  await page.addInitScript(() => {
    document.addEventListener(
      'input',
      (e) => {
        const target = e.target as HTMLElement | null;
        if (target?.dataset.testid === 'search-input')
          (window as unknown as { __lastInput: number }).__lastInput = performance.now();
      },
      true,
    );
  });

  await page.goto(origin + '/');
  await page.getByTestId('explore').click();
  // The home's feed, scrolled to its end until it holds the products to search (the search starts
  // from what the home has loaded, and reads the rest itself).
  const feed = page.getByTestId('feed');
  await feed.waitFor();
  for (;;) {
    const count = Number(await feed.getAttribute('data-count'));
    if (count >= PRODUCTS) break;
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      ([before]) =>
        Number(document.querySelector('[data-testid="feed"]')?.getAttribute('data-count')) > before,
      [count],
      { timeout: 30_000 },
    );
  }
  indexed = Number(await feed.getAttribute('data-count'));
  await page.getByTestId('home-search').click();
  const input = page.getByTestId('search-input');
  await input.waitFor();
  // Every page in the other language read too, so nothing reads while the figures are taken.
  await input.fill('classic');
  await page.locator('[data-query="classic"]').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="search-reading"]') === null,
    undefined,
    {
      timeout: 60_000,
    },
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  /** From the debounce's end after the last keystroke to the first frame showing the results. */
  const searchOnce = async (query: string): Promise<number> => {
    await input.fill('');
    await page.waitForFunction(() => document.querySelector('[data-query]') === null);
    // Written as text: the page runs it as it is (no helpers of the bundler's around it).
    const shown = page.evaluate<[number, number]>(`new Promise((resolve) => {
      const q = ${JSON.stringify(query)};
      const found = () => {
        const el = [...document.querySelectorAll('[data-query]')].find((e) => e.getAttribute('data-query') === q);
        if (el === undefined) return false;
        // The frame that paints the change: after the next animation frame's work.
        requestAnimationFrame(() => setTimeout(() => {
          const marks = performance.getEntriesByName('zev-search', 'mark');
          const debounced = marks.length === 0 ? NaN : marks[marks.length - 1].startTime;
          resolve([performance.now() - debounced, performance.now() - window.__lastInput]);
        }));
        return true;
      };
      if (found()) return;
      const observer = new MutationObserver(() => {
        if (found()) observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    })`);
    await input.pressSequentially(query);
    const [fromDebounce, fromKey] = await shown;
    afterKey.push(fromKey);
    return fromDebounce;
  };
  const oneFrame = (): Promise<number> =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        }),
    );

  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      frames.push(await oneFrame());
      const ms = await searchOnce(query);
      latencies.push(ms);
      byQuery.set(query, [...(byQuery.get(query) ?? []), ms]);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const median = (list: number[]): number => {
  const sorted = [...list].sort((x, y) => x - y);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
};
const worst = Math.max(...latencies);
const m = median(latencies);
const frame = median(frames);
console.info(
  `search on the client, ${indexed} products in the home's feed (+ the other language read), ${THROTTLE}x CPU throttle, ` +
    `${QUERIES.length} queries x ${ROUNDS} rounds`,
);
console.info(
  `results after the debounce: median ${m.toFixed(0)} ms, worst ${worst.toFixed(0)} ms ` +
    `(${m <= TARGET_MS ? 'within' : 'OVER'} the ${TARGET_MS} ms target)`,
);
console.info(
  `after the last keystroke (the ${DEBOUNCE_MS} ms debounce included): median ${median(afterKey).toFixed(0)} ms`,
);
console.info(
  `reference, one frame of the same page: median ${frame.toFixed(0)} ms; ratio ${(m / frame).toFixed(2)} frames`,
);
console.info(
  'median by query: ' +
    [...byQuery].map(([query, list]) => `"${query}" ${median(list).toFixed(0)} ms`).join(', '),
);
