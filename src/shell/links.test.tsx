/**
 * Links on a phone (kelmo://dish/7): one that starts the app opens the splash screen and then the
 * screen it names; one that arrives while the app runs opens its screen at once. The splash
 * screen's three seconds run on jest's fake clock; replies travel on the real one.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppShell } from './main';
import type { RootStackParamList } from './routes';
import { splashHandOverMs } from './splash_screen';
import { setUpScreenTests } from '../testing/screen_tests';
import { atTestEnd } from '../testing/test_endings';

// Declared before the screen tests' clean-up, which runs on the real clock after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const { serve, server } = setUpScreenTests();

// Taken before the clock is faked: replies travel on the real one.
const realSetTimeout = setTimeout;

/** Lets real replies arrive inside act until `holds` does. */
async function arrived(holds: () => unknown) {
  for (let tries = 0; tries < 300 && !holds(); tries++) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  expect(holds()).toBeTruthy();
}

/** Starts the app as a phone does, asking the system for the link that opened it. */
async function startWith(initialUrl: string | null) {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(initialUrl);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(<AppShell navigationRef={navigationRef} />);
  atTestEnd(() => view.unmountAsync());
  await arrived(() => screen.queryByTestId('splash-screen'));
  const routes = () => navigationRef.getRootState()?.routes.map(({ name, params }) => ({ name, params }));
  return { navigationRef, routes };
}

const jollof = { id: 7, name: 'Jollof Rice', price: '12.50', dish_description: 'Smoky tomato rice' };

it('a link that starts the app shows the splash screen, then the dish it names, from the menu', async () => {
  await serve({ '/get_all_dishes.php': { body: { dishes: [{ id: 3, name: 'Suya' }, jollof] } } });
  const { routes } = await startWith('kelmo://dish/7');
  await act(async () => jest.advanceTimersByTime(splashHandOverMs - 1));
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  // The splash screen leaves the home screen's first loads alone: no home screen follows it.
  expect(server().requests).toEqual([]);

  await act(async () => jest.advanceTimersByTime(1));
  expect(routes()).toEqual([{ name: 'DishDetails', params: { id: '7' } }]);
  await arrived(() => screen.queryByText('Smoky tomato rice'));
  expect(server().requests.map((request) => request.path)).toEqual(['/get_all_dishes.php']);
});

it('a link to a category opens it under its name', async () => {
  await serve({ '/get_dishes_by_category.php': { body: { dishes: [jollof] } } });
  const { routes } = await startWith('kelmo://category/Rice%20%26%20Stew');
  await act(async () => jest.advanceTimersByTime(splashHandOverMs));
  expect(routes()).toEqual([{ name: 'CategoryDishes', params: { categoryName: 'Rice & Stew' } }]);
  await arrived(() => screen.queryByText('Jollof Rice'));
  expect(screen.getByText('Rice & Stew')).toBeOnTheScreen();
  expect(server().requests.map((request) => request.url)).toEqual([
    '/get_dishes_by_category.php?category=Rice%20%26%20Stew',
  ]);
});

it('a link that arrives while the app runs opens its screen at once, over the one shown', async () => {
  await serve({});
  const { routes } = await startWith('kelmo://cart');
  await act(async () => jest.advanceTimersByTime(splashHandOverMs));
  expect(routes()).toEqual([{ name: '/cart', params: undefined }]);

  // The listener of this app, the last one to ask for links.
  const onUrl = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([type]) => type === 'url')
    .at(-1)?.[1];
  expect(onUrl).toBeDefined();
  await act(async () => onUrl!({ url: 'kelmo://help' }));
  expect(routes()?.map((route) => route.name)).toEqual(['/cart', 'Help']);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
});
