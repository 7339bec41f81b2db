import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, guestSession, seedSession, test, type ZevServer } from './fixtures';

// Search across the hall from the home's field, in both languages, through both ways the results
// come: the server's "searchProducts", and the app's own search when the server answers it 404.

const top = (page: Page): Locator => page.locator('.zev-page.zev-page--top');

async function openSearch(page: Page, zev: ZevServer, language: string): Promise<Locator> {
  await seedSession(page, { ...(await guestSession(zev)), language });
  await page.goto('/');
  await page.getByTestId('explore').click({ timeout: 15_000 });
  const entry = top(page).getByTestId('home-search');
  await expect(entry).toHaveText(
    language === 'ar' ? 'ابحث عن الأطباق والمطابخ' : 'Search dishes and kitchens',
  );
  await entry.click();
  await expect(top(page)).toHaveAttribute('data-route', '/search');
  const input = top(page).getByTestId('search-input');
  await expect(input).toBeFocused();
  return input;
}

async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('.zev-page--top').analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Types `query` over what the field holds and waits for its results (or its empty state). */
async function search(
  page: Page,
  input: Locator,
  query: string,
  how: 'fill' | 'type' = 'fill',
): Promise<void> {
  if (how === 'fill') await input.fill(query);
  else await input.pressSequentially(query);
  await expect(top(page).locator(`[data-query="${query}"]`)).toHaveCount(1);
}

const kitchens = (page: Page) => top(page).getByTestId('search-kitchen');
const dishes = (page: Page) => top(page).getByTestId('search-dish');

for (const way of ['server', 'client'] as const) {
  test.describe(`search (${way === 'server' ? 'the server’s' : 'the app’s own, the server answering 404'})`, () => {
    test.use({ zevOptions: { fixedOtp: '123456', stagePaceMs: 0, searchEndpoint: way === 'server' } });

    test('in English: a kitchen and a dish by the beginnings of their words, a dish opens in its menu', async ({
      page,
      zev,
    }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/searchProducts')) asked.push(url.searchParams.get('q') ?? '');
      });
      const input = await openSearch(page, zev, 'en');
      await noSeriousViolations(page);
      await search(page, input, 'BURG', 'type');
      await expect(kitchens(page)).toHaveText([/Burger Foundry/]);
      await expect(top(page).getByRole('heading', { name: 'Kitchens' })).toBeVisible();
      await noSeriousViolations(page);

      // Without its accent, and by the second word.
      await search(page, input, 'jalapeno he');
      const dish = dishes(page).filter({ hasText: 'Jalapeño Heat' });
      await expect(dish).toHaveCount(1);
      await expect(dish).toContainText('Burger Foundry');
      await expect(dish).toContainText(/QR \d+\.\d\d/);
      // An Arabic name found from the English screen is shown in English.
      await search(page, input, 'برغر الهالب');
      await expect(dishes(page)).toHaveText([/Jalapeño Heat/]);

      await search(page, input, 'zzzz');
      await expect(top(page).getByTestId('search-empty')).toHaveText('No results for “zzzz”');

      await search(page, input, 'jalapeno');
      await expect(dishes(page)).toHaveCount(1);
      const productId = await dishes(page).first().getAttribute('data-product-id');
      // By keyboard: from the field to the dish, then Enter.
      await input.focus();
      await page.keyboard.press('Tab'); // the clear button
      await page.keyboard.press('Tab');
      await expect(dishes(page).first()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(top(page)).toHaveAttribute('data-route', '/productList');
      await expect(page.locator(`[data-testid="menu-row"][data-product-id="${productId}"]`)).toBeVisible();
      await expect(page.getByTestId('pd-name')).toHaveText('Jalapeño Heat');

      if (way === 'server') {
        // Each query was asked once, after the typing paused; none of the keystrokes in between.
        expect(asked).toEqual(['BURG', 'jalapeno he', 'برغر الهالب', 'zzzz', 'jalapeno']);
      } else {
        // The server said once that it has no search; the app asked no more.
        expect(asked).toEqual(['BURG']);
      }
    });

    test('in Arabic: diacritics, alef forms and the other language’s names; a kitchen opens its menu', async ({
      page,
      zev,
    }) => {
      const input = await openSearch(page, zev, 'ar');
      await expect(input).toHaveAttribute('placeholder', 'ابحث عن الأطباق والمطابخ');
      await expect(input).toHaveAccessibleName('ابحث عن الأطباق والمطابخ');
      await expect(top(page).getByTestId('search-back')).toHaveAccessibleName('رجوع');
      await search(page, input, 'مَسْبَك', 'type');
      await expect(kitchens(page)).toHaveText([/مسبك البرغر/]);
      await expect(top(page).getByRole('heading', { name: 'المطابخ' })).toBeVisible();
      await noSeriousViolations(page);
      // "برغ" begins "البرغر" without its article, and the dishes named "برغر ...".
      await search(page, input, 'برغ');
      await expect(dishes(page).filter({ hasText: 'برغر الهالبينو' })).toHaveCount(1);
      await expect(top(page).getByRole('heading', { name: 'الأطباق' })).toBeVisible();
      // English typed on the Arabic screen finds the kitchen, shown in Arabic.
      await search(page, input, 'burger');
      await expect(kitchens(page)).toHaveText([/مسبك البرغر/]);
      await search(page, input, 'zzzz');
      await expect(top(page).getByTestId('search-empty')).toHaveText('لا توجد نتائج عن «zzzz»');
      await top(page).getByTestId('search-clear').click();
      await expect(input).toHaveValue('');
      await expect(input).toBeFocused();
      await search(page, input, 'سوشي');
      await kitchens(page).filter({ hasText: 'سوشي كازي' }).click();
      await expect(top(page)).toHaveAttribute('data-route', '/productList');
      await expect(page.getByTestId('menu-vendor-name')).toHaveText('سوشي كازي');
    });
  });
}

