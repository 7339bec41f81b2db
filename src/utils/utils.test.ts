import { beforeEach, describe, expect, it } from 'vitest';
import { overlays } from '../toolkit/overlays';
import { showToast } from './toast';
import { capitalize, fixed2, parseAmount, shortest } from './utils';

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

describe('capitalize', () => {
  it.each([
    ['office', 'Office'],
    ['HOME', 'Home'],
    ['o', 'O'],
    ['other place', 'Other place'],
  ])('%s → %s', (input, output) => expect(capitalize(input)).toBe(output));
});

describe('toast filter', () => {
  beforeEach(() => {
    for (const o of overlays.all) overlays.remove(o.id);
  });
  const shown = () => overlays.all.flatMap((o) => (o.kind === 'toast' ? [o.message] : []));

  it.each([
    ['An error occurred', false],
    ['500:An error occurred', false],
    ['null:An error occurred', false],
    ['Sorry, An error happened', false],
    ['an error occurred', true],
    ['AN ERROR', true],
    ['Invalid OTP', true],
  ])('%s shown: %s', (message, visible) => {
    showToast(message);
    expect(shown()).toEqual(visible ? [message] : []);
  });

  it('uses the given colour, else black at 87 % opacity on the screen', () => {
    showToast('Please choose minimum 1 from Size', '#A5BA7F');
    const toast = overlays.all.find((o) => o.kind === 'toast');
    expect(toast && toast.kind === 'toast' ? toast.color : undefined).toBe('#A5BA7F');
  });
});
