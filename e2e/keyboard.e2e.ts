import type { Locator, Page } from '@playwright/test';
import {
  expect,
  guestSession,
  seedSession,
  test,
  userSession,
  type Session,
  fillCart,
  top,
} from './fixtures';

// Every dialog and sheet, opened from the keyboard, in English and Arabic: it is a named modal
// dialog, focus moves into it and Tab (forwards and backwards) never leaves it, the page under it
// is out of reach, Escape closes it and focus comes back to the control that opened it.

const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

type Lang = 'en' | 'ar';

async function start(page: Page, session: Session, lang: Lang): Promise<void> {
  await seedSession(page, { ...session, language: lang });
  await page.goto('/');
  await page.getByTestId('explore').click({ timeout: 15_000 });
  await expect(top(page).getByTestId('dashboard')).toBeVisible();
  await expect(top(page).getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
}

/** Focuses `control` and presses `key` on it, as a keyboard user would. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
  await control.press(key);
}

async function basket(page: Page): Promise<void> {
  await press(page.getByTestId('nav-cart'));
  await expect(top(page).getByTestId('basket-line-name')).not.toHaveCount(0);
}

async function menu(page: Page): Promise<void> {
  await press(top(page).getByTestId('vendor-strip').getByTestId('vendor-open').first());
  await expect(top(page).getByTestId('menu-row').first()).toBeVisible();
}

interface Layer {
  name: string;
  who: 'guest' | 'user';
  cart?: boolean;
  /** Goes to the screen the layer opens from; answers the control that opens it. */
  from: (page: Page) => Promise<Locator>;
  role: 'dialog' | 'alertdialog';
  /** The key that opens it from its control. */
  key?: string;
}

const LAYERS: Layer[] = [
  {
    name: 'delete item',
    who: 'user',
    cart: true,
    role: 'alertdialog',
    from: async (page) => {
      await basket(page);
      return top(page).getByTestId('basket-minus').first();
    },
  },
  {
    name: 'takeaway method',
    who: 'user',
    cart: true,
    role: 'dialog',
    from: async (page) => {
      await basket(page);
      return top(page).getByTestId('basket-type-TAKEAWAY');
    },
    key: 'Space',
  },
  {
    name: 'promo result',
    who: 'user',
    cart: true,
    role: 'alertdialog',
    from: async (page) => {
      await basket(page);
      await top(page).getByTestId('basket-promo-input').fill('WELCOME15');
      return top(page).getByTestId('basket-promo-verify');
    },
  },
  {
    name: 'QR scanner',
    who: 'user',
    cart: true,
    role: 'dialog',
    from: async (page) => {
      await basket(page);
      return top(page).getByTestId('basket-type-DINEIN');
    },
  },
  {
    name: 'cancel order',
    who: 'user',
    role: 'alertdialog',
    from: async (page) => {
      const card = top(page).getByTestId('order-cards').getByTestId('order-card').first();
      await expect(card).toBeVisible({ timeout: 20_000 });
      await press(card);
      return top(page).getByTestId('cancel-order');
    },
  },
  {
    name: 'delete account',
    who: 'user',
    role: 'alertdialog',
    from: async (page) => {
      await press(page.getByTestId('nav-profile'));
      await press(top(page).getByTestId('profile-settings'));
      return top(page).getByTestId('settings-delete-account');
    },
  },
  {
    name: 'login prompt',
    who: 'guest',
    role: 'alertdialog',
    from: async (page) => page.getByTestId('nav-my-orders'),
  },
  {
    name: 'vendors sheet',
    who: 'guest',
    role: 'dialog',
    from: async (page) => top(page).getByTestId('see-all'),
  },
  {
    name: 'product sheet',
    who: 'guest',
    role: 'dialog',
    from: async (page) => {
      await menu(page);
      return top(page).getByTestId('menu-row').first().getByTestId('menu-row-open');
    },
    key: 'Space',
  },
];

/** The accessible name of `layer`: its label or the text of what labels it. */
async function nameOf(layer: Locator): Promise<string> {
  return layer.evaluate((el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    return ids
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  });
}

/** Whether focus is inside `layer` (the layer itself counts). */
async function focusInside(layer: Locator): Promise<boolean> {
  return layer.evaluate((el) => el.contains(document.activeElement));
}

