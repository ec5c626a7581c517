/*
 * Checks that a snack bar reaches a screen reader once, by an announcement and not also by a live
 * region on the view. The first group needs no host, because the announcement is made before the
 * message is delivered; the second mounts one to inspect what it draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showSnackbar, SnackbarHost, type SnackbarBackground } from './snackbar';

// The tests count calls exactly, so those of an earlier row must not carry over.
beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear());

describe('snack bars and screen readers', () => {
  it.each([
    ['default', true],
    ['gold', true],
    ['green', true],
    // A failure interrupts what is being read.
    ['red', false],
  ] as [SnackbarBackground, boolean][])('a %s snack bar is announced, queued: %s', (background, queue) => {
    showSnackbar('Jollof Rice added to cart!', background);
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith(
      'Jollof Rice added to cart!',
      { queue },
    );
  });

  it('is read once: the snack bar on screen is no live region of its own', () => {
    render(
      <PaperProvider>
        <SnackbarHost />
      </PaperProvider>,
    );
    // The host registers its receiver in a mount effect, so the message has to come after the
    // render.
    act(() => showSnackbar('Failed to submit reservation.', 'red'));
    const liveRegions: unknown[] = [];
    // Climbs from the text through its ancestors, since a live region on any of them would read
    // the message again.
    for (let node = screen.getByText('Failed to submit reservation.').parent; node; node = node.parent) {
      if (node.props.accessibilityLiveRegion !== undefined)
        liveRegions.push(node.props.accessibilityLiveRegion);
    }
    expect(liveRegions.filter((region) => region !== 'none')).toEqual([]);
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledTimes(1);
  });
});
