/**
 * The one icon set the app draws with. Every screen takes its icons from here, so that the set
 * can be narrowed to the glyphs the app really uses.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const Icon = MaterialCommunityIcons;
