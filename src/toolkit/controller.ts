/**
 * Base of every controller: initialisation and close hooks, and `update(ids?)`, which re-renders the
 * views listening to this controller — all views without an id, or only those under the given ids.
 */
type Listener = () => void;

const NO_ID = '\u0000all';

export class Controller {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly versions = new Map<string, number>();
  private closed = false;

  /** Runs once, right after the registry created the instance. */
  onInit(): void {}

  /** Runs once, when the registry deletes the instance. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry only. */
  markClosed(): void {
    this.closed = true;
  }

  update(ids?: readonly string[]): void {
    const keys = ids === undefined ? [NO_ID] : ids;
    for (const key of keys) {
      this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
      const set = this.listeners.get(key);
      if (set) for (const listener of [...set]) listener();
    }
  }

  /** Subscribes a view; `id` undefined means a view without id. */
  subscribe(listener: Listener, id?: string): () => void {
    const key = id ?? NO_ID;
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

  /** Changes each time `update` reaches the views under `id`. */
  version(id?: string): number {
    return this.versions.get(id ?? NO_ID) ?? 0;
  }
}
