/**
 * Whether any list of the page is being scrolled right now: true from a scroll event until the
 * scrolling has paused for `QUIET_MS`. Work that can wait (moving the pictures' shimmer band) waits
 * for the pause, so the scroll keeps its frames to itself.
 */

export const QUIET_MS = 120;

type Listener = (scrolling: boolean) => void;

const listeners = new Set<Listener>();
let scrolling = false;
let lastScroll = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function notify(): void {
  for (const listener of [...listeners]) listener(scrolling);
}

function check(): void {
  timer = undefined;
  const quietFor = clock() - lastScroll;
  if (quietFor < QUIET_MS) {
    timer = setTimeout(check, QUIET_MS - quietFor);
    return;
  }
  scrolling = false;
  notify();
}

function noteScroll(): void {
  lastScroll = clock();
  timer ??= setTimeout(check, QUIET_MS);
  if (scrolling) return;
  scrolling = true;
  notify();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Scroll events do not bubble; a capturing listener on the document hears every scroller.
  document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
}

export function isScrolling(): boolean {
  listen();
  return scrolling;
}

/** Calls `listener` whenever scrolling starts or pauses; the result unsubscribes. */
export function onScrollingChange(listener: Listener): () => void {
  listen();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let marking = false;

/** Keeps `data-zev-scrolling` on the root element while scrolling, for styles that rest meanwhile. */
export function markScrollingOnRoot(): void {
  if (marking || typeof document === 'undefined') return;
  marking = true;
  onScrollingChange((scrolling) => {
    if (scrolling) document.documentElement.dataset.zevScrolling = '';
    else delete document.documentElement.dataset.zevScrolling;
  });
}
