/**
 * A box that lays out what it holds and does nothing else (no layout events, no responder, no
 * ref): on phones React Native's View; in a browser a lighter element of the same box
 * (plain_view.web), for the many boxes of a long list's rows.
 */
import type { ComponentType, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export const PlainView: ComponentType<PlainViewProps> = View;
