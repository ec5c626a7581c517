/*
 * Drives the category screen inside the rendered app against a scripted server: a test sets the
 * reply, opens the screen and waits for what it shows. The server also records the requests it
 * gets, so the tests can check the address asked for and that nothing is fetched twice. The reply
 * has to be in place before rendering, because the screen sends its request as it is first drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderApp } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_server';
import { setUpScreenTests } from '../testing/screen_tests';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';

const { logLines, serve, server } = setUpScreenTests();

/**
 * `Favorites` lies under the category screen, so that the back arrow has a screen to return to.
 */
async function openCategory(categoryName: string, reply: ScriptedReply) {
  await serve({ '/get_dishes_by_category.php': reply });
  return renderApp({ name: 'Favorites' }, { name: 'CategoryDishes', params: { categoryName } });
}

/**
 * Each record takes another path: a text price with a relative picture path, no price with a full
 * picture URL, and a numeric price with the placeholder picture.
 */
const dishes = [
  {
    id: 1,
    name: 'Jollof Rice',
    price: '12.50',
    image: 'uploads/jollof.jpg',
    description: 'Smoky',
    rating: 4.5,
  },
  { id: 2, name: 'Waakye', image: 'https://cdn.example/waakye.png' },
  { id: 3, name: 'Fried Rice', price: 9, image: '' },
];

it('asks for the category by its encoded name, logs it, and lists its dishes as gold rows', async () => {
  await openCategory('Rice & Stew', { body: { dishes } });
  expect(screen.getByTestId('category-loading')).toBeOnTheScreen();
  const rows = await screen.findAllByTestId('dish-row');
  // Unencoded, the `&` would end the parameter and the server would read only `Rice `. Comparing
  // the whole list also proves that a single request was sent.
  expect(server().requests.map((request) => request.url)).toEqual([
    '/get_dishes_by_category.php?category=Rice%20%26%20Stew',
  ]);
  expect(logLines).toContain('Fetching dishes for category: Rice & Stew');
  expect(screen.getByText('Rice & Stew')).toBeOnTheScreen();
  expect(
    rows.map((row) =>
      within(row)
        .UNSAFE_getAllByType(Text)
        .map((text) => text.props.children),
    ),
  ).toEqual([
    ['Jollof Rice', 'USD 12.50'],
    // No price: an empty subtitle.
    ['Waakye', ''],
    ['Fried Rice', 'USD 9'],
  ]);
  expect(rows.map((row) => within(row).UNSAFE_getByType(Image).props.source as unknown)).toEqual([
    { uri: `${server().origin}/menu-images/uploads/jollof.jpg` },
    { uri: 'https://cdn.example/waakye.png' },
    images.dishPlaceholder,
  ]);
  expect((StyleSheet.flatten(rows[0]?.props.style) as ViewStyle).backgroundColor).toBe(colors.goldAt(0.9));
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
});

// The 404 carries a well-formed dish on purpose: a screen that read the body without checking the
// status would show `Hidden`.
it.each<[string, ScriptedReply]>([
  ['an empty list', { body: { dishes: [] } }],
  ['"dishes" null', { body: { dishes: null } }],
  ['no "dishes"', { body: { success: true } }],
  ['a 404', { status: 404, body: { dishes: [{ id: 1, name: 'Hidden' }] } }],
  ['a body that is not JSON', { body: 'Fatal error' }],
  ['"dishes" that is not a list', { body: { dishes: 5 } }],
])('after %s, shows "No dishes found." once the progress ring ends', async (_case, reply) => {
  await openCategory('Soups', reply);
  expect(screen.getByTestId('category-loading')).toBeOnTheScreen();
  expect(await screen.findByText('No dishes found.')).toBeOnTheScreen();
  expect(screen.queryByTestId('category-loading')).toBeNull();
  expect(screen.queryByText('Hidden')).toBeNull();
});

// `serve` is not called here, so no reply is scripted and the request itself fails.
it('shows "No dishes found." when the back end cannot be reached', async () => {
  renderApp({ name: 'CategoryDishes', params: { categoryName: 'Soups' } });
  expect(await screen.findByText('No dishes found.')).toBeOnTheScreen();
});

it('a row opens the details of that very record, with the keys the row does not show', async () => {
  const view = await openCategory('Rice & Stew', { body: { dishes } });
  fireEvent.press((await screen.findAllByTestId('dish-row'))[0]!);
  // A function, because the current route changes: it is read again after going back and pressing
  // the row a second time.
  const details = () => view.navigationRef.getCurrentRoute();
  expect(details()?.name).toBe('DishDetails');
  const first = (details()?.params as { dish: unknown }).dish;
  expect(first).toEqual(dishes[0]);

  // Called on the ref rather than through `fireEvent`, so it needs `act` for the state change to
  // be rendered before the next query.
  act(() => view.navigationRef.goBack());
  fireEvent.press((await screen.findAllByTestId('dish-row'))[0]!);
  // The list hands on the record it holds, not a copy of it.
  expect((details()?.params as { dish: unknown }).dish).toBe(first);
  // The list stayed mounted under the details, so coming back to it asks for nothing again.
  expect(server().requests).toHaveLength(1);
});

it('the back arrow returns to the screen below', async () => {
  const view = await openCategory('Soups', { body: { dishes: [] } });
  await screen.findByText('No dishes found.');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(view.currentRoutes()).toEqual(['Favorites']);
});

it('mounts only the rows near the screen when the category holds 5,000 dishes', async () => {
  const many = Array.from({ length: 5000 }, (_, index) => ({ id: index, name: `Dish ${index}` }));
  await openCategory('Everything', { body: { dishes: many } });
  const rows = await screen.findAllByTestId('dish-row');
  // A loose ceiling, well above the few rows drawn at first, so the batch sizes can be tuned
  // without breaking the test, while mounting all 5,000 still fails it.
  expect(rows.length).toBeLessThanOrEqual(60);
  expect(screen.queryByText('Dish 4999')).toBeNull();
});
