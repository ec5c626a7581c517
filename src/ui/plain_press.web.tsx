/**
 * A control of the tab bar, of the home screen and of the rows of long lists in a browser. React
 * Native Web's Pressable keeps hovered, focused and pressed states and a press responder for each
 * control, some thirty hooks, which these controls never read: their looks do not change while
 * pressed. This one is a native button, drawn without a view's own dozen hooks, with the role,
 * name, state, focus and pointer styles Pressable gives it, and laid out as a view is. It presses
 * on its click, which a browser also sends for Enter and Space.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { PlainPressProps } from './plain_press';

interface ClickEvent {
  altKey: boolean;
  stopPropagation(): void;
}

export function PlainPress({
  onPress,
  disabled,
  style,
  // Said by aria-disabled, as a view says it.
  accessibilityState: _state,
  ...props
}: PlainPressProps) {
  const onClick = (event: ClickEvent) => {
    // The nearest control takes the click, as with Pressable; Alt+click is the browser's own.
    event.stopPropagation();
    if (!disabled && !event.altKey) onPress();
  };
  return unstable_createElement('button', {
    ...props,
    onClick,
    'aria-disabled': disabled,
    tabIndex: disabled ? -1 : 0,
    style: [viewBox, disabled ? styles.disabled : styles.active, style],
  });
}

/**
 * The box a React Native Web view starts from: the class its View module puts in the page, named
 * as React Native Web names it in a production build and in development (the tests check both
 * against a view's), so that a button or a plain box (plain_view.web) is laid out as a view is and
 * its own styles override these as a view's do.
 */
const viewClass = process.env.NODE_ENV === 'production' ? 'css-g5y9jx' : 'css-view-g5y9jx';
export const viewBox = { $$css: true, [viewClass]: viewClass } as ViewStyle;

const styles = StyleSheet.create({
  // Pressable's own.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
