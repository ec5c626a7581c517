/*
 * Checks that the icon names in the code, the shipped glyph map and the shipped font agree with
 * one another and with the full MaterialCommunityIcons set. The first group runs the name scanner
 * on small pieces of source. The second reads the real files from disk and follows each name from
 * the source to the map, from the map to a code point, and from there to the glyph's outline. Its
 * last test cuts a new font in memory, apart from the shipped one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { iconNamesInSource, scanIconNames } from '../../scripts/icon_names';
import { fullGlyphMap, iconFiles } from '../../scripts/make_icons';
import { readCmap, subsetTtf } from '../../scripts/ttf_subset';

const regenerate = 'run `npm run icons` and commit src/ui/icon_glyphs.json and assets/fonts/';

interface FontGlyph {
  id: number;
  advanceWidth: number;
  path: { toSVG(): string };
}
interface Font {
  numGlyphs: number;
  glyphForCodePoint(code: number): FontGlyph;
}

// fontkit decodes font names with encodings that the TextDecoder installed for the app's tests
// does not know; it reads the fonts here with Node's own.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
/**
 * Loaded by a call because imports run before the other statements of a module: an imported
 * fontkit would be loaded before the decoder above is in place.
 */
const fontkit = jest.requireActual<{ create(data: Buffer): Font }>('fontkit');

function openFont(data: Buffer): Font {
  return fontkit.create(data);
}

describe('the names the code uses', () => {
  test.each([
    ['an Icon name', `<Icon name="heart" size={20} />`, ['heart']],
    [
      'every literal of an Icon name expression',
      `<Icon\n  name={liked ? 'heart' : "heart-outline"}\n  color={colors.white}\n/>`,
      ['heart', 'heart-outline'],
    ],
    ['a Paper icon prop', `<IconButton icon="bell" onPress={() => open({ x: 1 })} />`, ['bell']],
    ['a Paper icon prop ending in Icon', `<Menu.Item leadingIcon={'logout'} title="Sign out" />`, ['logout']],
    [
      'a name table',
      `const tabs = [{ label: 'Home', icon: 'home' }, { label: 'Cart', icon: 'cart' }];`,
      ['home', 'cart'],
    ],
    [
      'a literal typed as an icon name',
      `const mark: IconName = 'star';\nconst other = 'seat' as IconName;`,
      ['star', 'seat'],
    ],
    [
      'the glyphs of a Paper component the code draws',
      `<Searchbar value={query} />`,
      ['magnify', 'close', 'arrow-left'],
    ],
    [
      'no texts of a style or a function that happen to be named like an icon',
      `const styles = { paperIcon: { backgroundColor: 'transparent' } };\nconst drawIcon: Draw = ({ d }) => (d === 'rtl' ? 1 : 0);`,
      [],
    ],
    ['no other texts', `<Text numberOfLines={2} style={{ color: 'red' }}>{'home'}</Text>`, []],
  ])('finds %s', (_case, source, expected) => {
    // Both sides are sorted, as the order in which names are found does not matter; the expected
    // list is copied first because `sort` changes an array in place.
    expect(iconNamesInSource(source).sort()).toEqual([...expected].sort());
  });
});

describe('the shipped icon set', () => {
  const shipped = JSON.parse(readFileSync(iconFiles.glyphMap, 'utf8')) as Record<string, number>;
  const full = fullGlyphMap();

  test('holds every icon the code under src/ names', () => {
    const missing = [...scanIconNames(path.resolve(__dirname, '..'))]
      .filter(([name]) => !(name in shipped))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    // The advice is compared along with the names, so that a failure prints the command to run
    // beside the icons that are missing.
    expect({ missing, fix: missing.length > 0 ? regenerate : '' }).toEqual({ missing: [], fix: '' });
  });

  test('maps each name to its MaterialCommunityIcons code point', () => {
    // The name is paired with its code on both sides so that a failure tells which icon is wrong;
    // a name the full set lacks gives `undefined` and fails too.
    for (const [name, code] of Object.entries(shipped)) expect([name, code]).toEqual([name, full[name]]);
  });

  test('has a font with exactly those glyphs, drawn as in MaterialCommunityIcons', () => {
    const subset = openFont(readFileSync(iconFiles.font));
    const original = openFont(readFileSync(iconFiles.fullFont));
    // The default sort orders numbers by their text, which does no harm here since both lists are
    // sorted the same way.
    expect([...readCmap(readFileSync(iconFiles.font)).keys()].sort()).toEqual(Object.values(shipped).sort());
    for (const [name, code] of Object.entries(shipped)) {
      const glyph = subset.glyphForCodePoint(code);
      const source = original.glyphForCodePoint(code);
      // Glyph ids are not compared between the fonts, since a cut font may number its glyphs anew.
      // The id need only be above 0, the glyph a font shows for characters it lacks.
      expect({ name, id: glyph.id > 0, path: glyph.path.toSVG(), advance: glyph.advanceWidth }).toEqual({
        name,
        id: true,
        path: source.path.toSVG(),
        advance: source.advanceWidth,
      });
    }
  });

  test('cuts a font down to the glyphs asked for, failing on a code point the font lacks', () => {
    const fullFont = readFileSync(iconFiles.fullFont);
    const cut = openFont(subsetTtf(fullFont, [full.home ?? 0, full.cart ?? 0]));
    // The two glyphs asked for, and glyph 0, which stands in for missing characters.
    expect(cut.numGlyphs).toBe(3);
    expect(cut.glyphForCodePoint(full.home ?? 0).path.toSVG()).toBe(
      openFont(fullFont)
        .glyphForCodePoint(full.home ?? 0)
        .path.toSVG(),
    );
    // `heart` was not asked for, so its code point falls back to glyph 0.
    expect(cut.glyphForCodePoint(full.heart ?? 0).id).toBe(0);
    expect(() => subsetTtf(fullFont, [0x41])).toThrow('no glyph for U+41');
  });
});
