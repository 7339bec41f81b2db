/*
 * Picks where the session is kept: device storage in the native app, IndexedDB where the runtime
 * has it, memory otherwise. A backend that cannot be created or opened leads to a memory store,
 * with a warning.
 */
import { isNative } from './native';
import { MemoryBackend, SessionStore, type StorageBackend } from './storage';
import { IndexedDbBackend } from './storage_web';

async function backend(): Promise<StorageBackend> {
  if (isNative()) {
    const { NativeBackend } = await import('./storage_native');
    return new NativeBackend();
  }
  if (typeof indexedDB !== 'undefined') return new IndexedDbBackend();
  return new MemoryBackend();
}

/** Opens the session store on this platform's backend. */
export async function openSessionStore(): Promise<SessionStore> {
  try {
    return await SessionStore.open(await backend());
  } catch (error) {
    console.warn('session store unavailable, keeping it in memory', error);
    return SessionStore.open(new MemoryBackend());
  }
}
