/*
 * Guards the generated colour module against drifting from its generator, by computing the scheme
 * afresh from the seed colour and comparing it with the file on disk and with the app's theme.
 */
import { readFileSync } from 'node:fs';

import { schemeColors, seedColor, themeColorsFile, themeColorsModule } from '../../scripts/make_theme';
import { appTheme } from './theme';
import * as generated from './theme_colors';

describe('the colour scheme computed when the project is built', () => {
  test('regenerating it from the seed colour gives the checked-in file', () => {
    // Compared as exact text, so any change to the generator's output fails until the file is
    // written again.
    expect(readFileSync(themeColorsFile, 'utf8')).toBe(themeColorsModule(seedColor));
  });

  test('is the scheme the app is themed with', () => {
    expect(generated.seedColor).toBe(seedColor);
    expect(appTheme.colors).toEqual(schemeColors(seedColor));
  });

  test('follows the seed colour', () => {
    expect(schemeColors('#006E1C').primary).not.toBe(schemeColors(seedColor).primary);
    expect(themeColorsModule('#006E1C')).not.toBe(themeColorsModule(seedColor));
  });
});
