import { startTransition, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { markScrollingOnRoot } from './scroll_activity';

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/** Where a list stands in its scroller (see `rowWindowAt`). */
export interface WindowParams {
  top: number;
  viewport: number;
  count: number;
  rowExtent: number;
  down: boolean;
  /** How far ahead of the scroll rows are drawn; `AHEAD_PX` unless given. */
  ahead?: number;
}

/**
 * Rows drawn beyond the visible ones: far ahead of the scroll, so a quick fling finds them ready,
 * and a little behind it, for a small turn back.
 */
const AHEAD_PX = 1300;
const BEHIND_PX = 200;

/**
 * How far a list draws ahead of the scroll (`ahead`), and how near the end of the drawn rows the
 * next ones are asked for (`early`, see `EARLY_PX`). Each move of the window costs a frame that
 * lays out, paints and composites the page again, a cost that hardly depends on how many rows the
 * move brings; a list whose page is dear to draw again moves it further, less often.
 */
export interface RowReach {
  ahead: number;
  early: number;
}

/**
 * A drawn window stays as it is while it still reaches this far beyond the visible rows on either
 * side. Rows then come in a few at a time, once every few hundred pixels of scrolling, instead of one
 * by one on nearly every frame: each change of the window costs a render, a layout and a paint of the
 * list however few rows it brings.
 */
const KEEP_PX = 150;

/**
 * Once the drawn rows reach less than this beyond the visible ones, the next rows are drawn as work
 * that gives way to the frames (a transition): their render is cut into slices between frames, long
 * before they come into view. Should the scroll outrun it and leave less than `KEEP_PX`, they are
 * drawn at once, in the frame of the scroll.
 */
const EARLY_PX = 450;

const DEFAULT_REACH: RowReach = { ahead: AHEAD_PX, early: EARLY_PX };

/** Rows drawn before the list has been measured. */
export const FIRST_ROWS = 12;

/**
 * The rows to draw when the list's top stands `top` pixels below the scroller's top edge (negative
 * once scrolled into it) and the scroller shows `viewport` pixels: the visible rows, `ahead` pixels
 * (`AHEAD_PX` unless given) beyond them in the direction of the scroll and `BEHIND_PX` the other way.
 *
 * Unless the list is out of reach (no row drawn) or shorter, the window always holds as many rows
 * as that span can ever touch, so its length never changes while it moves: a row leaving it always
 * hands its slot to one coming in (see `assignSlots`). A row added or removed would change the
 * list's children, which makes the browser lay out the whole page instead of the list alone: at
 * a quarter of a desktop's speed some 30 ms, in the frame of the first scroll from the top.
 */
export function rowWindowAt(params: WindowParams): RowWindow {
  const { top, viewport, count, rowExtent, down } = params;
  const ahead = params.ahead ?? AHEAD_PX;
  const visibleFrom = -top - (down ? BEHIND_PX : ahead);
  const visibleTo = -top + viewport + (down ? ahead : BEHIND_PX);
  let start = Math.max(0, Math.min(count, Math.floor(visibleFrom / rowExtent)));
  let end = Math.max(start, Math.min(count, Math.ceil(visibleTo / rowExtent)));
  if (end === start) return { start, end };
  // As many rows as the span can ever touch, near the list's ends too: there the window reaches
  // further into the list instead of holding fewer rows, so it keeps its length from the first
  // scroll on. The spare row goes on the side the scroll is heading to.
  const span = Math.min(count, Math.ceil((visibleTo - visibleFrom) / rowExtent) + 1);
  if (down) {
    end = Math.min(count, start + span);
    start = end - span;
  } else {
    start = Math.max(0, end - span);
    end = start + span;
  }
  return { start, end };
}

/**
 * The window to draw next: `current` while it still holds the visible rows and `KEEP_PX` beyond them
 * on both sides (as far as the list reaches), else a new one from `rowWindowAt`. Both have the same
 * length (see `rowWindowAt`), so the slots stay as they are (see `assignSlots`).
 */
export function nextRowWindow(current: RowWindow, params: WindowParams): RowWindow {
  const { top, viewport, count, rowExtent } = params;
  const needFrom = Math.max(0, -top - KEEP_PX);
  const needTo = Math.min(count * rowExtent, -top + viewport + KEEP_PX);
  if (
    needFrom < needTo &&
    current.end <= count &&
    current.start * rowExtent <= needFrom &&
    current.end * rowExtent >= needTo
  )
    return current;
  const next = rowWindowAt(params);
  return next.start === current.start && next.end === current.end ? current : next;
}

/**
 * Whether `window` reaches at least `px` beyond the visible rows in the direction of the scroll, or
 * as far as the list goes that way.
 */
export function reachesAhead(window: RowWindow, params: WindowParams, px: number): boolean {
  const { top, viewport, count, rowExtent, down } = params;
  if (down) return window.end >= count || window.end * rowExtent >= -top + viewport + px;
  return window.start <= 0 || window.start * rowExtent <= -top - px;
}

/**
 * When a window is to be on the page: `now`, before the frame under way is painted (the scroll has
 * reached past the rows drawn); `soon`, in the next frame (the list was measured anew); `ahead`,
 * whenever the frames leave room for it, long before its rows come into view.
 */
export type DrawWhen = 'now' | 'soon' | 'ahead';

/** How a list puts a window of rows on the page (see `watchRowWindow`). */
export interface RowWindowDriver {
  /** The window on the page, or the one last drawn `now` or `soon`. */
  drawn(): RowWindow;
  /** The window last drawn `ahead`, until it is on the page. */
  asked(): RowWindow | undefined;
  draw(window: RowWindow, when: DrawWhen): void;
}

/**
 * Keeps the rows of a fixed-extent list drawn around the visible part of `scrollEl`: watches the
 * scroll and the sizes of both and tells `driver` which window to draw. The list may sit anywhere
 * inside the scroller (`listEl` is its first element). The result stops watching.
 */
export function watchRowWindow(
  scrollEl: HTMLElement,
  listEl: HTMLElement,
  list: { count: number; rowExtent: number; reach?: RowReach },
  driver: RowWindowDriver,
): () => void {
  const { count, rowExtent } = list;
  const { ahead, early: earlyPx } = list.reach ?? DEFAULT_REACH;
  // Windowed rows take no pointer events while their list scrolls (see the lists' styles).
  markScrollingOnRoot();
  let frame = 0;
  let lastTop: number | undefined;
  let down = true;
  /** Moves the window when the rows drawn no longer cover the view; `now` draws it at once. */
  const compute = (now: boolean): void => {
    const top = listEl.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top;
    if (lastTop !== undefined && top !== lastTop) down = top < lastTop;
    lastTop = top;
    const params = { top, viewport: scrollEl.clientHeight, count, rowExtent, down, ahead };
    const current = driver.drawn();
    const next = nextRowWindow(current, params);
    if (next !== current) {
      // Rows needed now are drawn in the frame the scroll moves the list in, before it is painted.
      driver.draw(next, now ? 'now' : 'soon');
      return;
    }
    if (reachesAhead(current, params, earlyPx)) return;
    // A window asked for that still serves stays asked for: asking again would start its work over.
    const pending = driver.asked();
    if (pending && reachesAhead(pending, params, earlyPx)) return;
    driver.draw(rowWindowAt(params), 'ahead');
  };
  // The browser sends a scroll event once per frame, before the frame's own work.
  const onScroll = (): void => compute(true);
  const schedule = (): void => {
    if (frame === 0)
      frame = requestAnimationFrame(() => {
        frame = 0;
        compute(false);
      });
  };
  compute(false);
  scrollEl.addEventListener('scroll', onScroll, { passive: true });
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
  observer?.observe(scrollEl);
  observer?.observe(listEl);
  return () => {
    scrollEl.removeEventListener('scroll', onScroll);
    observer?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/**
 * The rows of a fixed-extent list that lie in or near the visible part of `scroller` (see
 * `watchRowWindow`), as React state: rows needed at once are rendered in the scroll's frame, rows
 * asked for ahead of need as a transition, whose render is cut into slices between frames.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  count: number,
  rowExtent: number,
  reach: RowReach = DEFAULT_REACH,
): RowWindow {
  const { ahead, early } = reach;
  const [range, setRange] = useState<RowWindow>(() => ({ start: 0, end: Math.min(count, FIRST_ROWS) }));
  /** The window on the page. */
  const drawn = useRef(range);
  /** The window asked for as a transition, until it is on the page. */
  const asked = useRef<RowWindow | undefined>(undefined);
  useLayoutEffect(() => {
    drawn.current = range;
    if (asked.current === range) asked.current = undefined;
  }, [range]);

  useEffect(() => {
    const scrollEl = scroller.current;
    const listEl = list.current;
    if (!scrollEl || !listEl) return;
    return watchRowWindow(
      scrollEl,
      listEl,
      { count, rowExtent, reach: { ahead, early } },
      {
        drawn: () => drawn.current,
        asked: () => asked.current,
        draw: (next, when) => {
          if (when === 'ahead') {
            asked.current = next;
            startTransition(() => setRange(next));
            return;
          }
          asked.current = undefined;
          drawn.current = next;
          if (when === 'now') flushSync(() => setRange(next));
          else setRange(next);
        },
      },
    );
  }, [scroller, list, count, rowExtent, ahead, early]);

  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}

/**
 * Gives each drawn row a slot, and returns the rows by slot (`undefined` where a slot is free).
 * A row keeps its slot while it stays drawn; a row leaving the window hands its slot to one coming
 * in. Keyed by slot, a list then reuses the leaving row's elements for the new row (new text and
 * position), which costs the browser far less than building new ones. The rows then stand in slot
 * order, not reading order: lists give each row its position for assistive technology.
 * `bySlot` maps row index to slot and is updated in place.
 */
export function assignSlots(bySlot: Map<number, number>, window: RowWindow): (number | undefined)[] {
  const rows: (number | undefined)[] = new Array<number | undefined>(bySlot.size).fill(undefined);
  for (const [index, slot] of bySlot) {
    if (index < window.start || index >= window.end) bySlot.delete(index);
    else rows[slot] = index;
  }
  // New rows take the lowest free slots, so the slots in use stay packed at the front.
  let free = 0;
  for (let i = window.start; i < window.end; i++) {
    if (bySlot.has(i)) continue;
    while (rows[free] !== undefined) free++;
    rows[free] = i;
    bySlot.set(i, free);
  }
  return rows;
}

/** The window's rows by slot (see `assignSlots`), kept across renders. */
export function useRowSlots(window: RowWindow): (number | undefined)[] {
  const bySlot = useRef<Map<number, number>>(null);
  bySlot.current ??= new Map();
  return assignSlots(bySlot.current, window);
}
