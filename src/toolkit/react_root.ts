import { createRoot, type Root, type RootOptions } from 'react-dom/client';

/** The events the app's React root does not listen to (see `createAppRoot`). */
export const EVENTS_LEFT_TO_THE_BROWSER: readonly string[] = [
  'wheel',
  'touchstart',
  'touchmove',
  'scroll',
  'scrollend',
];

/**
 * `createRoot` without React's root listeners for the wheel, moving fingers and scrolling. React
 * listens at its root for every event it knows; a wheel or touch listener there, even a passive
 * one, makes the browser hand every wheel turn and finger movement over the app to the main thread
 * (to hit-test it and run the listener) while a list scrolls, where the compositor would scroll on
 * its own. Its capture listeners for `scroll` and `scrollend` run on every frame of every scroll,
 * and every wheel step, only to look for `onScrollCapture` props. No component takes these events
 * through React's root (the lint forbids the props; the map and the sheets listen for themselves),
 * so React is not given them. `onScroll` still works: React listens for it on its own element.
 */
export function createAppRoot(container: HTMLElement, options?: RootOptions): Root {
  const add = container.addEventListener.bind(container);
  const filtered = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ): void => {
    if (!EVENTS_LEFT_TO_THE_BROWSER.includes(type)) add(type, listener, options);
  };
  // React registers its root listeners while it creates the root; the element's own method comes
  // back right after.
  Object.defineProperty(container, 'addEventListener', {
    value: filtered,
    configurable: true,
    writable: true,
  });
  try {
    return createRoot(container, options);
  } finally {
    Reflect.deleteProperty(container, 'addEventListener');
  }
}
