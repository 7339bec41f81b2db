import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog, toast, toastDuration, toastShown } from './dialogs';
import { overlays } from './overlays';

afterEach(() => {
  overlays.clear();
  for (const o of overlays.all) overlays.remove(o.id);
  vi.useRealTimers();
});

describe('toasts', () => {
  it.each([
    ['', 1000],
    ['OK', 1120],
    ['Your cart is empty', 2080],
    ['x'.repeat(50), 4000],
    ['x'.repeat(200), 6000],
  ])('"%s" stays %d ms', (message, ms) => {
    expect(toastDuration(message)).toBe(ms);
  });

  it('counts characters, not UTF-16 units, and never goes below the least asked for', () => {
    expect(toastDuration('🍔🍔')).toBe(1120);
    expect(toastDuration('OK', 3000)).toBe(3000);
  });

  const toasts = () => overlays.all.filter((o) => o.kind === 'toast');

  it('leaves when its reading time is over, counted from when it is drawn', () => {
    vi.useFakeTimers();
    const message = 'Please select a payment method';
    toast(message);
    expect(toasts()).toHaveLength(1);
    // Drawn late (a busy start): the full reading time still follows.
    vi.advanceTimersByTime(3000);
    toastShown(toasts()[0].id);
    toastShown(toasts()[0].id);
    vi.advanceTimersByTime(toastDuration(message) - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('goes even when nothing draws it', () => {
    vi.useFakeTimers();
    toast('OK');
    vi.advanceTimersByTime(toastDuration('OK') + 4999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });
});

describe('the system back and Escape on dialogs', () => {
  it('close a dismissible dialog with no result', async () => {
    const answer = showDialog<string>(() => null);
    expect(overlays.closeTop()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  it('give a dialog with a cancel its cancel result', async () => {
    const answer = showDialog<string>(() => null, { dismissible: false, cancelResult: 'cancel' });
    expect(overlays.closeTop()).toBe(true);
    await expect(answer).resolves.toBe('cancel');
  });

  it('leave a dialog without a cancel open', () => {
    void showDialog<string>(() => null, { dismissible: false });
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.all.filter((o) => o.kind === 'dialog')).toHaveLength(1);
    expect(overlays.modalOpen).toBe(true);
  });
});
