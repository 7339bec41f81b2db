import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LANGS, STATES, openState } from './screen_states';

// Every screen state of the accessibility table, in English and in Arabic, with the text twice as
// large, on the 390 px phone: nothing scrolls sideways, no text is cut off and no two texts overlap.
//
// The larger text is made the way a browser's or a phone's text-size setting makes it: the default
// font size of the page (what `medium` and 1rem are) goes from 16 to 32 px, before the app starts.
// Text the app sizes in rem or em follows; a size in px would stay as it was and let the screen pass
// with small text, so each state is also put back to the default size, and every text measured must
// then be half as large as it was.
//
// TEXT_SIZE=1 runs the same checks at the normal size; TEXT_SIZE_SHOTS=dir saves a screenshot of
// each state there.

const SCALE = Number(process.env.TEXT_SIZE ?? '2');

/** Sets the page's default font size as the browser's font-size setting does (16 px is 100 %). */
async function textSize(page: Page): Promise<(scale: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  return async (scale) => {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  };
}

/**
 * Texts of the last measure that do not follow the text size: back at the default size, their
 * font size must be `scale` times smaller than it was (a size in px stays the same). Display type,
 * 48 px or more at the larger size, is left out: it may stop growing where the screen ends.
 */
async function fixedSizeTexts(page: Page, scale: number): Promise<string[]> {
  return page.evaluate((scale) => {
    const texts = (window as unknown as { zevTexts: [Element, number, string][] }).zevTexts;
    return texts
      .filter(([el, big]) => {
        if (!el.isConnected) return false;
        // Display type (48 px and more with the larger text) may stop growing at the screen's width.
        return big < 48 && big / parseFloat(getComputedStyle(el).fontSize) < scale * 0.95;
      })
      .map(([el, big, label]) => `${label} ${big}px, ${getComputedStyle(el).fontSize} at 100 %`);
  }, scale);
}

interface Layout {
  /** Scrollers (and the document) that scroll sideways. */
  sideways: string[];
  /** Texts cut off by an element that hides its overflow, or out of reach of any scroller. */
  clipped: string[];
  /** Pairs of texts of the same layer whose boxes overlap. */
  overlaps: string[];
  /** Filled in afterwards: texts that did not grow with the text size. */
  fixed?: string[];
  /** The font size of the root element in px. */
  rootFontSize: number;
}

/**
 * Measures the screen as it is drawn. Definitions:
 * - A text is an element's own text (its child text nodes, not its descendants'), visible
 *   (checkVisibility with opacity and visibility; a part that content-visibility: auto skips is
 *   judged once it comes into view), outside visually hidden helpers (clip or
 *   clip-path). Its boxes are the line boxes of that text (Range client rects), each cut down to
 *   one em (or the line height, if less) around its middle, where the glyphs are.
 * - Sideways scroll: the document, or a scroller (overflow-y auto/scroll), whose scrollWidth
 *   exceeds its clientWidth by more than 1 px. A carousel is left out: a scroller that lays its
 *   items in one row (a flex row that does not wrap, a grid flowing in columns) scrolls sideways by
 *   design.
 * - Clipped: along each axis, from the text up through its ancestors (flat tree, through shadow
 *   roots and slots), each ancestor that hides overflow on that axis (hidden/clip) must hold the
 *   text's boxes within its padding box (1 px of slack). An ancestor that scrolls on that axis ends
 *   the walk for that axis (scrolling reaches the text); a text with no scroller above it on an
 *   axis must lie within the viewport on that axis. An ellipsis is intended when the clipping
 *   element has text-overflow: ellipsis (sideways) or -webkit-line-clamp (downwards); such text
 *   passes on that axis (the clip is the ellipsis). Absolutely positioned elements are clipped
 *   only by positioned ancestors; a fixed one only by the viewport. An input must be at least as
 *   tall inside as its font size.
 * - Overlap: two texts, neither inside the other, with the same nearest scroller and the same
 *   nearest fixed or sticky ancestor (one layer), whose shown boxes (cut down by the ancestors that
 *   hide overflow, as an ellipsis cuts them) intersect by more than 1 px both ways.
 */
