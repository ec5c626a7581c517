import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { splashHandOverMs } from './splash_screen';
import { renderApp } from '../testing/render_app';
import { isReduceMotionOn } from '../ui/accessibility_settings';

const noNetwork = { type: NetInfoStateType.none, isConnected: false } as NetInfoState;

// Top-level, so that the library's clean-up runs while the fake clock is still in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The app's follower of the reduce-motion setting, as React Native's mock registered it. */
function reduceMotionChanged(): (on: boolean) => void {
  const call = jest
    .mocked(AccessibilityInfo.addEventListener)
    .mock.calls.find(([event]) => String(event) === 'reduceMotionChanged');
  if (!call) throw new Error('Nothing follows the reduce-motion setting');
  return call[1] as unknown as (on: boolean) => void;
}

/** How the splash logo is drawn: the opacity of its box and the scale of the picture. */
function logoLook() {
  const logo = screen.getByLabelText('Kelmo');
  let box = logo.parent;
  while (box && StyleSheet.flatten(box.props.style)?.opacity === undefined) box = box.parent;
  const scale = (StyleSheet.flatten(logo.props.style).transform as { scale?: number }[] | undefined)?.find(
    (step) => step.scale !== undefined,
  )?.scale;
  return { opacity: StyleSheet.flatten(box?.props.style)?.opacity, scale };
}

describe('with less motion asked for', () => {
  it('shows the logo whole at once, hands over after three seconds still, and changes pages at once', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(noNetwork);
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    // The phone answers asynchronously, here before the app starts.
    isReduceMotionOn();
    await act(async () => {});
    expect(isReduceMotionOn()).toBe(true);
    const { currentRoutes, navigationRef } = renderApp();
    expect(logoLook()).toEqual({ opacity: 1, scale: 1 });

    await act(() => jest.advanceTimersByTime(splashHandOverMs - 1));
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(currentRoutes()).toEqual(['MainMain']);

    act(() => navigationRef.navigate('ReserveTable', { transition: 'slideUp' }));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });

    // Turned off again: the slide-up is back.
    act(() => reduceMotionChanged()(false));
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('ReserveTable', { transition: 'slideUp' }));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'slide_from_bottom' });
  });
});
