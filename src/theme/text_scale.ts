/**
 * How many times larger than the default (16 px) the reader's text size is: the browser's or the
 * phone's text-size setting sets the root font size, which every rem of the styles follows. Never
 * below 1: with smaller text the fixed layouts keep their size.
 */
export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 16 ? px / 16 : 1;
}
