import { describe, expect, it } from 'vitest';
import { updateStep, type UpdateStep } from './hand_over';

describe('updateStep', () => {
  it.each<[ServiceWorkerState, boolean, boolean, UpdateStep]>([
    // At the start, under an older worker: a ready one is taken in, an installing one watched.
    ['installed', true, true, 'take-in'],
    ['installing', true, true, 'watch'],
    ['parsed', true, true, 'watch'],
    // Past the start it waits for the next start, whatever its state.
    ['installed', true, false, 'leave'],
    ['installing', true, false, 'leave'],
    // The very first worker: the browser activates it by itself, nothing to reload into.
    ['installed', false, true, 'leave'],
    ['installing', false, true, 'leave'],
    // No longer new: taken in already, or replaced.
    ['activating', true, true, 'leave'],
    ['activated', true, true, 'leave'],
    ['redundant', true, true, 'leave'],
  ])('%s, controlled %s, at the start %s: %s', (state, controlled, atStart, step) => {
    expect(updateStep({ state, controlled, atStart })).toBe(step);
  });
});
