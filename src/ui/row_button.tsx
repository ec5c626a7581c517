/**
 * A button inside a row of a long list (a card's "Add to Cart", a cart entry's controls): on
 * phones the toolkit's Pressable; in a browser a lighter button of the same behaviour
 * (row_button.web).
 */
import type { ComponentType, ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface RowButtonProps {
  onPress: () => void;
  accessibilityRole: 'button';
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export const RowButton: ComponentType<RowButtonProps> = Pressable;
