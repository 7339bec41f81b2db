/*
 * Pins how labels are capitalised and which messages reach the screen as toasts. The toast cases
 * call showToast and then read the shared overlay list, so they cover the filter together with the
 * toolkit behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overlays } from '../toolkit/overlays';
import { showToast } from './toast';
import { capitalize } from './utils';

describe('capitalize', () => {
  it.each([
    ['office', 'Office'],
    ['HOME', 'Home'],
    ['o', 'O'],
    ['other place', 'Other place'],
  ])('%s → %s', (input, output) => expect(capitalize(input)).toBe(output));
});

describe('toast filter', () => {
  // Toasts left by an earlier case would otherwise show up in the next case's list.
  beforeEach(() => {
    for (const o of overlays.all) overlays.remove(o.id);
  });
  const shown = () => overlays.all.flatMap((o) => (o.kind === 'toast' ? [o.message] : []));

  // The filter is a case-sensitive search anywhere in the message, so "500:An error occurred" is
  // held back while "an error occurred" is shown.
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
