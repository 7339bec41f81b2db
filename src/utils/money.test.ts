/*
 * Checks that money texts, whole-dirham values and stored real numbers convert into one another
 * without drifting by a dirham. Fixed tables pin reading, writing, scaling and the refused inputs.
 * Generated amounts are then sent out through text and through the real number and must come back
 * unchanged. The last group covers the helpers for plain doubles, where rounding follows the
 * double's binary value instead of its printed digits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cents,
  centsFromRiyals,
  fixed2,
  fixedText,
  minus,
  parseAmount,
  parseCents,
  plus,
  readCents,
  riyals,
  scale,
  shortest,
  shortestText,
  times,
} from './money';

describe('reading amounts', () => {
  // Rounding looks at digits, not at a double: "2.675" becomes the digits 2675 with the point
  // after the first, so 267 is kept and the next digit, 5, raises it to 268. The sign is applied
  // afterwards, so "-0.125" gives -13.
  it.each([
    ['12.5', 1250],
    ['76.50', 7650],
    ['60.0', 6000],
    ['0', 0],
    ['.5', 50],
    ['5.', 500],
    [' 007.25 ', 725],
    ['-3.5', -350],
    ['+1.01', 101],
    ['1e2', 10000],
    ['2.5E-1', 25],
    // Past the second decimal: to the nearest dirham, halves away from zero.
    ['0.125', 13],
    ['0.124', 12],
    ['2.675', 268],
    ['0.005', 1],
    ['0.0049', 0],
    ['-0.125', -13],
    ['0.19999999999999998', 20],
    ['2.7755575615628914e-17', 0],
  ])('%j is %i dirhams', (text, value) => {
    expect(parseCents(text)).toBe(value);
  });

  // Different checks refuse these: "." fits the pattern but holds no digit, "1e999" exceeds the
  // exponent limit of 400, and twenty nines exceed the 15 digits allowed for a dirham count.
  it.each([['abc'], ['12abc'], [''], ['.'], ['1.2.3'], ['0x10'], ['1e999'], ['9'.repeat(20)]])(
    '%j is no amount (read as 0)',
    (text) => {
      expect(parseCents(text)).toBeUndefined();
      expect(readCents(text)).toBe(0);
    },
  );

  it('reads absent amounts as 0', () => {
    expect([readCents(undefined), readCents(null)]).toEqual([0, 0]);
  });

  // The value's type counts: the text "150" reads as 0, while the number 150 gives 15000.
  it.each([
    [150, 15000],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [2.7755575615628914e-17, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['150', 0],
    [undefined, 0],
  ])('the stored balance %s is %i dirhams', (value, expected) => {
    expect(centsFromRiyals(value)).toBe(expected);
  });
});

describe('writing amounts', () => {
  it.each([
    [5100, '51.00', '51.0'],
    [13, '0.13', '0.13'],
    [8000, '80.00', '80.0'],
    [30, '0.30', '0.3'],
    [1225, '12.25', '12.25'],
    [0, '0.00', '0.0'],
    [-350, '-3.50', '-3.5'],
    [123456789, '1234567.89', '1234567.89'],
  ])('%i → fixed %s, shortest %s', (value, fixed, short) => {
    expect(fixedText(cents(value))).toBe(fixed);
    expect(shortestText(cents(value))).toBe(short);
  });

  it('20.00 + 3.50 + 2.00 at quantity 2 gives 51.00', () => {
    const unit = plus(readCents('20.00'), readCents('3.50'), readCents('2.00'));
    expect(fixedText(times(unit, 2))).toBe('51.00');
  });

  it('0.30 − 0.10 is 0.2, not 0.19999999999999998', () => {
    expect(shortestText(minus(readCents('0.30'), readCents('0.10')))).toBe('0.2');
  });

  it('refuses fractions of a dirham', () => {
    expect(() => cents(0.5)).toThrow(RangeError);
    expect(() => times(cents(100), 1.5)).toThrow(RangeError);
  });

  // For 5 × 1 / 2 the quotient is 2 and the rest 1; twice the rest reaches the denominator, so the
  // result is 3.
  it.each([
    [1000, 1, 3, 333],
    [1000, 2, 3, 667],
    [1250, 3, 2, 1875],
    [5, 1, 2, 3],
    [-5, 1, 2, -3],
  ])('%i × %i / %i is %i', (amount, numerator, denominator, expected) => {
    expect(scale(cents(amount), numerator, denominator)).toBe(expected);
  });
});

/**
 * These bounds have 13 digits, within the 15 that parseCents accepts.
 */
const amounts = fc.integer({ min: -1e12, max: 1e12 }).map(cents);

describe('every amount reads back as itself', () => {
  it('from both text forms, with at most two decimals', () => {
    fc.assert(
      fc.property(amounts, (a) => {
        for (const text of [fixedText(a), shortestText(a)]) {
          expect(text).toMatch(/^-?\d+\.\d{1,2}$/);
          expect(parseCents(text)).toBe(a);
        }
        expect(fixedText(a)).toMatch(/\.\d\d$/);
      }),
    );
  });

  it('through the real number kept in the session store', () => {
    fc.assert(
      fc.property(amounts, (a) => {
        expect(centsFromRiyals(riyals(a))).toBe(a);
        // The stored number prints as the amount itself.
        expect(String(riyals(a))).toBe(String(Number(fixedText(a))));
      }),
    );
  });
});

describe('money forms', () => {
  // The double nearest 2.675 lies just below it, so toFixed gives 2.67 where parseCents gives 268
  // dirhams. 0.125 is held exactly, a true tie, and goes up.
  it.each([
    [51, '51.00', '51.0'],
    [0.125, '0.13', '0.125'],
    [80, '80.00', '80.0'],
    [0.1 + 0.2, '0.30', '0.30000000000000004'],
    [12.345, '12.35', '12.345'],
    [2.675, '2.67', '2.675'],
    [0, '0.00', '0.0'],
    [-3.5, '-3.50', '-3.5'],
    [1234567.891, '1234567.89', '1234567.891'],
  ])('%d → fixed %s, shortest %s', (value, fixed, short) => {
    expect(fixed2(value)).toBe(fixed);
    expect(shortest(value)).toBe(short);
  });

  it('20.00 + 3.50 + 2.00 at quantity 2 gives 51.00', () => {
    expect(fixed2((parseAmount('20.00') + parseAmount('3.50') + parseAmount('2.00')) * 2)).toBe('51.00');
  });

  it('reads absent or unreadable amounts as 0', () => {
    expect([parseAmount(undefined), parseAmount(null), parseAmount('abc'), parseAmount('12.50')]).toEqual([
      0, 0, 0, 12.5,
    ]);
  });
});
