// Scrolling the catalogue's long lists: a vendor menu of 2,000 products (the development server's
// big menu, through the real app and server) and a home whose feed holds 1,000 products, in
// Chromium with a 4x CPU throttle and real wheel input. Prints the share of frames over 25 ms, the
// tasks over 50 ms while scrolling and the number of DOM nodes.
//
// Each list is measured against a reference in the same run: the same rows' markup and CSS, drawn
// once as static DOM (every row the scroll reaches present, no windowing, nothing of React running
// while it scrolls; see `REFERENCE_MODE`) in a copy of the document, scrolled by the same wheel
// input. App and reference rounds alternate. The target: the app's main-thread ms per frame at most
// 1.25x the reference's, and its share of slow frames at most the reference's plus 1 point (medians
// of the rounds).
//
// Each list is scrolled from its start BENCH_ROUNDS times (5 unless set); every round is printed and
// the list is judged by its median round. Each round also prints the share of this machine's CPU
// time its hypervisor held back meanwhile (steal, from /proc/stat). Chromium throttles a thread by
// spinning for three times the wall time since it last ran, so time held back by a busy host is
// multiplied with the rest: rounds with steal measure the host as much as the page.
//
// Each round also prints the main thread's busy time per frame (from the browser's own counters, so
// nothing is traced): the page's own cost, which moves far less from run to run than the share of
// slow frames does. A frame at 60 Hz has 16.7 ms; what the page leaves of them is the room it has
// for the host's hiccups.
//
//   ZEV_DIST=dist node --import tsx bench/catalogue_scroll.ts
// Diagnostics: BENCH_PROFILE=1 prints where each scroll spends its script time; BENCH_TRACE=<folder>
// records a timeline trace of the first app and reference scrolls there and prints the main
// thread's time per frame by kind of work and by event (BENCH_TRACE_CATS adds trace categories,
// comma-separated, e.g. disabled-by-default-devtools.timeline.invalidationTracking for what made
// styles and layouts dirty); BENCH_THROTTLE=1 runs unthrottled, where a
// trace's times are the page's own work and not the throttle's; BENCH_REFERENCE=whole copies every
// row of the list into the reference;
// BENCH_CSS adds a style sheet (e.g. to hide a region and see what it costs); BENCH_WARM=1 scrolls
// the home once before measuring (pictures already loaded); BENCH_PICTURES=svg shows the dish
// pictures as SVG drawings (each one a document the page parses and paints on its main thread)
// instead of the PNG photos the app is given; BENCH_ONLY=home or menu measures one list.
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { createApp } from '../server/app';
import { BIG_MENU_SLUG } from '../server/seed/big_menu';
import { seedSessionScript } from './_dev_server';
import type { TraceEvent } from './_trace';

const DIST = process.env.ZEV_DIST ?? 'dist';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const MENU_PRODUCTS = 2000;
const FEED_PRODUCTS = 1000;
const PAGE_SIZE = 50;
const SEEDED_PICTURES = 165;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
/** BENCH_THROTTLE sets another rate, for diagnostics only: the targets hold at 4. */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
/** The app may spend this much more main-thread time per frame than the static reference. */
const REFERENCE_RATIO = 1.25;
/** ...and have this many more slow frames, in points of the share. */
const REFERENCE_SLOW_POINTS = 1;
/** The browser context's settings: a phone's screen. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
} as const;
/** Each wheel step's distance, in pixels. */
const WHEEL_DELTA = 240;
/** The round BENCH_TRACE and BENCH_PROFILE record (BENCH_TRACE_ROUND, the first unless set). */
const TRACED_ROUND = Number(process.env.BENCH_TRACE_ROUND ?? 1);
/** Steal above this share marks a round as run on a busy host. */
const BUSY_STEAL = 0.01;

/** BENCH_PICTURES=svg: the dish pictures as the server's SVG drawings instead of its PNG renderings. */
const PICTURE_TYPE = process.env.BENCH_PICTURES === 'svg' ? 'svg' : 'png';

