/*
 * Checks how assignSlots spreads the rows of a moving window over a small set of reused slots. The
 * table feeds short sequences of windows through run and compares only the last result. The second
 * test walks through sixty windows and checks the rules after each step instead of fixed answers.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, type RowWindow } from './windowing';

/** Runs the windows one after another; returns the rows by slot after each. */
function run(windows: RowWindow[]): (number | undefined)[][] {
  // Keys are rows and values are slots. One map serves the whole sequence, because assignSlots
  // learns from it where the rows of the previous window sit.
  const bySlot = new Map<number, number>();
  return windows.map((w) => assignSlots(bySlot, w));
}

describe('assignSlots', () => {
  // In the second case rows 2 and 3 stay in slots 2 and 3, while rows 4 and 5 take slots 0 and 1
  // from rows 0 and 1, which gives [4, 5, 2, 3].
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
      // The start climbs by 2 to 60 at step 30 and then falls to 2; the length cycles through 6, 7
      // and 8.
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
      // A copy is needed, since assignSlots changes bySlot itself and the next step compares
      // against the old places.
      before = new Map(bySlot);
    }
  });
});
