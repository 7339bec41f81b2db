// Amounts as the server sends and takes them (decimal texts) and as the app shows them. Pure: imports
// nothing of the app, so records, the Api and the screens can all use it.

/** Fixed form: exactly two decimals, halves rounded up (on the double's exact value). */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** Shortest form: the fewest digits that read back as the same number, at least one after the point. */
export function shortest(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : text + '.0';
}

/** Reads a decimal text as a double; absent or unreadable texts give 0. */
export function parseAmount(text: string | undefined | null): number {
  if (text === undefined || text === null) return 0;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}
