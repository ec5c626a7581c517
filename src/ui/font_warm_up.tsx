/**
 * A browser spends a long moment on the first text it lays out in each font and size (finding the
 * font on the machine and opening it at that size): on a slow phone, tens of milliseconds each,
 * all at once when a screen full of new fonts appears. `FontWarmUp` draws one invisible sample of
 * each given font per frame, so that a screen shown later finds them ready. Elsewhere than in a
 * browser it draws nothing.
 */
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/** What a browser opens a font for: its family, size, weight and style. */
export interface FontSample {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  fontStyle?: TextStyle['fontStyle'];
  /** The characters drawn; letters unless the font has none (an icon font). */
  text?: string;
}

const weightNumbers: Record<string, string> = { normal: '400', bold: '700' };

/** What tells one font from another: its family, size, weight and style, as a browser reads them. */
export function fontKey(style: StyleProp<TextStyle> | FontSample): string | undefined {
  const flat = StyleSheet.flatten(style as StyleProp<TextStyle>) as FontSample | undefined;
  if (!flat) return undefined;
  const weight = String(flat.fontWeight ?? 'normal');
  return JSON.stringify([
    flat.fontFamily ?? null,
    flat.fontSize ?? null,
    weightNumbers[weight] ?? weight,
    flat.fontStyle ?? 'normal',
  ]);
}

/** The fonts of `styles`, each once, in their first order. */
export function distinctFonts(styles: readonly (StyleProp<TextStyle> | FontSample)[]): FontSample[] {
  const seen = new Map<string, FontSample>();
  for (const style of styles) {
    const flat = StyleSheet.flatten(style as StyleProp<TextStyle>) as FontSample | undefined;
    if (!flat) continue;
    const key = fontKey(flat);
    if (key === undefined || seen.has(key)) continue;
    const { fontFamily, fontSize, fontWeight, fontStyle, text } = flat;
    seen.set(key, { fontFamily, fontSize, fontWeight, fontStyle, text });
  }
  return [...seen.values()];
}

export function FontWarmUp({
  fonts,
  startAfterMs = 0,
}: {
  fonts: readonly (StyleProp<TextStyle> | FontSample)[];
  /** The wait before the first sample, to leave the first frames to what is on screen. */
  startAfterMs?: number;
}) {
  const samples = useMemo(() => distinctFonts(fonts), [fonts]);
  const [drawn, setDrawn] = useState(0);

  useEffect(() => {
    if (Platform.OS !== 'web' || drawn >= samples.length) return;
    // One new font per frame: each frame then lays out one font, never all of them at once.
    let frame = 0;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const drawNext = () => {
      frame = requestAnimationFrame(() => setDrawn((count) => count + 1));
    };
    if (drawn === 0 && startAfterMs > 0) wait = setTimeout(drawNext, startAfterMs);
    else drawNext();
    return () => {
      clearTimeout(wait);
      cancelAnimationFrame(frame);
    };
  }, [drawn, samples.length, startAfterMs]);

  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} pointerEvents="none" aria-hidden>
      {samples.slice(0, drawn).map(({ text, ...font }, index) => (
        <Text key={index} style={font}>
          {text ?? 'Ag'}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
