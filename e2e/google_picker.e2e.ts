import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedSession, test as base, userSession } from './fixtures';

const SHOTS = process.env.ZEV_SHOTS_DIR;

/**
 * The picker of a build with a maps key, with Google's Maps JavaScript API replaced by a stand-in
 * (it cannot load here). The stand-in has the current Places API's shapes
 * (AutocompleteSuggestion, Place.searchNearby) and nothing of the legacy ones, so the picker works
 * only if it uses the current API; it records each request in `window.__zevMapsCalls`.
 */
const MAPS_STUB = `(() => {
  const calls = (window.__zevMapsCalls = []);
  const at = (lat, lng) => ({ lat: () => lat, lng: () => lng });
  const PLACES = {
    souq: { id: 'p-souq', displayName: 'Souq Waqif', formattedAddress: 'Souq Waqif, Doha, Qatar', lat: 25.2867, lng: 51.5333,
      ar: { displayName: 'سوق واقف', formattedAddress: 'سوق واقف، الدوحة، قطر' } },
    pearl: { id: 'p-pearl', displayName: 'The Pearl', formattedAddress: 'The Pearl, Doha, Qatar', lat: 25.3712, lng: 51.5508,
      ar: { displayName: 'اللؤلؤة', formattedAddress: 'اللؤلؤة، الدوحة، قطر' } },
  };
  const record = (p, language) => {
    const t = language === 'ar' ? p.ar : p;
    return { id: p.id, displayName: t.displayName, formattedAddress: t.formattedAddress, shortFormattedAddress: t.formattedAddress,
      location: at(p.lat, p.lng), types: ['point_of_interest'], addressComponents: [] };
  };
  class Map {
    constructor(el, options) { this.center = options.center; el.setAttribute('data-stub-map', '1'); }
    getCenter() { return at(this.center.lat, this.center.lng); }
    panTo(c) { this.center = c; calls.push({ panTo: c }); }
  }
  class AutocompleteSessionToken {}
  const places = {
    AutocompleteSessionToken,
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions: async (request) => {
        calls.push({ suggest: request.input, language: request.language });
        const q = request.input.toLowerCase();
        const hits = Object.entries(PLACES).filter(([k, p]) => k.startsWith(q.slice(0, 4)) || p.ar.displayName.includes(request.input));
        return { suggestions: hits.map(([, p]) => {
          const t = request.language === 'ar' ? p.ar : p;
          return { placePrediction: { placeId: p.id, text: { text: t.formattedAddress }, mainText: { text: t.displayName },
            secondaryText: { text: request.language === 'ar' ? 'الدوحة' : 'Doha' },
            toPlace: () => ({ fetchFields: async ({ fields }) => { calls.push({ fetchFields: fields }); return { place: record(p, request.language) }; } }) } };
        }) };
      },
    },
    Place: {
      searchNearby: async (request) => {
        calls.push({ searchNearby: request.locationRestriction });
        return { places: Object.values(PLACES).map((p) => record(p, request.language)) };
      },
    },
  };
  const geocoding = { Geocoder: class { async geocode() { return { results: [] }; } } };
  const libraries = { maps: { Map }, places, geocoding, core: {} };
  window.google.maps.importLibrary = async (name) => libraries[name];
  window.google.maps.__ib__();
})();`;

/** A development build with a maps key, made once per worker and served by the development server. */
const test = base.extend<object, { keyedDir: string }>({
  keyedDir: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'zev-e2e-maps-'));
      const env: Record<string, string> = {};
      for (const [k, v] of Object.entries(process.env))
        if (v !== undefined && !k.startsWith('VITE_')) env[k] = v;
      const built = spawnSync(
        'node_modules/.bin/vite',
        ['build', '--mode', 'devserver', '--logLevel', 'warn', '--bypass-lock'],
        {
          env: {
            ...env,
            VITE_GOOGLE_MAPS_API_KEY: 'AIzaTestKeyForTheStandInOfThisTest00000',
            ZEV_OUT_DIR: dir,
          },
          encoding: 'utf8',
        },
      );
      if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}${built.stderr}`);
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  zevOptions: async ({ keyedDir }, use) => {
    await use({ fixedOtp: '123456', stagePaceMs: 0, staticDir: keyedDir });
  },
});

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

async function standInForGoogle(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/maps/api/js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: MAPS_STUB }),
  );
  await page.route('https://maps.googleapis.com/maps/api/staticmap**', (route) =>
    route.fulfill({ contentType: 'image/png', body: PIXEL }),
  );
}

const top = (page: Page) => page.locator('.zev-page.zev-page--top');
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zevMapsCalls: unknown[] }).__zevMapsCalls);

test.describe('the map picker with a maps key (current Places API)', () => {
  test.use({ geolocation: { latitude: 25.3193, longitude: 51.528 }, permissions: ['geolocation'] });

  for (const language of ['en', 'ar'] as const) {
    test(`search, pick, nearby options and confirm (${language})`, async ({ page, zev }) => {
      await standInForGoogle(page);
      const session = await userSession(zev, '55500043');
      await seedSession(page, { ...session, language });
      await page.goto('/');
      await page.getByTestId('explore').click();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-saved_addresses').click();
      await expect(top(page)).toHaveAttribute('data-route', '/addAddress');

      await page.getByTestId('address-map').click();
      await expect(page.locator('[data-stub-map]')).toHaveCount(1);
      await page.getByTestId('mappicker-search').fill(language === 'en' ? 'souq' : 'سوق');
      const result = page.getByTestId('mappicker-result');
      await expect(result).toHaveCount(1);
      await expect(result.locator('.mappicker__result-name')).toHaveText(
        language === 'en' ? 'Souq Waqif' : 'سوق واقف',
      );
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/google-picker-search-${language}.png` });
      }
      await result.click();
      await expect(page.getByTestId('mappicker-results')).toHaveCount(0);
      await expect.poll(() => calls(page)).toContainEqual({ panTo: { lat: 25.2867, lng: 51.5333 } });

      // The other options: places around the map's centre.
      await page.getByTestId('mappicker-options').click();
      await expect(page.locator('.mappicker__dialog-title')).toHaveText(
        language === 'en' ? 'You can also use the following options' : 'يمكنك أيضًا استخدام الخيارات التالية',
      );
      const options = page.locator('.mappicker__dialog .mappicker__result-name');
      await expect(options).toHaveText(
        language === 'en' ? ['Souq Waqif', 'The Pearl'] : ['سوق واقف', 'اللؤلؤة'],
      );
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/google-picker-nearby-${language}.png` });
      await options.nth(1).click();
      await page.getByTestId('mappicker-confirm').click();
      await expect(page.getByTestId('mappicker')).toHaveCount(0);
      await expect(page.getByTestId('address-map')).toHaveAttribute('data-latitude', '25.3712');

      const seen = (await calls(page)) as Record<string, unknown>[];
      expect(seen.filter((c) => 'suggest' in c).every((c) => c.language === language)).toBe(true);
      expect(seen.some((c) => 'fetchFields' in c)).toBe(true);
      expect(seen.some((c) => 'searchNearby' in c)).toBe(true);
    });
  }
});
