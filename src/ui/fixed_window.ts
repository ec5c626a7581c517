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
