import { rowWindow, type RowWindowInput } from './fixed_window';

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
    expect(moves).toBeGreaterThan(0);
  });
});
