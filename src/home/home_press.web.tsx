/**
 * A button of the home screen in a browser. React Native Web's Pressable keeps hovered, focused
 * and pressed states and a press responder for each button, some thirty hooks, which the home
 * screen's buttons never read: their looks do not change while pressed. This one is the element
 * Pressable draws (a native button, with the same role, name, focus and pointer styles) and
 * presses on its click, which a browser also sends for Enter and Space, as Pressable does.
 */
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { HomePressProps } from './home_press';

interface ClickEvent {
  altKey: boolean;
  stopPropagation(): void;
}

export function HomePress({ onPress, disabled, style, children, ...props }: HomePressProps) {
  const onClick = (event: ClickEvent) => {
    // The nearest button takes the click, as with Pressable; Alt+click is the browser's own.
    event.stopPropagation();
    if (!disabled && !event.altKey) onPress();
  };
  // React Native's types know neither a click nor aria-disabled on a View.
  const webProps = { onClick, 'aria-disabled': disabled } as ViewProps;
  return (
    <View
      {...props}
      {...webProps}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
