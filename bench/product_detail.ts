// The product sheet under a 4x CPU throttle: the longest main-thread task while the sheet opens, while a
// choice is toggled and while the line goes into the cart, on a first and on later rounds.
// Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH, default the Debian one).
// It prints figures and never fails on them.
import { chromium } from 'playwright-core';
import { seedSessionScript, startBenchServer } from './_dev_server';

const ROUNDS = 7;
const THROTTLE = 4;
const BUDGET_MS = 50;
/** Time left after a step's visible outcome for its trailing work (renders, reloads) to run. */
const SETTLE_MS = 700;

const { server, origin, call, signIn } = await startBenchServer();
const user = await signIn('55512345');
const token = String(user.access_token);

// The first product of vendor 1 with a group that must be chosen from.
interface Group {
  id: number;
  minimum?: number;
  choice_items: { id: number }[];
}
const VENDOR = 1;
const menu = (await call(`productList?vendor_id=${VENDOR}&language=en`, token)).data as {
  items: { id: number }[];
}[];
let target: { product: number; groups: Group[] } | undefined;
for (const item of menu.flatMap((c) => c.items)) {
  const detail = (await call(`productDetail?vendor_id=${VENDOR}&product_id=${item.id}&language=en`, token))
    .data as { choices?: Group[] };
  const groups = detail.choices ?? [];
  if (groups.some((g) => g.minimum !== 0 && g.choice_items.length > 1)) {
    target = { product: item.id, groups };
    break;
  }
}
if (!target) throw new Error('vendor 1 has no product with a required group');
const required = target.groups.filter((g) => g.minimum !== 0);

type Step = 'open sheet' | 'toggle choice' | 'add to cart';
const figures: Record<Step, number[]> = { 'open sheet': [], 'toggle choice': [], 'add to cart': [] };

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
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
  await page.addInitScript(
    seedSessionScript(
      {
        token,
        isGuest: false,
        steps: 1,
        hasShownOnboarding: true,
        userName: String(user.name ?? ''),
        language: 'en',
      },
      true,
    ),
  );
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });

  await page.goto(origin + '/');
  await page.getByTestId('explore').click();
  await page
    .locator(
      `[data-testid="vendor-strip"] [data-testid="vendor-card"][data-vendor-id="${VENDOR}"] .vendor-card__logo`,
    )
    .click({ timeout: 20_000 });
  const row = page.locator(`[data-testid="menu-row"][data-product-id="${target.product}"] .pl-row__card`);
  await row.waitFor();
  await page.waitForTimeout(SETTLE_MS);

  const until = (test: string): Promise<unknown> =>
    page.waitForFunction(test, undefined, { polling: 100, timeout: 20_000 });
  // The driver's first wait sets up its own script in the page: some 60-90 ms of one task at 4x,
  // which is the driver's and not the app's, so it runs before the throttle and the measurements.
  await until('true');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // Taps go through the page's own click() and waits poll lightly, so the driver's element checks do
  // not add to the main thread's tasks being measured.
  const tap = (selector: string): Promise<void> =>
    page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) throw new Error(`nothing matches ${sel}`);
      el.click();
    }, selector);
  const id = (testId: string): string => `[data-testid="${testId}"]`;

  /** Runs `action` and answers the longest task (0 when none reached 50 ms) from its start until it settled. */
  const measure = async (step: Step, action: () => Promise<void>): Promise<void> => {
    const from = await page.evaluate(() => performance.now());
    await action();
    await page.waitForTimeout(SETTLE_MS);
    const longest = await page.evaluate(
      (start) =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
            .filter((t) => t.start >= start)
            .map((t) => t.duration),
        ),
      from,
    );
    figures[step].push(longest);
  };

  const sheet = page.getByTestId('product-detail');
  for (let round = 0; round < ROUNDS; round++) {
    await measure('open sheet', async () => {
      await tap(`[data-testid="menu-row"][data-product-id="${target.product}"] .pl-row__card`);
      await until(`document.querySelector('${id('product-detail')} ${id('pd-add')}') !== null`);
    });
    // A different choice each round, so the toggle always changes something.
    const group = required[0];
    const choice = group.choice_items[round % group.choice_items.length];
    const choiceId = id(`pd-choice-${group.id}-${choice.id}`);
    await measure('toggle choice', async () => {
      await tap(choiceId);
      await until(`document.querySelector('${choiceId}')?.getAttribute('aria-checked') === 'true'`);
    });
    // The other required groups get their first choice, outside the measured steps.
    for (const g of required.slice(1)) {
      const first = sheet.getByTestId(`pd-choice-${g.id}-${g.choice_items[0].id}`);
      if ((await first.getAttribute('aria-checked')) !== 'true') await first.click();
    }
    await page.waitForTimeout(SETTLE_MS);
    await measure('add to cart', async () => {
      await tap(id('pd-add'));
      await until(`document.querySelector('${id('product-detail')}') === null`);
      await until(`document.querySelector('${id('view-cart')}') !== null`);
    });
  }
} finally {
  await browser.close();
  await server.close();
}

const shown = (ms: number): string => (ms === 0 ? `none >= ${BUDGET_MS} ms` : `${ms.toFixed(0)} ms`);
const verdict = (ms: number): string => (ms < BUDGET_MS ? `under ${BUDGET_MS} ms` : `OVER ${BUDGET_MS} ms`);
const median = (list: number[]): number => {
  const sorted = [...list].sort((x, y) => x - y);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
};
console.info(
  `product sheet, ${THROTTLE}x CPU throttle, ${ROUNDS} rounds (round 1 also loads the sheet's code)`,
);
console.info('longest task per step: round 1 | median of later rounds | worst later round');
for (const [step, list] of Object.entries(figures) as [Step, number[]][]) {
  const later = list.slice(1);
  const cells = [list[0], median(later), Math.max(0, ...later)].map((ms) => `${shown(ms)} (${verdict(ms)})`);
  console.info(`${step.padEnd(14)} ${cells.join(' | ')}`);
}
