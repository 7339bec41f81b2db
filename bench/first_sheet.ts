// The first product sheet of a visit against a later one, under a 4x CPU throttle: the time from the
// tap on a menu row to the sheet showing that product's own detail (its choice groups), painted.
// Each round is a fresh browser context (empty cache, a new visit): the menu opens, the page is
// left to settle, then one product is opened (the first open), closed, and a second product opened
// (the later open). The two products swap places from one visit to the next, so a difference in
// their size is not taken for the cost of a first open. The target is the median first open within
// 1.2x the median later open.
// Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH). It prints figures
// and never fails on them.
import { chromium, type Page } from 'playwright-core';
import { seedSessionScript, startBenchServer } from './_dev_server';

// Twenty-five visits by default: on these shared hosts one open swings between 80 and 280 ms. Five
// visits moved the median of one build from 1.1x to 1.5x between two runs in a row, nine from
// 0.92x to 1.28x, and fifteen from 0.99x to 1.43x over eight runs of much the same build.
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 25));
const THROTTLE = 4;
const TARGET_RATIO = 1.2;
const VENDOR = 1;
/** The performance mark the app leaves once the product sheet has been drawn ahead. */
const REHEARSED = 'zev:product-sheet-rehearsed';

const { server, origin, call, signIn } = await startBenchServer();
const user = await signIn('55512345');
const token = String(user.access_token);

// Two products of the vendor whose detail has choice groups: the sheet shows them once loaded.
const menu = (await call(`productList?vendor_id=${VENDOR}&language=en`, token)).data as {
  items: { id: number; choice_optional?: boolean }[];
}[];
const withGroups: number[] = [];
for (const item of menu.flatMap((c) => c.items)) {
  const detail = (await call(`productDetail?vendor_id=${VENDOR}&product_id=${item.id}&language=en`, token))
    .data as { choices?: unknown[] };
  if ((detail.choices ?? []).length > 0) withGroups.push(item.id);
  if (withGroups.length === 2) break;
}
if (withGroups.length < 2) throw new Error(`vendor ${VENDOR} has fewer than two products with choice groups`);
const [firstProduct, laterProduct] = withGroups as [number, number];

/**
 * Taps the row in the page and answers the milliseconds until the sheet shows its groups, painted.
 * The in-page code is text: the bench runs through a TypeScript loader whose helpers the page lacks.
 */
function openAndTime(page: Page, productId: number): Promise<number> {
  return page.evaluate(`(async () => {
    const row = document.querySelector('[data-testid="menu-row"][data-product-id="${productId}"] .pl-row__card');
    if (!row) throw new Error('no menu row for product ${productId}');
    const shown = () =>
      document.querySelector('[data-testid="product-detail"] [data-testid^="pd-group-"]') !== null;
    const start = performance.now();
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    row.click();
    await new Promise((resolve) => {
      if (shown()) return resolve();
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`);
}

const firstOpens: number[] = [];
const laterOpens: number[] = [];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
      // The wait for the mark below is an evaluated string, which the page's script policy refuses.
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.addInitScript(
      seedSessionScript({ token, isGuest: false, steps: 1, hasShownOnboarding: true, language: 'en' }),
    );
    await page.goto(`${origin}/`);
    await page.getByTestId('explore').click();
    await page
      .locator(`[data-testid="vendor-strip"] [data-testid="vendor-card"][data-vendor-id="${VENDOR}"]`)
      .click({ timeout: 20_000 });
    await page.getByTestId('order-confirm-place-order').click();
    const [first, later] = round % 2 === 0 ? [firstProduct, laterProduct] : [laterProduct, firstProduct];
    await page.locator(`[data-testid="menu-row"][data-product-id="${later}"]`).waitFor();
    // The customer looks at the menu before tapping: whatever the page does when idle, it has done
    // (its last step, drawing the sheet once off the page, leaves a mark; a build without it is
    // given a few seconds).
    await page.waitForLoadState('networkidle');
    await page
      .waitForFunction(`performance.getEntriesByName('${REHEARSED}').length > 0`, undefined, {
        timeout: 5000,
      })
      .catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    firstOpens.push(await openAndTime(page, first));
    await page.getByTestId('pd-close').click();
    await page.getByTestId('product-detail').waitFor({ state: 'detached' });
    laterOpens.push(await openAndTime(page, later));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const median = (list: number[]): number => {
  const sorted = [...list].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const first = median(firstOpens);
const later = median(laterOpens);
const ratio = first / later;
const ms = (list: number[]): string => list.map((x) => x.toFixed(0)).join(' ');
console.info(
  `product sheet, tap to the product's own detail painted, ${THROTTLE}x CPU throttle, ${ROUNDS} visits`,
);
console.info(`  first open of a visit: ${ms(firstOpens)} ms (median ${first.toFixed(0)})`);
console.info(`  later open (reference): ${ms(laterOpens)} ms (median ${later.toFixed(0)})`);
console.info(
  `  ratio ${ratio.toFixed(2)} (${ratio <= TARGET_RATIO ? 'within' : 'OVER'} the ${TARGET_RATIO}x target)`,
);
