// The app's start under a 4x CPU throttle: every main-thread task of 50 ms or more from navigation
// until the first screen is drawn and the network has gone quiet, the blocking time they add up to,
// and the layout shifts after the first screen was drawn (all from the page's own performance
// timeline). Rounds of visits, each in an empty profile:
// - a new visitor, and a signed-in customer (in English and in Arabic), on their first visit (the
//   web app's worker registers as on any first visit);
// - a returning customer: a second visit in the same profile, the worker in control (the scripts
//   come from its cache; Chromium compiles them again, streamed: traces of three visits in a row
//   showed module code cache produced each time and never read back).
// These run in a browser driven over the DevTools protocol with nothing but the commands below,
// as a customer's browser has no inspector attached. For reference the first two are run once
// more under Playwright: with its Runtime domain on, every Error object records a full stack, and
// React DOM's module (which creates a few) takes 50–100 ms longer at 4x (see _cdp.ts).
// Each visit also prints the share of the machine's CPU time left idle meanwhile: on a host with
// little idle time the throttled page is held back and its tasks stretched (see onHost).
// Target: no task of 50 ms or more and no layout shift after drawn, in every visit of the first
// four. Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH). It prints
// figures and never fails on them.
import { existsSync, readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { launchCdp, type CdpBrowser, type CdpSession } from './_cdp';
import { describeTask, longestTasks, startTrace, type Task } from './_trace';
import { seedSessionScript, startBenchServer } from './_dev_server';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const THROTTLE = 4;
const LONG_TASK_MS = 50;
const QUIET_MS = 500;
const READY = '[data-testid="splash"]';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// BENCH_TRACE=1 traces every customer visit and prints what its longest tasks were made of
// (BENCH_TRACE=compile: with V8's compile events as well). Tracing costs time of its own: the
// figures of such a run are a diagnosis, not a verdict.
const TRACE = process.env.BENCH_TRACE === '1' || process.env.BENCH_TRACE === 'compile';

const { server, origin, signIn } = await startBenchServer();
const user = await signIn('55512345');
const signedIn = {
  token: user.access_token,
  isGuest: false,
  steps: 1,
  hasShownOnboarding: true,
  language: 'en',
};

interface Visit {
  tasks: number[];
  /** First contentful paint: the splash's logo. */
  paintMs: number;
  /** The share of this machine's CPU time left idle during the visit (undefined where unknown). */
  hostIdle?: number;
  blockingMs: number;
  shift: number;
  /** What each long task held, as far as the page's timeline tells (its long animation frames). */
  explained: string[];
  /** With BENCH_TRACE: the visit's longest main-thread tasks, longest first. */
  traced?: Task[];
}

// In-page code is text: the bench runs through a TypeScript loader whose helpers the page lacks.
// A long task's frame (a long animation frame) names the scripts that ran in it.
const RECORD = `(() => {
  const start = { tasks: [], longAt: [], frames: [], shifts: [], paint: 0 };
  window.__start = start;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') start.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      start.tasks.push(e.duration);
      start.longAt.push(e.startTime);
    }
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        start.frames.push({
          at: e.startTime,
          ms: e.duration,
          styleAndLayoutMs: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((s) => ({
            at: s.startTime,
            ms: s.duration,
            compileMs: s.executionStart - s.startTime,
            forcedMs: s.forcedStyleAndLayoutDuration,
            invoker: s.invoker.replace(location.origin, ''),
            source: (s.sourceURL || '').split('/').pop() + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) start.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** This machine's CPU time so far by kind (user, nice, system, idle, iowait, irq, softirq, steal). */
function cpuTimes(): number[] | undefined {
  if (!existsSync('/proc/stat')) return undefined;
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  return line.trim().split(/\s+/).slice(1, 9).map(Number);
}

/**
 * Runs `visit` and adds the share of the machine's CPU time that stayed idle meanwhile. Chromium
 * throttles by spinning for three times the wall time since the thread last ran, so a thread held
 * back by a busy host has its tasks stretched four times over: such visits measure the host too.
 */
async function onHost(visit: () => Promise<Visit>): Promise<Visit> {
  const before = cpuTimes();
  const figures = await visit();
  const after = cpuTimes();
  if (!before || !after) return figures;
  const spent = after.map((v, i) => v - (before[i] ?? 0));
  const total = spent.reduce((a, b) => a + b, 0);
  return { ...figures, hostIdle: total > 0 ? ((spent[3] ?? 0) + (spent[4] ?? 0)) / total : undefined };
}

interface Recorded {
  tasks: number[];
  longAt: number[];
  frames: {
    at: number;
    ms: number;
    styleAndLayoutMs: number;
    scripts: {
      at: number;
      ms: number;
      compileMs: number;
      forcedMs: number;
      invoker: string;
      source: string;
    }[];
  }[];
  shifts: { at: number; value: number }[];
  paint: number;
}

/** One line per long task: when, how long, and the scripts and style work of its frame. */
function explain(recorded: Recorded): string[] {
  return recorded.tasks.map((ms, i) => {
    const at = recorded.longAt[i] ?? 0;
    const frame = recorded.frames.find((f) => f.at <= at + 1 && at < f.at + f.ms);
    const scripts = (frame?.scripts ?? [])
      .filter((s) => s.at >= at - 1 && s.at < at + ms)
      .map(
        (s) =>
          `${s.invoker} (${s.source}) ${s.ms.toFixed(0)} ms` +
          (s.compileMs >= 1 ? `, ${s.compileMs.toFixed(0)} ms before it ran` : '') +
          (s.forcedMs >= 1 ? `, ${s.forcedMs.toFixed(0)} ms forced style/layout` : ''),
      );
    return (
      `${ms.toFixed(0)} ms at ${at.toFixed(0)} ms: ` +
      (frame
        ? `${scripts.join('; ') || 'no script'}; the frame's style and layout ${frame.styleAndLayoutMs.toFixed(0)} ms`
        : 'no long animation frame recorded')
    );
  });
}

