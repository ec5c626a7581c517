/**
 * A button inside a row of a long list, in a browser. React Native Web's Pressable keeps hovered,
 * focused and pressed states, a press responder and their listeners for each button, which a
 * list mounts by the dozen while it scrolls and never reads: these buttons look the same pressed.
 * This one is the element Pressable draws (a native button, with the same role, name, focus and
 * pointer styles) and presses on its click, which a browser also sends for Enter and Space, as
 * Pressable does.
 */
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { RowButtonProps } from './row_button';

interface ClickEvent {
  altKey: boolean;
  stopPropagation(): void;
}

export function RowButton({ onPress, style, children, ...props }: RowButtonProps) {
  const onClick = (event: ClickEvent) => {
    // The nearest button takes the click, as with Pressable; Alt+click is the browser's own.
    event.stopPropagation();
    if (!event.altKey) onPress();
  };
  // React Native's types know no click on a View.
  const webProps = { onClick } as ViewProps;
  return (
    <View {...props} {...webProps} tabIndex={0} style={[styles.button, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
