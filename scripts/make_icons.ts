/**
 * Writes the app's icon set: the glyph map src/ui/icon_glyphs.json and the font
 * assets/fonts/kelmo_icons.ttf, holding only the MaterialCommunityIcons glyphs the code under src/
 * names (see scripts/icon_names.ts). Run it after using a new icon:
 *
 *   npx tsx scripts/make_icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { scanIconNames } from './icon_names';
import { subsetTtf } from './ttf_subset';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const iconFiles = {
  glyphMap: path.join(root, 'src/ui/icon_glyphs.json'),
  font: path.join(root, 'assets/fonts/kelmo_icons.ttf'),
  fullGlyphMap: path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'),
  fullFont: path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
};

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(iconFiles.fullGlyphMap, 'utf8')) as Record<string, number>;
}

/** The glyph map and font for the icons the code names; fails on a name the icon font lacks. */
export function buildIconSet(srcFolder: string): { glyphMap: Record<string, number>; font: Buffer } {
  const full = fullGlyphMap();
  const used = scanIconNames(srcFolder);
  const unknown = [...used].filter(([name]) => !(name in full));
  if (unknown.length > 0) {
    const list = unknown.map(([name, files]) => `  "${name}" (${files.join(', ')})`).join('\n');
    throw new Error(`These icon names are not MaterialCommunityIcons names:\n${list}`);
  }
  const glyphMap = Object.fromEntries([...used.keys()].map((name) => [name, full[name] ?? 0]));
  const font = subsetTtf(readFileSync(iconFiles.fullFont), Object.values(glyphMap));
  return { glyphMap, font };
}

if (require.main === module) {
  const { glyphMap, font } = buildIconSet(path.join(root, 'src'));
  writeFileSync(iconFiles.glyphMap, `${JSON.stringify(glyphMap, null, 2)}\n`);
  writeFileSync(iconFiles.font, font);
  console.log(
    `${Object.keys(glyphMap).length} icons, ${font.length} bytes: ` +
      `${path.relative(root, iconFiles.glyphMap)}, ${path.relative(root, iconFiles.font)}`,
  );
}
