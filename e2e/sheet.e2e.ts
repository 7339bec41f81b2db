// The bottom sheet under a finger and a keyboard: where it rests, where a drag leaves it, how it closes,
// and that its content scrolls instead of the sheet when it should.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { callApi, expect, guestSession, openVendorMenu, seedSession, test, top } from './fixtures';

const SCREEN = 844;

async function openHome(page: Page, session: Awaited<ReturnType<typeof guestSession>>): Promise<void> {
  await seedSession(page, session);
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(page.getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
}

async function openProductSheet(page: Page): Promise<void> {
  await openVendorMenu(page);
  await page.getByTestId('menu-row').first().locator('.pl-row__card').click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expect(page.getByTestId('pd-add')).toBeVisible();
}

const panel = (page: Page): Locator => page.locator('.zev-sheet__panel');

/** The share of the screen the sheet covers, once it has come to rest. */
async function restsAt(page: Page, share: number): Promise<void> {
  await expect
    .poll(async () => {
      const box = await panel(page).boundingBox();
      return box ? Math.round((1 - box.y / SCREEN) * 100) : -1;
    })
    .toBe(Math.round(share * 100));
}

/** Where the product's scrolling area ends on the screen. */
async function scrollBottom(page: Page): Promise<number> {
  const box = await page.locator('.pd__scroll').boundingBox();
  return box ? Math.round(box.y + box.height) : -1;
}

/**
 * A finger drag from (x, from) to (x, to), its events stamped as a finger would make them: a slow drag
 * moves every 40 ms and rests before lifting, so it carries no speed; a fling moves every 16 ms and
 * lifts at once; a hold stays down.
 */
async function touchDrag(
  _page: Page,
  cdp: CDPSession,
  x: number,
  from: number,
  to: number,
  kind: 'slow' | 'fling' | 'hold' = 'slow',
): Promise<void> {
  const steps = kind === 'fling' ? 3 : 10;
  const every = kind === 'fling' ? 0.016 : 0.04;
  let at = Date.now() / 1000;
  const send = (type: string, y?: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x, y }],
      timestamp: at,
    });
  await send('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    at += every;
    await send('touchMove', from + ((to - from) * i) / steps);
  }
  if (kind === 'hold') return;
  at += kind === 'slow' ? 0.2 : 0.016;
  await send('touchEnd');
}

/**
 * A mouse drag with the button held from (x, from) through each of `through`, six moves to each,
 * stamped 40 ms apart; the pointer rests 200 ms before the button comes up, so it carries no speed.
 */
async function mouseDrag(cdp: CDPSession, x: number, from: number, through: number[]): Promise<void> {
  let at = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number): Promise<unknown> =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: at,
    });
  await send('mouseMoved', from);
  await send('mousePressed', from);
  let y = from;
  for (const to of through) {
    const start = y;
    for (let i = 1; i <= 6; i++) {
      at += 0.04;
      y = start + ((to - start) * i) / 6;
      await send('mouseMoved', y);
    }
  }
  at += 0.2;
  await send('mouseReleased', y);
}

