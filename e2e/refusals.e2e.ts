// Every refusal says why: a failed load offers Retry, a refusal shows its reason, and nothing fails
// silently or reads as something else.
import type { Page } from '@playwright/test';
import { expect, guestSession, openVendorMenu, seedSession, test } from './fixtures';

async function openHome(page: Page, session: Awaited<ReturnType<typeof guestSession>>): Promise<void> {
  await seedSession(page, session);
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(page.getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
}

/** Answers the next request to the API path `path` with `body` as changed by `change`. */
async function alterAnswer(page: Page, path: string, change: (body: Record<string, unknown>) => void) {
  await page.route(`**/api/${path}?**`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    change(body);
    await route.fulfill({ response: answer, json: body });
  });
}

test.describe('product detail', () => {
  test('a required group without a minimum is hinted "Choose 1"', async ({ page, zev }) => {
    await openHome(page, await guestSession(zev));
    await alterAnswer(page, 'productDetail', (body) => {
      const data = body.data as { choices?: Record<string, unknown>[] };
      for (const group of data.choices ?? []) delete group.minimum;
    });
    await openVendorMenu(page);
    await page.getByTestId('menu-row').first().locator('.pl-row__card').click();
    const hint = page.locator('.pd-card').first().locator('.pd-card__hint');
    await expect(hint).toHaveText('Choose 1');
  });
});

const SHOTS = process.env.ZEV_SHOTS_DIR;

const languages = [
  { language: 'en', wrong: 'Something went wrong', empty: 'No products found' },
  { language: 'ar', wrong: 'هناك خطأ ما', empty: 'لم يتم العثور على منتجات' },
];

test.describe('loads that fail', () => {
  for (const { language, wrong, empty } of languages) {
    test(`a product detail that fails says so; Add to Cart and Retry load it again (${language})`, async ({
      page,
      zev,
    }) => {
      await openHome(page, { ...(await guestSession(zev)), language });
      await openVendorMenu(page);
      await expect(page.getByTestId('menu-list')).toBeVisible();
      const loads: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/productDetail')) loads.push(r.url());
      });
      zev.server.faults.set('productDetail', { status: 500, times: 2 });
      await page.getByTestId('menu-row').first().locator('.pl-row__card').click();
      await expect(page.getByTestId('pd-failed')).toContainText(wrong);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-failed-${language}.png` });
      await page.getByTestId('pd-add').click();
      await expect.poll(() => loads.length).toBe(2);
      await expect(page.getByTestId('pd-failed')).toBeVisible();
      await page.getByTestId('pd-retry').click();
      await expect(page.getByTestId('pd-failed')).toHaveCount(0);
      await expect(page.locator('.pd-card').first()).toBeVisible();
      expect(loads).toHaveLength(3);
    });

    test(`a vendor without products says its menu is empty (${language})`, async ({ page, zev }) => {
      await openHome(page, { ...(await guestSession(zev)), language });
      await alterAnswer(page, 'productList', (body) => {
        body.data = [];
      });
      await openVendorMenu(page);
      await expect(page.getByTestId('menu-empty')).toHaveText(empty);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-empty-${language}.png` });
    });
  }
});

test.describe('answers the app cannot read', () => {
  test('a menu answered with a body that is not JSON is a server fault, not a lost connection', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guestSession(zev));
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    zev.server.faults.set('productList', { malformed: true, times: 1 });
    await openVendorMenu(page);
    await expect(page.getByTestId('menu-failed')).toContainText('Something went wrong');
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    await expect(page.getByTestId('no-network')).toHaveCount(0);
    expect(logged.join('\n')).toContain('The answer of productList is not JSON.');
    await page.getByTestId('menu-retry').click();
    await expect(page.getByTestId('menu-list')).toBeVisible();
  });

  test('an answer of the wrong shape shows "Something went wrong", the detail goes to the console', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guestSession(zev));
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await alterAnswer(page, 'productList', (body) => {
      body.data = 'not a list';
    });
    await openVendorMenu(page);
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    expect(logged.join('\n')).toContain('productList');
  });
});
