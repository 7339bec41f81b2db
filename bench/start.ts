// The app's start under a 4x CPU throttle: every main-thread task of 50 ms or more from navigation
// until the first screen is drawn and the network has gone quiet, the blocking time they add up to,
// and the layout shifts after the first screen was drawn. Each round is a new visit with an empty
// cache, for a new visitor and for a signed-in customer (both start on the splash).
// Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH). It prints figures
// and never fails on them.
import { chromium, type Browser } from 'playwright-core';
import { seedSessionScript, startBenchServer } from './_dev_server';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const THROTTLE = 4;
const LONG_TASK_MS = 50;

const { server, origin, signIn } = await startBenchServer();
const user = await signIn('55512345');

interface Visit {
  tasks: number[];
  blockingMs: number;
  shift: number;
}

// In-page code is text: the bench runs through a TypeScript loader whose helpers the page lacks.
const RECORD = `(() => {
  const start = { tasks: [], shifts: [], drawnAt: 0 };
  window.__start = start;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) start.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) start.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function visit(
  browser: Browser,
  session: Record<string, unknown> | undefined,
  ready: string,
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (session) {
      await page.addInitScript(seedSessionScript(session));
    }
    await page.addInitScript(RECORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${origin}/`);
    await page.locator(ready).waitFor({ timeout: 30_000 });
    const drawnAt = (await page.evaluate('performance.now()')) as number;
    await page.waitForLoadState('networkidle');
    const figures = (await page.evaluate('window.__start')) as {
      tasks: number[];
      shifts: { at: number; value: number }[];
    };
    return {
      tasks: figures.tasks,
      blockingMs: figures.tasks.reduce((sum, ms) => sum + Math.max(0, ms - LONG_TASK_MS), 0),
      shift: figures.shifts.filter((s) => s.at >= drawnAt).reduce((sum, s) => sum + s.value, 0),
    };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
const runs: Record<string, Visit[]> = { 'new visitor (splash)': [], 'signed in (splash)': [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    runs['new visitor (splash)']!.push(await visit(browser, undefined, '[data-testid="splash"]'));
    runs['signed in (splash)']!.push(
      await visit(
        browser,
        { token: user.access_token, isGuest: false, steps: 1, hasShownOnboarding: true, language: 'en' },
        '[data-testid="splash"]',
      ),
    );
  }
} finally {
  await browser.close();
  await server.close();
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
console.info(
  `start, ${THROTTLE}x CPU throttle, ${ROUNDS} visits each, navigation until drawn and the network quiet`,
);
for (const [name, visits] of Object.entries(runs)) {
  const longest = visits.map((v) => Math.max(0, ...v.tasks));
  const counts = visits.map((v) => v.tasks.length);
  const clean = visits.filter((v) => v.tasks.length === 0).length;
  console.info(
    `  ${name}: tasks >= ${LONG_TASK_MS} ms per visit ${counts.join(' ')}; longest ${longest.map((x) => x.toFixed(0)).join(' ')} ms; ` +
      `blocking median ${median(visits.map((v) => v.blockingMs)).toFixed(0)} ms; ` +
      `layout shift after drawn max ${Math.max(...visits.map((v) => v.shift)).toFixed(3)}; ` +
      `${clean} of ${visits.length} visits without a long task`,
  );
}
