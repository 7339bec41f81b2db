import { Controller } from './controller';

/** A class used as the registry key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Route entry that owns this instance; undefined for permanent entries. */
  owner?: number;
}

/**
 * Process-wide map from a type to at most one live instance. Entries are either permanent (removed
 * only by `deleteAll`) or owned by a route (deleted, with their close hook, when the route leaves
 * the stack). Factories run lazily at the first lookup.
 */
export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();

  /** Registers `instance` at once; with no owner it is permanent. Looks it up immediately. */
  put<T>(type: TypeKey<T>, instance: T, owner?: number): T {
    this.delete(type);
    this.entries.set(type, { factory: () => instance, owner });
    return this.find(type);
  }

  /**
   * Registers a factory. When a live instance of the type already exists it is kept (with its owner).
   */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, owner?: number): void {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) return;
    this.entries.set(type, { factory, owner });
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  isLive(type: TypeKey<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** Looks up `type`, creating it on first use. A type without entry is a programming error. */
  find<T>(type: TypeKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      const created = entry.factory!();
      entry.instance = created;
      if (created instanceof Controller) created.onInit();
    }
    return entry.instance as T;
  }

  tryFind<T>(type: TypeKey<T>): T | undefined {
    return this.entries.has(type) ? this.find(type) : undefined;
  }

  delete(type: TypeKey<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    closeInstance(entry.instance);
  }

  /** Deletes the entries owned by a route entry that left the stack. */
  deleteOwnedBy(owner: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  /** Deletes every entry, permanent ones included, running close hooks. */
  deleteAll(): void {
    const all = [...this.entries.keys()];
    for (const type of all) this.delete(type);
  }
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Controller && !instance.isClosed) {
    instance.markClosed();
    instance.onClose();
  }
}

export const registry = new Registry();

export function find<T>(type: TypeKey<T>): T {
  return registry.find(type);
}
