import type { Page } from '@playwright/test';
import { expect, guestSession, seedSession, test, top } from './fixtures';
import { menu } from './screen_states';

// With the reader's "reduce motion" setting, pages and sheets do not slide and the loading
// placeholders do not sweep; without it they do (which shows that the checks can see motion).

/** Every CSS animation and transition that starts in the page, with what it moves and for how long. */
async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { on: string; name: string; ms: number }[] = [];
    (window as unknown as { zevMotion: typeof seen }).zevMotion = seen;
    const note = (e: AnimationEvent | TransitionEvent): void => {
      const target = e.target;
      if (!(target instanceof Element)) return;
      const name = e instanceof AnimationEvent ? e.animationName : e.propertyName;
      for (const a of target.getAnimations()) {
        const id =
          a instanceof CSSAnimation
            ? a.animationName
            : a instanceof CSSTransition
              ? a.transitionProperty
              : '';
        if (id !== name) continue;
        const ms = Number(a.effect?.getComputedTiming().duration ?? 0);
        seen.push({ on: typeof target.className === 'string' ? target.className : '', name, ms });
      }
    };
    document.addEventListener('animationstart', note, true);
    document.addEventListener('transitionrun', note, true);
  });
}

async function longestMotion(page: Page, on: string): Promise<number> {
  return page.evaluate((cls) => {
    const seen = (window as unknown as { zevMotion: { on: string; ms: number }[] }).zevMotion;
    return Math.max(0, ...seen.filter((m) => m.on.split(' ').includes(cls)).map((m) => m.ms));
  }, on);
}

/** Running animations of the shimmer placeholders: the sweeping bands and the image placeholders. */
async function sweeps(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.getAnimations().filter((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return (
          a.playState === 'running' &&
          target?.closest('.zev-shimmer-loading, .zev-network-image__loading') != null
        );
      }).length,
  );
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`prefers-reduced-motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`pages and sheets ${motion === 'reduce' ? 'do not slide' : 'slide'}, placeholders ${
      motion === 'reduce' ? 'stand still' : 'sweep'
    }`, async ({ page, zev }) => {
      await recordMotion(page);
      // The vendors are held back until the placeholder has been looked at.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/vendorsList*', async (route) => {
        await held;
        await route.continue();
      });
      await seedSession(page, await guestSession(zev));
      await page.goto('/');
      await page.getByTestId('explore').click({ timeout: 15_000 });
      await expect(page.getByTestId('shimmer-loading')).toBeVisible();
      const sweeping = await sweeps(page);
      release();

      await menu(page);
      await top(page).getByTestId('menu-row').first().locator('.pl-row__card').click();
      await expect(page.getByTestId('pd-name')).toBeVisible();
      await expect(page.locator('.zev-sheet--dragging')).toHaveCount(0);
      const pageSlide = await longestMotion(page, 'zev-page');
      const sheetSlide = await longestMotion(page, 'zev-sheet__panel');

      if (motion === 'reduce') {
        expect({ sweeping, sheetSlide }).toEqual({ sweeping: 0, sheetSlide: 0 });
        // A page change still ends through its animation's end event: one millisecond, no slide.
        expect(pageSlide).toBeLessThanOrEqual(1);
      } else {
        expect(sweeping).toBeGreaterThan(0);
        expect(pageSlide).toBeGreaterThan(100);
        expect(sheetSlide).toBeGreaterThan(100);
      }
    });
  });
}
