/*
 * Drives the discover screen inside the rendered app against a scripted server, and checks what
 * the grid shows, what a press does and how few cards are mounted for a long menu. A test scripts
 * the reply for the dish list before it renders, because the screen sends its request during its
 * first render. It then waits for the ring to give way to the grid, and looks at the cards after
 * that. Results are read from the screen, from the server's request log, from the collected log
 * lines and, for the cart, from the stored preferences.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text, type ImageStyle } from 'react-native';

import { getPreferences } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';
import { images } from '../ui/assets';

const { logLines, serve, server } = setUpScreenTests();

async function openDiscover(reply: ScriptedReply) {
  await serve({ '/get_all_dishes.php': reply });
  return renderApp({ name: '/discover' });
}

/**
 * Call this straight after opening the screen: getByTestId does not wait, so it throws if the
 * loading state has already ended. The grid's id appears once loading ends, whether the load
 * worked or not.
 */
const loadingDone = async () => {
  expect(screen.getByTestId('discover-loading')).toBeOnTheScreen();
  await screen.findByTestId('discover-grid');
};

it('loads the whole menu once and shows each dish with its name, price and picture', async () => {
  await openDiscover({
    body: {
      dishes: [
        { id: 1, name: 'Jollof Rice', price: 9, image: 'uploads/jollof.jpg' },
        { id: 2, name: 'Suya', price: '12.50', image: 'https://cdn.example/suya.png' },
        { id: 3, name: 'Egusi Soup', image: '' },
      ],
    },
  });
  await loadingDone();
  expect(screen.getByText('Discover')).toBeOnTheScreen();
  const cards = screen.getAllByTestId('dish-card');
  // Reads the texts of each card in tree order, so a missing, extra or reordered text fails too.
  // The number 9 gives "USD 9", while the text "12.50" keeps its last zero.
  expect(
    cards.map((card) =>
      within(card)
        .UNSAFE_getAllByType(Text)
        .map((text) => text.props.children as unknown),
    ),
  ).toEqual([
    ['Jollof Rice', 'USD 9', 'Add to Cart'],
    ['Suya', 'USD 12.50', 'Add to Cart'],
    // Without a price the price line is empty.
    ['Egusi Soup', '', 'Add to Cart'],
  ]);
  // A relative path is put under the server's images folder, and a full address is left alone.
  const pictures = cards.map((card) => within(card).UNSAFE_getByType(Image).props.source as unknown);
  expect(pictures).toEqual([
    { uri: `${server().origin}/images/uploads/jollof.jpg` },
    { uri: 'https://cdn.example/suya.png' },
    images.dishPlaceholder,
  ]);
  // The picture takes 38 % of a card of width over height 0.75 (at least that high: enlarged text
  // makes it taller).
  const cardStyle = StyleSheet.flatten(cards[0]?.props.style) as { width: number; minHeight: number };
  // Without side insets, a window 400 wide gives cards (400 - 2 * 12 - 16) / 2 = 180 wide and 180
  // / 0.75 = 240 high, with a picture 91.2 high.
  expect(cardStyle.width / cardStyle.minHeight).toBeCloseTo(0.75);
  const pictureStyle = StyleSheet.flatten(
    within(cards[0]!).UNSAFE_getByType(Image).props.style,
  ) as ImageStyle;
  expect(pictureStyle.height).toBeCloseTo(cardStyle.minHeight * 0.38);
  expect(within(cards[0]!).getByText('Jollof Rice').props.numberOfLines).toBe(1);
  expect(screen.getByRole('tab', { name: 'Explore', selected: true })).toBeOnTheScreen();
  // The exact list holds the screen to one request: the effect must reuse the promise made in the
  // first render, since fetchAllDishes without an argument would ask again.
  expect(server().requests.map((request) => request.url)).toEqual(['/get_all_dishes.php']);
});

// The 500 carries a well-formed dish on purpose: if "Hidden" appeared, the body of a failed reply
// would have been used.
it.each<[string, ScriptedReply]>([
  ['an empty list', { body: { dishes: [] } }],
  ['"dishes" null', { body: { dishes: null } }],
  ['no "dishes"', { body: { success: true } }],
  ['a 500', { status: 500, body: { dishes: [{ id: 1, name: 'Hidden' }] } }],
  ['a body that is not JSON', { body: '<html>' }],
  ['"dishes" that is not a list', { body: { dishes: 'all' } }],
])('after %s, ends the progress ring on an empty grid with no message', async (_case, reply) => {
  await openDiscover(reply);
  await loadingDone();
  expect(screen.queryAllByTestId('dish-card')).toEqual([]);
  expect(screen.queryByTestId('discover-loading')).toBeNull();
  expect(screen.queryByText('Hidden')).toBeNull();
});

// No reply is scripted here, so the request itself fails with an error instead of returning a
// status.
it('ends the progress ring when the back end cannot be reached', async () => {
  renderApp({ name: '/discover' });
  expect(await screen.findByTestId('discover-grid')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('dish-card')).toEqual([]);
  // This line is logged for the "failed" kind alone; a timeout shows the same empty grid but logs
  // nothing.
  expect(logLines).toContainEqual(expect.stringMatching(/^Could not load the dishes: TypeError/));
});

it('adds the card’s very record to the cart, and says so again the second time', async () => {
  // The field "spice" and the text id are there to show that the record is stored whole and
  // unconverted, not rebuilt from the fields the card displays.
  const dish = { id: '7', name: 'Suya', price: 4, image: null, spice: 'hot' };
  await openDiscover({ body: { dishes: [dish] } });
  await loadingDone();
  fireEvent.press(screen.getByText('Add to Cart'));
  expect(await screen.findByText('Suya added to cart!')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Add to Cart'));
  expect(await screen.findByText('Suya is already in your cart!')).toBeOnTheScreen();
  const stored = (await getPreferences()).getStringList('cart') ?? [];
  // The cart is a list of JSON texts. One entry with quantity 1 after two presses shows that the
  // second press neither appended the dish nor raised its quantity.
  expect(stored.map((text) => JSON.parse(text) as unknown)).toEqual([{ ...dish, quantity: 1 }]);
});

it('pressing a card outside its button does nothing', async () => {
  const view = await openDiscover({ body: { dishes: [{ id: 1, name: 'Suya' }] } });
  await loadingDone();
  fireEvent.press(screen.getByText('Suya'));
  // Gives a navigation or a message time to turn up, as the checks below are for things that must
  // not happen.
  await settle();
  expect(view.currentRoutes()).toEqual(['/discover']);
  expect(screen.queryByText(/added to cart/)).toBeNull();
});

it('mounts only the cards near the screen when the menu holds 5,000 dishes', async () => {
  const dishes = Array.from({ length: 5000 }, (_, index) => ({ id: index, name: `Dish ${index}`, price: 1 }));
  await openDiscover({ body: { dishes } });
  await loadingDone();
  const mounted = screen.getAllByTestId('dish-card').length;
  expect(mounted).toBeGreaterThan(0);
  // Sixty cards are thirty rows of two. That leaves room above the four rows (eight cards) mounted
  // first, yet fails if the list stops limiting what it mounts.
  expect(mounted).toBeLessThanOrEqual(60);
  expect(screen.getByText('Dish 0')).toBeOnTheScreen();
  expect(screen.queryByText('Dish 4999')).toBeNull();
});
