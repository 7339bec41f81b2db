/*
 * Checks the pure arithmetic behind windowed lists, without a DOM or React: which rows a window
 * holds, when it moves, whether it reaches far enough ahead, and which slot each row takes. List
 * tops are negative once scrolled into the list, so scrolling down makes them smaller. Most cases
 * use 100 px rows in an 800 px viewport, which gives windows of 24 rows. Slot tests feed one map
 * through successive windows, as the result depends on the windows before.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, nextRowWindow, reachesAhead, rowWindowAt, type RowWindow } from './windowing';

/** Runs the windows one after another; returns the rows by slot after each. */
function run(windows: RowWindow[]): (number | undefined)[][] {
  // One map serves the whole run, because `assignSlots` reads the slots left by the previous
  // window from it.
  const bySlot = new Map<number, number>();
  return windows.map((w) => assignSlots(bySlot, w));
}

describe('assignSlots', () => {
  // Only the rows after the last window are compared. For 0..4 then 2..6, rows 0 and 1 free slots
  // 0 and 1, which rows 4 and 5 take, while 2 and 3 stay: [4, 5, 2, 3].
  it.each<[string, RowWindow[], (number | undefined)[]]>([
    ['a first window fills the slots in order', [{ start: 0, end: 4 }], [0, 1, 2, 3]],
    [
      'rows scrolled in take the slots of rows scrolled out',
      [
        { start: 0, end: 4 },
        { start: 2, end: 6 },
      ],
      [4, 5, 2, 3],
    ],
    [
      'scrolling back hands the slots back the other way',
      [
        { start: 4, end: 8 },
        { start: 3, end: 7 },
      ],
      [4, 5, 6, 3],
    ],
    [
      'a jump reuses every slot',
      [
        { start: 0, end: 3 },
        { start: 500, end: 503 },
      ],
      [500, 501, 502],
    ],
    [
      'a shrunk window leaves free slots that the next rows fill, lowest first',
      [
        { start: 0, end: 5 },
        { start: 3, end: 5 },
        { start: 3, end: 7 },
      ],
      [5, 6, undefined, 3, 4],
    ],
    [
      'an empty window frees all slots',
      [
        { start: 0, end: 3 },
        { start: 2, end: 2 },
      ],
      [undefined, undefined, undefined],
    ],
  ])('%s', (_, windows, last) => {
    // `toEqual` takes a hole in an array for `undefined`. The shrunk-window case needs that: its
    // last call starts from a map of two rows, and writing slots 3 and 4 leaves index 2 a hole.
    expect(run(windows).at(-1)).toEqual(last);
  });

  it('keeps each drawn row in its slot and never gives two rows one slot', () => {
    const bySlot = new Map<number, number>();
    let before = new Map<number, number>();
    // A scroll down and back up with a window whose length changes as it goes.
    const windows = Array.from({ length: 60 }, (_, i) => {
      // Starts run 0 to 58, then 60 back to 2, with lengths cycling through 6, 7 and 8.
      const start = i < 30 ? i * 2 : (60 - i) * 2;
      return { start, end: start + 6 + (i % 3) };
    });
    for (const w of windows) {
      const rows = assignSlots(bySlot, w);
      const drawn = rows.filter((r) => r !== undefined);
      // Comparing the sorted rows with the full range catches a missing row as well as one drawn
      // twice.
      expect([...drawn].sort((a, b) => a - b)).toEqual(
        Array.from({ length: w.end - w.start }, (_, k) => w.start + k),
      );
      // Never more slots than the longest window needs.
      expect(rows.length).toBeLessThanOrEqual(8);
      for (const [index, slot] of before)
        if (index >= w.start && index < w.end) expect(rows[slot]).toBe(index);
      // A copy is needed, since `assignSlots` changes the map in place; keeping the map itself
      // would compare the new slots with themselves.
      before = new Map(bySlot);
    }
  });
});

