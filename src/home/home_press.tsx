/**
 * The home screen's buttons: on phones the toolkit's Pressable; in a browser a lighter button of
 * the same behaviour (home_press.web).
 */
import type { ComponentType, ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface HomePressProps {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityRole: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
}

export const HomePress: ComponentType<HomePressProps> = Pressable;