function product(origin: string, id: number, vendorId: number): Record<string, unknown> {
  const picture = `${(id % SEEDED_PICTURES) + 1}.${PICTURE_TYPE}`;
  return {
    id,
    vendor_id: vendorId,
    name: `Dish number ${id}`,
    description: 'Slow-cooked, finished on the grill and served with a fresh herb salad and house sauce.',
    price: `${(10 + (id % 40)).toFixed(2)}`,
    product_thumbnail: `${origin}/media/products/${picture}`,
    product_images: [`${origin}/media/products/${picture}`],
    choice_optional: id % 3 === 0,
  };
}

function feedAnswer(origin: string, pageNo: number): unknown {
  const last = FEED_PRODUCTS / PAGE_SIZE;
  const from = (pageNo - 1) * PAGE_SIZE;
  const items =
    pageNo > last
      ? []
      : Array.from({ length: PAGE_SIZE }, (_, i) => product(origin, from + i + 1, (i % 12) + 1));
  const url = (n: number): string => `${origin}/api/allProductsList?pageNo=${n}`;
  return {
    code: 200,
    message: 'OK',
    data: {
      current_page: pageNo,
      data: items,
      first_page_url: url(1),
      from: from + 1,
      last_page: last,
      last_page_url: url(last),
      links: [],
      next_page_url: pageNo < last ? url(pageNo + 1) : null,
      path: `${origin}/api/allProductsList`,
      per_page: String(PAGE_SIZE),
      prev_page_url: pageNo > 1 ? url(pageNo - 1) : null,
      to: from + items.length,
      total: FEED_PRODUCTS,
    },
  };
}

async function fulfil(route: Route, body: unknown): Promise<void> {
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
}

/** The main thread's time per frame, in throttled milliseconds. */
interface FrameCost {
  task: number;
  script: number;
  styleAndLayout: number;
}

interface Figures {
  frames: number;
  slowFrames: number;
  longTasks: number;
  longestTaskMs: number;
  nodes: number;
  quarters: number[];
}

// In-page code is passed as text: the bench runs through a TypeScript loader whose helpers do not
// exist in the page.
const START_RECORDING = `(() => {
  const bench = { deltas: [], tasks: [], on: true };
  window.__bench = bench;
  let last = performance.now();
  function frame(now) {
    if (!bench.on) return;
    bench.deltas.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.on) bench.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;

function stopRecordingScript(root: string): string {
  return `(() => {
    const bench = window.__bench;
    bench.on = false;
    const deltas = bench.deltas.slice(1);
    const root = document.querySelector(${JSON.stringify(root)});
    return {
      frames: deltas.length,
      slowFrames: deltas.filter((d) => d > 25).length,
      longTasks: bench.tasks.filter((d) => d > 50).length,
      longestTaskMs: Math.round(Math.max(0, ...bench.tasks)),
      nodes: root ? root.getElementsByTagName('*').length : 0,
      quarters: [0, 1, 2, 3].map((q) => deltas.slice((q * deltas.length) / 4, ((q + 1) * deltas.length) / 4).filter((d) => d > 25).length),
    };
  })()`;
}

/** Starts recording frame intervals and long tasks in the page. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(START_RECORDING);
}

/** Stops recording; `root` is the route whose nodes are counted (the routes below stay mounted). */
async function stopRecording(page: Page, root: string): Promise<Figures> {
  return (await page.evaluate(stopRecordingScript(root))) as Figures;
}

/** Wheels down `steps` times over the element, at a pace a hand could. */
async function wheel(page: Page, selector: string, steps: number, delta: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
}

/** With BENCH_PROFILE=1, samples the page's scripts during a scroll. */
async function startProfile(cdp: CDPSession): Promise<void> {
  if (!process.env.BENCH_PROFILE) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
}

/** Prints the functions with the most self time since `startProfile`. */
async function printProfile(cdp: CDPSession): Promise<void> {
  if (!process.env.BENCH_PROFILE) return;
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  console.info(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`)
      .join('\n'),
  );
}

