/**
 * What the page's lists are doing: whether any of them is scrolling (from a scroll event until the
 * scrolling has paused for `QUIET_MS` and `QUIET_FRAMES` frames) and whether one is flinging
 * (faster than `FLING_PX_PER_S`, until it nearly stops or pauses). Work that can wait does, so a
 * scroll keeps its frames to itself: the pictures' shimmer band rests while a list scrolls, and rows
 * that a fling carries past ask for no picture; those still in view when it slows down do (as
 * native image loaders pause their requests during a fling).
 */

export const QUIET_MS = 120;

/** About two and a half screens a second: faster than anyone reads. */
export const FLING_PX_PER_S = 2000;

type Listener = (scrolling: boolean) => void;

const listeners = new Set<Listener>();
let scrolling = false;
let lastScroll = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | undefined;
let listening = false;
let flinging = false;
/** The scroller whose speed started the fling; only it can end the fling before the pause. */
let flingTarget: EventTarget | undefined;
/** Each scroller's last position and smoothed speed, since scrolling started. */
const tracked = new Map<EventTarget, { position: number; time: number; speed: number }>();
const flingListeners = new Set<() => void>();

function positionOf(target: EventTarget | null): number | undefined {
  if (typeof Element !== 'undefined' && target instanceof Element)
    return target.scrollTop + target.scrollLeft;
  return undefined;
}

/** The scroller's speed, smoothed over its last events. */
function measure(target: EventTarget | null, now: number): number {
  const position = positionOf(target);
  if (position === undefined || target === null) return 0;
  const last = tracked.get(target);
  if (!last) {
    tracked.set(target, { position, time: now, speed: 0 });
    return 0;
  }
  const speed = (Math.abs(position - last.position) * 1000) / Math.max(1, now - last.time);
  last.speed = last.speed * 0.5 + speed * 0.5;
  last.position = position;
  last.time = now;
  return last.speed;
}

function setFlinging(value: boolean, target?: EventTarget): void {
  flingTarget = value ? target : undefined;
  if (flinging === value) return;
  flinging = value;
  if (!value) for (const l of [...flingListeners]) l();
}

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function notify(): void {
  for (const listener of [...listeners]) listener(scrolling);
}

/** Frames that must go by with no scroll event before a pause counts (see `check`). */
const QUIET_FRAMES = 2;

function check(): void {
  timer = undefined;
  const quietFor = clock() - lastScroll;
  if (quietFor < QUIET_MS) {
    timer = setTimeout(check, QUIET_MS - quietFor);
    return;
  }
  // Quiet by the clock. A main thread that was busy meanwhile (a long render, a slow phone) may
  // still hold scroll events of the same gesture: they are dispatched in the next frames, before
  // those frames' animation callbacks. So the pause counts once frames have gone by without one;
  // ending the scroll in the middle of a gesture would restyle the rows twice and ask for the
  // pictures of rows a fling is still carrying past.
  const since = lastScroll;
  let frames = 0;
  const frame = (): void => {
    // A scroll since started its own wait; a press ended the scroll already.
    if (lastScroll !== since || !scrolling) return;
    if (++frames < QUIET_FRAMES) requestAnimationFrame(frame);
    else endScrolling();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(frame);
  else endScrolling();
}

function endScrolling(): void {
  scrolling = false;
  tracked.clear();
  setFlinging(false);
  notify();
}

function noteScroll(event: Event): void {
  lastScroll = clock();
  // A fling starts above the speed and lasts until that list has nearly stopped. Another scroller
  // moving meanwhile (a tab bar following the list, say) leaves it alone.
  const target = event.target ?? undefined;
  const speed = measure(event.target, lastScroll);
  if (!flinging) {
    if (speed > FLING_PX_PER_S) setFlinging(true, target);
  } else if (target === flingTarget && speed <= FLING_PX_PER_S / 4) {
    setFlinging(false);
  }
  timer ??= setTimeout(check, QUIET_MS);
  if (scrolling) return;
  scrolling = true;
  notify();
}

/** Pointers pressed now (mouse button down, finger on the glass). */
const pressed = new Set<number>();
/** Set when a press met rows that took no pointer events: its click goes to the row under it. */
let retargetClick = false;
let syncMark: (() => void) | undefined;

/**
 * A press ends the scroll at once, as a finger on a flinging list does: the list stops where it
 * is and its rows take pointer events again, so the tap is never lost. The press itself was aimed
 * while the rows took none; its click is handed to the row under it.
 */
function notePointerDown(event: PointerEvent): void {
  pressed.add(event.pointerId);
  retargetClick = document.documentElement.dataset.zevScrolling !== undefined;
  if (scrolling) stopScrolling();
  syncMark?.();
}

function notePointerUp(event: PointerEvent): void {
  pressed.delete(event.pointerId);
  syncMark?.();
}

function stopScrolling(): void {
  for (const target of tracked.keys()) {
    // Scrolling to where a list stands cancels a smooth scroll still on its way.
    if (target instanceof Element)
      target.scrollTo({ top: target.scrollTop, left: target.scrollLeft, behavior: 'instant' });
  }
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  endScrolling();
}

function retarget(event: MouseEvent): void {
  if (!retargetClick) return;
  retargetClick = false;
  const origin = event.target;
  if (!event.isTrusted || !(origin instanceof Element)) return;
  // The list may have moved again since the press; the row under the click is the one meant.
  const root = document.documentElement;
  const marked = root.dataset.zevScrolling !== undefined;
  if (marked) delete root.dataset.zevScrolling;
  const under = document.elementFromPoint(event.clientX, event.clientY);
  if (marked) root.dataset.zevScrolling = '';
  if (under === null || under === origin || !origin.contains(under)) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  under.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
      detail: event.detail,
      button: event.button,
      buttons: event.buttons,
    }),
  );
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Scroll events do not bubble; a capturing listener on the document hears every scroller.
  document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
  document.addEventListener('pointerdown', notePointerDown, { capture: true, passive: true });
  document.addEventListener('pointerup', notePointerUp, { capture: true, passive: true });
  document.addEventListener('pointercancel', notePointerUp, { capture: true, passive: true });
  document.addEventListener('click', retarget, { capture: true });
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

/**
 * Keeps `data-zev-scrolling` on the root element while scrolling, for styles that rest meanwhile
 * (rows then take no pointer events). Never while a pointer is pressed: a scroll that arrives
 * between a press and its release must not take the release away from the row pressed.
 */
export function markScrollingOnRoot(): void {
  if (marking || typeof document === 'undefined') return;
  marking = true;
  syncMark = () => {
    if (scrolling && pressed.size === 0) document.documentElement.dataset.zevScrolling = '';
    else delete document.documentElement.dataset.zevScrolling;
  };
  onScrollingChange(() => syncMark?.());
}

/** Calls `run` now, or once no list is flinging; the result cancels a call still waiting. */
export function whenNotFlinging(run: () => void): () => void {
  listen();
  if (!flinging) {
    run();
    return () => undefined;
  }
  const once = (): void => {
    flingListeners.delete(once);
    run();
  };
  flingListeners.add(once);
  return () => {
    flingListeners.delete(once);
  };
}
