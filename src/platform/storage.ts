/**
 * The session store: one small persistent key-value map shared by the whole app. It is opened once
 * (asynchronously); afterwards reads are synchronous, a write is visible to the next read at once and
 * persisted in the background.
 */

export const StoreKeys = {
  token: 'token',
  isGuest: 'isGuest',
  customerId: 'customerId',
  steps: 'steps',
  userName: 'userName',
  userEmail: 'userEmail',
  userPhone: 'userPhone',
  phone: 'phone',
  language: 'language',
  hasShownOnboarding: 'hasShownOnboarding',
  fcmToken: 'fcmToken',
  canShowNotification: 'canShowNotification',
  payBalance: 'payBalance',
} as const;

export interface StoreValues {
  token: string;
  isGuest: boolean;
  customerId: number;
  steps: number;
  userName: string;
  userEmail: string;
  userPhone: string;
  phone: string;
  language: string;
  hasShownOnboarding: boolean;
  fcmToken: string;
  canShowNotification: boolean;
  payBalance: number;
}

export type StoreKey = keyof StoreValues;

export const ALL_STORE_KEYS = Object.values(StoreKeys) as StoreKey[];

/** Where the values live between runs. */
export interface StorageBackend {
  load(): Promise<Partial<Record<StoreKey, unknown>>>;
  set(key: StoreKey, value: unknown): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  clear(): Promise<void>;
}

type KeyListener = (value: unknown) => void;

/** Keys that belong to the device rather than to an account: the language the app is shown in. */
export const DEVICE_KEYS: readonly StoreKey[] = [StoreKeys.language];

export class SessionStore {
  private values = new Map<StoreKey, unknown>();
  private readonly listeners = new Map<StoreKey, Set<KeyListener>>();
  /** Persistence runs one step after another so the backend ends in the order of the writes. */
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: StorageBackend) {}

  static async open(backend: StorageBackend): Promise<SessionStore> {
    const store = new SessionStore(backend);
    const loaded = await backend.load();
    for (const key of ALL_STORE_KEYS) {
      const value = loaded[key];
      if (value !== undefined && value !== null) store.values.set(key, value);
    }
    return store;
  }

  read<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    return this.values.get(key) as StoreValues[K] | undefined;
  }

  has(key: StoreKey): boolean {
    return this.values.get(key) !== undefined;
  }

  write<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    this.values.set(key, value);
    this.persist(() => this.backend.set(key, value));
    this.notify(key);
  }

  remove(key: StoreKey): void {
    if (!this.values.has(key)) return;
    this.values.delete(key);
    this.persist(() => this.backend.remove(key));
    this.notify(key);
  }

  /**
   * Ends the customer's session on this device: removes every key except the device's own
   * preferences (`DEVICE_KEYS`), so the screens and the requests keep speaking the same language.
   */
  eraseSession(): void {
    const kept = DEVICE_KEYS.map((key) => [key, this.values.get(key)] as const);
    this.erase();
    for (const [key, value] of kept)
      if (value !== undefined) this.write(key, value as StoreValues[typeof key]);
  }

  /** Removes every key. */
  erase(): void {
    const present = [...this.values.keys()];
    this.values = new Map();
    this.persist(() => this.backend.clear());
    for (const key of present) this.notify(key);
  }

  /** Follows changes of one key; returns the unsubscribe function. */
  listen(key: StoreKey, listener: KeyListener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Resolves when every write so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch((error: unknown) => {
      console.warn('session store write failed', error);
    });
  }

  private notify(key: StoreKey): void {
    const set = this.listeners.get(key);
    if (!set) return;
    const value = this.values.get(key);
    for (const l of [...set]) l(value);
  }
}

/** Keeps everything in memory: tests and the no-storage fallback. */
export class MemoryBackend implements StorageBackend {
  constructor(readonly data: Partial<Record<StoreKey, unknown>> = {}) {}
  load(): Promise<Partial<Record<StoreKey, unknown>>> {
    return Promise.resolve({ ...this.data });
  }
  set(key: StoreKey, value: unknown): Promise<void> {
    this.data[key] = value;
    return Promise.resolve();
  }
  remove(key: StoreKey): Promise<void> {
    delete this.data[key];
    return Promise.resolve();
  }
  clear(): Promise<void> {
    for (const key of Object.keys(this.data)) delete this.data[key as StoreKey];
    return Promise.resolve();
  }
}

let shared: SessionStore | undefined;

/** The store opened at start-up. */
export function storage(): SessionStore {
  if (!shared) throw new Error('session store not opened');
  return shared;
}

export function setSharedStore(store: SessionStore): void {
  shared = store;
}
