/*
 * Renders React Native Web's own view and the plain box side by side, with the same style, test ID
 * and child, and requires identical markup in both build modes. Both modules are loaded inside the
 * build's callback, since the class name the box shares with a view is fixed when its module
 * loads.
 */
import type { ComponentType, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { inWebBuild } from '../testing/web_builds';

describe('a plain box in a browser', () => {
  it.each(['production', 'development'])(
    'draws the same element as a view of the same style and test ID (%s build)',
    (mode) => {
      inWebBuild(mode, (renderToStaticMarkup) => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        // React Native Web's views, which the app's types do not name.
        const { View, Text, StyleSheet } = require('react-native-web') as {
          View: ComponentType<{ style?: unknown; testID?: string; children?: ReactNode }>;
          Text: ComponentType<{ children?: ReactNode }>;
          StyleSheet: { create: <T>(styles: T) => T };
        };
        const { PlainView } = require('./plain_view.web') as typeof import('./plain_view.web');
        /* eslint-enable @typescript-eslint/no-require-imports */
        const styles = StyleSheet.create({
          card: { flexGrow: 1, margin: 8, borderRadius: 16 } as ViewStyle,
        });
        // One case for each form a style takes: none at all, a registered style, and an array that
        // mixes a registered style with an inline one.
        const cases: [unknown, string | undefined][] = [
          [undefined, undefined],
          [styles.card, 'dish-card'],
          [[styles.card, { width: 120, minHeight: 160 }], undefined],
        ];
        for (const [style, testID] of cases) {
          const view = renderToStaticMarkup(
            <View style={style} testID={testID}>
              <Text>Dish 1</Text>
            </View>,
          );
          const plain = renderToStaticMarkup(
            <PlainView style={style as ViewStyle} testID={testID}>
              <Text>Dish 1</Text>
            </PlainView>,
          );
          // Makes sure the view really was drawn as a `div` with its class, so that the comparison
          // below cannot pass on two empty strings.
          expect(view).toMatch(/^<div class="css-/);
          // Compares whole strings, so the order of classes and attributes counts as well as their
          // values.
          expect(plain).toBe(view);
        }
      });
    },
  );
});