test.describe('search failures', () => {
  test('the server’s search failing shows a message and Retry, which brings the results', async ({
    page,
    zev,
  }) => {
    const input = await openSearch(page, zev, 'en');
    zev.server.faults.set('searchProducts', { status: 500, times: 1 });
    await input.fill('sushi');
    const failure = top(page).getByTestId('search-failure');
    await expect(failure).toContainText('The search could not be completed');
    await noSeriousViolations(page);
    await failure.getByTestId('search-retry').click();
    await expect(kitchens(page)).toHaveText([/Sushi Kaze/]);
    await expect(failure).toHaveCount(0);
  });

  test('the latest query wins over a slower answer to an earlier one', async ({ page, zev }) => {
    const input = await openSearch(page, zev, 'en');
    zev.server.faults.set('searchProducts', { delayMs: 1500, times: 1 });
    const slow = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'sushi');
    await input.fill('sushi');
    await page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'sushi');
    await search(page, input, 'burg');
    await expect(kitchens(page)).toHaveText([/Burger Foundry/]);
    await slow;
    await expect(kitchens(page)).toHaveText([/Burger Foundry/]);
  });

  test.describe('with the server’s search pages', () => {
    test.use({ zevOptions: { fixedOtp: '123456', stagePaceMs: 0, bigMenu: 300 } });
    test('the next page is asked for while the end is still a little below the view', async ({
      page,
      zev,
    }) => {
      const input = await openSearch(page, zev, 'en');
      await search(page, input, 'classic');
      await expect(dishes(page)).toHaveCount(50);
      // The end of the list some 200 pixels below the bottom of the view.
      await top(page)
        .locator('.search__body')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 250 }));
      await expect(dishes(page)).not.toHaveCount(50);
    });

    test('more dishes come as the end of the list comes into view', async ({ page, zev }) => {
      const input = await openSearch(page, zev, 'en');
      await search(page, input, 'classic');
      await expect(dishes(page)).toHaveCount(50);
      const footer = top(page).getByTestId('search-footer');
      // Scrolled to the end, again as each page comes, until the footer says there is no more. The
      // footer is dropped each time a page pushes the end out of view, so its status is read in one
      // look: a count and then a read could find it gone in between and wait for it without end.
      await expect
        .poll(async () => {
          await dishes(page).last().scrollIntoViewIfNeeded();
          return footer.evaluateAll((els) => els[0]?.getAttribute('data-status') ?? 'not built');
        })
        .toBe('finished');
      const count = await dishes(page).count();
      expect(count).toBeGreaterThan(50);
      const ids = await dishes(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
      expect(new Set(ids).size).toBe(count);
    });
  });
});
