import { expect, seedSession, test } from './fixtures';

test.describe('start-up', () => {
  test('the app starts on its first route with the title ZEV, left to right in English', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('ZEV');
    await expect(page.locator('.zev-page[data-route="/"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('with "ar" stored the first frame is already right to left', async ({ page }) => {
    await seedSession(page, { token: '', isGuest: true, language: 'ar' });
    await page.addInitScript(() => {
      // Record the direction at the moment the first route is put on screen.
      new MutationObserver((_m, observer) => {
        if (document.querySelector('.zev-page')) {
          document.body.dataset.firstDir = document.documentElement.dir;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('.zev-page').first()).toBeAttached();
    await expect(page.locator('body')).toHaveAttribute('data-first-dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  // The Arabic texts are a chunk of their own: an English start does not download them, an Arabic
  // one draws its first screen in Arabic.
  for (const language of ['en', 'ar'] as const) {
    test(`a start fetches only the stored language's texts (${language})`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await seedSession(page, { token: '', isGuest: true, language });
      await page.addInitScript(() => {
        new MutationObserver((_m, observer) => {
          const splash = document.querySelector('[data-testid="splash"]');
          if (splash) {
            document.documentElement.dataset.firstText = splash.textContent ?? '';
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await page.waitForLoadState('networkidle');
      const arabicTexts = fetched.filter((path) => /\/translations_ar-[^/]+\.js$/.test(path));
      const firstText = await page.locator('html').getAttribute('data-first-text');
      if (language === 'en') {
        expect(arabicTexts).toEqual([]);
        expect(firstText).toContain('A Fresh Feast Experience');
      } else {
        expect(arabicTexts).toHaveLength(1);
        expect(firstText).toMatch(/[\u0600-\u06ff]/);
        expect(firstText).not.toMatch(/[a-z]/i);
      }
    });
  }

  // A face fetched only once the splash's style is worked out arrives after the splash was drawn in
  // a fallback face, and the swap moves its text: the faces are asked for before it is on the page.
  for (const language of ['en', 'ar'] as const) {
    test(`the splash's faces are being fetched before the splash is on the page (${language})`, async ({
      page,
    }) => {
      await seedSession(page, { token: '', isGuest: true, language });
      await page.addInitScript(() => {
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid="splash"]')) {
            document.documentElement.dataset.splashAt = String(performance.now());
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      const { splashAt, fonts } = await page.evaluate(async () => {
        await document.fonts.ready;
        return {
          splashAt: Number(document.documentElement.dataset.splashAt),
          fonts: performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.woff2'))
            .map((e) => ({ name: e.name.split('/').pop()!, startTime: e.startTime })),
        };
      });
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) expect(font.startTime, font.name).toBeLessThan(splashAt);
    });
  }
});
