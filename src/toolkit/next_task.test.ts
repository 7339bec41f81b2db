/*
 * Pins down when `nextTask` resolves: after microtasks already queued, and without any timer
 * firing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

afterEach(() => vi.useRealTimers());

describe('nextTask', () => {
  it('resolves in a later task: what the current task has queued runs first', async () => {
    const order: string[] = [];
    // Asked for first, so resolving through a mere microtask would put 'next task' ahead.
    const later = nextTask().then(() => order.push('next task'));
    queueMicrotask(() => order.push('microtask'));
    void Promise.resolve().then(() => order.push('promise'));
    await later;
    expect(order).toEqual(['microtask', 'promise', 'next task']);
  });

  it('does not wait on timers, so a stopped clock does not hold start-up', async () => {
    // Nothing advances this clock, so a `setTimeout` inside `nextTask` would never fire.
    vi.useFakeTimers();
    await expect(nextTask()).resolves.toBeUndefined();
  });
});