/** With BENCH_TRACE=<folder>, records a timeline trace of each scroll into <folder>/<name>.json. */
async function startTrace(browser: Browser, page: Page, name: string): Promise<void> {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return;
  await browser.startTracing(page, {
    path: `${folder}/${name}.json`,
    screenshots: false,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'toplevel',
      'blink',
      'cc',
      'benchmark',
      'v8',
      ...(process.env.BENCH_TRACE_CATS ? process.env.BENCH_TRACE_CATS.split(',') : []),
    ],
  });
}

async function stopTrace(browser: Browser, name: string): Promise<string | undefined> {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return undefined;
  await browser.stopTracing();
  return `${folder}/${name}.json`;
}

/** What the main thread was doing in a trace event, by the event's name. */
function workOf(name: string): string {
  if (
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.|V8\.|MinorGC|MajorGC|BlinkGC|ThreadState::|CppGC)/.test(
      name,
    )
  )
    return 'script';
  if (
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(updateStyle|recalcStyle))/.test(
      name,
    )
  )
    return 'style';
  if (
    /^(Layout|UpdateLayout|LocalFrameView::(layout|performLayout)|InlineNode::|LayoutBlockFlow|Blink\.Layout)/.test(
      name,
    )
  )
    return 'layout';
  if (/^(PrePaint|Blink\.PrePaint|CullRectUpdate)/.test(name)) return 'pre-paint';
  if (/^(Paint|PaintImage|Decode|ImageDecode|Rasterize|RasterTask|Blink\.Paint\.)/.test(name)) return 'paint';
  if (
    /^(Layerize|UpdateLayer|CompositeLayers|Commit|PaintArtifactCompositor|ProxyMain|LayerTreeHost|cc::|Blink\.CompositingInputs|ScrollLayer)/.test(
      name,
    )
  )
    return 'composite';
  if (/^(HitTest|EventHandler|HandleInputEvent|InputHandlerProxy|WidgetInputHandler)/.test(name))
    return 'input';
  return 'other';
}

/**
 * Prints where the page's main thread spent its time in a trace, per frame: each event's own time
 * (its children's taken out) under the kind of work it is, then the events with the most own time.
 */
