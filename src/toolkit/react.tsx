import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Controller } from './controller';
import { navigator, type RouteArgs, type RouteEntry, type RouteName } from './navigator';
import { registry, type TypeKey } from './registry';

export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry that shows the calling screen. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/**
 * The arguments of the route that shows the calling screen, typed as `route` declares them (the
 * calling screen's own route; every push of it was checked against that declaration).
 */
export function useRouteArgs<K extends RouteName>(_route: K): RouteArgs[K] {
  return useRoute().args as RouteArgs[K];
}

/**
 * Looks up the controller of `type` and re-renders when it calls `update()` (views without id).
 * When `factory` is given and the type is not registered, the controller is registered for the
 * calling route (the dashboard's tabs build theirs this way).
 */
export function useController<T extends Controller>(type: TypeKey<T>, factory?: () => T): T {
  const route = useContext(RouteContext);
  const ref = useRef<T | undefined>(undefined);
  // A closed controller stays in use while its screen animates away; a re-registered type is looked up anew.
  if (
    ref.current === undefined ||
    (ref.current.isClosed && (factory !== undefined || registry.isRegistered(type)))
  ) {
    if (factory && !registry.isRegistered(type)) registry.lazyPut(type, factory, route?.id);
    ref.current = registry.find(type);
  }
  useUpdates(ref.current);
  return ref.current;
}

/** Re-renders the caller whenever `controller.update` reaches the views under `id`. */
export function useUpdates(controller: Controller, id?: string): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange, id),
    () => controller.version(id),
    () => controller.version(id),
  );
}

/** Renders `children` again only when the controller updates the views under `id`. */
export function Updates(props: { controller: Controller; id: string; children: () => ReactNode }): ReactNode {
  useUpdates(props.controller, props.id);
  return props.children();
}

/** Takes over the system back action for the calling screen while mounted. */
export function useBackHandler(handler: (() => void) | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== undefined;
  // Registered before the screen is painted, so a back press right after it appears reaches it.
  useLayoutEffect(() => {
    if (!route || !active) return;
    navigator.setBackHandler(route.id, () => latest.current?.());
    return () => navigator.setBackHandler(route.id, undefined);
  }, [route, active]);
}

/** Re-renders when the navigation stack changes. */
export function useStack(): readonly RouteEntry[] {
  return useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
    () => navigator.stack,
  );
}
