/*
 * Exercises the session store over an in-memory backend, covering both the synchronous map that
 * reads and listeners see and the queued persistence behind it. Backend contents are compared only
 * after flushed() has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { ALL_STORE_KEYS, MemoryBackend, SessionStore, StoreKeys } from './storage';

describe('session store', () => {
  it('holds exactly the thirteen keys', () => {
    // Arrays are compared by position, so reordering the entries of StoreKeys fails here too.
    expect(ALL_STORE_KEYS).toEqual([
      'token',
      'isGuest',
      'customerId',
      'steps',
      'userName',
      'userEmail',
      'userPhone',
      'phone',
      'language',
      'hasShownOnboarding',
      'fcmToken',
      'canShowNotification',
      'payBalance',
    ]);
    expect(StoreKeys.payBalance).toBe('payBalance');
  });

  it('a write is visible at once and reaches the backend afterwards; a new store reads it back', async () => {
    const backend = new MemoryBackend();
    const store = await SessionStore.open(backend);
    store.write('token', 'abc');
    store.write('payBalance', 80);
    expect(store.read('token')).toBe('abc');
    expect(store.has('payBalance')).toBe(true);
    await store.flushed();
    expect(backend.data).toEqual({ token: 'abc', payBalance: 80 });
    // Opened on the same backend object, so the 80 can only come from what was persisted.
    const again = await SessionStore.open(backend);
    expect(again.read('payBalance')).toBe(80);
    expect(again.read('language')).toBeUndefined();
    expect(again.has('language')).toBe(false);
  });

  it('erase removes every key, in memory and in the backend, and tells the listeners', async () => {
    const backend = new MemoryBackend({ token: 't', fcmToken: 'f', language: 'ar' });
    const store = await SessionStore.open(backend);
    const changes: unknown[] = [];
    store.listen('language', (v) => changes.push(v));
    store.erase();
    expect(ALL_STORE_KEYS.filter((k) => store.has(k))).toEqual([]);
    await store.flushed();
    expect(backend.data).toEqual({});
    // Erase notifies just the keys that held a value; language held 'ar', so its listener gets a
    // single undefined.
    expect(changes).toEqual([undefined]);
  });

  it('key listeners follow only their key until they unsubscribe', async () => {
    const store = await SessionStore.open(new MemoryBackend());
    const seen: unknown[] = [];
    const off = store.listen('payBalance', (v) => seen.push(v));
    store.write('payBalance', 12.5);
    store.write('token', 'x');
    store.remove('payBalance');
    // The write of 1 below reaches no listener, so seen ends with the undefined from remove.
    off();
    store.write('payBalance', 1);
    expect(seen).toEqual([12.5, undefined]);
  });

  it('ignores null values found in the backend and keeps write order when persisting', async () => {
    const backend = new MemoryBackend({ userName: null, steps: 0 });
    const store = await SessionStore.open(backend);
    expect(store.has('userName')).toBe(false);
    // Loading drops null and undefined, not everything falsy, so a stored 0 survives.
    expect(store.read('steps')).toBe(0);
    // The queue runs set 'a', clear, set 'b'; were clear to finish last, the backend would end
    // empty.
    store.write('userName', 'a');
    store.erase();
    store.write('userName', 'b');
    await store.flushed();
    expect(backend.data).toEqual({ userName: 'b' });
  });
});