describe('rowWindowAt', () => {
  const rowExtent = 100;
  const viewport = 800;
  const count = 1000;
  const at = (top: number, down: boolean) => rowWindowAt({ top, viewport, count, rowExtent, down });

  it.each([
    ['1300 px unless told', undefined, 1300],
    ['as far as a list asks', 2900, 2900],
  ])(
    'draws what is visible, ahead of the scroll %s and 200 px behind it, in either direction',
    (_, ahead, px) => {
      // One top on a row edge, one in the middle of a row and one a pixel short of the next edge,
      // to exercise the rounding.
      for (const top of [-5000, -5050, -5099]) {
        const down = rowWindowAt({ top, viewport, count, rowExtent, down: true, ahead });
        expect(down.start * rowExtent).toBeLessThanOrEqual(-top - 200);
        expect(down.start * rowExtent).toBeGreaterThan(-top - 200 - rowExtent);
        expect(down.end * rowExtent).toBeGreaterThanOrEqual(-top + viewport + px);
        // Two rows of slack: one for rounding up, one for the spare row on the leading side. At
        // -5000 with 1300 px ahead, the span 4800..7100 gives rows 48..72, so the window ends at
        // 7200, below 7300.
        expect(down.end * rowExtent).toBeLessThan(-top + viewport + px + 2 * rowExtent);
        const up = rowWindowAt({ top, viewport, count, rowExtent, down: false, ahead });
        expect(up.start * rowExtent).toBeLessThanOrEqual(-top - px);
        expect(up.end * rowExtent).toBeGreaterThanOrEqual(-top + viewport + 200);
        expect(up.end * rowExtent).toBeLessThan(-top + viewport + 200 + rowExtent);
      }
    },
  );

  it('keeps its length while it moves through the list, so no row is added or removed', () => {
    const lengths = new Set<number>();
    // As 37 and 100 share no factor, the tops pass through every pixel offset within a row.
    for (let top = -2000; top >= -90_000; top -= 37) {
      for (const down of [true, false]) {
        const w = at(top, down);
        lengths.add(w.end - w.start);
      }
    }
    // The span is 200 + 800 + 1300 = 2300 px, which touches 23 rows when aligned and 24 otherwise;
    // the window holds 24 in both cases.
    expect([...lengths]).toEqual([24]);
  });

  it.each<[string, number, boolean, RowWindow]>([
    ['above the viewport, far down the page: nothing', 2500, true, { start: 0, end: 0 }],
    ['coming into reach from below: the first rows, as many as elsewhere', 500, true, { start: 0, end: 24 }],
    ['at the top, scrolling up: the first rows', 0, false, { start: 0, end: 24 }],
    ['at the end: the last rows', -(count * rowExtent - viewport), true, { start: 976, end: 1000 }],
  ])('near the list’s ends it draws only rows that exist: %s', (_, top, down, expected) => {
    // At the end, the span starts at row 990 and 24 rows would run to 1014; the end is cut to 1000
    // and the start moves back to 976.
    expect(at(top, down)).toEqual(expected);
  });

  it('draws all of a short list', () => {
    expect(rowWindowAt({ top: 0, viewport, count: 5, rowExtent, down: true })).toEqual({ start: 0, end: 5 });
  });
});