function printTrace(file: string, frames: number): void {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const perThread = new Map<string, number>();
  for (const e of events) perThread.set(`${e.pid}:${e.tid}`, (perThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((a, b) => (perThread.get(b) ?? 0) - (perThread.get(a) ?? 0))[0];
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, { ms: number; n: number }>();
  const stack: { end: number; name: string; own: number }[] = [];
  const close = (until: number): void => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const t = own.get(done.name) ?? { ms: 0, n: 0 };
      t.ms += done.own / 1000;
      t.n++;
      own.set(done.name, t);
    }
  };
  for (const e of slices) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= e.dur!;
    stack.push({ end: e.ts + e.dur!, name: e.name, own: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  const byWork = new Map<string, number>();
  let total = 0;
  for (const [name, t] of own) {
    byWork.set(workOf(name), (byWork.get(workOf(name)) ?? 0) + t.ms);
    total += t.ms;
  }
  const per = (ms: number): string => (frames > 0 ? ms / frames : 0).toFixed(2);
  console.info(
    `${file}: ${per(total)} ms per frame traced on the main thread over ${frames} frames: ` +
      [...byWork]
        .sort((a, b) => b[1] - a[1])
        .map(([work, ms]) => `${work} ${per(ms)}`)
        .join(', ') +
      '\n' +
      [...own]
        .sort((a, b) => b[1].ms - a[1].ms)
        .slice(0, 25)
        .map(
          ([name, t]) =>
            `${per(t.ms).padStart(7)} ms/frame ${String(t.n).padStart(6)}x ${name} (${workOf(name)})`,
        )
        .join('\n'),
  );
}

/** The browser's running totals of main-thread time, in seconds, by name. */
async function mainThreadTotals(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

function frameCost(before: Record<string, number>, after: Record<string, number>, frames: number): FrameCost {
  const perFrame = (...names: string[]): number =>
    frames === 0
      ? 0
      : (names.reduce((sum, n) => sum + (after[n] ?? 0) - (before[n] ?? 0), 0) * 1000) / frames;
  return {
    task: perFrame('TaskDuration'),
    script: perFrame('ScriptDuration'),
    styleAndLayout: perFrame('RecalcStyleDuration', 'LayoutDuration'),
  };
}

function describeCost(c: FrameCost): string {
  return (
    `main thread ${c.task.toFixed(1)} ms per frame ` +
    `(script ${c.script.toFixed(1)}, style and layout ${c.styleAndLayout.toFixed(1)})`
  );
}

/** This machine's CPU time so far by kind (user, nice, system, idle, iowait, irq, softirq, steal). */
function cpuTimes(): number[] | undefined {
  if (!existsSync('/proc/stat')) return undefined;
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  return line.trim().split(/\s+/).slice(1, 9).map(Number);
}

/** The share of CPU time the hypervisor held back since `before` (undefined where unknown). */
function stealSince(before: number[] | undefined): number | undefined {
  const after = cpuTimes();
  if (!before || !after) return undefined;
  const spent = after.map((v, i) => v - (before[i] ?? 0));
  const total = spent.reduce((a, b) => a + b, 0);
  return total > 0 ? (spent[7] ?? 0) / total : undefined;
}

function slowShare(f: Figures): number {
  return f.frames === 0 ? 0 : f.slowFrames / f.frames;
}

function withinBudget(f: Figures, nodeBudget: number): boolean {
  return slowShare(f) <= 0.02 && f.longTasks === 0 && f.nodes <= nodeBudget;
}

function describe(f: Figures, nodeBudget: number): string {
  return (
    `${f.frames} frames, ${f.slowFrames} over 25 ms (${(slowShare(f) * 100).toFixed(2)} %, budget 2 %); ` +
    `${f.longTasks} tasks over 50 ms (longest ${f.longestTaskMs} ms, budget 0); ` +
    `${f.nodes} DOM nodes (budget ${nodeBudget}); slow frames by quarter ${f.quarters.join('/')}`
  );
}

interface List {
  name: string;
  /** Name of its trace file. */
  label: string;
  /** Test id of the list's scroller. */
  scroller: string;
  /** The route whose nodes are counted. */
  root: string;
  /** The element holding the list's rows, and a row, for the static reference. */
  rows: string;
  row: string;
  /** How many rows the reference holds (the list's length). */
  count: number;
  steps: number;
  nodeBudget: number;
}

/** Test id of the static reference's scroller. */
const REFERENCE_SCROLLER = 'reference-list';

/**
 * Which rows the static reference holds. `reach` (the default): the rows the bench's scroll reaches
 * and a screen more, in a list of the whole list's height; `whole`: every row of the list
 * (BENCH_REFERENCE=whole). Rows beyond the scroll's reach are never drawn, but each one in the
 * document still costs the browser on every frame: each positioned element is a layer of its own
 * that every hit test after a scroll walks (with a mouse over the list), and that paint's
 * preparation visits. A copy of all of a long list's rows is so the dearest page the same rows could
 * be, which an app drawing a few dozen of them beats however slow it is; the rows in reach are the
 * cheapest static page of the same scroll.
 */
const REFERENCE_MODE = process.env.BENCH_REFERENCE === 'whole' ? 'whole' : 'reach';

/**
 * The extent in pixels the list's static reference covers with rows (see `REFERENCE_MODE`): the
 * scroll's length and a screen either side.
 */
function referenceReach(list: List): number {
  return REFERENCE_MODE === 'whole'
    ? Number.POSITIVE_INFINITY
    : list.steps * WHEEL_DELTA + 2 * PHONE.viewport.height;
}

/**
 * A copy of the whole document as it stands, with no script: the list's route alone, its list
 * holding its rows from the first as far as `referenceReach` (all `count` of them at most), cycled
 * from the rows drawn now and each placed as the app places it. Pictures (object URLs of this document) travel beside it as data URLs, one per distinct picture.
 */
function copyForReferenceScript(list: List): string {
  return `(async () => {
    const page = document.querySelector(${JSON.stringify(list.root)});
    // The rows are copied at rest, their pictures shown rather than their loading boxes.
    for (let waited = 0; page.querySelector('.zev-network-image__loading') && waited < 15000; waited += 100)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const drawn = [...page.querySelectorAll(${JSON.stringify(`${list.rows} > ${list.row}`)})]
      .sort((a, b) => parseFloat(a.style.top) - parseFloat(b.style.top));
    if (drawn.length < 2) throw new Error('too few rows drawn to copy');
    const extent = parseFloat(drawn[1].style.top) - parseFloat(drawn[0].style.top);
    const html = document.documentElement.cloneNode(true);
    for (const s of html.querySelectorAll('script, link[rel="modulepreload"]')) s.remove();
    for (const name of [...html.attributes].map((a) => a.name)) if (name.startsWith('data-')) html.removeAttribute(name);
    const copy = html.querySelector(${JSON.stringify(list.root)});
    for (const other of html.querySelectorAll('.zev-page')) if (other !== copy) other.remove();
    copy.querySelector('[data-testid=${JSON.stringify(list.scroller)}]').setAttribute('data-testid', '${REFERENCE_SCROLLER}');
    const box = copy.querySelector(${JSON.stringify(list.rows)});
    const rows = [];
    const count = Math.min(${list.count}, Math.ceil(${referenceReach(list)} / extent));
    for (let i = 0; i < count; i++) {
      const row = drawn[i % drawn.length].cloneNode(true);
      row.style.top = i * extent + 'px';
      row.setAttribute('aria-posinset', String(i + 1));
      rows.push(row);
    }
    box.replaceChildren(...rows);
    const images = {};
    const keys = new Map();
    for (const img of html.querySelectorAll('img')) {
      const src = img.getAttribute('src') ?? '';
      if (!src.startsWith('blob:')) continue;
      if (!keys.has(src)) {
        const blob = await (await fetch(src)).blob();
        const key = String(keys.size);
        keys.set(src, key);
        images[key] = await new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result);
          reader.readAsDataURL(blob);
        });
      }
      img.removeAttribute('src');
      img.setAttribute('data-reference-picture', keys.get(src));
    }
    return { html: '<!doctype html>' + html.outerHTML, images, rows: count };
  })()`;
}

/** Gives the reference's pictures object URLs of its own document, as the app's are. */
function placePicturesScript(images: Record<string, string>): string {
  return `(async () => {
    const images = ${JSON.stringify(images)};
    for (const [key, data] of Object.entries(images)) {
      const url = URL.createObjectURL(await (await fetch(data)).blob());
      for (const img of document.querySelectorAll('img[data-reference-picture="' + key + '"]')) img.src = url;
    }
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  })()`;
}

/**
 * Opens the list's static reference in a page of its own, on the app's origin (so its style sheets
 * load). It gets a context of its own with no service worker: the app's worker answers every
 * navigation on its origin with the app's shell, which would take the reference's place.
 */
async function openReference(browser: Browser, page: Page, list: List, origin: string): Promise<Page> {
  const { html, images, rows } = (await page.evaluate(copyForReferenceScript(list))) as {
    html: string;
    images: Record<string, string>;
    rows: number;
  };
  console.info(`${list.name}: static reference (${REFERENCE_MODE}) of ${rows} of its ${list.count} rows`);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const reference = await context.newPage();
  const address = `${origin}/__bench/reference/${list.label}`;
  await reference.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: html }),
  );
  await reference.goto(address);
  await reference.evaluate(placePicturesScript(images));
  return reference;
}

