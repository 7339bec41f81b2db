/*
 * Keeps session values in one IndexedDB object store, each under its own key. All calls share one
 * connection, opened on first use. Changes go through `run`, one transaction each, while `load`
 * walks a cursor in a transaction of its own.
 */
import type { StorageBackend, StoreKey } from './storage';

const DB_NAME = 'zev';
const STORE = 'session';

/**
 * IndexedDB, so that the service worker (background push messages) can open the same store.
 */
export class IndexedDbBackend implements StorageBackend {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls made while it is still opening share
    // one request.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
    });
    return this.db;
  }

  private async run(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest | void,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      // `work` must issue its request at once: a transaction with nothing pending commits by
      // itself.
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
    });
  }

  async load(): Promise<Partial<Record<StoreKey, unknown>>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const out: Partial<Record<StoreKey, unknown>> = {};
      const tx = db.transaction(STORE, 'readonly');
      const cursor = tx.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor marks the end; until then `continue` fires this handler again with the
        // next entry.
        if (!c) return;
        out[String(c.key) as StoreKey] = c.value;
        c.continue();
      };
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB read failed'));
    });
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: StoreKey): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}
