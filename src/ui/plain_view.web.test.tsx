import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

describe('a plain box in a browser', () => {
  it.each(['production', 'development'])(
    'draws the same element as a view of the same style and test ID (%s build)',
    (mode) => {
      const env = process.env as Record<string, string | undefined>;
      const before = env.NODE_ENV;
      env.NODE_ENV = mode;
      try {
        jest.isolateModules(() => {
          /* eslint-disable @typescript-eslint/no-require-imports */
          // A browser's own renderer and React Native Web's views, which the app's types do not name.
          const { renderToStaticMarkup } = require('react-dom/server') as {
            renderToStaticMarkup: (element: ReactElement) => string;
          };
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
            expect(view).toMatch(/^<div class="css-/);
            expect(plain).toBe(view);
          }
        });
      } finally {
        env.NODE_ENV = before;
      }
    },
  );
});
