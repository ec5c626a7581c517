/**
 * A control of the tab bar, of the home screen and of the rows of long lists, none of which looks
 * different while pressed: on phones the toolkit's Pressable; in a browser a lighter button of the
 * same behaviour (plain_press.web).
 */
import type { ComponentType, ReactNode, Ref } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export interface PlainPressProps {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityRole: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  /** A tab's. */
  'aria-selected'?: boolean;
  testID?: string;
  /** The control itself, to move focus to it. */
  ref?: Ref<View>;
}

export const PlainPress: ComponentType<PlainPressProps> = Pressable;
