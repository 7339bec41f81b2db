// Bytes shipped: the first screen (the budget the test gate enforces) and the whole app, gzip.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const dist = process.env.ZEV_DIST ?? 'dist';
spawnSync('node', ['--import', 'tsx', 'scripts/bundle_budget.ts', dist], { stdio: 'inherit' });

const assets = join(dist, 'assets');
let js = 0;
let css = 0;
let chunks = 0;
for (const f of readdirSync(assets)) {
  if (!/\.(js|css)$/.test(f)) continue;
  const size = gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
  if (f.endsWith('.js')) {
    js += size;
    chunks++;
  } else css += size;
}
console.log(
  `whole app: ${(js / 1024).toFixed(1)} KB JS in ${chunks} chunks + ${(css / 1024).toFixed(1)} KB CSS (gzip)`,
);
