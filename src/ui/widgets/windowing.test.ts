import { describe, expect, it } from 'vitest';
import { assignSlots, rowWindowAt, type RowWindow } from './windowing';

/** Runs the windows one after another; returns the rows by slot after each. */
function run(windows: RowWindow[]): (number | undefined)[][] {
  const bySlot = new Map<number, number>();
  return windows.map((w) => assignSlots(bySlot, w));
}

describe('assignSlots', () => {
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
    expect(run(windows).at(-1)).toEqual(last);
  });

  it('keeps each drawn row in its slot and never gives two rows one slot', () => {
    const bySlot = new Map<number, number>();
    let before = new Map<number, number>();
    // A scroll down and back up with a window whose length changes as it goes.
    const windows = Array.from({ length: 60 }, (_, i) => {
      const start = i < 30 ? i * 2 : (60 - i) * 2;
      return { start, end: start + 6 + (i % 3) };
    });
    for (const w of windows) {
      const rows = assignSlots(bySlot, w);
      const drawn = rows.filter((r) => r !== undefined);
      expect([...drawn].sort((a, b) => a - b)).toEqual(
        Array.from({ length: w.end - w.start }, (_, k) => w.start + k),
      );
      // Never more slots than the longest window needs.
      expect(rows.length).toBeLessThanOrEqual(8);
      for (const [index, slot] of before)
        if (index >= w.start && index < w.end) expect(rows[slot]).toBe(index);
      before = new Map(bySlot);
    }
  });
});

describe('rowWindowAt', () => {
  const rowExtent = 100;
  const viewport = 800;
  const count = 1000;
  const at = (top: number, down: boolean) => rowWindowAt({ top, viewport, count, rowExtent, down });

  it('draws what is visible, 600 px ahead of the scroll and 200 px behind it, in either direction', () => {
    for (const top of [-5000, -5050, -5099]) {
      const down = at(top, true);
      expect(down.start * rowExtent).toBeLessThanOrEqual(-top - 200);
      expect(down.start * rowExtent).toBeGreaterThan(-top - 200 - rowExtent);
      expect(down.end * rowExtent).toBeGreaterThanOrEqual(-top + viewport + 600);
      const up = at(top, false);
      expect(up.start * rowExtent).toBeLessThanOrEqual(-top - 600);
      expect(up.end * rowExtent).toBeGreaterThanOrEqual(-top + viewport + 200);
      expect(up.end * rowExtent).toBeLessThan(-top + viewport + 200 + rowExtent);
    }
  });

  it('keeps its length while it moves through the list, so no row is added or removed', () => {
    const lengths = new Set<number>();
    for (let top = -1000; top >= -90_000; top -= 37) {
      for (const down of [true, false]) {
        const w = at(top, down);
        lengths.add(w.end - w.start);
      }
    }
    expect([...lengths]).toEqual([17]);
  });

  it.each<[string, number, RowWindow]>([
    ['above the viewport, far down the page: nothing', 2000, { start: 0, end: 0 }],
    ['coming into reach from below: the first rows only', 500, { start: 0, end: 9 }],
    ['at the end: the last rows only', -(count * rowExtent - viewport), { start: 990, end: 1000 }],
  ])('near the list’s ends it draws only rows that exist and are near: %s', (_, top, expected) => {
    expect(at(top, true)).toEqual(expected);
  });

  it('draws all of a short list', () => {
    expect(rowWindowAt({ top: 0, viewport, count: 5, rowExtent, down: true })).toEqual({ start: 0, end: 5 });
  });
});
