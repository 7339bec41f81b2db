// Reads Playwright's JSON report: the tests that did not simply pass.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Every test whose outcome is "unexpected" (failed on each try) or "flaky" (failed, then passed on a
 * retry), with its file, line and full title.
 * @param {string} path
 * @returns {{ title: string, outcome: 'unexpected' | 'flaky' }[]}
 */
export function unsoundTests(path) {
  if (!existsSync(path)) return [];
  const report = JSON.parse(readFileSync(path, 'utf8'));
  const found = [];
  const walk = (suite, titles) => {
    const here = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected' || test.status === 'flaky') {
          const title = [...here, spec.title].join(' › ');
          found.push({ title: `${spec.file}:${spec.line} ${title}`, outcome: test.status });
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  // The outermost suites are the files, which `spec.file` already names.
  for (const suite of report.suites ?? []) walk({ ...suite, title: '' }, []);
  return found;
}
