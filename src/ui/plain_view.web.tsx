/**
 * A box of a long list's rows in a browser. React Native Web's View sets up, for each box, a
 * layout observer's hook, a press responder's, its platform methods, its refs and its contexts
 * (some ten hook records), which a box that only lays out its children never uses: this one is
 * the same element with the same class and styles, without them.
 */
import { unstable_createElement } from 'react-native-web';

import { viewBox } from './plain_press.web';
import type { PlainViewProps } from './plain_view';

export function PlainView({ style, testID, children }: PlainViewProps) {
  return unstable_createElement('div', { style: [viewBox, style], testID, children });
}
