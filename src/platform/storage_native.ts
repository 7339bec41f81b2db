/*
 * Keeps session values on a phone, sending each key to one of two stores according to
 * `SECRET_KEYS`. Loading, writing and removing all make the same choice, so a key is looked for
 * where it was written. Ordinary values travel as JSON text, secrets as plain strings.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ALL_STORE_KEYS, type StorageBackend, type StoreKey } from './storage';

/** Keys whose values are secrets: kept in the Keychain / Keystore, never in plain preferences. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['token']);

/** Capacitor Preferences for ordinary values, the platform's secure storage for the bearer token. */
export class NativeBackend implements StorageBackend {
  async load(): Promise<Partial<Record<StoreKey, unknown>>> {
    const out: Partial<Record<StoreKey, unknown>> = {};
    for (const key of ALL_STORE_KEYS) {
      if (SECRET_KEYS.has(key)) {
        // A failed read of the secure storage counts as no value, so the remaining keys still
        // load.
        const value = await SecureStorage.get(key).catch(() => null);
        if (value !== null && value !== undefined) out[key] = value;
        continue;
      }
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = JSON.parse(value) as unknown;
    }
    return out;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      await SecureStorage.set(key, String(value));
      return;
    }
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: StoreKey): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.remove(key);
    else await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    // A removal that fails is ignored, so the preferences below are cleared all the same.
    for (const key of SECRET_KEYS) await SecureStorage.remove(key).catch(() => undefined);
    await Preferences.clear();
  }
}