test.describe('dialogs and sheets from the keyboard', () => {
  for (const layer of LAYERS) {
    for (const lang of ['en', 'ar'] as const) {
      test(`${layer.name} [${lang}]`, async ({ page, zev, context }) => {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(VENUE);
        const session = layer.who === 'guest' ? await guestSession(zev) : await userSession(zev);
        if (layer.cart) await fillCart(zev, session.token);
        await start(page, session, lang);

        const opener = await layer.from(page);
        await press(opener, layer.key);
        const box = page.locator(`[data-overlay] [role="${layer.role}"][aria-modal="true"]`).last();
        await expect(box).toBeVisible();
        expect((await nameOf(box)).length).toBeGreaterThan(0);
        await expect.poll(() => focusInside(box)).toBe(true);
        // The page underneath is out of reach of focus, pointer and screen reader.
        await expect(page.locator('.zev-stack')).toHaveAttribute('inert', '');

        for (const key of [...Array<string>(25).fill('Tab'), ...Array<string>(25).fill('Shift+Tab')]) {
          await page.keyboard.press(key);
          expect(await focusInside(box), `focus left the ${layer.name} after ${key}`).toBe(true);
        }

        await page.keyboard.press('Escape');
        await expect(box).toHaveCount(0);
        await expect(page.locator('.zev-stack')).not.toHaveAttribute('inert', '');
        await expect(opener).toBeFocused();
      });
    }
  }

  test('rows open from the keyboard: a vendor on Enter, a menu row on Enter and Space, a feed product on Space', async ({
    page,
    zev,
  }) => {
    await start(page, await guestSession(zev), 'en');
    await press(top(page).getByTestId('vendor-strip').getByTestId('vendor-open').first(), 'Enter');
    await expect(top(page).getByTestId('menu-row').first()).toBeVisible();
    for (const key of ['Enter', 'Space']) {
      const row = top(page).getByTestId('menu-row').first();
      const name = (await row.locator('.pl-row__name').textContent()) ?? '';
      await press(row.getByTestId('menu-row-open'), key);
      await expect(page.getByTestId('pd-name')).toHaveText(name);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-detail')).toHaveCount(0);
    }
    // The quick-add button is a control of its own, reached by Tab after its row.
    const optional = top(page).getByTestId('quick-add').first();
    await expect(optional).toHaveAttribute('aria-label', 'Add');
    await press(top(page).getByTestId('menu-back'));
    await expect(top(page).getByTestId('dashboard')).toBeVisible();
    const feed = top(page).getByTestId('feed').getByTestId('product-card').first();
    await feed.scrollIntoViewIfNeeded();
    await press(feed, 'Space');
    await expect(top(page).getByTestId('product-list')).toBeVisible();
  });

  test('Escape closes a product sheet drawn a moment ago, before it has taken the focus', async ({
    page,
    zev,
  }) => {
    await start(page, await guestSession(zev), 'en');
    await press(top(page).getByTestId('vendor-strip').getByTestId('vendor-open').first(), 'Enter');
    const open = top(page).getByTestId('menu-row').first().getByTestId('menu-row-open');
    await expect(open).toBeVisible();
    await open.focus();
    // The frames' callbacks are held from here, as on a phone too busy to draw: the sheet is on the
    // page, but has not yet moved the focus in (it does so two frames after it is drawn).
    await page.evaluate(() => {
      const run = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      window.requestAnimationFrame = (callback) => {
        held.push(callback);
        return 0;
      };
      (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
        window.requestAnimationFrame = run;
        for (const callback of held.splice(0)) run(callback);
      };
    });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('product-detail')).toHaveCount(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-overlay]'))).toBe(false);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('product-detail')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
    await expect(page.locator('.zev-stack')).not.toHaveAttribute('inert', '');
    await expect(open).toBeFocused();
  });

  test('the sort menu of the history: opens on its ticked row, arrows move, Escape closes, Enter chooses', async ({
    page,
    zev,
  }) => {
    await start(page, await userSession(zev), 'en');
    await press(page.getByTestId('nav-my-orders'));
    await expect(top(page).getByTestId('order-card-number').first()).toBeVisible();
    const sort = top(page).getByTestId('orders-sort');
    await press(sort);
    const latest = page.getByTestId('sort-latest-row');
    await expect(latest).toBeFocused();
    await expect(latest).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('menuitemcheckbox')).toHaveCount(2);
    // The boxes are for a tap: neither a stop of Tab nor a second control for a screen reader.
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('sort-oldest-row')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(latest).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(sort).toBeFocused();

    await sort.press('Enter');
    await expect(latest).toBeFocused();
    const request = page.waitForRequest(
      (r) => r.url().includes('/api/myOrders') && r.url().includes('pageNo=1'),
    );
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(new URL((await request).url()).searchParams.get('filter')).toBe('NEW');
    await expect(sort).toBeFocused();
  });
});

test.describe('focus in sight', () => {
  /** The focused element's box, once the list that moved it has come to rest. */
  async function focusedBox(page: Page): Promise<{ top: number; bottom: number; testid: string }> {
    await expect(page.locator('html[data-zev-scrolling]')).toHaveCount(0);
    return page.evaluate(() => {
      const e = document.activeElement as HTMLElement;
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, testid: e.dataset.testid ?? e.tagName };
    });
  }

  test('Tab backwards through the feed brings each product out below the tag chips, not under them', async ({
    page,
    zev,
  }) => {
    await start(page, await guestSession(zev), 'en');
    const cards = top(page).getByTestId('feed').getByTestId('product-card');
    const fifth = cards.nth(5);
    await fifth.evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await fifth.focus();
    const chips = await top(page).getByTestId('tag-chips').boundingBox();
    if (!chips) throw new Error('no tag chips');
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Shift+Tab');
      const box = await focusedBox(page);
      expect(box.testid).toBe('product-card');
      expect(box.top, `step ${step}`).toBeGreaterThanOrEqual(chips.y + chips.height - 0.5);
    }
  });

  test('Tab forwards through a menu brings each row out above the View Cart pill, not under it', async ({
    page,
    zev,
  }) => {
    const session = await guestSession(zev);
    await fillCart(zev, session.token);
    await start(page, session, 'en');
    await menu(page);
    const pill = await page.getByTestId('view-cart').boundingBox();
    if (!pill) throw new Error('no View Cart pill');
    await top(page).getByTestId('menu-row-open').first().focus();
    let rows = 0;
    for (let step = 0; step < 16; step++) {
      await page.keyboard.press('Tab');
      const box = await focusedBox(page);
      if (box.testid !== 'menu-row-open' && box.testid !== 'quick-add') continue;
      rows++;
      expect(box.bottom, `step ${step}: ${box.testid}`).toBeLessThanOrEqual(pill.y + 0.5);
    }
    expect(rows).toBeGreaterThan(8);
  });
});
