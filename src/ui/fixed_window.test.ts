/*
 * Checks the arithmetic that decides which rows of a long list are mounted and which cell draws
 * each one. `rowWindow` turns a scroll position into a range of rows, `assignSlots` gives the keys
 * of such a range their cells, and `approachWindow` takes a range toward a new one by steps. The
 * functions keep no state of their own, so a test that follows a list over time passes each result
 * into the next call.
 */
import {
  approachWindow,
  assignSlots,
  noSlots,
  rowWindow,
  type CellSlots,
  type RowWindowInput,
} from './fixed_window';

// A grid of 100 rows of 264 px in a viewport of 750 px, with one viewport's margin either side.
const grid: RowWindowInput = {
  count: 100,
  rowLength: 264,
  scrollTop: 0,
  viewport: 750,
  windowSize: 3,
  batch: 3,
  initial: 4,
};

describe('the rows a list of one row height mounts', () => {
  // Each case overrides only the fields it names. At the end, 25,650 - 750 = 24,900 px falls in
  // row 94, whose batch starts at 93, and the last batch, which would reach 102, is cut to the
  // count. Past the end the first row is held at 99, so one row stays mounted.
  it.each<[string, Partial<RowWindowInput>, { first: number; end: number }]>([
    ['before its height is known: the first rows', { viewport: 0 }, { first: 0, end: 4 }],
    ['fewer rows than the first rows', { viewport: 0, count: 2 }, { first: 0, end: 2 }],
    ['no rows', { count: 0 }, { first: 0, end: 0 }],
    // 0 to 1,500 px: rows 0 to 5, widened to the batch's edge.
    ['at its top: the viewport and one below', {}, { first: 0, end: 6 }],
    // 2,000 - 750 = 1,250 (row 4, batch from 3) to 2,000 + 1,500 = 3,500 (row 13, batch to 15).
    ['scrolled: a viewport above and below', { scrollTop: 2000 }, { first: 3, end: 15 }],
    ['at its end', { scrollTop: 100 * 264 - 750 }, { first: 93, end: 100 }],
    ['scrolled past its end, as a shrinking list may be', { scrollTop: 1e6 }, { first: 99, end: 100 }],
    ['batches of one', { scrollTop: 2000, batch: 1 }, { first: 4, end: 14 }],
    ['a window of the viewport alone', { scrollTop: 2000, windowSize: 1, batch: 1 }, { first: 7, end: 11 }],
  ])('%s', (_case, input, expected) => {
    expect(rowWindow({ ...grid, ...input })).toEqual(expected);
  });

  it('moves only when a scroll crosses a batch of rows, and always holds the rows in view', () => {
    let moves = 0;
    let last = rowWindow(grid);
    for (let scrollTop = 0; scrollTop <= 100 * 264 - 750; scrollTop += 10) {
      const shown = rowWindow({ ...grid, scrollTop });
      if (shown.first !== last.first || shown.end !== last.end) moves++;
      last = shown;
      expect(shown.first * 264).toBeLessThanOrEqual(scrollTop);
      expect(shown.end * 264).toBeGreaterThanOrEqual(Math.min(100 * 264, scrollTop + 750));
      expect(shown.first % 3).toBe(0);
    }
    // About a move for each three rows passed, not one for each scroll.
    expect(moves).toBeLessThanOrEqual(Math.ceil(100 / 3) * 2);
    // The bound above is 34 batches times 2, since the two edges may cross a batch at different
    // scroll positions; this one rules out a window that stands still.
    expect(moves).toBeGreaterThan(0);
  });
});

