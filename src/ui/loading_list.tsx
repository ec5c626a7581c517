/**
 * A list that is loaded when its screen opens: a progress ring in the centre while it loads, then
 * the screen's empty view when there is nothing to show, or else the list. Without an empty view
 * an empty list is drawn as a list, which shows nothing.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator as PlatformRing,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FixedList } from './fixed_list';

/**
 * In a browser, how long the ring waits before it is drawn, in milliseconds: the toolkit's ring is
 * one of the heaviest things a screen mounts (its animation's values and interpolations, a task of
 * 50 to 80 ms on a slow phone), and a reply that comes within that time needs no ring at all. A
 * count of frames was too short: on a slow phone the reply is often in the browser within a few
 * frames of the tap but handled by the page only after them. On phones the ring is drawn at once.
 */
export const ringDelayMs = 300;

function LateRing({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(() => Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), ringDelayMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown ? children : null;
}

/**
 * The list's keys, `itemKey`'s identity and the place. A list asks for the key of a row many times
 * for each scroll (to look up what it knows of the row and to find the rows at an offset): an
 * object's key is made once for each place it is at, rather than a new text each time.
 */
function rowKeys<T>(itemKey: ((item: T) => string) | undefined): (item: T, index: number) => string {
  if (!itemKey) return (_item, index) => String(index);
  const known = new WeakMap<object, { index: number; key: string }>();
  return (item, index) => {
    if (typeof item !== 'object' || item === null) return `${itemKey(item)}#${index}`;
    const last = known.get(item);
    if (last?.index === index) return last.key;
    const key = `${itemKey(item)}#${index}`;
    known.set(item, { index, key });
    return key;
  };
}

export type LoadingListProps<T> = Omit<FlatListProps<T>, 'keyExtractor'> & {
  isLoading: boolean;
  /**
   * The identity of an item. A row's key is that identity and the row's place, since a reply may
   * list one item twice; without it, the place alone.
   */
  itemKey?: (item: T) => string;
  /** Names the ring's box for tests. */
  loadingTestID: string;
  /** The toolkit's own colour when absent. */
  ringColor?: string;
  /** The platform's ring in place of the toolkit's, as the ordering screens draw it. */
  platformRing?: boolean;
  /** Centred in place of an empty list. */
  empty?: ReactNode;
};

export function LoadingList<T>({
  isLoading,
  loadingTestID,
  ringColor,
  platformRing = false,
  empty,
  itemKey,
  ...list
}: LoadingListProps<T>) {
  const keyExtractor = useMemo(() => rowKeys(itemKey), [itemKey]);
  if (isLoading) {
    return (
      <View style={styles.centred} testID={loadingTestID}>
        <LateRing>
          {platformRing ? (
            <PlatformRing accessibilityLabel="Loading" size="large" color={ringColor} />
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={ringColor} />
          )}
        </LateRing>
      </View>
    );
  }
  if (empty !== undefined && (list.data?.length ?? 0) === 0) {
    return <View style={styles.centred}>{empty}</View>;
  }
  // Rows of one height, whose places the list knows without measuring them.
  const { getItemLayout, data, renderItem } = list;
  if (getItemLayout && data && renderItem) {
    return (
      <FixedList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={list.initialNumToRender ?? undefined}
        maxToRenderPerBatch={list.maxToRenderPerBatch ?? undefined}
        windowSize={list.windowSize ?? undefined}
        style={list.style}
        contentContainerStyle={list.contentContainerStyle}
        testID={list.testID}
      />
    );
  }
  return <FlatList {...list} keyExtractor={keyExtractor} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
