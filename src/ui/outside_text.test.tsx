/*
 * Checks the cut made by `textForDisplay` around its limit, then that `OutsideText` passes on the
 * shortened text.
 */
import { render, screen } from '@testing-library/react-native';

import { displayLimit, OutsideText, textForDisplay } from './outside_text';

describe('outside texts', () => {
  const unbroken = 'W'.repeat(1_000_000);

  // In the emoji case the pair's first half is character 2000, the last one kept, so the cut moves
  // back to 1999 letters and the ellipsis.
  it.each([
    ['an ordinary text', 'Jollof Rice x2 & Suya', 'Jollof Rice x2 & Suya'],
    ['the empty text', '', ''],
    ['a text of exactly the limit', 'a'.repeat(displayLimit), 'a'.repeat(displayLimit)],
    ['one character more', 'a'.repeat(displayLimit + 1), `${'a'.repeat(displayLimit)}…`],
    ['an unbroken megabyte', unbroken, `${'W'.repeat(displayLimit)}…`],
    // The limit falls inside an emoji: the whole pair goes, never half of it.
    [
      'an emoji across the limit',
      `${'a'.repeat(displayLimit - 1)}🍲rest`,
      `${'a'.repeat(displayLimit - 1)}…`,
    ],
  ])('draw %s as it should be', (_case, text, drawn) => {
    expect(textForDisplay(text)).toBe(drawn);
  });

  it('hands the Text only the cut of an unbroken megabyte', () => {
    render(<OutsideText testID="items">{unbroken}</OutsideText>);
    // Reads the prop itself: 2000 letters and the ellipsis, out of a million.
    expect(screen.getByTestId('items').props.children).toBe(`${'W'.repeat(displayLimit)}…`);
  });
});
