/**
 * A list that is loaded when its screen opens: a progress ring in the centre while it loads, then
 * the screen's empty view when there is nothing to show, or else the list. Without an empty view
 * an empty list is drawn as a list, which shows nothing.
 */
import { useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator as PlatformRing,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Staged } from './staged';

/**
 * In a browser, how many painted frames the ring waits for: the toolkit's ring is one of the
 * heaviest things a screen mounts (its animation's values and interpolations), and a reply that
 * comes within those frames needs no ring at all. On phones it is drawn at once.
 */
const ringFrames = 3;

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
  const keyExtractor = useCallback(
    (item: T, index: number) => (itemKey ? `${itemKey(item)}#${index}` : String(index)),
    [itemKey],
  );
  if (isLoading) {
    return (
      <View style={styles.centred} testID={loadingTestID}>
        <Staged frame={ringFrames}>
          {platformRing ? (
            <PlatformRing accessibilityLabel="Loading" size="large" color={ringColor} />
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={ringColor} />
          )}
        </Staged>
      </View>
    );
  }
  if (empty !== undefined && (list.data?.length ?? 0) === 0) {
    return <View style={styles.centred}>{empty}</View>;
  }
  return <FlatList {...list} keyExtractor={keyExtractor} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
