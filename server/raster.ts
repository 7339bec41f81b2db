/**
 * Renders the generated drawings to PNG, so dish pictures reach the app as photos do from the
 * picture hosts: decoded by the browser off the page's main thread, unlike SVG documents.
 *
 * A rendering takes tens of milliseconds of CPU. It runs in a worker thread, so the API's answers
 * are not held up behind a page of pictures, and each drawing is rendered once per process: every
 * server made in it (the tests make one per test, from the same seed) asks for the same drawings.
 */
import { Worker } from 'node:worker_threads';

/** Renderings kept: a page of dishes is about 15 KB each, so this holds a few megabytes. */
const KEPT = 600;
const rendered = new Map<string, Promise<Buffer>>();

interface Reply {
  id: number;
  png?: Uint8Array;
  error?: string;
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();

function renderer(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./raster_worker.mjs', import.meta.url));
  // Idle, the thread does not keep the process alive; while a rendering is asked for, it does.
  started.unref();
  started.on('message', ({ id, png, error }: Reply) => {
    const pending = waiting.get(id);
    if (!pending) return;
    waiting.delete(id);
    if (waiting.size === 0) started.unref();
    if (png) pending.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
    else pending.reject(new Error(error ?? 'rendering failed'));
  });
  const fail = (error: Error): void => {
    if (worker === started) worker = undefined;
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`the rendering thread stopped (${code})`)));
  worker = started;
  return started;
}

function renderInWorker(svg: string, width: number): Promise<Buffer> {
  const thread = renderer();
  const id = nextId++;
  thread.ref();
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    thread.postMessage({ id, svg, width });
  });
}

/** The drawing as a PNG `width` pixels wide (proportions kept). Drawings here hold no text. */
export function svgToPng(svg: string, width: number): Promise<Buffer> {
  const key = `${width}\n${svg}`;
  const hit = rendered.get(key);
  if (hit) {
    // Most recently used last, so the oldest rendering is the one let go.
    rendered.delete(key);
    rendered.set(key, hit);
    return hit;
  }
  const png = renderInWorker(svg, width);
  rendered.set(key, png);
  png.catch(() => rendered.delete(key));
  if (rendered.size > KEPT) rendered.delete(rendered.keys().next().value!);
  return png;
}
