import AxeBuilder from '@axe-core/playwright';
import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LANGS, STATES, openState } from './screen_states';

// One table of screen states, each audited in English and in Arabic: axe (WCAG 2.0/2.1/2.2 A and AA)
// must find nothing serious or critical, and every text must reach its contrast ratio.
//
// axe leaves Arabic text out of its contrast rule (it takes joined letters for an icon font), so the
// contrast of text is measured here as well, for every visible text in both languages, with the same
// formula (WCAG relative luminance; 4.5:1, or 3:1 for large text).
//
// A11Y_REPORT=file appends each state's findings to `file` (JSON lines); A11Y_SHOTS=dir saves a
// screenshot of each state there.

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Texts whose colour against their background stays below the ratio WCAG asks for. */
async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const lum = ([r, g, b]: Rgba): number => {
      const f = (v: number): number => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const over = (fg: Rgba, bg: Rgba): Rgba => {
      const a = fg[3];
      return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
    };
    /** The solid colour behind `el`, or null when an image or a gradient is behind it. */
    const background = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none') return null;
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
        if (e.tagName === 'IMG' || e.tagName === 'VIDEO') return null;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) result = over(layers[i], result);
      return result;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], [inert], .zev-page--below, svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // Under an element that overlaps it (a sheet, a dialog, a bar), the text is not what is seen.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      const fg = parse(s.color);
      const bg = background(el);
      if (!fg || !bg) continue;
      const a = lum(over(fg, bg));
      const b = lum(bg);
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      if (ratio + 0.005 < (large ? 3 : 4.5)) {
        found.push(
          `${ratio.toFixed(2)} "${n.textContent.trim().slice(0, 30)}" ${s.color} on rgb(${bg.slice(0, 3).join(',')})`,
        );
      }
    }
    return found;
  });
}

async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.describe('accessibility of every screen', () => {
  for (const state of STATES) {
    for (const lang of LANGS) {
      test(`${state.name} [${lang}]`, async ({ page, zev, context }) => {
        await openState(page, zev, context, state, lang);
        const findings = await audit(page);
        const contrast = await lowContrastTexts(page);
        if (process.env.A11Y_SHOTS) {
          const file = `${state.name.replace(/[^a-z0-9]+/gi, '_')}.${lang}.png`;
          await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${file}` });
        }
        if (process.env.A11Y_REPORT) {
          appendFileSync(
            process.env.A11Y_REPORT,
            JSON.stringify({ state: state.name, lang, findings, contrast }) + '\n',
          );
        }
        expect(findings.map((f) => `${f.impact} ${f.rule}: ${f.nodes.join(', ')}`)).toEqual([]);
        expect(contrast).toEqual([]);
      });
    }
  }
});
