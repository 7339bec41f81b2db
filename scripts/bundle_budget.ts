// Fails when the JavaScript and CSS that Chromium requests for the first screen exceed the budget
// (gzip). The figure comes from a real load of the production build served by the development
// server, not from the build manifest: whatever the entry pulls in at run time counts too.
//
//   node --import tsx scripts/bundle_budget.ts [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createApp } from '../server/app';
import { requireChromium } from './chromium.mjs';
import { COMPILE_HINT } from './compile_hints';

export const BUDGET = 110 * 1024;

export interface LoadedFile {
  path: string;
  gzip: number;
}

/**
 * Loads the app once, with a fresh profile, and lists every JS and CSS file the page requested
 * up to the moment the first screen is drawn and the network has gone quiet. The page's clock is
 * paused, so the splash never moves on to the next screen and pull in that screen's code.
 */
export async function firstScreenFiles(dist: string, executablePath: string): Promise<LoadedFile[]> {
  const server = await createApp({ staticDir: dist, logOtp: false, fixedOtp: '123456' });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // A service worker would fetch the whole precache list beside the page; that is not the
    // first screen's cost.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const requested = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) requested.add(url.pathname);
    });
    await page.clock.install();
    await page.clock.pauseAt(new Date());
    await page.goto(origin, { waitUntil: 'load' });
    await page.getByTestId('splash').waitFor();
    await page.waitForLoadState('networkidle');
    return [...requested].map((path) => ({
      path,
      gzip: gzipSync(readFileSync(join(dist, path)), { level: 9 }).length,
    }));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? process.env.ZEV_DIST ?? 'dist';
  const files = await firstScreenFiles(dist, requireChromium());
  files.sort((a, b) => b.gzip - a.gzip);
  for (const f of files) console.info(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.path}`);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const verdict = total <= BUDGET ? 'within' : 'OVER';
  console.info(
    `first screen JS+CSS as requested by Chromium: ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files ` +
      `(${verdict} the ${BUDGET / 1024} KB budget)`,
  );
  // Compiling every function of a first-screen file up front would cost start-up what it never calls.
  const hinted = files.filter((f) => readFileSync(join(dist, f.path), 'utf8').startsWith(COMPILE_HINT));
  for (const f of hinted)
    console.error(`  ${f.path} is a first-screen file that asks for all its functions compiled`);
  if (total > BUDGET || hinted.length > 0) process.exit(1);
}
