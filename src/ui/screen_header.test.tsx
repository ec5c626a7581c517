/*
 * Checks the app bar through what a user finds in it: its title by the header role, its controls
 * by the button role. Every bar is rendered without a navigation context, so the focus effect
 * behind each heading returns at once and plays no part here. The last group also compares the
 * measures of the gold bar with those of the placeholder drawn in its stead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { GoldBarPlaceholder } from './gold_bar_placeholder';
import { ScreenHeader, type ScreenHeaderProps } from './screen_header';

/** The bars that carry a back control. */
type BarWithBack = Exclude<ScreenHeaderProps, { raised: 'deep' | 'slight' }>;

const bars: [string, BarWithBack][] = [
  ['the gold bar', { title: 'Your Cart' }],
  ['the gold bar with a leading title', { title: 'Soups', titleAlign: 'leading' }],
  ['the flat black bar', { tone: 'black' }],
];

/** Icons redraw once their font has loaded: that is let happen inside act. */
const fontsLoaded = () => act(async () => {});

describe('ScreenHeader', () => {
  it.each(bars)('%s draws a back control only when there is somewhere to go back to', async (_bar, props) => {
    const onBack = jest.fn();
    const { rerender } = render(<ScreenHeader {...props} />);
    await fontsLoaded();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The same mounted bar gains only `onBack`, so the button that now appears is owed to that
    // prop alone. The gold and black bars build their controls differently, but both carry the
    // label "Back", so one query serves all the rows.
    rerender(<ScreenHeader {...props} onBack={onBack} />);
    await fontsLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the gold bar', 'Your Cart', <ScreenHeader key="bar" title="Your Cart" />],
    ['the leading title', 'Soups', <ScreenHeader key="bar" title="Soups" titleAlign="leading" />],
    ['the raised bar', 'Discover', <ScreenHeader key="bar" title="Discover" raised="deep" />],
  ])('%s names its title as a header', async (_bar, title, bar) => {
    render(bar);
    await fontsLoaded();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('draws the raised bar’s trailing action beside its title', async () => {
    const onRefresh = jest.fn();
    render(
      <ScreenHeader
        title="My Profile"
        raised="slight"
        action={
          <Pressable onPress={onRefresh} accessibilityRole="button" accessibilityLabel="Refresh">
            <Text>↻</Text>
          </Pressable>
        }
      />,
    );
    await fontsLoaded();
    // With an `action`, the row draws a side box before the title and another after it that holds
    // the control; the title must still be found as the header.
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['centred', 'centre'],
    ['leading', 'leading'],
  ] as const)(
    'the gold bar with a %s title fills the box its placeholder holds for it',
    async (_title, titleAlign) => {
      // The bar's style is an array of a fixed part and its insets; flattening merges them into
      // one object whose fields can be read.
      const style = (testID: string) =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
      const { unmount } = render(<ScreenHeader title="Soups" titleAlign={titleAlign} />);
      await fontsLoaded();
      const outer = style('appbar-header-root-layer');
      // The top inset is padding on the outer layer and the row inside has its own fixed height,
      // so the full box is their sum: a 20 inset with the 64 row gives 84.
      const bar = {
        height: Number(style('appbar-header').height) + Number(outer.paddingTop ?? 0),
        colour: outer.backgroundColor,
      };
      unmount();

      render(<GoldBarPlaceholder />);
      const placeholder = style('gold-bar-placeholder');
      expect({ height: placeholder.height, colour: placeholder.backgroundColor }).toEqual(bar);
    },
  );
});
