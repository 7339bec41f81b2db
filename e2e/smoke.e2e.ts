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
});
