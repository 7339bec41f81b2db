// `npm run test:e2e`: the browser tests on their own. Builds the client into dist/ first unless
// ZEV_DIST names a build that is already there; every argument goes on to `playwright test`, e.g.
// `npm run test:e2e -- e2e/account.e2e.ts --workers=3`.
// Tests run once, with no retries. A test that fails and then passes (when a retry is asked for with
// `--retries`) counts as failed: its name is printed and the run exits with 1.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { requireChromium } from './chromium.mjs';
import { unsoundTests } from './playwright_report.mjs';

const chromium = requireChromium();
let dist = process.env.ZEV_DIST;
if (!dist) {
  dist = 'dist';
  console.info('Building the client (vite build --mode devserver)...');
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'devserver'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const reports = process.env.ZEV_REPORTS ?? '.test-reports';
mkdirSync(reports, { recursive: true });
const report = join(reports, 'playwright.json');
const result = spawnSync('npx', ['playwright', 'test', '--reporter=list,json', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, ZEV_DIST: dist, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
});

const flaky = unsoundTests(report).filter((t) => t.outcome === 'flaky');
if (flaky.length > 0) {
  console.error(`\n${flaky.length} flaky (failed, then passed on a retry), counted as failed:`);
  for (const t of flaky) console.error(`  ${t.title}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
