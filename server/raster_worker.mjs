// Renders drawings to PNG off the server's event loop (see raster.ts): one message in, one out.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

const ready = initWasm(
  readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')),
);

parentPort.on('message', async ({ id, svg, width }) => {
  try {
    await ready;
    const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
    const png = rendered.asPng();
    rendered.free();
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