interface Round {
  figures: Figures;
  cost: FrameCost;
  busy: boolean;
}

/** Scrolls `scroller` from its start once under the throttle and reads the figures. */
async function scrollRound(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  scroller: string,
  root: string,
  steps: number,
  trace: string | undefined,
): Promise<Round> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId(scroller).evaluate((e) => (e.scrollTop = 0));
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (trace) {
    await startProfile(cdp);
    await startTrace(browser, page, trace);
  }
  const before = cpuTimes();
  const totalsBefore = await mainThreadTotals(cdp);
  await startRecording(page);
  await wheel(page, `[data-testid="${scroller}"]`, steps, WHEEL_DELTA);
  const steal = stealSince(before);
  const totalsAfter = await mainThreadTotals(cdp);
  const traced = trace ? await stopTrace(browser, trace) : undefined;
  if (trace) await printProfile(cdp);
  const figures = await stopRecording(page, root);
  if (traced) printTrace(traced, figures.frames);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    figures,
    cost: frameCost(totalsBefore, totalsAfter, figures.frames),
    busy: steal !== undefined && steal > BUSY_STEAL,
  };
}

const middle = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)] ?? 0;

function typical(rounds: Round[]): FrameCost {
  return {
    task: middle(rounds.map((r) => r.cost.task)),
    script: middle(rounds.map((r) => r.cost.script)),
    styleAndLayout: middle(rounds.map((r) => r.cost.styleAndLayout)),
  };
}

