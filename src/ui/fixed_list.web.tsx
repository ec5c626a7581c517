/**
 * A long list of rows of one height in a browser: one scrolling element as tall as all its rows,
 * which mounts only the rows within its window (see fixed_window) and places them after a box the
 * height of the rows above, without measuring any of them. The platform's virtualized list set up
 * its cell bookkeeping, a scroll view with layout and scroll events, and drew itself and every
 * mounted cell again at each move of its window; here the scroll position is read from a passive
 * listener, the window moves only when it crosses a batch of rows, a row at a time in each frame
 * (as many as the rows in view need), and the cells of the rows that went up out of it are drawn
 * again with the rows that come in below: the same elements with other texts, names and pictures,
 * rather than rows let go and made anew, whose elements and records lived just long enough to be
 * kept for a full collection of the page's memory. The other cells are not drawn again. The rows
 * are in the page in their order, so that Tab goes through them as before.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { ScrollView } from 'react-native';

import type { FixedListProps } from './fixed_list';
import { FixedRowCellOnce } from './fixed_rows';
import {
  approachWindow,
  assignSlots,
  noSlots,
  rowWindow,
  sameWindow,
  type CellSlots,
  type RowWindow,
} from './fixed_window';
import { PlainView } from './plain_view';
import { afterFramePainted } from './staged';

export type { FixedListProps } from './fixed_list';

// The platform list's own defaults.
const defaultInitial = 10;
const defaultBatch = 10;
const defaultWindowSize = 21;
/**
 * How many rows a window moves by in one step: the cells that come in are drawn with their rows in
 * the step's task, and a row in a frame keeps those tasks short on a slow phone.
 */
const rowsPerFrame = 1;

export function FixedList<T>({
  style,
  contentContainerStyle,
  testID,
  ...rows
}: FixedListProps<T>): ReactElement {
  const scroller = useRef<HTMLElement | null>(null);
  // In a browser the scroll view's ref is its scrolling element.
  const keep = useCallback((node: ScrollView | null) => {
    scroller.current = node as unknown as HTMLElement | null;
  }, []);
  return (
    <ScrollView ref={keep} style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      <Rows scroller={scroller} {...rows} />
    </ScrollView>
  );
}

type RowsProps<T> = Omit<FixedListProps<T>, 'style' | 'contentContainerStyle' | 'testID'> & {
  scroller: RefObject<HTMLElement | null>;
};

function Rows<T>({
  scroller,
  data,
  renderItem,
  keyExtractor,
  getItemLayout,
  initialNumToRender = defaultInitial,
  maxToRenderPerBatch = defaultBatch,
  windowSize = defaultWindowSize,
}: RowsProps<T>) {
  const count = data.length;
  const rowLength = count > 0 ? getItemLayout(data, 0).length : 0;
  const settings = { count, rowLength, windowSize, batch: maxToRenderPerBatch, initial: initialNumToRender };
  const [shown, setShown] = useState<RowWindow>(() => rowWindow({ ...settings, scrollTop: 0, viewport: 0 }));
  // What the scroll listener needs, as of the last drawing, and where the list has been scrolled.
  const latest = useRef(settings);
  useLayoutEffect(() => {
    latest.current = settings;
  });
  const place = useRef({ scrollTop: 0, viewport: 0 });
  const target = useCallback(() => rowWindow({ ...latest.current, ...place.current }), []);
  const update = useCallback(() => {
    const seen = rowWindow({ ...latest.current, ...place.current, windowSize: 1, batch: 1 });
    setShown((last) => {
      const next = approachWindow(last, target(), seen, rowsPerFrame);
      return sameWindow(last, next) ? last : next;
    });
  }, [target]);

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const onScroll = () => {
      place.current.scrollTop = node.scrollTop;
      update();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    // The viewport's height as the browser reports it after a layout it did anyway.
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height ?? 0;
      // A screen under another one is taken out of the layout (no height) and comes back as it
      // was: its rows stay mounted meanwhile.
      if (height <= 0) return;
      place.current.viewport = height;
      update();
    });
    observer.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, update]);

  // Other rows, or rows of another height: the window as it is now.
  useEffect(update, [count, rowLength, windowSize, maxToRenderPerBatch, initialNumToRender, update]);
  // The rest of the way to the window the scroll asks for, once this step is painted.
  useEffect(() => {
    if (!sameWindow(shown, target())) return afterFramePainted(1, update);
  }, [shown, target, update]);

  const end = Math.min(shown.end, count);
  const first = Math.min(shown.first, end);
  const keys: string[] = [];
  for (let index = first; index < end; index++) keys.push(keyExtractor(data[index] as T, index));
  // Which cell shows which row. A cell is drawn again with another row only when the window has
  // moved down: its element is then moved after the others, which stay where they are (moved up,
  // React would move every cell that stays instead, so the rows that come in are new cells then).
  // Nor while focus is inside the list (as it is when the window moves): the focused element stays
  // with its row, and goes with it as the row leaves the window.
  const [cells, setCells] = useState<Cells>({ slots: noSlots, first: 0, keys: [] });
  let current = cells;
  if (!sameKeys(cells.keys, keys)) {
    current = {
      slots: assignSlots(cells.slots, keys, first > cells.first && !holdsFocus(scroller.current)),
      first,
      keys,
    };
    setCells(current);
  }
  const { slots } = current;
  if (end === 0) return null;
  const start = getItemLayout(data, 0).offset;
  const offset = (index: number) => getItemLayout(data, index).offset - start;
  const lastRow = getItemLayout(data, count - 1);
  const lead = offset(first);
  const tail = lastRow.offset - start + lastRow.length - offset(end);
  const rows: ReactElement[] = [];
  for (let index = first; index < end; index++) {
    const item = data[index] as T;
    rows.push(
      <FixedRowCellOnce key={slots.byKey.get(keys[index - first] as string)}>
        {renderItem({ item, index, separators: noSeparators })}
      </FixedRowCellOnce>,
    );
  }
  return (
    <>
      {lead > 0 ? <PlainView key="$lead" style={{ height: lead }} /> : null}
      {rows}
      {end < count && tail > 0 ? <PlainView key="$tail" style={{ height: tail }} /> : null}
    </>
  );
}

interface Cells {
  slots: CellSlots;
  /** The first row of the window the cells were given for. */
  first: number;
  keys: readonly string[];
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, at) => key === b[at]);
}

function holdsFocus(list: HTMLElement | null): boolean {
  return typeof document !== 'undefined' && !!list && list.contains(document.activeElement);
}

/** The rows of these lists have no separators to highlight. */
const noSeparators = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};
