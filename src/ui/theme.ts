/**
 * The app's theme: a Material 3 colour scheme generated from one seed colour (deep purple,
 * 673AB7) by the tonal-spot rule of Material's colour utilities, and the "San Francisco" font.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const seedColor = '#673AB7';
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

function mix(baseHex: string, overHex: string, amount: number): string {
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  const parts = [1, 3, 5].map((at) =>
    Math.round(channel(baseHex, at) * (1 - amount) + channel(overHex, at) * amount),
  );
  return `rgb(${parts.join(', ')})`;
}

function withAlpha(hex: string, alpha: number): string {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

export function themeFromSeed(seed: string): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const m = MaterialDynamicColors;
  const surface = c(m.surface);
  const primary = c(m.primary);
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: themeFontFamily } }),
    colors: {
      primary,
      onPrimary: c(m.onPrimary),
      primaryContainer: c(m.primaryContainer),
      onPrimaryContainer: c(m.onPrimaryContainer),
      secondary: c(m.secondary),
      onSecondary: c(m.onSecondary),
      secondaryContainer: c(m.secondaryContainer),
      onSecondaryContainer: c(m.onSecondaryContainer),
      tertiary: c(m.tertiary),
      onTertiary: c(m.onTertiary),
      tertiaryContainer: c(m.tertiaryContainer),
      onTertiaryContainer: c(m.onTertiaryContainer),
      error: c(m.error),
      onError: c(m.onError),
      errorContainer: c(m.errorContainer),
      onErrorContainer: c(m.onErrorContainer),
      background: c(m.background),
      onBackground: c(m.onBackground),
      surface,
      onSurface: c(m.onSurface),
      surfaceVariant: c(m.surfaceVariant),
      onSurfaceVariant: c(m.onSurfaceVariant),
      outline: c(m.outline),
      outlineVariant: c(m.outlineVariant),
      inverseSurface: c(m.inverseSurface),
      inverseOnSurface: c(m.inverseOnSurface),
      inversePrimary: c(m.inversePrimary),
      shadow: c(m.shadow),
      scrim: c(m.scrim),
      surfaceDisabled: withAlpha(c(m.onSurface), 0.12),
      onSurfaceDisabled: withAlpha(c(m.onSurface), 0.38),
      backdrop: withAlpha(c(m.scrim), 0.4),
      elevation: {
        level0: 'transparent',
        level1: mix(surface, primary, 0.05),
        level2: mix(surface, primary, 0.08),
        level3: mix(surface, primary, 0.11),
        level4: mix(surface, primary, 0.12),
        level5: mix(surface, primary, 0.14),
      },
    },
  };
}

export const appTheme = themeFromSeed(seedColor);
