/**
 * The cell of a list whose rows all have the height the list is told (`getItemLayout`): the list
 * places such rows without measuring them, so the cell does not ask the browser for its layout,
 * which in a browser costs an observer and a timed measurement for every row mounted.
 */
import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

function FixedRowCell({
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

/**
 * The cell for a list of rows of known height: in a browser, where measuring each row costs, this
 * one; on phones the list's own.
 */
export const fixedRowCell = Platform.OS === 'web' ? FixedRowCell : undefined;
