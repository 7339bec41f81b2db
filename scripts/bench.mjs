// Runs every benchmark in bench/ against a fresh production build and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const chromium = requireChromium();
const only = process.argv.slice(2);
const build = spawnSync('npx', ['vite', 'build', '--mode', 'devserver'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const benches = readdirSync('bench')
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== bench/${file} ===`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', `bench/${file}`] : [`bench/${file}`];
  const r = spawnSync('node', args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, ZEV_DIST: 'dist' },
  });
  if (r.status !== 0) failed++;
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran`);
process.exit(failed ? 1 : 0);
