/*
 * Draws the browser's control and reads the props that reach its `button` element, then calls
 * `onClick` by hand with a small fake event to see when a press goes through. The last test
 * renders static markup in each web build mode instead, and compares the control's first class
 * with the one React Native Web gives its own view, so a class name that differs there fails here.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { inWebBuild } from '../testing/web_builds';
import { PlainPress } from './plain_press.web';

type Click = { altKey: boolean; stopPropagation: () => void };

/** The one button drawn, with the props it has in the page. */
function button(view: ReturnType<typeof render>) {
  // Looks for the host element by its type; the length check comes first, so the `!` below holds
  // and a second, nested button would fail the test.
  const found = view.UNSAFE_root.findAll((node) => node.type === 'button');
  expect(found).toHaveLength(1);
  return found[0]!.props as Record<string, unknown> & { onClick: (event: Click) => void };
}

const click = (altKey = false): Click => ({ altKey, stopPropagation: jest.fn() });

describe('a plain control in a browser', () => {
  // Both values are tried because an unselected tab must still carry `aria-selected` as false, not
  // lose the attribute.
  it.each([true, false])(
    'is a native button for a tab too, with its name and selected state: %s',
    (selected) => {
      const view = render(
        <PlainPress
          onPress={() => {}}
          accessibilityRole="tab"
          accessibilityLabel="Cart, 2 items"
          aria-selected={selected}
        >
          <Text>Cart</Text>
        </PlainPress>,
      );
      expect(button(view)).toMatchObject({
        role: 'tab',
        'aria-label': 'Cart, 2 items',
        'aria-selected': selected,
        tabIndex: 0,
      });
      expect(view.getByText('Cart')).toBeOnTheScreen();
    },
  );

  // Alt and disabled stop the press in different ways: with Alt the control stays a tab stop
  // (`tabIndex` 0) and only this click is ignored, while a disabled one also leaves the tab order
  // (-1).
  it.each([
    { disabled: false, altKey: false, presses: 1, tabIndex: 0 },
    { disabled: false, altKey: true, presses: 0, tabIndex: 0 },
    { disabled: true, altKey: false, presses: 0, tabIndex: -1 },
  ])(
    'presses on a click (which Enter and Space send): disabled $disabled, Alt $altKey',
    ({ disabled, altKey, presses, tabIndex }) => {
      const onPress = jest.fn();
      const view = render(
        <PlainPress
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          accessibilityState={{ disabled }}
          testID="bell"
        />,
      );
      const drawn = button(view);
      expect(drawn).toMatchObject({
        role: 'button',
        'aria-label': 'Notifications',
        'data-testid': 'bell',
        tabIndex,
      });
      // Said by aria-disabled alone: no prop of React Native's own reaches the page.
      expect(drawn['aria-disabled']).toBe(disabled || undefined);
      // Checked apart from the match above, since `toMatchObject` lets extra props pass.
      expect(drawn).not.toHaveProperty('accessibilityState');
      const event = click(altKey);
      drawn.onClick(event);
      expect(onPress).toHaveBeenCalledTimes(presses);
      // The nearest control takes the click, whether or not it acts on it.
      expect(event.stopPropagation).toHaveBeenCalled();
    },
  );

  it.each(['development', 'production'])(
    "is laid out as a view, with a view's own class, and Pressable's pointer, in %s",
    (mode) => {
      // Reads the first class attribute, which is the outermost element's here: `class="a b"`
      // gives `['a', 'b']`, and markup without one gives an empty list.
      const classes = (markup: string) => /class="([^"]*)"/.exec(markup)?.[1]?.split(' ') ?? [];
      inWebBuild(mode, (renderToStaticMarkup) => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        // React Native Web's view, which the app's types do not name.
        const { View } = require('react-native-web') as { View: ComponentType };
        // Loaded inside the build's callback because the module picks its class name once, as it
        // loads, from `NODE_ENV`; the copy imported at the top keeps the name chosen then.
        const { PlainPress: Press } = require('./plain_press.web') as typeof import('./plain_press.web');
        /* eslint-enable @typescript-eslint/no-require-imports */
        const [viewClass] = classes(renderToStaticMarkup(<View />));
        const drawn = renderToStaticMarkup(<Press onPress={() => {}} accessibilityRole="button" />);
        // Without this, two missing classes would compare as equal on the next line.
        expect(viewClass).toMatch(/^css-/);
        expect(classes(drawn)[0]).toBe(viewClass);
        expect(drawn).toContain('cursor:pointer');
      });
    },
  );
});
