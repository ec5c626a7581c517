/**
 * Rows of a long list drawn a few at a time: in a browser, a list that mounts many rows at once
 * (a quick scroll through the whole menu, say) would otherwise hold the page for all of them in
 * one task. Each `Queued` draws `placeholder` when it mounts and its children when its turn
 * comes: the queue draws `perTurn` of them, waits until they are in the page and the browser has
 * painted a frame, and then draws the next. A row that goes before its turn leaves the queue. With
 * `immediate` (the rows a screen opens with), on phones and in tests, the children are drawn at
 * once.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { afterFramePainted } from './staged';

/**
 * How many rows one turn draws: a row of a card's pictures, texts and buttons is ten to twenty
 * milliseconds of work on a slow phone, and a collection that lands in a turn adds to it.
 */
export const perTurn = 1;

interface Waiting {
  show: () => void;
}

const waiting: Waiting[] = [];
/** The rows of the current turn that are not in the page yet. */
const drawing = new Set<Waiting>();
let turnPending = false;

function scheduleTurn(): void {
  if (turnPending || drawing.size > 0 || waiting.length === 0) return;
  turnPending = true;
  // Once a frame has been painted: what came before (the rows a list opens with, the last turn)
  // is on screen first, and the browser handles a scroll between two turns.
  afterFramePainted(1, () => {
    turnPending = false;
    for (const row of waiting.splice(0, perTurn)) {
      drawing.add(row);
      row.show();
    }
  });
}

function drawn(row: Waiting): void {
  if (drawing.delete(row)) scheduleTurn();
}

export function Queued({
  immediate = false,
  placeholder = null,
  children,
}: {
  immediate?: boolean;
  placeholder?: ReactNode;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(() => immediate || Platform.OS !== 'web');
  const [row] = useState<Waiting>(() => ({ show: () => setShown(true) }));

  useEffect(() => {
    if (shown) return;
    waiting.push(row);
    scheduleTurn();
    return () => {
      const at = waiting.indexOf(row);
      if (at >= 0) waiting.splice(at, 1);
      drawn(row);
    };
  }, [shown, row]);

  // Once the children are in the page, the next turn may come.
  useLayoutEffect(() => {
    if (shown) drawn(row);
  }, [shown, row]);

  return shown ? children : placeholder;
}
