import { useEffect, useState, type RefObject } from 'react';

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/** Rows drawn beyond the visible ones on each side, so a quick fling finds them ready. */
const OVERSCAN_PX = 600;

/**
 * The rows of a fixed-extent list that lie in or near the visible part of `scroller`. The list may
 * sit anywhere inside the scroller (`list` is its first element); only rows near the viewport are
 * drawn, so a list of thousands of rows keeps a small page.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  count: number,
  rowExtent: number,
): RowWindow {
  const [range, setRange] = useState<RowWindow>(() => ({ start: 0, end: Math.min(count, 12) }));

  useEffect(() => {
    const scrollEl = scroller.current;
    const listEl = list.current;
    if (!scrollEl || !listEl) return;
    let frame = 0;
    const compute = (): void => {
      frame = 0;
      const top = listEl.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top;
      const visibleFrom = -top - OVERSCAN_PX;
      const visibleTo = -top + scrollEl.clientHeight + OVERSCAN_PX;
      const start = Math.max(0, Math.min(count, Math.floor(visibleFrom / rowExtent)));
      const end = Math.max(start, Math.min(count, Math.ceil(visibleTo / rowExtent)));
      setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
    };
    const schedule = (): void => {
      if (frame === 0) frame = requestAnimationFrame(compute);
    };
    compute();
    scrollEl.addEventListener('scroll', schedule, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
    observer?.observe(scrollEl);
    observer?.observe(listEl);
    return () => {
      scrollEl.removeEventListener('scroll', schedule);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, list, count, rowExtent]);

  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}
