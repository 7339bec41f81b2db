import { describe, expect, it } from 'vitest';
import { fixed2, parseAmount, shortest } from './money';

describe('money forms', () => {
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
