/**
 * Renders the generated drawings to PNG, so dish pictures reach the app as photos do from the
 * picture hosts: decoded by the browser off the page's main thread, unlike SVG documents.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

let ready: Promise<void> | undefined;

function init(): Promise<void> {
  ready ??= initWasm(readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')));
  return ready;
}

/** The drawing as a PNG `width` pixels wide (proportions kept). Drawings here hold no text. */
export async function svgToPng(svg: string, width: number): Promise<Buffer> {
  await init();
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  const png = Buffer.from(rendered.asPng());
  rendered.free();
  return png;
}
