/**
 * A long list of rows of one height in a browser: one scrolling element as tall as all its rows,
 * which mounts only the rows within its window (see fixed_window) and places them after a box the
 * height of the rows above, without measuring any of them. The platform's virtualized list set up
 * its cell bookkeeping, a scroll view with layout and scroll events, and drew itself and every
 * mounted cell again at each move of its window; here the scroll position is read from a passive
 * listener, the window moves only when it crosses a batch of rows, and a move mounts and lets go
 * the rows at its edges: the others' cells are the same elements and are not drawn again. The rows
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
import { rowWindow, sameWindow, type RowWindow } from './fixed_window';
import { PlainView } from './plain_view';

export type { FixedListProps } from './fixed_list';

// The platform list's own defaults.
const defaultInitial = 10;
const defaultBatch = 10;
const defaultWindowSize = 21;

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
  const update = useCallback(() => {
    const next = rowWindow({ ...latest.current, ...place.current });
    setShown((last) => (sameWindow(last, next) ? last : next));
  }, []);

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

  const end = Math.min(shown.end, count);
  const first = Math.min(shown.first, end);
  if (end === 0) return null;
  const start = getItemLayout(data, 0).offset;
  const offset = (index: number) => getItemLayout(data, index).offset - start;
  const lastRow = getItemLayout(data, count - 1);
  const lead = offset(first);
  const tail = lastRow.offset - start + lastRow.length - offset(end);
  const cells: ReactElement[] = [];
  for (let index = first; index < end; index++) {
    const item = data[index] as T;
    cells.push(
      <FixedRowCellOnce key={keyExtractor(item, index)}>
        {renderItem({ item, index, separators: noSeparators })}
      </FixedRowCellOnce>,
    );
  }
  return (
    <>
      {lead > 0 ? <PlainView key="$lead" style={{ height: lead }} /> : null}
      {cells}
      {end < count && tail > 0 ? <PlainView key="$tail" style={{ height: tail }} /> : null}
    </>
  );
}

/** The rows of these lists have no separators to highlight. */
const noSeparators = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};
