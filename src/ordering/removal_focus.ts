/**
 * Where focus goes once a cart entry's bin has removed its entry: the bin went with it, and a
 * keyboard's focus (a screen reader's cursor) would fall back to the top of the page. It moves to
 * the bin of the entry that took the removed one's place, to the one before it when the last
 * entry went, or to the empty cart's title.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { HostInstance, Text } from 'react-native';

import { focusHostElement } from '../ui/focus';

export function useRemovalFocus(lines: readonly { key: string }[]) {
  const bins = useRef(new Map<string, HostInstance>());
  const emptyTitle = useRef<Text>(null);
  // The place of the entry whose bin was pressed, until the list without it has been drawn.
  const removedAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    const at = removedAt.current;
    if (at === undefined) return;
    removedAt.current = undefined;
    if (lines.length === 0) {
      focusHostElement(emptyTitle.current);
      return;
    }
    const next = lines[Math.min(at, lines.length - 1)];
    const before = lines[at - 1];
    // A card drawn later than the others (see Queued) may not have its bin yet.
    focusHostElement((next && bins.current.get(next.key)) ?? (before && bins.current.get(before.key)));
  }, [lines]);

  /** Keeps each entry's bin by its line's key, which stays with the entry as others go. */
  const binRef = useCallback((key: string, bin: HostInstance | null) => {
    if (bin) bins.current.set(key, bin);
    else bins.current.delete(key);
  }, []);

  const removing = useCallback((index: number) => {
    removedAt.current = index;
  }, []);

  return { binRef, emptyTitle, removing };
}