describe("the cells that show a list's rows", () => {
  const keys = (first: number, end: number) =>
    Array.from({ length: end - first }, (_, at) => `r${first + at}`);
  const cells = (slots: CellSlots, shown: readonly string[]) => shown.map((key) => slots.byKey.get(key));

  it('keeps each row that stays in its cell, and gives the rows that come in the cells of those that went', () => {
    const opened = assignSlots(noSlots, keys(0, 6), true);
    expect(cells(opened, keys(0, 6))).toEqual([0, 1, 2, 3, 4, 5]);
    const moved = assignSlots(opened, keys(3, 9), true);
    // Rows 3 to 5 where they were; 6 to 8 in the cells of 0 to 2, in their order.
    expect(cells(moved, keys(3, 9))).toEqual([3, 4, 5, 0, 1, 2]);
    expect(moved.next).toBe(6);
    // A window that grows takes new cells for what no row left; one that shrinks lets cells go.
    const grown = assignSlots(moved, keys(6, 13), true);
    // Rows 6 to 8 stay in cells 0 to 2, rows 9 to 11 take 3 to 5 from the rows that went, and row
    // 12 finds none free and opens cell 6.
    expect(cells(grown, keys(6, 13))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([...assignSlots(grown, keys(12, 14), true).byKey.values()]).toEqual([6, 0]);
  });

  it('gives rows new cells when told not to reuse any, keeping those that stay', () => {
    const opened = assignSlots(noSlots, keys(0, 6), true);
    // Without reuse the cells of rows 0 to 2 drop out of `byKey`, the only place a later call
    // looks for free cells, and `next` goes on to 9.
    const moved = assignSlots(opened, keys(3, 9), false);
    expect(cells(moved, keys(3, 9))).toEqual([3, 4, 5, 6, 7, 8]);
    // The cells let go are not used again later either.
    expect(cells(assignSlots(moved, keys(6, 12), true), keys(6, 12))).toEqual([6, 7, 8, 3, 4, 5]);
  });

  it('follows a row by its key when rows before it go, as a removal does', () => {
    const opened = assignSlots(noSlots, ['a', 'b', 'c', 'd'], false);
    // Going by position would move `c` to cell 1 and shift every row after it; by key, only `e`
    // needs a cell, and takes the unused 4.
    const removed = assignSlots(opened, ['a', 'c', 'd', 'e'], false);
    expect(cells(removed, ['a', 'c', 'd', 'e'])).toEqual([0, 2, 3, 4]);
  });
});

describe('the way a window moves after a scroll', () => {
  const at = (first: number, end: number) => ({ first, end });
  // The columns are the window now, its target, the rows in view and the result. In the fourth
  // case the view ends at 18 and the window at 15, so the step of 1 grows to 3 and both edges move
  // by it.
  it.each([
    ['a step at each edge toward the new window', at(3, 15), at(9, 21), at(12, 15), at(4, 16)],
    ['the whole way when it is within a step', at(3, 15), at(3, 16), at(6, 9), at(3, 16)],
    ['back up a step at each edge', at(9, 21), at(3, 15), at(9, 12), at(8, 20)],
    [
      'as far as the rows in view need, when they are not all mounted',
      at(3, 15),
      at(12, 24),
      at(15, 18),
      at(6, 18),
    ],
    ['as far up as the rows in view need', at(9, 21), at(3, 15), at(6, 9), at(6, 18)],
    ['at once to a window apart from this one', at(3, 15), at(30, 42), at(12, 15), at(30, 42)],
  ])('%s', (_case, last, target, seen, expected) => {
    expect(approachWindow(last, target, seen, 1)).toEqual(expected);
  });

  it('reaches the new window in steps, always holding the rows in view', () => {
    const target = at(9, 21);
    const seen = at(12, 15);
    let shown = at(3, 15);
    let steps = 0;
    // The edges go 3, 5, 7, 9 and 15, 17, 19, 21. The loop ends only because a step is cut short
    // at the target and cannot pass it.
    while (shown.first !== target.first || shown.end !== target.end) {
      shown = approachWindow(shown, target, seen, 2);
      expect(shown.first).toBeLessThanOrEqual(seen.first);
      expect(shown.end).toBeGreaterThanOrEqual(seen.end);
      steps++;
    }
    expect(steps).toBe(3);
  });
});
