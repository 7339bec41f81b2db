// The order status screen polling an order that does not change: layouts per poll and heap growth
// over 60 polls. Targets: 0 layouts per unchanged poll, heap growth under 1 MB. Prints the figures.
// Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH, default the Debian
// package): node --import tsx bench/order_status_poll.ts
import { chromium } from 'playwright-core';
import { startBenchServer, seedSessionScript } from './_dev_server';

const POLLS = 60;
const RELOAD_MS = 5000;
const DEMO_PHONE = '55512345';

const { server, origin, call, signIn } = await startBenchServer();
const user = await signIn(DEMO_PHONE);
const token = String(user.access_token);
// One of the demo customer's current orders; with stagePaceMs 0 it stays where it is.
const home = (await call('vendorsList?language=en&pageLimit=50&pageNo=1', token)) as {
  data: { order_data: { id: number; order_number: string }[] };
};
const order = home.data.order_data[0];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  // A phone: taps, and no mouse left over the page. A resting mouse pointer is hit-tested again
  // whenever what lies under it may have moved, and once in a while that changed its hover target
  // in the middle of the polls: a style pass and a layout that were the pointer's, not the polls'.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await page.addInitScript(
    seedSessionScript({
      token,
      isGuest: false,
      steps: 1,
      hasShownOnboarding: true,
      userName: String(user.name ?? ''),
      userPhone: DEMO_PHONE,
      language: 'en',
    }),
  );
  // React reports every commit to a developer-tools hook when one is present, production builds too;
  // this one only counts them. A mutation observer counts what reaches the document.
  // (Plain script text: the compiled form of a function here would call helpers the page lacks.)
  await page.addInitScript({
    content: `
      window.__zevCommits = 0;
      window.__zevMutations = 0;
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        isDisabled: false,
        supportsFiber: true,
        renderers: new Map(),
        inject() { return 1; },
        checkDCE() {},
        onScheduleFiberRoot() {},
        onCommitFiberRoot() { window.__zevCommits++; },
        onPostCommitFiberRoot() {},
        onCommitFiberUnmount() {},
      };
      new MutationObserver((records) => { window.__zevMutations += records.length; })
        .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    `,
  });
  // The page's timers run on a clock this script moves: each step of RELOAD_MS fires one reload.
  await page.clock.install();
  await page.goto(origin + '/');
  await page.clock.runFor(2500);
  await page.getByTestId('explore').tap({ timeout: 20_000 });
  // The dashboard lists the current order; its card opens the status screen.
  const card = page
    .locator('.zev-page--top [data-testid="order-cards"] [data-testid="order-card"]')
    .filter({ hasText: order.order_number });
  await card.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await card.tap();
  await page.locator('.zev-page--top [data-testid="order-status-screen"]').waitFor();
  await page.locator('.zev-page--top [data-testid="order-products"] .order-line').first().waitFor();
  // From here on only this script moves the page's clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Record<string, number>> => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize;
  };
  /** Moves the clock one reload on and waits for that reload's answer and the frame after it. */
  const poll = async (): Promise<void> => {
    const answered = page.waitForResponse((r) => r.url().includes('/api/orderDetail'));
    await page.clock.runFor(RELOAD_MS);
    await answered;
    // Time for the answer to be read and any render to be committed and laid out.
    await page.waitForTimeout(50);
  };

  // Settle first, so that one-off work (fonts, pictures, the first answers) is done before counting.
  for (let i = 0; i < 3; i++) await poll();
  // The screen's slide-in runs on the compositor; the main thread may learn of its end only at some
  // later frame, and then works out the page's style and layout once more. That is the slide-in's
  // layout, not a poll's: it is let finish, and its frame pass, before counting.
  await page.evaluate('Promise.all(document.getAnimations().map((a) => a.finished))');
  await page.waitForTimeout(100);
  const heapBefore = await heap();
  const before = await metrics();
  const counters = (): Promise<[number, number]> =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return [w.__zevCommits, w.__zevMutations];
    });
  const perPoll: number[] = [];
  const [commitsBefore, mutationsBefore] = await counters();
  let homeReloads = 0;
  const countHome = (r: { url(): string }): void => {
    if (r.url().includes('/api/vendorsList')) homeReloads++;
  };
  page.on('requestfinished', countHome);
  for (let i = 0; i < POLLS; i++) {
    const start = (await metrics()).LayoutCount;
    await poll();
    perPoll.push((await metrics()).LayoutCount - start);
  }
  const [commitsAfter, mutationsAfter] = await counters();
  page.off('requestfinished', countHome);
  const commits = commitsAfter - commitsBefore;
  const mutations = mutationsAfter - mutationsBefore;
  const after = await metrics();
  const heapAfter = await heap();
  const layouts = after.LayoutCount - before.LayoutCount;
  const styles = after.RecalcStyleCount - before.RecalcStyleCount;
  const growth = (heapAfter - heapBefore) / (1024 * 1024);
  const verdict = (met: boolean): string => (met ? 'target met' : 'TARGET MISSED');
  console.info(`order status, unchanged order ${order.order_number}, ${POLLS} polls`);
  console.info(
    `layouts per unchanged poll: ${(layouts / POLLS).toFixed(2)} (${layouts} in all, most in one poll ${Math.max(...perPoll)}; target 0) ${verdict(layouts === 0)}`,
  );
  console.info(`style recalculations per unchanged poll: ${(styles / POLLS).toFixed(2)}`);
  console.info(
    `React commits per unchanged poll: ${(commits / POLLS).toFixed(2)} (${commits} in all, while the dashboard under the screen reloaded its home ${homeReloads} times)`,
  );
  console.info(
    `document mutations per unchanged poll: ${(mutations / POLLS).toFixed(2)} (${mutations} in all)`,
  );
  console.info(
    `heap growth over ${POLLS} polls: ${growth.toFixed(3)} MB (${(heapBefore / 1048576).toFixed(2)} → ${(heapAfter / 1048576).toFixed(2)} MB; target < 1 MB) ${verdict(growth < 1)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
