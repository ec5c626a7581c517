/**
 * Which rows of a list of fixed-height rows are mounted at a scroll position: those within the
 * viewport and a viewport's margin either side, widened to whole batches of rows, so that a scroll
 * changes the window only when it crosses a batch's edge.
 */
export interface RowWindow {
  /** The first row mounted. */
  first: number;
  /** One past the last row mounted. */
  end: number;
}

export interface RowWindowInput {
  count: number;
  /** The height of every row, its own spacing included. */
  rowLength: number;
  scrollTop: number;
  /** The scrolling element's height; 0 before it has been laid out. */
  viewport: number;
  /** How many viewports' worth of rows are mounted, the one shown in the middle (at least 1). */
  windowSize: number;
  /** The rows are mounted and let go this many at a time (at least 1). */
  batch: number;
  /** The rows mounted before the viewport's height is known. */
  initial: number;
}

export function rowWindow({
  count,
  rowLength,
  scrollTop,
  viewport,
  windowSize,
  batch,
  initial,
}: RowWindowInput): RowWindow {
  if (count <= 0) return { first: 0, end: 0 };
  if (viewport <= 0 || rowLength <= 0) return { first: 0, end: Math.min(count, Math.max(1, initial)) };
  const step = Math.max(1, Math.floor(batch));
  const margin = (viewport * (Math.max(1, windowSize) - 1)) / 2;
  const top = Math.max(0, scrollTop - margin);
  const bottom = Math.max(top, scrollTop + viewport + margin);
  const firstSeen = Math.min(count - 1, Math.floor(top / rowLength));
  const endSeen = Math.min(count, Math.max(firstSeen + 1, Math.ceil(bottom / rowLength)));
  return {
    first: Math.floor(firstSeen / step) * step,
    end: Math.min(count, Math.ceil(endSeen / step) * step),
  };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * Which of a list's mounted cells shows each row. A cell keeps its row while the row stays in the
 * window; a row that comes in takes the cell of one that went, when `reuse` allows, so that the
 * cell's elements are drawn again with the new row rather than let go and made anew; else (or
 * when none went) a cell never used before.
 */
export interface CellSlots {
  /** The cell of each row in the window, by the row's key. */
  byKey: ReadonlyMap<string, number>;
  /** The first cell never used. */
  next: number;
}

export const noSlots: CellSlots = { byKey: new Map(), next: 0 };

export function assignSlots(previous: CellSlots, keys: readonly string[], reuse: boolean): CellSlots {
  const wanted = new Set(keys);
  const free: number[] = [];
  if (reuse) for (const [key, slot] of previous.byKey) if (!wanted.has(key)) free.push(slot);
  let next = previous.next;
  const byKey = new Map<string, number>();
  for (const key of keys) {
    if (byKey.has(key)) continue;
    const kept = previous.byKey.get(key);
    byKey.set(key, kept ?? free.shift() ?? next++);
  }
  return { byKey, next };
}

/**
 * The next window on the way from `last` to `target`: each edge moved by `step` rows, or by as
 * many as the rows in view (`seen`) need, so that a long scroll changes a few rows in each frame
 * rather than a screen's worth in one; at once to `target` when the two windows do not meet.
 */
export function approachWindow(last: RowWindow, target: RowWindow, seen: RowWindow, step: number): RowWindow {
  if (last.end <= target.first || target.end <= last.first) return target;
  const down = Math.max(step, seen.end - last.end);
  const up = Math.max(step, last.first - seen.first);
  const toward = (from: number, to: number) =>
    to > from ? Math.min(to, from + down) : Math.max(to, from - up);
  return { first: toward(last.first, target.first), end: toward(last.end, target.end) };
}