function figures(recorded: Recorded, drawnAt: number): Visit {
  return {
    explained: explain(recorded),
    tasks: recorded.tasks,
    paintMs: recorded.paint,
    blockingMs: recorded.tasks.reduce((sum, ms) => sum + Math.max(0, ms - LONG_TASK_MS), 0),
    shift: recorded.shifts.filter((s) => s.at >= drawnAt).reduce((sum, s) => sum + s.value, 0),
  };
}

async function preparePage(
  browser: CdpBrowser,
  contextId?: string,
): Promise<CdpSession & { targetId: string; contextId: string }> {
  const page = await browser.newPage(contextId);
  const { userAgent } = await browser.send<{ userAgent: string }>('Browser.getVersion');
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await page.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'en-US' });
  await page.send('Emulation.setLocaleOverride', { locale: 'en-US' });
  return page;
}

/** Navigates; answers once `READY` is on the page and no resource has finished for QUIET_MS. */
async function load(page: CdpSession): Promise<number> {
  await page.send('Page.navigate', { url: `${origin}/` });
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(READY)})`))) {
    if (Date.now() > deadline) throw new Error(`${READY} did not show`);
    await sleep(50);
  }
  const drawnAt = await page.evaluate<number>('performance.now()');
  let count = -1;
  let since = Date.now();
  while (Date.now() - since < QUIET_MS) {
    const now = await page.evaluate<number>('performance.getEntriesByType("resource").length');
    if (now !== count) [count, since] = [now, Date.now()];
    await sleep(100);
  }
  return drawnAt;
}

async function cdpVisit(
  browser: CdpBrowser,
  session: Record<string, unknown> | undefined,
  returning: boolean,
): Promise<Visit> {
  let page = await preparePage(browser);
  try {
    if (session)
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: seedSessionScript(session) });
    if (returning) {
      // The first visit installs the worker; the measured one is the next start in that profile.
      await load(page);
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      const contextId = page.contextId;
      await browser.send('Target.closeTarget', { targetId: page.targetId });
      page = await preparePage(browser, contextId);
    }
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: RECORD });
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const tracer = TRACE ? await startTrace(browser, process.env.BENCH_TRACE === 'compile') : undefined;
    const drawnAt = await load(page);
    const traced = tracer ? longestTasks(await tracer.stop(), origin) : undefined;
    if (returning && !(await page.evaluate<boolean>('!!navigator.serviceWorker.controller'))) {
      throw new Error('the returning visit was not served by the worker');
    }
    return { ...figures(await page.evaluate('window.__start'), drawnAt), traced };
  } finally {
    await browser
      .send('Target.disposeBrowserContext', { browserContextId: page.contextId })
      .catch(() => undefined);
  }
}

async function playwrightVisit(
  browser: Browser,
  session: Record<string, unknown> | undefined,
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
    if (session) await page.addInitScript(seedSessionScript(session));
    await page.addInitScript(RECORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${origin}/`);
    await page.locator(READY).waitFor({ timeout: 30_000 });
    const drawnAt = (await page.evaluate('performance.now()')) as number;
    await page.waitForLoadState('networkidle');
    return figures(await page.evaluate('window.__start'), drawnAt);
  } finally {
    await context.close();
  }
}

