// The one gate: typecheck, lint, formatting, unit + integration tests, build, bundle budget,
// end-to-end tests. Nothing is retried: a test that fails once fails the gate.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { requireChromium } from './chromium.mjs';

// Outside test-results/, which Playwright empties when it starts.
const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    summary();
    process.exit(1);
  }
}

function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const vitest = join(reports, 'vitest.json');
  if (existsSync(vitest)) {
    const r = JSON.parse(readFileSync(vitest, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  const pw = join(reports, 'playwright.json');
  if (existsSync(pw)) {
    const r = JSON.parse(readFileSync(pw, 'utf8'));
    // A flaky test (failed, then passed on a retry) is a failure.
    passed += r.stats?.expected ?? 0;
    failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
    skipped += r.stats?.skipped ?? 0;
  }
  return { passed, failed, skipped };
}

function summary() {
  const c = counts();
  console.log(`\n${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
}

const chromium = requireChromium();
run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('typecheck (server, scripts, e2e, bench)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('formatting', 'npx', ['prettier', '--check', '.']);
run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
// The build the development server serves; a release build (`vite build`) refuses development settings.
run('build', 'npx', ['vite', 'build', '--mode', 'devserver']);
// The shells carry what was just built, so they never drift from the web app.
run('native shells (cap sync)', 'npx', ['cap', 'sync']);
run('bundle budget (first screen as Chromium loads it)', 'node', [
  '--import',
  'tsx',
  'scripts/bundle_budget.ts',
  'dist',
]);
run('end-to-end tests (Chromium)', 'node', ['scripts/e2e.mjs'], {
  CHROMIUM_PATH: chromium,
  ZEV_DIST: 'dist',
  ZEV_REPORTS: reports,
});
summary();
