/**
 * The app's theme: a Material 3 colour scheme generated from one seed colour (deep purple,
 * 673AB7) by the tonal-spot rule of Material's colour utilities, and the "San Francisco" font.
 * The scheme is computed when the project is built (scripts/make_theme.ts writes theme_colors.ts),
 * not when the app starts.
 */
import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { schemeColors, seedColor } from './theme_colors';

export { seedColor };

export const appFontFamily = 'San Francisco';

/**
 * The font family as each platform can name it: on iOS San Francisco is the system font; a browser
 * gets it first in a stack of system sans-serif fonts, so that machines without it do not fall
 * back to a serif; Android uses its own sans-serif.
 */
export const themeFontFamily = Platform.select({
  ios: 'System',
  web: `"${appFontFamily}", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`,
  default: 'sans-serif',
});
export const appTitle = 'Kelmo App';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: themeFontFamily } }),
  colors: schemeColors,
};

/**
 * Error texts and marks of the toolkit's fields on the app's black screens: the light scheme's
 * red reads at only 3.2:1 on black, this one at 6.6:1.
 */
export const onBlackErrorColor = colors.redAccent;

/** The toolkit's fields on black: labels and errors light enough to read (11.2:1 and 6.6:1). */
export const onBlackFieldTheme = { colors: { onSurfaceVariant: colors.grey400, error: onBlackErrorColor } };
