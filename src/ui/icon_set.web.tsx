/**
 * The icon component's maker in a browser. @expo/vector-icons' own loads its font through
 * expo-font, which brings expo-asset and fontfaceobserver into the first script the page fetches;
 * a browser needs none of them. The font is declared once with a CSS @font-face rule and
 * `font-display: block`, so that an icon drawn before its font has come shows nothing (as the
 * library's icon draws nothing until its font is loaded) and appears once the font is there.
 * The glyphs are drawn as the library draws them: the glyph as text in the icon font, at the
 * given size and colour, not scaled with the system's text size, never selectable.
 */
import type { ComponentType } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

type IconProps<Name extends string> = TextProps & {
  name: Name;
  size?: number;
  color?: TextStyle['color'];
  children?: TextProps['children'];
};

type IconComponent<Name extends string> = ComponentType<IconProps<Name>> & {
  /** Starts fetching the font; resolves once it is there. */
  loadFont(): Promise<void>;
};

const declared = new Set<string>();

/** Adds the font's @font-face rule to the page, once per family. */
function declareFont(fontFamily: string, url: string): void {
  if (declared.has(fontFamily) || typeof document === 'undefined') return;
  declared.add(fontFamily);
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(fontFamily)};src:url(${JSON.stringify(url)});font-display:block}`;
  document.head.appendChild(rule);
}

export function createIconSet<Name extends string>(
  glyphMap: Record<Name, number>,
  fontFamily: string,
  // In a browser the bundler hands a font file over as its address.
  fontSource: string,
): IconComponent<Name> {
  declareFont(fontFamily, fontSource);
  const fontStyle: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };

  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<Name>) {
    const code = glyphMap[name];
    const glyph = code === undefined ? '?' : String.fromCodePoint(code);
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, fontStyle]}
      >
        {glyph}
        {children}
      </Text>
    );
  }

  return Object.assign(Icon, {
    loadFont: async () => {
      if (typeof document === 'undefined' || !('fonts' in document)) return;
      const faces = await document.fonts.load(`16px ${JSON.stringify(fontFamily)}`);
      if (faces.length === 0) throw new Error(`the font ${fontFamily} did not load`);
    },
  });
}
