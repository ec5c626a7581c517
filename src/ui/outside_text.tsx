/**
 * Texts that come from the back end: a word longer than its box breaks instead of widening the
 * page (on the web; phones wrap long words already), and a text longer than any screen could show
 * is cut before it is drawn, so that one oversized reply cannot freeze the screen. Only what is
 * drawn is cut: callers keep the whole value for storing and sending.
 */
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

/** More than any phone screen shows of one text, even in its smallest font. */
export const displayLimit = 2000;

/** `text` as drawn: whole up to `limit` characters, else cut there with an ellipsis. */
export function textForDisplay(text: string, limit = displayLimit): string {
  if (text.length <= limit) return text;
  let end = limit;
  // Never leave half of a surrogate pair (an emoji, say) before the ellipsis.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** Lets a browser break a word anywhere when it would not fit (`overflowWrap` is a web style). */
export const breakAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : {};

/** A Text for an outside value: cut for display, and free to break inside words. */
export function OutsideText({
  children,
  style,
  ...props
}: Omit<TextProps, 'children'> & { children: string }) {
  return (
    <Text {...props} style={[breakAnywhere, style]}>
      {textForDisplay(children)}
    </Text>
  );
}