describe('nextRowWindow', () => {
  const rowExtent = 100;
  const viewport = 800;
  const params = (top: number, down: boolean, count = 1000) => ({ top, viewport, count, rowExtent, down });

  /** Scrolls from `from` to `to` (list tops) in steps of `step`, returning each window drawn. */
  function scroll(
    from: number,
    to: number,
    step: number,
    count = 1000,
  ): { top: number; window: RowWindow }[] {
    let window = rowWindowAt(params(from, to < from, count));
    const drawn = [{ top: from, window }];
    for (let top = from; to < from ? top > to : top < to; top += to < from ? -step : step) {
      const next = nextRowWindow(window, params(top, to < from, count));
      // `nextRowWindow` returns the same object while the window holds, so identity tells a move
      // from a stay.
      if (next !== window) drawn.push({ top, window: next });
      window = next;
      // Whatever moved, the rows in view and 150 px either side are drawn.
      expect(window.start * rowExtent).toBeLessThanOrEqual(Math.max(0, -top - 150));
      expect(window.end * rowExtent).toBeGreaterThanOrEqual(
        Math.min(count * rowExtent, -top + viewport + 150),
      );
    }
    return drawn;
  }

  it.each([
    ['down', 0, -60_000],
    ['up', -60_000, 0],
  ])('scrolling %s, moves the window a few rows at a time, not on every row', (_, from, to) => {
    // A window drawn at -5000 covers rows 48..72 and holds until the top passes -6250; the next
    // then starts at row 60, twelve rows on.
    const drawn = scroll(from, to, 37);
    // 60,000 px is 600 rows: one move per row would be 600.
    expect(drawn.length).toBeLessThan(600 / 7);
    // Each move brings several rows (the first and last, at the list's ends, may bring fewer).
    for (let i = 2; i < drawn.length - 1; i++) {
      const moved = Math.abs(drawn[i]!.window.start - drawn[i - 1]!.window.start);
      expect(moved).toBeGreaterThanOrEqual(7);
    }
  });

  it.each([
    ['down from the top to the end', 0, -(1000 * 100 - 800)],
    ['up from the end to the top', -(1000 * 100 - 800), 0],
  ])('keeps its length scrolling %s, so the slots stay as they are', (_, from, to) => {
    const lengths = new Set(scroll(from, to, 53).map(({ window: w }) => w.end - w.start));
    expect([...lengths]).toEqual([24]);
  });

  it('keeps the very window drawn while it still covers the view, so nothing is drawn again', () => {
    const window = rowWindowAt(params(-5000, true));
    // At -5100 the rows must cover 4950..6050, well within the window's 4800..7200.
    // `watchRowWindow` compares windows by identity, so an equal but new object would cause a
    // draw.
    expect(nextRowWindow(window, params(-5100, true))).toBe(window);
    expect(nextRowWindow(window, params(-4990, false))).toBe(window);
    expect(nextRowWindow({ ...window }, params(-5000, true))).not.toBe(window);
  });

  it.each<[string, RowWindow, number, number, RowWindow]>([
    [
      'a list grown at its end draws its new rows',
      { start: 980, end: 1000 },
      -(1000 * 100 - 800),
      1200,
      { start: 990, end: 1014 },
    ],
    [
      'a list shrunk under the window draws only rows that exist',
      { start: 480, end: 504 },
      -29_200,
      300,
      { start: 276, end: 300 },
    ],
    ['a list scrolled out of reach draws nothing', { start: 0, end: 21 }, 5000, 1000, { start: 0, end: 0 }],
  ])('%s', (_, current, top, count, expected) => {
    // In the grown list the view needs pixels up to 100,150 but the old window ends at 100,000, so
    // a new one starts at row 990.
    expect(nextRowWindow(current, params(top, true, count))).toEqual(expected);
  });
});

describe('reachesAhead', () => {
  const params = (top: number, down: boolean) => ({ top, viewport: 800, count: 1000, rowExtent: 100, down });
  // The view shows 5000..5800 of the list (rows 50 to 57).
  it.each<[string, RowWindow, boolean, boolean]>([
    ['down, 600 px beyond the view', { start: 48, end: 64 }, true, true],
    ['down, 400 px beyond the view', { start: 48, end: 62 }, true, false],
    ['down, to the list’s end', { start: 990, end: 1000 }, true, true],
    ['up, 600 px above the view', { start: 44, end: 60 }, false, true],
    ['up, 400 px above the view', { start: 46, end: 60 }, false, false],
    ['up, from the list’s start', { start: 0, end: 60 }, false, true],
    ['ahead is the way of the scroll: far behind, short ahead', { start: 30, end: 60 }, true, false],
  ])('%s', (_, window, down, expected) => {
    // Scrolling down, the window must end at 5800 + 500 = 6300 or beyond: row 64 does, row 62 does
    // not. Scrolling up, it must start at 4500 or before.
    expect(reachesAhead(window, params(-5000, down), 500)).toBe(expected);
  });
});
