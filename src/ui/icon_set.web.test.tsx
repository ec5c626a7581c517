/*
 * Checks the browser's icon component without a browser: a fake page records the font rules added
 * to its head and the fonts it is asked to load. The first two tests put that page in place of
 * `document` before making an icon set; the last renders an icon and looks at its text and style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createIconSet } from './icon_set.web';

/** The part of a browser's page the icon set uses: the head it declares fonts in, and its fonts. */
function fakePage(facesFound: number) {
  const rules: string[] = [];
  const loads: string[] = [];
  // A rule is recorded as its element is appended, so the element's text has to be set before
  // that.
  const page = {
    head: { appendChild: (element: { textContent: string }) => rules.push(element.textContent) },
    createElement: () => ({ textContent: '' }),
    fonts: {
      load: (font: string) => {
        loads.push(font);
        // A browser also resolves with an empty list, rather than rejecting, when no declared font
        // matches; `facesFound` of 0 plays that case.
        return Promise.resolve(Array.from({ length: facesFound }, () => ({})));
      },
    },
  };
  return { page, rules, loads };
}

describe('the icon set in a browser', () => {
  const global = globalThis as { document?: unknown };
  const original = global.document;
  afterEach(() => {
    global.document = original;
  });

  it('declares its font once, to show nothing in its place until it has come, and loads it', async () => {
    const { page, rules, loads } = fakePage(1);
    global.document = page;
    const Icon = createIconSet({ home: 0xf02dc }, 'test-icons-a', '/assets/icons.ttf');
    createIconSet({ home: 0xf02dc }, 'test-icons-a', '/assets/icons.ttf');
    expect(rules).toEqual([
      '@font-face{font-family:"test-icons-a";src:url("/assets/icons.ttf");font-display:block}',
    ]);
    await expect(Icon.loadFont()).resolves.toBeUndefined();
    // The CSS font shorthand needs a size before the family, even where only the family matters.
    expect(loads).toEqual(['16px "test-icons-a"']);
  });

  it('says so when the browser found no such font', async () => {
    global.document = fakePage(0).page;
    const Icon = createIconSet({ home: 0xf02dc }, 'test-icons-b', '/assets/icons.ttf');
    await expect(Icon.loadFont()).rejects.toThrow('test-icons-b');
  });

  it.each([
    { name: 'home', glyph: String.fromCodePoint(0xf02dc) },
    { name: 'nowhere', glyph: '?' },
  ])('draws $name as $glyph in the icon font at its size and colour', ({ name, glyph }) => {
    // Typed by `string` so that a name outside the map can be passed and its "?" checked.
    const Icon = createIconSet<string>({ home: 0xf02dc }, 'test-icons-c', '/assets/icons.ttf');
    // The `serif` passed in must lose to the icon font, or the glyph's code point would be looked
    // up in the wrong font.
    render(<Icon name={name} size={24} color="red" style={{ fontFamily: 'serif' }} testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'test-icons-c',
      fontSize: 24,
      color: 'red',
      fontWeight: 'normal',
    });
    // With scaling on, the user's text size setting could draw the icon larger than its 24.
    expect(icon.props.allowFontScaling).toBe(false);
  });
});
