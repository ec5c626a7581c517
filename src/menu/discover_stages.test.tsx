/*
 * Checks at which frame the discover screen draws its tab bar when the platform is "web". The menu
 * request is replaced by a promise that the test answers itself, and frames are stepped by hand,
 * so each test fixes the order of reply, timer and frame. The reply must be set up before the app
 * is rendered, because the screen asks for the menu in its first render.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getAllDishes } from '../services/api/menu';
import { allDishesDish } from '../services/api/menu_views';
import { ok, type ApiResult } from '../services/api/result';
import type { Dish } from '../services/api/views';
import { renderApp } from '../testing/render_app';
import { steppedFrames } from '../testing/stepped_frames';
import { ringDelayMs } from '../ui/loading_list';

// Only getAllDishes is replaced; the module's other functions stay real for the rest of the app.
// Jest lifts this call above the imports, so the screen gets the mock as well.
jest.mock('../services/api/menu', () => ({
  ...jest.requireActual<typeof import('../services/api/menu')>('../services/api/menu'),
  getAllDishes: jest.fn(),
}));

const { nextFrame } = steppedFrames();

/** The menu's reply, answered when the test says so. */
function menuReply() {
  // The empty function is only a starting value: a promise runs its executor at once, so the real
  // resolver is in place before the returned function can be called.
  let answer: (result: ApiResult<Dish[]>) => void = () => undefined;
  jest.mocked(getAllDishes).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  // The async act lets the state updates that follow the reply finish, so a test can look at the
  // first row without waiting for it.
  return (result: ApiResult<Dish[]>) => act(async () => answer(result));
}

const tabBar = () => screen.queryByRole('tab', { name: 'Explore', selected: true });

describe('the discover grid in a browser', () => {
  // Code that reads the platform while rendering sees "web"; a constant worked out when its module
  // was loaded keeps the earlier value.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('draws its tab bar a frame after the first row, not while the menu is coming', async () => {
    const answer = menuReply();
    renderApp({ name: '/discover' });
    await waitFor(() => expect(screen.getByText('Discover')).toBeOnTheScreen());
    // Frames alone must not bring the tab bar: its one-frame delay counts from the end of loading,
    // not from the first render.
    await nextFrame();
    await nextFrame();
    expect(tabBar()).toBeNull();

    await answer(ok([allDishesDish({ id: 1, name: 'Jollof Rice', price: 9 })]));
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
    expect(tabBar()).toBeNull();
    await nextFrame();
    expect(tabBar()).toBeOnTheScreen();
  });

  it('draws its tab bar without the menu once the ring is due', async () => {
    menuReply();
    renderApp({ name: '/discover' });
    await waitFor(() => expect(screen.getByText('Discover')).toBeOnTheScreen());
    // Stops one millisecond short of the limit and steps a frame, so the bar's absence below is
    // due to the time and not to a frame still owed.
    await act(() => jest.advanceTimersByTime(ringDelayMs - 1));
    await nextFrame();
    expect(tabBar()).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    await nextFrame();
    expect(tabBar()).toBeOnTheScreen();
  });

  it('draws its tab bar after a failed load that came before the ring', async () => {
    const answer = menuReply();
    renderApp({ name: '/discover' });
    await waitFor(() => expect(screen.getByText('Discover')).toBeOnTheScreen());
    // A refusal ends loading without adding a row, and the end of loading is what the tab bar
    // waits for.
    await answer({ kind: 'refused', status: 500 });
    await nextFrame();
    expect(tabBar()).toBeOnTheScreen();
  });
});
