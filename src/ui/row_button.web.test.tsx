/*
 * Draws the browser's row button with the test renderer and checks its name, role, tab stop and
 * pointer, then sends it clicks with and without Alt. There is no browser event here, so the
 * handler is called directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RowButton } from './row_button.web';

function click(altKey: boolean) {
  const stopPropagation = jest.fn();
  // Takes the handler from the labelled element's props and gives it just the two event fields it
  // reads.
  const onClick = screen.getByLabelText('Add to Cart Jollof').props.onClick as (event: object) => void;
  onClick({ altKey, stopPropagation });
  return stopPropagation;
}

describe('a row button in a browser', () => {
  it('is a named button and a tab stop with a pointer', () => {
    render(
      <RowButton onPress={jest.fn()} accessibilityRole="button" accessibilityLabel="Add to Cart Jollof">
        <Text>Add to Cart</Text>
      </RowButton>,
    );
    const button = screen.getByLabelText('Add to Cart Jollof');
    expect(button).toHaveProp('accessibilityRole', 'button');
    expect(button.props.tabIndex).toBe(0);
    expect(button).toHaveStyle({ cursor: 'pointer' });
    expect(screen.getByText('Add to Cart')).toBeOnTheScreen();
  });

  it.each([
    ['a click (and Enter or Space)', false, 1],
    ['an Alt+click, which the browser keeps', true, 0],
  ])('presses on %s, and keeps the click from the buttons around it', (_case, altKey, presses) => {
    const onPress = jest.fn();
    render(
      <RowButton onPress={onPress} accessibilityRole="button" accessibilityLabel="Add to Cart Jollof" />,
    );
    // Expected in both cases: an Alt+click presses nothing, yet it must not reach a button around
    // this one either.
    expect(click(altKey)).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