/**
 * Scrolls the list and its static reference from their starts `ROUNDS` times each, in turns, under
 * the throttle (traces and profiles one round, `TRACED_ROUND`); judges the list by its median
 * round, on its own budgets and against the reference.
 */
async function measureList(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  origin: string,
  list: List,
): Promise<boolean> {
  const referencePage = await openReference(browser, page, list, origin);
  const referenceCdp = await referencePage.context().newCDPSession(referencePage);
  await referenceCdp.send('Performance.enable');
  const app: Round[] = [];
  const reference: Round[] = [];
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      await page.bringToFront();
      const a = await scrollRound(
        browser,
        page,
        cdp,
        list.scroller,
        list.root,
        list.steps,
        round === TRACED_ROUND ? list.label : undefined,
      );
      app.push(a);
      await referencePage.bringToFront();
      const r = await scrollRound(
        browser,
        referencePage,
        referenceCdp,
        REFERENCE_SCROLLER,
        list.root,
        list.steps,
        round === TRACED_ROUND ? `${list.label}-reference` : undefined,
      );
      reference.push(r);
      console.info(
        `${list.name}, round ${round}: ${describe(a.figures, list.nodeBudget)}; ${describeCost(a.cost)}` +
          `${a.busy ? '; busy host' : ''}\n  static reference (${REFERENCE_MODE}): ${(slowShare(r.figures) * 100).toFixed(2)} % slow frames; ` +
          `${describeCost(r.cost)}${r.busy ? '; busy host' : ''}`,
      );
    }
  } finally {
    await page.bringToFront();
    await referencePage.context().close();
  }
  const sorted = [...app].sort((a, b) => slowShare(a.figures) - slowShare(b.figures));
  const median = sorted[Math.floor((sorted.length - 1) / 2)]!.figures;
  const ok = withinBudget(median, list.nodeBudget);
  const passed = app.filter((r) => withinBudget(r.figures, list.nodeBudget)).length;
  const busy = app.filter((r) => r.busy).length + reference.filter((r) => r.busy).length;
  const appCost = typical(app);
  const refCost = typical(reference);
  const ratio = refCost.task > 0 ? appCost.task / refCost.task : Infinity;
  const appSlow = middle(app.map((r) => slowShare(r.figures) * 100));
  const refSlow = middle(reference.map((r) => slowShare(r.figures) * 100));
  const nearReference = ratio <= REFERENCE_RATIO && appSlow <= refSlow + REFERENCE_SLOW_POINTS;
  console.info(
    `${list.name}, median of ${app.length} rounds: ${describe(median, list.nodeBudget)} — ` +
      `${ok ? 'within budget' : 'OVER BUDGET'} (${passed} of ${app.length} rounds within budget; ` +
      `${busy} rounds of app and reference on a busy host, steal over ${BUSY_STEAL * 100} %); median ${describeCost(appCost)}`,
  );
  console.info(
    `${list.name} against its static reference (${REFERENCE_MODE}): main thread ${appCost.task.toFixed(1)} against ` +
      `${refCost.task.toFixed(1)} ms per frame, ratio ${ratio.toFixed(2)} (target ${REFERENCE_RATIO}); slow frames ` +
      `${appSlow.toFixed(2)} % against ${refSlow.toFixed(2)} % (target at most ${REFERENCE_SLOW_POINTS} point more) — ` +
      `${nearReference ? 'TARGET MET' : 'TARGET NOT MET'}`,
  );
  return ok && nearReference;
}

