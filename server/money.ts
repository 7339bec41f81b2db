/** Amounts are kept as whole dirhams (hundredths of a riyal) and written as decimal texts. */

const DECIMAL = /^\s*-?(\d+)(\.\d+)?\s*$/;

/** Reads a decimal text ("12.5", "76.50", "60.0", "0") into dirhams; null for anything else. */
export function toCents(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > 1e9) return null;
  return Math.round(value * 100);
}

/** The fixed form with two decimals: 1250 gives "12.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Whether an amount the client computed on floating-point numbers matches ours: the client
 * rounds in its own way (two decimals, or the shortest form), so half a dirham is allowed.
 */
export function sameAmount(text: string, cents: number): boolean {
  const match = DECIMAL.exec(text);
  if (!match) return false;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value * 100 - cents) < 0.5 + 1e-6;
}

/** Percentage of an amount, halves rounded up. */
export function percentOf(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100);
}
