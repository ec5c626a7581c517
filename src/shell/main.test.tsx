/*
 * Runs the whole app on a fake clock, from the splash screen's hand-over to moves between tabs,
 * and reads the outcome from the screen and the navigation state. The start-up tests stop one
 * millisecond short of a deadline and then cross it, which pins the moment as well as the effect.
 * The animation curves are checked as plain functions, with nothing rendered.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fadeCurve, scaleCurve, splashAnimationMs, splashHandOverMs } from './splash_screen';
import { renderApp } from '../testing/render_app';
import { Icon } from '../ui/icon';
import { showSnackbar } from '../ui/snackbar';

/**
 * Just two fields are filled in; the cast covers the others, which read as undefined.
 */
const noNetwork = { type: NetInfoStateType.none, isConnected: false } as NetInfoState;

// Top-level, so that the library's clean-up runs while the fake clock is still in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('shows the splash screen for three seconds, then replaces it with the home screen', async () => {
    // Set before rendering, because the answer goes to the first call and the splash screen makes
    // it.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(noNetwork);
    const { currentRoutes } = renderApp();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    // The logo animation ends after two seconds; the hand-over waits for the third.
    await act(() => jest.advanceTimersByTime(splashHandOverMs - 1));
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Replaced, not pushed: there is nothing to go back to.
    expect(currentRoutes()).toEqual(['MainMain']);
    // The internet check the splash screen started found no network; the home screen says so.
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  });

  it('loads the icon font once the logo has finished, so that the home screen draws its icons once', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(noNetwork);
    // The spy still calls the real loadFont; it only counts the calls, and has to be in place
    // before the app renders.
    const loadFont = jest.spyOn(Icon, 'loadFont');
    try {
      renderApp();
      await act(() => jest.advanceTimersByTime(splashAnimationMs - 1));
      expect(loadFont).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(1));
      expect(loadFont).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so that the spy does not leak into later tests.
      loadFont.mockRestore();
    }
  });

  it('does nothing when the splash screen is gone before its timer fires', async () => {
    const { navigationRef, currentRoutes } = renderApp();
    await act(() => jest.advanceTimersByTime(2500));
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: '/cart' }] }));
    // The hand-over was due at 3000 ms. The clock goes from 2500 to 5500, well past it, so a timer
    // still acting would have replaced the cart.
    await act(() => jest.advanceTimersByTime(splashHandOverMs));
    expect(currentRoutes()).toEqual(['/cart']);
  });

  it('opens each named route as a fresh screen with its own tab bar', async () => {
    const { navigationRef } = renderApp({ name: '/discover' });
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    // Runs the timers queued now but not those they queue in turn, so a timer that keeps renewing
    // itself cannot loop forever.
    await act(() => jest.runOnlyPendingTimers());
    expect(navigationRef.getCurrentRoute()?.name).toBe('/cart');
    expect(screen.getByRole('tab', { name: 'Cart', selected: true })).toBeOnTheScreen();
  });

  it('keeps a snack bar on screen when the screen that showed it is replaced', async () => {
    renderApp({ name: '/discover' });
    // The snack bar's host sits beside the navigator in AppShell, not inside a screen, which is
    // why it outlives the change of route.
    act(() => showSnackbar('Jollof Rice added to cart!', 'gold'));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Jollof Rice added to cart!')).toBeOnTheScreen();
  });
});

describe('splash animation curves', () => {
  it('fades in from 0 to 1 and overshoots the scale before settling at exactly 1', () => {
    expect([fadeCurve(0), fadeCurve(1)]).toEqual([0, 1]);
    expect(fadeCurve(0.5)).toBeLessThan(0.5);
    // 101 samples cover 0, 0.01 and so on up to 1, both ends included.
    const samples = Array.from({ length: 101 }, (_, i) => scaleCurve(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(scaleCurve(1)).toBeCloseTo(1, 10);
  });
});