const customer = {
  'new visitor': [] as Visit[],
  'signed in': [] as Visit[],
  'signed in, Arabic': [] as Visit[],
  'returning, worker in control': [] as Visit[],
};
const driven = { 'new visitor': [] as Visit[], 'signed in': [] as Visit[] };
const cdp = await launchCdp(CHROMIUM);
const playwright = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (let round = 0; round < ROUNDS; round++) {
    customer['new visitor'].push(await onHost(() => cdpVisit(cdp, undefined, false)));
    customer['signed in'].push(await onHost(() => cdpVisit(cdp, signedIn, false)));
    customer['signed in, Arabic'].push(
      await onHost(() => cdpVisit(cdp, { ...signedIn, language: 'ar' }, false)),
    );
    customer['returning, worker in control'].push(await onHost(() => cdpVisit(cdp, signedIn, true)));
    driven['new visitor'].push(await onHost(() => playwrightVisit(playwright, undefined)));
    driven['signed in'].push(await onHost(() => playwrightVisit(playwright, signedIn)));
  }
} finally {
  await cdp.close();
  await playwright.close();
  await server.close();
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
const line = (name: string, visits: Visit[]): string => {
  const longest = visits.map((v) => Math.max(0, ...v.tasks));
  const clean = visits.filter((v) => v.tasks.length === 0).length;
  return (
    `  ${name}: tasks >= ${LONG_TASK_MS} ms per visit ${visits.map((v) => v.tasks.length).join(' ')}; ` +
    `longest ${longest.map((x) => x.toFixed(0)).join(' ')} ms; ` +
    `blocking median ${median(visits.map((v) => v.blockingMs)).toFixed(0)} ms; ` +
    `first paint median ${median(visits.map((v) => v.paintMs)).toFixed(0)} ms; ` +
    `layout shift after drawn max ${Math.max(...visits.map((v) => v.shift)).toFixed(4)}; ` +
    `${clean} of ${visits.length} visits without a long task; host idle ` +
    visits.map((v) => (v.hostIdle === undefined ? '?' : `${(v.hostIdle * 100).toFixed(0)}`)).join(' ') +
    ' %' +
    (visits.some((v) => v.traced)
      ? `; traced longest ${visits.map((v) => (v.traced?.[0]?.ms ?? 0).toFixed(0)).join(' ')} ms, median ` +
        `${median(visits.map((v) => v.traced?.[0]?.ms ?? 0)).toFixed(0)} ms`
      : '')
  );
};
console.info(
  `start, ${THROTTLE}x CPU throttle, ${ROUNDS} visits each, navigation until drawn and the network quiet`,
);
console.info(' a browser with no inspector attached, as a customer has:');
for (const [name, visits] of Object.entries(customer)) console.info(line(name, visits));
console.info(' for reference, under Playwright (every Error records its stack; not a customer figure):');
for (const [name, visits] of Object.entries(driven)) console.info(line(name, visits));
if (TRACE) {
  console.info(' traced: the longest tasks of each customer visit');
  for (const [name, visits] of Object.entries(customer)) {
    visits.forEach((v, i) => {
      console.info(
        `  ${name}, visit ${i + 1}: ` + (v.traced ?? []).map((t) => t.ms.toFixed(0)).join(', ') + ' ms',
      );
      for (const l of v.traced?.[0] ? describeTask(v.traced[0]) : []) console.info(`    ${l}`);
    });
  }
}
for (const [name, visits] of Object.entries(customer)) {
  visits.forEach((v, i) => {
    for (const l of v.explained) console.info(`  long task, ${name}, visit ${i + 1}: ${l}`);
  });
}
const all = Object.values(customer).flat();
const longTasks = all.reduce((sum, v) => sum + v.tasks.length, 0);
const shifted = all.filter((v) => v.shift > 0).length;
console.info(
  `  target: no task >= ${LONG_TASK_MS} ms and no layout shift after drawn in any visit: ` +
    `${longTasks} long tasks, ${shifted} visits with a shift in ${all.length} visits -> ` +
    (longTasks === 0 && shifted === 0 ? 'met' : 'not met') +
    (TRACE ? ' (traced: a diagnosis, not a verdict)' : ''),
);
