// What a page's longest main-thread tasks were made of, from a Chromium trace (CDP Tracing): for
// the benches' diagnostics (BENCH_TRACE), not for their figures: tracing itself costs time.
import type { CdpBrowser } from './_cdp';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * The categories that show tasks, script evaluation, style, layout and paint: few, as each one
 * stretches what it records (with V8's compile events as well, the start's tasks took a third longer).
 */
const CATEGORIES = ['toplevel', 'devtools.timeline', 'v8', 'v8.execute'];
/** With BENCH_TRACE=compile: V8's parse and compile events too. */
const COMPILE_CATEGORIES = [...CATEGORIES, 'disabled-by-default-v8.compile'];

export interface Tracer {
  /** Stops tracing; answers every event recorded since `startTrace`. */
  stop(): Promise<TraceEvent[]>;
}

interface Collector {
  events: TraceEvent[];
  complete: () => void;
}

// The protocol client keeps its listeners for good: one pair per browser, feeding the current trace.
const collectors = new WeakMap<CdpBrowser, { current?: Collector }>();

export async function startTrace(browser: CdpBrowser, compile = false): Promise<Tracer> {
  let slot = collectors.get(browser);
  if (!slot) {
    const fresh: { current?: Collector } = {};
    browser.on('Tracing.dataCollected', (params) =>
      fresh.current?.events.push(...(params.value as TraceEvent[])),
    );
    browser.on('Tracing.tracingComplete', () => fresh.current?.complete());
    collectors.set(browser, fresh);
    slot = fresh;
  }
  const collector: Collector = { events: [], complete: () => undefined };
  const completed = new Promise<void>((resolve) => (collector.complete = resolve));
  slot.current = collector;
  await browser.send('Tracing.start', {
    traceConfig: { includedCategories: compile ? COMPILE_CATEGORIES : CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      await browser.send('Tracing.end');
      await completed;
      return collector.events;
    },
  };
}

export interface TaskPart {
  name: string;
  ms: number;
  /** The script or function it ran, where the trace names one. */
  what?: string;
  parts: TaskPart[];
}

export interface Task {
  /** From the navigation's commit. */
  atMs: number;
  ms: number;
  parts: TaskPart[];
  /** Time spent compiling and parsing inside the task (V8's own events), in ms. */
  compileMs: number;
}

const COMPILE = /^V8\.(Compile|Parse|Lazy|Preparse)|^v8\.compile/;

function what(event: TraceEvent): string | undefined {
  const data = event.args?.data;
  const name =
    (data?.url as string | undefined) ??
    (data?.functionName as string | undefined) ??
    (event.args?.fileName as string | undefined) ??
    (data?.type as string | undefined);
  if (!name) return undefined;
  return name.replace(/^https?:\/\/[^/]+/, '');
}

/**
 * The renderer's main-thread tasks of the page that loaded `origin`, longest first, each with its
 * parts (nested events over `minPartMs`). The task that commits the navigation is left out: it
 * creates the page's script context and runs the bench's own page scripts, before any of the
 * page's, and the page's timeline (long tasks) does not see it either.
 */
export function longestTasks(events: TraceEvent[], origin: string, count = 3, minPartMs = 1): Task[] {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  // The main thread that committed the navigation to the app.
  const commit = events.find(
    (e) =>
      threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' &&
      typeof e.args?.data?.url === 'string' &&
      (e.args.data.url as string).startsWith(origin),
  );
  if (!commit) return [];
  const thread = `${commit.pid}:${commit.tid}`;
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const windowStart = own.find((e) => e.name === 'LocalWindowProxy::Initialize') ?? commit;
  const within = (task: TraceEvent, at: number): boolean => task.ts <= at && at <= task.ts + (task.dur ?? 0);
  const tasks = own.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ts + (e.dur ?? 0) >= windowStart.ts &&
      !within(e, windowStart.ts),
  );
  const navigation = windowStart;
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, count);
  return longest.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    // Nest by time: each event's parent is the innermost earlier one that still contains it.
    const root: TaskPart & { end: number } = { name: '', ms: 0, parts: [], end };
    const stack: (TaskPart & { end: number })[] = [root];
    let compileMs = 0;
    let compileEnd = 0;
    for (const e of inside) {
      const eEnd = e.ts + (e.dur ?? 0);
      if (COMPILE.test(e.name) && e.ts >= compileEnd) {
        compileMs += (e.dur ?? 0) / 1000;
        compileEnd = eEnd;
      }
      while (stack.length > 1 && stack[stack.length - 1]!.end < eEnd) stack.pop();
      const part = { name: e.name, ms: (e.dur ?? 0) / 1000, what: what(e), parts: [], end: eEnd };
      if (part.ms < minPartMs) continue;
      stack[stack.length - 1]!.parts.push(part);
      stack.push(part);
    }
    return {
      atMs: (task.ts - navigation.ts) / 1000,
      ms: (task.dur ?? 0) / 1000,
      parts: root.parts,
      compileMs,
    };
  });
}

/** Indented lines: the task and its parts down to `depth` levels. */
export function describeTask(task: Task, depth = 4): string[] {
  const lines = [
    `task at ${task.atMs.toFixed(0)} ms: ${task.ms.toFixed(1)} ms (compiling and parsing ${task.compileMs.toFixed(1)} ms)`,
  ];
  const walk = (parts: TaskPart[], level: number): void => {
    if (level > depth) return;
    // Many small parts of one name read better as one line.
    const merged = new Map<string, TaskPart & { times: number }>();
    for (const p of parts) {
      const key = `${p.name} ${p.what ?? ''}`;
      const seen = merged.get(key);
      if (seen) {
        seen.ms += p.ms;
        seen.times++;
        seen.parts.push(...p.parts);
      } else merged.set(key, { ...p, parts: [...p.parts], times: 1 });
    }
    for (const p of [...merged.values()].sort((a, b) => b.ms - a.ms)) {
      lines.push(
        `${'  '.repeat(level)}${p.ms.toFixed(1).padStart(6)} ms ${p.name}${p.times > 1 ? ` x${p.times}` : ''}` +
          (p.what ? ` ${p.what.slice(-60)}` : ''),
      );
      walk(p.parts, level + 1);
    }
  };
  walk(task.parts, 1);
  return lines;
}
