import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedSession, test as base, userSession, type ZevServer } from './fixtures';

/** Where a release build's requests go; the test hands them to the development server. */
const RELEASE_API = 'https://api.zev.test/api/';
const SHOTS = process.env.ZEV_SHOTS_DIR;

/**
 * A release build (production mode, an https server address, no maps key, no Firebase) made once
 * per worker, served by the development server.
 */
const test = base.extend<object, { releaseDir: string }>({
  releaseDir: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'zev-e2e-release-'));
      const env: Record<string, string> = {};
      for (const [k, v] of Object.entries(process.env))
        if (v !== undefined && !k.startsWith('VITE_')) env[k] = v;
      const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--bypass-lock'], {
        env: { ...env, VITE_API_BASE_URL: RELEASE_API, ZEV_OUT_DIR: dir },
        encoding: 'utf8',
      });
      if (built.status !== 0) throw new Error(`release build failed:\n${built.stdout}${built.stderr}`);
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  zevOptions: async ({ releaseDir }, use) => {
    await use({ fixedOtp: '123456', stagePaceMs: 0, staticDir: releaseDir });
  },
});

/** Answers the release build's requests from the development server; records their paths. */
async function routeApi(page: Page, zev: ZevServer): Promise<string[]> {
  const paths: string[] = [];
  await page.route(`${RELEASE_API}**`, async (route) => {
    const url = route.request().url().replace(RELEASE_API, zev.api);
    paths.push(new URL(url).pathname);
    const response = await route.fetch({ url });
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': zev.url },
    });
  });
  return paths;
}

const top = (page: Page) => page.locator('.zev-page.zev-page--top');

test.describe('a release build without a maps key', () => {
  test.use({ geolocation: { latitude: 25.3207, longitude: 51.5263 }, permissions: ['geolocation'] });

  for (const language of ['en', 'ar'] as const) {
    test(`offers the address form at the device's position with a note, no map (${language})`, async ({
      page,
      zev,
    }) => {
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      const apiPaths = await routeApi(page, zev);
      const session = await userSession(zev, '55500042');
      await seedSession(page, { ...session, language });
      await page.goto('/');
      await page.getByTestId('explore').click();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-saved_addresses').click();
      await expect(top(page)).toHaveAttribute('data-route', '/addAddress');

      const note = page.getByTestId('address-no-map');
      await expect(note).toHaveText(
        language === 'en'
          ? 'The map is not available in this version. The address is placed at your current location.'
          : 'الخريطة غير متاحة في هذا الإصدار. سيتم تحديد العنوان في موقعك الحالي.',
      );
      await expect(note).toHaveAttribute('data-latitude', '25.3207');
      await expect(page.getByTestId('address-map')).toHaveCount(0);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/release-no-map-${language}.png` });
      }

      await page.getByTestId('address-area').fill('Al Sadd');
      await page.getByTestId('address-street').fill('Suhaim Street');
      await page.getByTestId('address-building').fill('21');
      await page.getByTestId('address-floor').fill('7');
      await page.getByTestId('address-mobileNumber').fill('55512345');
      await page.getByTestId('address-save').click();
      await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
      const list = (await (
        await fetch(`${zev.api}addressList?language=en`, {
          headers: { Authorization: `Bearer ${session.token}` },
        })
      ).json()) as { data: { latitude: string; longitude: string }[] };
      expect(list.data).toMatchObject([{ latitude: '25.3207', longitude: '51.5263' }]);

      // Every request went to the configured server; the development push channel was never opened.
      expect(apiPaths).toContain('/api/addAddress');
      expect(requested.filter((p) => p.startsWith('/__dev') || p === '/api/places')).toEqual([]);
    });
  }
});