async function measure(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const SLACK = 1;
    const parentOf = (n: Node): Element | null => {
      const slot = n instanceof Element || n instanceof Text ? n.assignedSlot : null;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const describe = (el: Element): string => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? ` in [${id}]` : ''}`;
    };
    const shown = (el: Element): boolean =>
      el.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      } as CheckVisibilityOptions);
    const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
    const hides = (v: string): boolean => v === 'hidden' || v === 'clip';

    // Every element of the flat tree, shadow roots included.
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);

    const sideways: string[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + SLACK)
      sideways.push(`document ${doc.scrollWidth}>${doc.clientWidth}`);
    // A single row of items (a flex row that does not wrap, a grid that flows in columns) that
    // scrolls sideways is a carousel by design.
    const carousel = (s: CSSStyleDeclaration): boolean =>
      scrolls(s.overflowX) &&
      ((s.display.endsWith('flex') && s.flexDirection.startsWith('row') && s.flexWrap === 'nowrap') ||
        (s.display.endsWith('grid') && s.gridAutoFlow.includes('column')));
    for (const el of elements) {
      const s = getComputedStyle(el);
      if (!scrolls(s.overflowY) || carousel(s) || el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth + SLACK) {
        sideways.push(`${describe(el)} ${el.scrollWidth}>${el.clientWidth}`);
      }
    }

    interface Text {
      el: Element;
      boxes: DOMRect[];
      label: string;
      layer: string;
    }
    const layerIds = new Map<Element, number>();
    const layerId = (el: Element | null): string => {
      if (!el) return '-';
      if (!layerIds.has(el)) layerIds.set(el, layerIds.size);
      return String(layerIds.get(el));
    };
    const texts: Text[] = [];
    const clipped: string[] = [];
    for (const el of elements) {
      const own = Array.from(el.childNodes).filter(
        (n): n is globalThis.Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim(),
      );
      if (own.length === 0 || el.closest('svg, style, script, noscript, template')) continue;
      if (!shown(el)) continue;
      let hiddenHelper = false;
      for (let a: Element | null = el; a; a = parentOf(a)) {
        const s = getComputedStyle(a);
        if (s.clipPath !== 'none' || (s.clip !== 'auto' && s.position === 'absolute')) hiddenHelper = true;
      }
      if (hiddenHelper) continue;
      // Glyphs keep to about one em around the middle of the line; a font's ascent and descent
      // (the Range's box) reach further, into the line above or below.
      const lineHeight = ((): number => {
        const s = getComputedStyle(el);
        const lh = parseFloat(s.lineHeight);
        return Math.min(Number.isFinite(lh) ? lh : Infinity, parseFloat(s.fontSize));
      })();
      const boxes: DOMRect[] = [];
      for (const n of own) {
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width < 0.5 || r.height < 0.5) continue;
          const h = Math.min(r.height, lineHeight);
          boxes.push(new DOMRect(r.left, r.top + (r.height - h) / 2, r.width, h));
        }
      }
      if (boxes.length === 0) continue;
      const label = `"${own
        .map((n) => n.textContent?.trim())
        .join(' ')
        .slice(0, 28)}" (${describe(el)})`;

      // Clipping, axis by axis.
      const ext = {
        left: Math.min(...boxes.map((b) => b.left)),
        right: Math.max(...boxes.map((b) => b.right)),
        top: Math.min(...boxes.map((b) => b.top)),
        bottom: Math.max(...boxes.map((b) => b.bottom)),
      };
      // What shows of the text: its boxes cut down by every element that hides its overflow.
      let showing = boxes.map((b) => ({ left: b.left, right: b.right, top: b.top, bottom: b.bottom }));
      const axes = { x: true, y: true };
      let needPositioned = false;
      let nearestScroller: Element | null = null;
      let nearestFixed: Element | null = null;
      let cut: string | null = null;
      for (let a: Element | null = el; a; a = parentOf(a)) {
        const s = getComputedStyle(a);
        const positioned = s.position !== 'static' || s.transform !== 'none';
        const counts = a === el || !needPositioned || positioned;
        if (counts && a !== document.documentElement && a !== document.body) {
          const box = a.getBoundingClientRect();
          const inner = {
            left: box.left + a.clientLeft,
            top: box.top + a.clientTop,
            right: box.left + a.clientLeft + a.clientWidth,
            bottom: box.top + a.clientTop + a.clientHeight,
          };
          if ((scrolls(s.overflowX) || scrolls(s.overflowY)) && !nearestScroller) nearestScroller = a;
          const cx = s.overflowX !== 'visible';
          const cy = s.overflowY !== 'visible';
          if (cx || cy) {
            showing = showing.map((b) => ({
              left: cx ? Math.max(b.left, inner.left) : b.left,
              right: cx ? Math.min(b.right, inner.right) : b.right,
              top: cy ? Math.max(b.top, inner.top) : b.top,
              bottom: cy ? Math.min(b.bottom, inner.bottom) : b.bottom,
            }));
          }
          if (axes.x) {
            if (scrolls(s.overflowX)) axes.x = false;
            else if (hides(s.overflowX) && s.textOverflow === 'ellipsis') axes.x = false;
            else if (hides(s.overflowX)) {
              if (ext.left < inner.left - SLACK || ext.right > inner.right + SLACK)
                cut ??= `sideways by ${describe(a)}`;
            }
          }
          if (axes.y) {
            if (scrolls(s.overflowY)) axes.y = false;
            else if (hides(s.overflowY) && s.webkitLineClamp !== 'none') axes.y = false;
            else if (hides(s.overflowY)) {
              if (ext.top < inner.top - SLACK || ext.bottom > inner.bottom + SLACK)
                cut ??= `below by ${describe(a)}`;
            }
          }
        }
        if ((s.position === 'fixed' || s.position === 'sticky') && !nearestFixed) nearestFixed = a;
        if (s.position === 'fixed') break;
        if (s.position === 'absolute') needPositioned = true;
        else if (positioned && a !== el) needPositioned = false;
      }
      if (axes.x && (ext.left < -SLACK || ext.right > innerWidth + SLACK)) cut ??= 'off the screen sideways';
      if (axes.y && (ext.top < -SLACK || ext.bottom > innerHeight + SLACK))
        cut ??= 'below the screen, out of reach';
      if (cut) clipped.push(`${label} cut ${cut}`);
      const visible = showing
        .filter((b) => b.right > b.left && b.bottom > b.top)
        .map((b) => new DOMRect(b.left, b.top, b.right - b.left, b.bottom - b.top));
      texts.push({
        el,
        boxes: visible,
        label,
        layer: `${layerId(nearestScroller)}/${layerId(nearestFixed)}`,
      });
    }

    for (const el of elements) {
      if (
        !(el instanceof HTMLInputElement) ||
        el.type === 'hidden' ||
        el.type === 'checkbox' ||
        el.type === 'radio'
      )
        continue;
      if (!shown(el)) continue;
      const s = getComputedStyle(el);
      const inside = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      if (inside + SLACK < parseFloat(s.fontSize)) {
        clipped.push(`input ${describe(el)} ${inside.toFixed(0)}px tall for ${s.fontSize} text`);
      }
    }

    const overlaps: string[] = [];
    const meets = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
    const contains = (a: Element, b: Element): boolean => {
      for (let p: Element | null = b; p; p = parentOf(p)) if (p === a) return true;
      return false;
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.layer !== b.layer || contains(a.el, b.el) || contains(b.el, a.el)) continue;
        if (a.boxes.some((x) => b.boxes.some((y) => meets(x, y))))
          overlaps.push(`${a.label} over ${b.label}`);
      }
    }
    (window as unknown as { zevTexts: [Element, number, string][] }).zevTexts = texts.map((t) => [
      t.el,
      parseFloat(getComputedStyle(t.el).fontSize),
      t.label,
    ]);
    return {
      sideways,
      clipped,
      overlaps,
      rootFontSize: parseFloat(getComputedStyle(document.documentElement).fontSize),
    };
  });
}

test.describe(`every screen with text at ${SCALE * 100} %`, () => {
  for (const state of STATES) {
    for (const lang of LANGS) {
      test(`${state.name} [${lang}]`, async ({ page, zev, context }) => {
        const setTextSize = await textSize(page);
        await setTextSize(SCALE);
        await openState(page, zev, context, state, lang);
        const layout = await measure(page);
        if (process.env.TEXT_SIZE_SHOTS) {
          const file = `${state.name.replace(/[^a-z0-9]+/gi, '_')}.${lang}.png`;
          await page.screenshot({ path: `${process.env.TEXT_SIZE_SHOTS}/${file}` });
        }
        expect(layout.rootFontSize).toBe(16 * SCALE);
        await setTextSize(1);
        const fixed = SCALE === 1 ? [] : await fixedSizeTexts(page, SCALE);
        expect({ ...layout, rootFontSize: undefined, fixed }).toEqual({
          sideways: [],
          clipped: [],
          overlaps: [],
          fixed: [],
        });
      });
    }
  }
});
