/**
 * The one icon set the app draws with: MaterialCommunityIcons glyphs, narrowed to the ones the
 * code names. The glyph map (icon_glyphs.json) and the font (assets/fonts/kelmo_icons.ttf) are
 * written by scripts/make_icons.ts from the code under src/; after using a new icon, run
 * `npx tsx scripts/make_icons.ts` (a test fails until then). Paper's components draw with this set
 * too (`paperIcon` in the Paper settings, and Metro hands Paper this module in place of the full
 * MaterialCommunityIcons set).
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from './icon_glyphs.json';

/** Any MaterialCommunityIcons name; the ones the code uses are in the shipped set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const iconFontFamily = 'kelmo-icons';

export const Icon = createIconSet(
  glyphMap as Record<IconName, number>,
  iconFontFamily,
  require('../../assets/fonts/kelmo_icons.ttf'),
);

type PaperIconRenderer = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

const hiddenFromAccessibility =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** Draws the icons of Paper's components (`icon="..."` props) from the app's set. */
export const paperIcon: PaperIconRenderer = ({ name, color, size, direction, testID }) => (
  <Icon
    name={name}
    color={color}
    size={size}
    style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.paperIcon]}
    pointerEvents="none"
    selectable={false}
    testID={testID}
    {...hiddenFromAccessibility}
  />
);

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});

/** What Metro hands libraries that ask for the whole MaterialCommunityIcons set (see metro.config.js). */
export default Icon;
