/**
 * Money as whole dirhams (hundredths of a riyal). Every amount the client computes, sends, stores
 * or shows goes through `Cents`, so sums and differences are exact: 0.30 − 0.10 is 0.20, never
 * 0.19999999999999998. Texts are read and written digit by digit, never through a binary fraction.
 *
 * Pure: this module imports nothing of the app, so records, the Api and the screens can all use it.
 */

declare const centsBrand: unique symbol;

/** A whole number of dirhams. Made only by the functions below. */
export type Cents = number & { readonly [centsBrand]: true };

/** The two text forms amounts are written in. */
export type AmountForm = 'fixed' | 'shortest';

const PLAIN = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

function asCents(value: number): Cents {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a whole number of dirhams`);
  return value as Cents;
}

export const ZERO_CENTS: Cents = asCents(0);

/** A whole number of dirhams; throws for a fraction or an unsafe number. */
export function cents(whole: number): Cents {
  return asCents(whole === 0 ? 0 : whole);
}

/**
 * Reads a decimal text ("12.5", "76.50", "60.0", "0", ".5", "1e2") exactly; digits past the second
 * decimal are rounded, halves away from zero. Undefined for anything that is not such a number or is
 * too large to count in dirhams.
 */
export function parseCents(text: string | null | undefined): Cents | undefined {
  if (typeof text !== 'string') return undefined;
  const match = PLAIN.exec(text);
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number.parseInt(exponentText, 10);
  if (!Number.isFinite(exponent) || Math.abs(exponent) > 400) return undefined;
  // All the digits, and where the decimal point stands among them once the exponent is applied.
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  const point = digits.length - fraction.length + exponent;
  // Dirhams: the digits up to two places past the point; the next digit decides the rounding.
  const keep = point + 2;
  let units: string;
  let next: number;
  if (keep <= 0) {
    units = '0';
    next = keep === 0 ? Number(digits[0] ?? '0') : 0;
  } else if (keep >= digits.length) {
    units = digits + '0'.repeat(keep - digits.length);
    next = 0;
  } else {
    units = digits.slice(0, keep);
    next = Number(digits[keep]);
  }
  if (units.replace(/^0+/, '').length > 15) return undefined;
  let value = Number(units === '' ? '0' : units);
  if (next >= 5) value += 1;
  if (!Number.isSafeInteger(value)) return undefined;
  return cents(sign === '-' ? -value : value);
}

/** `parseCents`, with absent or unreadable texts read as 0. */
export function readCents(text: string | null | undefined): Cents {
  return parseCents(text) ?? ZERO_CENTS;
}

/**
 * A balance kept as a real number of riyals (the session store's "payBalance"), to the nearest
 * dirham; 0 for anything that is not a finite number.
 */
export function centsFromRiyals(value: unknown): Cents {
  if (typeof value !== 'number' || !Number.isFinite(value)) return ZERO_CENTS;
  // The shortest text of a double reads back as that double: its digits are the amount meant.
  return parseCents(String(value)) ?? ZERO_CENTS;
}

/** The real number of riyals to keep in the session store: 1250 gives 12.5. */
export function riyals(amount: Cents): number {
  // The double nearest to a decimal with two places; its shortest text is that decimal.
  return amount / 100;
}

export function plus(...amounts: Cents[]): Cents {
  let total = 0;
  for (const a of amounts) total += a;
  return asCents(total);
}

export function minus(a: Cents, b: Cents): Cents {
  return asCents(a - b);
}

/** `amount` times a whole `count`. */
export function times(amount: Cents, count: number): Cents {
  if (!Number.isSafeInteger(count)) throw new RangeError(`${count} is not a whole count`);
  return asCents(amount * count);
}

/** `amount` × `numerator` / `denominator` to the nearest dirham, halves away from zero. */
export function scale(amount: Cents, numerator: number, denominator: number): Cents {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator) || denominator <= 0)
    throw new RangeError('scale takes whole numbers and a positive denominator');
  const product = amount * numerator;
  const sign = product < 0 ? -1 : 1;
  const abs = Math.abs(product);
  const quotient = Math.floor(abs / denominator);
  const rest = abs - quotient * denominator;
  return asCents(sign * (2 * rest >= denominator ? quotient + 1 : quotient));
}

export function min(a: Cents, b: Cents): Cents {
  return a <= b ? a : b;
}

/** Fixed form: exactly two decimals (1250 gives "12.50", 0 gives "0.00"). */
export function fixedText(amount: Cents): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Shortest form: the fewest decimals that give the amount, at least one (1250 gives "12.5", 8000
 * gives "80.0", 1225 gives "12.25").
 */
export function shortestText(amount: Cents): string {
  const fixed = fixedText(amount);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

export function amountText(amount: Cents, form: AmountForm): string {
  return form === 'fixed' ? fixedText(amount) : shortestText(amount);
}

// ── Real numbers ─────────────────────────────────────────────────────────────────────────────
// For values that are not money (coordinates) and for callers that read a real number; amounts of
// money go through `Cents` above.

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