test.describe('product sheet', () => {
  test('the backdrop darkens as the sheet opens and lightens as a drag takes it below its lowest height', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guestSession(zev));
    await openProductSheet(page);
    await restsAt(page, 0.85);
    const backdrop = page.getByTestId('sheet-backdrop');
    const darkness = (): Promise<number> =>
      backdrop.evaluate((el) => Math.round(Number(getComputedStyle(el).opacity) * 100) / 100);
    // The product sheet's backdrop is 0.2 dark at rest.
    await expect.poll(darkness).toBe(0.2);
    const cdp = await page.context().newCDPSession(page);
    // Held at 40 % of the screen, below its lowest height (75 %): 0.2 × 40 / 75.
    await touchDrag(page, cdp, 195, SCREEN * 0.15 + 10, SCREEN * 0.6 + 10, 'hold');
    await expect.poll(darkness).toBe(0.11);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('opens at 85 % as a modal dialog holding the focus; the handle drags it between its heights', async ({
    page,
    zev,
  }) => {
    await openHome(page, await guestSession(zev));
    const opener = page.getByTestId('vendor-strip').getByTestId('vendor-card').first();
    await expect(opener).toBeVisible();
    await openProductSheet(page);
    await restsAt(page, 0.85);
    await expect(panel(page)).toHaveAttribute('role', 'dialog');
    await expect(panel(page)).toHaveAttribute('aria-modal', 'true');
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.zev-sheet__panel')))
      .toBe(true);

    const cdp = await page.context().newCDPSession(page);
    const handleY = SCREEN * 0.15 + 10;
    // Up to the top; released a little short, it still snaps to the nearest height.
    await touchDrag(page, cdp, 195, handleY, 30);
    await restsAt(page, 1);
    // The content box follows the height: its scrolling area ends at the screen's bottom edge.
    await expect.poll(() => scrollBottom(page)).toBe(SCREEN);
    // Down to just above 75 %: snaps to 75 %, still open.
    await touchDrag(page, cdp, 195, 10, SCREEN * 0.22);
    await restsAt(page, 0.75);
    await expect(page.getByTestId('product-detail')).toBeVisible();
    await expect.poll(() => scrollBottom(page)).toBe(SCREEN);

    // A mouse drag on the handle works the same way, and its closing click taps nothing.
    const top = (await panel(page).boundingBox())!.y;
    await mouseDrag(cdp, 195, top + 10, [top - 60, 5]);
    await restsAt(page, 1);
  });

  const closings: { name: string; close: (page: Page, cdp: CDPSession) => Promise<void> }[] = [
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { name: 'a tap on the backdrop', close: (page) => page.mouse.click(195, 40) },
    {
      name: 'a slow drag of the content below 75 %',
      close: (page, cdp) => touchDrag(page, cdp, 120, SCREEN * 0.3, SCREEN * 0.55),
    },
    {
      name: 'a short fast fling down',
      close: (page, cdp) => touchDrag(page, cdp, 120, SCREEN * 0.3, SCREEN * 0.3 + 90, 'fling'),
    },
    {
      name: 'the system back',
      close: async (page) => {
        await page.goBack();
      },
    },
  ];
  for (const { name, close } of closings) {
    test(`closes on ${name} and leaves the menu usable`, async ({ page, zev }) => {
      await openHome(page, await guestSession(zev));
      await openProductSheet(page);
      await restsAt(page, 0.85);
      const cdp = await page.context().newCDPSession(page);
      await close(page, cdp);
      await expect(page.getByTestId('product-detail')).toHaveCount(0);
      await expect(page.locator('.zev-sheet')).toHaveCount(0);
      await expect(page.getByTestId('product-list')).toBeVisible();
      // The menu under it takes taps again: the sheet opens once more.
      await page.getByTestId('menu-row').first().locator('.pl-row__card').click();
      await expect(page.getByTestId('product-detail')).toBeVisible();
    });
  }

  test('with its detail held, the sheet draws its option cards once it has begun to rise, and with reduced motion in its first frame', async ({
    page,
    zev,
  }) => {
    const session = await guestSession(zev);
    await openHome(page, session);
    await openVendorMenu(page);
    const rows = page.getByTestId('menu-row');
    await expect(rows.first()).toBeVisible();
    // A product of the menu with option groups.
    let row: Locator | undefined;
    let groups = 0;
    for (let i = 0; i < (await rows.count()) && !row; i++) {
      const id = await rows.nth(i).getAttribute('data-product-id');
      const answer = await callApi(zev, session.token, `productDetail?vendor_id=1&product_id=${id}`);
      groups = ((answer.data as { choices?: unknown[] }).choices ?? []).length;
      if (groups > 0) row = rows.nth(i);
    }
    if (!row) throw new Error('no menu product with option groups');
    const cards = page.locator('[data-testid^="pd-group-"]');

    /** Opens the sheet and answers, for each frame it has been on the page in, how many cards it had. */
    const open = async (): Promise<number[]> => {
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { cardsByFrame: number[] }).cardsByFrame = seen;
        const tick = (): void => {
          if (document.querySelector('.zev-sheet__panel'))
            seen.push(document.querySelectorAll('[data-testid^="pd-group-"]').length);
          if (seen.length < 10) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await row.locator('.pl-row__card').click();
      await expect(cards).toHaveCount(groups);
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { cardsByFrame: number[] }).cardsByFrame.length),
        )
        .toBe(10);
      return page.evaluate(() => (window as unknown as { cardsByFrame: number[] }).cardsByFrame);
    };
    const close = async (): Promise<void> => {
      await page.getByTestId('pd-close').click();
      await expect(page.getByTestId('product-detail')).toHaveCount(0);
    };

    // The first opening loads the detail; the sheet keeps it for the next.
    await open();
    await close();
    const moving = await open();
    // Drawn below the screen first, without its cards; they come while the sheet rises.
    expect(moving[0]).toBe(0);
    expect(moving.at(-1)).toBe(groups);
    await close();

    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = await open();
    // Without motion the sheet stands in place at once, so all of it is drawn in its first frame.
    expect(still).toEqual(Array<number>(10).fill(groups));
  });

  test('a drag up on scrolled content scrolls it and leaves the sheet where it is', async ({ page, zev }) => {
    await openHome(page, await guestSession(zev));
    await openProductSheet(page);
    await restsAt(page, 0.85);
    const scroller = page.locator('.pd__scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, 120, SCREEN * 0.7, SCREEN * 0.4);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await restsAt(page, 0.85);
    // Scrolled down, a drag down scrolls back rather than moving the sheet.
    await touchDrag(page, cdp, 120, SCREEN * 0.4, SCREEN * 0.5);
    await restsAt(page, 0.85);
    await expect(page.getByTestId('product-detail')).toBeVisible();
  });
});

