/**
 * The one icon set the app draws with: MaterialCommunityIcons glyphs, narrowed to the ones the
 * code names. The glyph map (icon_glyphs.json) and the font (assets/fonts/kelmo_icons.ttf) are
 * written by scripts/make_icons.ts from the code under src/; after using a new icon, run
 * `npx tsx scripts/make_icons.ts` (a test fails until then). Paper's components draw with this set
 * too (`paperIcon` in the Paper settings, and Metro hands Paper this module in place of the full
 * MaterialCommunityIcons set).
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { debugLog } from '../services/debug_log';
import { hiddenFromAssistiveTech } from './accessibility';
import { createIconSet } from './icon_set';
import glyphMap from './icon_glyphs.json';

/** Any MaterialCommunityIcons name; the ones the code uses are in the shipped set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const iconFontFamily = 'kelmo-icons';

const IconSet = createIconSet(
  glyphMap as Record<IconName, number>,
  iconFontFamily,
  require('../../assets/fonts/kelmo_icons.ttf'),
);

/**
 * An icon is drawn with a glyph of the font: left alone, a screen reader would read that glyph
 * as part of the name of the control around it, a private-use character before "Reserve a
 * Table". The control names itself; the glyph is hidden.
 */
function HiddenIcon(props: ComponentProps<typeof IconSet>) {
  return <IconSet {...hiddenFromAssistiveTech} {...props} />;
}

export const Icon = Object.assign(HiddenIcon, { loadFont: () => IconSet.loadFont() });

/**
 * Starts loading the icon font ahead of the first icon. An icon drawn before its font is there
 * draws nothing and is drawn again once the font has loaded; the splash screen, which shows no
 * icon, loads it so that the home screen's icons are drawn once.
 */
export function preloadIconFont(): void {
  Icon.loadFont().catch(
    (error: unknown) => __DEV__ && debugLog(`Could not load the icon font: ${String(error)}`),
  );
}

/** A sample of the icon font at `size`, for FontWarmUp. */
export function iconFontSample(size: number) {
  return { fontFamily: iconFontFamily, fontSize: size, text: String.fromCodePoint(glyphMap.home) };
}

type PaperIconRenderer = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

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
    {...hiddenFromAssistiveTech}
  />
);

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});

/** What Metro hands libraries that ask for the whole MaterialCommunityIcons set (see metro.config.js). */
export default IconSet;