async function main(): Promise<void> {
  const server = await createApp({
    staticDir: DIST,
    fixedOtp: '123456',
    stagePaceMs: 0,
    logOtp: false,
    bigMenu: MENU_PRODUCTS,
  });
  const bigVendor = server.db.prepare('SELECT id FROM vendors WHERE slug = ?').get(BIG_MENU_SLUG) as {
    id: number;
  };
  const bigProducts = server.db.prepare('SELECT id FROM products WHERE vendor_id = ?').all(bigVendor.id) as {
    id: number;
  }[];
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const guest = (await (
    await fetch(`${origin}/api/guest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()) as {
    data: { access_token: string };
  };
  // The server renders a dish picture on its first request; ask for each once beforehand, so the
  // page meets a picture host that answers at once.
  for (let n = 1; n <= SEEDED_PICTURES; n++)
    await (await fetch(`${origin}/media/products/${n}.${PICTURE_TYPE}`)).arrayBuffer();
  for (const { id } of bigProducts) await (await fetch(`${origin}/media/products/${id}.png`)).arrayBuffer();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', ...(process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : [])],
  });
  let ok = true;
  const only = process.env.BENCH_ONLY;
  try {
    const context = await browser.newContext({
      // The page's own policy forbids evaluated strings; the bench's waits are such strings.
      bypassCSP: true,
      ...PHONE,
    });
    const page = await context.newPage();
    await page.route('**/api/allProductsList?**', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? '1');
      return fulfil(route, feedAnswer(origin, pageNo));
    });
    await page.addInitScript(
      seedSessionScript({ token: guest.data.access_token, isGuest: true, hasShownOnboarding: true }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(`${origin}/`);
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await page.getByTestId('explore').click();
    await page.getByTestId('home-list').waitFor();
    // Bring the feed into reach and let its pages load one after another to the end.
    await page.getByTestId('home-list').evaluate((e) => (e.scrollTop = 900));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="feed"]')?.getAttribute('data-count') === '1000',
      undefined,
      {
        timeout: 60_000,
      },
    );
    // BENCH_WARM=1: scroll the home once before measuring, so its pictures are already loaded.
    if (process.env.BENCH_WARM) await wheel(page, '[data-testid="home-list"]', 150, WHEEL_DELTA);
    await page.getByTestId('home-list').evaluate((e) => (e.scrollTop = 0));
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The machine's own frame pacing, for reference: the same page, no input.
    await startRecording(page);
    await page.waitForTimeout(2000);
    const idle = await stopRecording(page, '.zev-page[data-route="/dashboard"]');
    console.info(`idle reference: ${idle.frames} frames in 2 s, ${idle.slowFrames} over 25 ms`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (only !== 'menu') {
      ok =
        (await measureList(browser, page, cdp, origin, {
          name: `home with ${FEED_PRODUCTS} feed products`,
          label: 'home',
          scroller: 'home-list',
          root: '.zev-page[data-route="/dashboard"]',
          rows: '[data-testid="feed"]',
          row: '.home-feed__row',
          count: FEED_PRODUCTS,
          steps: 150,
          nodeBudget: 2500,
        })) && ok;
    }
    if (only !== 'home') {
      await page.getByTestId('home-list').evaluate((e) => (e.scrollTop = 0));
      await page.evaluate(
        `document.querySelector('[data-testid="vendor-strip"] [data-testid="vendor-card"][data-vendor-id="${bigVendor.id}"]').click()`,
      );
      await page.getByTestId('menu-list').waitFor();
      ok =
        (await measureList(browser, page, cdp, origin, {
          name: `vendor menu of ${MENU_PRODUCTS} products`,
          label: 'menu',
          scroller: 'menu-list',
          root: '.zev-page[data-route="/productList"]',
          rows: '.pl-list__rows',
          row: '.pl-row',
          count: MENU_PRODUCTS,
          steps: 200,
          nodeBudget: 1500,
        })) && ok;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (!ok) console.info('Some figures are over their budget (reported, not enforced).');
}

await main();