test.describe('first product sheet of a visit', () => {
  test('the sheet drawn ahead while the menu is idle leaves nothing behind: no request, no focus, nothing on the page; the first sheet then shows its own product', async ({
    page,
    zev,
  }) => {
    // Every focus move, and whether it went into a sheet or an inert part of the page.
    await page.addInitScript(() => {
      const moves: string[] = [];
      (window as unknown as { focusMoves: string[] }).focusMoves = moves;
      document.addEventListener(
        'focusin',
        (e) => {
          const target = e.target instanceof Element ? e.target : null;
          moves.push(target?.closest('.zev-sheet, [inert]') ? 'into a sheet' : 'elsewhere');
        },
        true,
      );
    });
    const detailRequests: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/api\/(productDetail|addToCart)/.test(path)) detailRequests.push(r.url());
    });
    const session = await guestSession(zev);
    await openHome(page, session);
    await openVendorMenu(page);
    const row = top(page).getByTestId('menu-row').first();
    await expect(row).toBeVisible();
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      'zev:product-sheet-rehearsed',
    );

    expect(detailRequests).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { focusMoves: string[] }).focusMoves),
    ).not.toContain('into a sheet');
    await expect(page.locator('.zev-sheet, [data-testid="product-detail"]')).toHaveCount(0);
    await expect(page.locator('.zev-stack')).not.toHaveAttribute('inert', '');

    // The first sheet: the row's product, its own groups, nothing chosen, one of it, one request.
    const name = (await row.locator('.pl-row__name').textContent()) ?? '';
    const productId = await row.getAttribute('data-product-id');
    const answer = await callApi(zev, session.token, `productDetail?vendor_id=1&product_id=${productId}`);
    const groups = ((answer.data as { choices?: { id: number }[] }).choices ?? []).map(
      (g) => `pd-group-${g.id}`,
    );
    await row.locator('.pl-row__card').click();
    await expect(page.getByTestId('pd-name')).toHaveText(name);
    await expect(page.locator('[data-testid^="pd-group-"]')).toHaveCount(groups.length);
    for (const group of groups) await expect(page.getByTestId(group)).toBeVisible();
    await expect(page.getByTestId('pd-qty')).toHaveText('1');
    await expect(page.getByTestId('product-detail').locator('[aria-checked="true"]')).toHaveCount(0);
    await expect(page.getByTestId('product-detail')).not.toContainText('Rehearsal');
    expect(detailRequests).toHaveLength(1);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.zev-sheet__panel')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('product-detail')).toHaveCount(0);
  });
});

test.describe('vendor sheet', () => {
  test('at 85 % a drag up on the list raises the sheet before the list scrolls', async ({ page, zev }) => {
    await openHome(page, await guestSession(zev));
    await page.getByTestId('see-all').click();
    await expect(page.getByTestId('vendor-sheet')).toBeVisible();
    await restsAt(page, 0.85);
    const list = page.locator('.home-sheet__list');
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, 195, SCREEN * 0.6, SCREEN * 0.3);
    await restsAt(page, 1);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.getByTestId('vendor-sheet-close').click();
    await expect(page.getByTestId('vendor-sheet')).toHaveCount(0);
  });
});
