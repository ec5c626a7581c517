/**
 * A long list whose rows all have the height `getItemLayout` gives. On phones the platform's
 * virtualized list with the props as they are; in a browser a lighter windowed list of its own
 * (fixed_list.web).
 */
import type { ReactElement } from 'react';
import { FlatList, type FlatListProps, type ListRenderItem } from 'react-native';

export interface FixedListProps<T> {
  data: ArrayLike<T>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  getItemLayout: NonNullable<FlatListProps<T>['getItemLayout']>;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
  style?: FlatListProps<T>['style'];
  contentContainerStyle?: FlatListProps<T>['contentContainerStyle'];
  testID?: string;
}

export function FixedList<T>(props: FixedListProps<T>): ReactElement {
  return <FlatList {...props} />;
}
