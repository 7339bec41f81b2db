import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, textOn } from './contrast';
import { COLOUR_PAIRS, Colours } from './theme_colours';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The figures that made the amber a fill only: white on it, and it on white.
    ['#FFFFFF', '#FFAF26', 1.84],
    ['#A5BA7F', '#FFFFFF', 2.11],
    ['#33371D', '#FFAF26', 6.69],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads short hex colours', () => {
    expect(contrastRatio('#fff', '#000')).toBeCloseTo(21, 5);
  });

  it('picks the label colour that reads better on a fill', () => {
    expect(textOn(Colours.amber)).toBe(Colours.dark);
    expect(textOn(Colours.olive)).toBe(Colours.dark);
    expect(textOn(Colours.darkOlive)).toBe('#FFFFFF');
    expect(textOn('#000000')).toBe('#FFFFFF');
  });
});

describe('the theme', () => {
  it.each(COLOUR_PAIRS.map((p) => [p.what, p] as const))('%s reaches its ratio', (_what, pair) => {
    expect(contrastRatio(pair.text, pair.on)).toBeGreaterThanOrEqual(pair.minimum);
  });

  it('the style sheet holds the same colours as the code', () => {
    const css = readFileSync(new URL('./variables.css', import.meta.url), 'utf8');
    const value = (name: string): string | undefined =>
      new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)?.[1]?.toUpperCase();
    expect({
      amber: value('zev-amber'),
      dark: value('zev-dark'),
      beige: value('zev-beige'),
      olive: value('zev-olive'),
      onAmber: value('zev-on-amber'),
      onAmberMuted: value('zev-on-amber-muted'),
      amberText: value('zev-amber-text'),
      oliveText: value('zev-olive-text'),
      successText: value('zev-success-text'),
      focusRing: value('zev-focus-ring'),
      primaryContrast: value('ion-color-primary-contrast'),
    }).toEqual({
      amber: Colours.amber,
      dark: Colours.dark,
      beige: Colours.beige,
      olive: Colours.olive,
      onAmber: Colours.onAmber,
      onAmberMuted: Colours.onAmberMuted,
      amberText: Colours.amberText,
      oliveText: Colours.oliveText,
      successText: Colours.successText,
      focusRing: Colours.focusRing,
      primaryContrast: Colours.onAmber,
    });
  });
});
