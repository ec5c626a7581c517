/**
 * A box of a long list's rows in a browser. React Native Web's View sets up, for each box, a
 * layout observer's hook, a press responder's, its platform methods, its refs and its contexts
 * (some ten hook records), which a box that only lays out its children never uses: this one is
 * the same element with the same class and styles, without them.
 */
import type { ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { PlainViewProps } from './plain_view';

export function PlainView({ style, testID, children }: PlainViewProps) {
  return unstable_createElement('div', { style: [viewBox, style], testID, children });
}

/**
 * The box a React Native Web view starts from: the class its View module puts in the page, named
 * as React Native Web names it in a production build and in development (the tests check both
 * against a view's), so that the box is laid out as a view is and its own styles override these
 * as a view's do.
 */
const viewClass = process.env.NODE_ENV === 'production' ? 'css-g5y9jx' : 'css-view-g5y9jx';
const viewBox = { $$css: true, [viewClass]: viewClass } as ViewStyle;
