/**
 * The cell of a list whose rows all have the height the list is told (`getItemLayout`): the list
 * places such rows without measuring them, so the cell does not ask the browser for its layout,
 * which in a browser costs an observer and a timed measurement for every row mounted.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function FixedRowCell({
  style,
  onFocusCapture,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /** The list's own handler, passed on to the cell's view as the list's default cell does. */
  onFocusCapture?: unknown;
  children?: ReactNode;
}) {
  // The phone types of a view name no capturing focus handler, which a browser's view takes.
  const focusProps = { onFocusCapture } as object;
  return (
    <View style={style} {...focusProps}>
      {children}
    </View>
  );
}
