// Every refusal says why: a failed load offers Retry, a refusal shows its reason, and nothing fails
// silently or reads as something else.
import type { Page } from '@playwright/test';
import { expect, guestSession, seedSession, test } from './fixtures';

async function openHome(page: Page, session: Awaited<ReturnType<typeof guestSession>>): Promise<void> {
  await seedSession(page, session);
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(page.getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
}

async function openMenu(page: Page, vendorIndex = 0): Promise<void> {
  await page
    .getByTestId('vendor-strip')
    .getByTestId('vendor-card')
    .nth(vendorIndex)
    .locator('.vendor-card__logo')
    .click();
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
    await openMenu(page);
    await page.getByTestId('menu-row').first().locator('.pl-row__card').click();
    const hint = page.locator('.pd-card').first().locator('.pd-card__hint');
    await expect(hint).toHaveText('Choose 1');
  });
});
