import type { ComponentType } from 'react';
import { registry, type TypeKey } from './registry';

/** Registers one controller factory under its type when its route is entered. */
export class Binding<T = unknown> {
  constructor(
    readonly type: TypeKey<T>,
    readonly factory: () => T,
  ) {}

  dependencies(owner: number): void {
    registry.lazyPut(this.type, this.factory, owner);
  }
}

/**
 * The arguments each route takes, by route name. Empty here: the app declares its routes by adding
 * to this interface (`declare module` beside its route table), so that a route name or argument
 * that does not match fails the typecheck. A route whose arguments may be left out has `undefined`
 * among them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteArgs {}

/** What a route hands back to the push that opened it, for the routes that hand back something. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteResults {}

export type RouteName = keyof RouteArgs & string;

/** The result a push of `K` resolves with (besides `undefined`, when the route is left by back). */
export type RouteResult<K extends string, Results = RouteResults> = K extends keyof Results
  ? Results[K]
  : unknown;

/** The arguments of a push of `K`: optional when the route's arguments may be undefined. */
export type RouteArgsParam<K extends keyof Args, Args = RouteArgs> = undefined extends Args[K]
  ? [args?: Args[K]]
  : [args: Args[K]];

export interface ScreenModule {
  default: ComponentType;
}

export interface RouteDef {
  name: string;
  /** Loads the screen lazily, so each route is its own chunk. */
  screen: () => Promise<ScreenModule>;
  /** Loads the controller's module and builds the binding; absent for screens without controller. */
  binding?: (args: unknown) => Promise<Binding>;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly Screen: ComponentType;
  /** Resolves the promise returned by the push that created this entry. */
  readonly complete: (result: unknown) => void;
}

export type BackHandler = () => void;

type Listener = () => void;

interface Loaded {
  Screen: ComponentType;
  binding: Binding | undefined;
}

let nextEntryId = 1;

/**
 * Named routes on one stack. Operations run one after another in the order they were asked for,
 * because entering a route first loads its screen module. `Args` and `Results` declare the routes
 * (the app's `RouteArgs` and `RouteResults` unless a test declares its own).
 */
export class Navigator<Args extends object = RouteArgs, Results extends object = RouteResults> {
  private routes = new Map<string, RouteDef>();
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private queue: Promise<void> = Promise.resolve();
  /** The entry leaving by a pop, kept for its exit animation. */
  private leaving: RouteEntry | undefined;
  /** Asked when the system back leaves nothing to pop (closes the app on a phone). */
  onExitRequest: () => void = () => {};
  /** Lets an open overlay (dialog, sheet) take the system back first. */
  overlayBack: () => boolean = () => false;

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get leavingEntry(): RouteEntry | undefined {
    return this.leaving;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes `name`; resolves with the result given to `back` when this route is popped. */
  push<K extends keyof Args & string>(
    name: K,
    ...[args]: RouteArgsParam<K, Args>
  ): Promise<RouteResult<K, Results> | undefined> {
    return new Promise<RouteResult<K, Results> | undefined>((resolve) => {
      this.enqueue(async () => {
        const loaded = await this.load(name, args);
        const entry = this.bind(name, args, loaded, resolve as (r: unknown) => void);
        this.setEntries([...this.entries, entry]);
      });
    });
  }

  /** Replaces the current route with `name`. */
  replace<K extends keyof Args & string>(
    name: K,
    ...[args]: RouteArgsParam<K, Args>
  ): Promise<RouteResult<K, Results> | undefined> {
    return new Promise<RouteResult<K, Results> | undefined>((resolve) => {
      this.enqueue(async () => {
        const loaded = await this.load(name, args);
        const old = this.current;
        if (old) this.dispose(old, undefined);
        const entry = this.bind(name, args, loaded, resolve as (r: unknown) => void);
        this.setEntries([...this.entries.slice(0, -1), entry]);
      });
    });
  }

  /** Clears the whole stack, then pushes `name`. */
  offAll<K extends keyof Args & string>(
    name: K,
    ...[args]: RouteArgsParam<K, Args>
  ): Promise<RouteResult<K, Results> | undefined> {
    return new Promise<RouteResult<K, Results> | undefined>((resolve) => {
      this.enqueue(async () => {
        const loaded = await this.load(name, args);
        // The old routes leave first, so their controllers are gone before the new route binds.
        for (const old of [...this.entries].reverse()) this.dispose(old, undefined);
        const entry = this.bind(name, args, loaded, resolve as (r: unknown) => void);
        this.setEntries([entry]);
      });
    });
  }

  /** Pops the current route, handing `result` to the push that opened it. */
  back(result?: unknown): void {
    this.enqueue(async () => {
      if (this.entries.length <= 1) return;
      const top = this.entries[this.entries.length - 1];
      this.leaving = top;
      this.setEntries(this.entries.slice(0, -1));
      this.dispose(top, result);
    });
  }

  /**
   * Pops every route above the topmost one named `name`; answers whether one was on the stack
   * (nothing is popped when none is, or when it is already on top).
   */
  backTo(name: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.enqueue(async () => {
        let index = -1;
        for (let i = this.entries.length - 1; i >= 0; i--) {
          if (this.entries[i].name === name) {
            index = i;
            break;
          }
        }
        if (index < 0) {
          resolve(false);
          return;
        }
        const above = this.entries.slice(index + 1);
        if (above.length > 0) {
          this.leaving = above[above.length - 1];
          this.setEntries(this.entries.slice(0, index + 1));
          for (const entry of [...above].reverse()) this.dispose(entry, undefined);
        }
        resolve(true);
      });
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Lets the screen of `entryId` take over the system back action while it is set. */
  setBackHandler(entryId: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
  }

  /** Hardware back (phone) and browser back both come here. */
  systemBack(): void {
    if (this.overlayBack()) return;
    const top = this.current;
    if (!top) return;
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      handler();
      return;
    }
    if (this.canPop()) this.back();
    else this.onExitRequest();
  }

  /** Resolves when every operation asked so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  clearLeaving(entry: RouteEntry): void {
    if (this.leaving === entry) {
      this.leaving = undefined;
      this.emit();
    }
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => {
      console.error('navigation failed', error);
    });
  }

  private async load(name: string, args: unknown): Promise<Loaded> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    const [module, binding] = await Promise.all([def.screen(), def.binding?.(args)]);
    return { Screen: module.default, binding };
  }

  private bind(name: string, args: unknown, loaded: Loaded, complete: (r: unknown) => void): RouteEntry {
    const id = nextEntryId++;
    loaded.binding?.dependencies(id);
    return { id, name, args, Screen: loaded.Screen, complete };
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    this.backHandlers.delete(entry.id);
    registry.deleteOwnedBy(entry.id);
    entry.complete(result);
  }

  private setEntries(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const navigator = new Navigator();
