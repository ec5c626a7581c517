/*
 * Renders the app on its favourites route against a scripted server and checks what is drawn,
 * requested, logged and stored. Cases that need a scripted reply go through openFavorites, which
 * stores a customer id, scripts the reply and then renders. Replies without a usable list, and no
 * reply at all, must end in the same view, which emptyView asserts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { getPreferences, storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';
import { backgroundOf } from '../testing/styles';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';

const { logLines, serve, server } = setUpScreenTests();

async function openFavorites(reply: ScriptedReply, { customerId = '12' }: { customerId?: string } = {}) {
  // An empty customerId leaves the key unset, which stands for nobody signed in. The id has to be
  // stored before the app renders, or the screen could open without a customer.
  if (customerId !== '') await AsyncStorage.setItem(storageKey('customer_id'), customerId);
  await serve({ '/get_favorites.php': reply });
  return renderApp({ name: 'Favorites' });
}

/**
 * The records differ on purpose: a text price with a relative picture path, a numeric price with a
 * full address, and neither a price nor an "item_image".
 */
const favourites = [
  { id: 3, name: 'Egusi Soup', price: '14.00', item_image: 'uploads/egusi.jpg', image: 'other.jpg' },
  { id: 4, name: 'Suya', price: 9, item_image: 'https://cdn.example/suya.png' },
  { id: 5, name: 'Moi Moi', image: 'uploads/moi.jpg' },
];

/**
 * The first check waits for the text to appear, so the two after it can look at once.
 */
const emptyView = async () => {
  expect(await screen.findByText('No favorite dishes yet!')).toBeOnTheScreen();
  expect(screen.getByText('Add dishes you love to your favorites list.')).toBeOnTheScreen();
  expect(screen.queryByTestId('favorites-loading')).toBeNull();
};

it('asks for the stored customer’s favourites, logs them, and shows one card each', async () => {
  await openFavorites({ body: { favorites: favourites } });
  // Has to come before the wait for the cards, which replace the loading indicator.
  expect(screen.getByTestId('favorites-loading')).toBeOnTheScreen();
  const cards = await screen.findAllByTestId('favorite-card');
  expect(server().requests.map((request) => request.url)).toEqual(['/get_favorites.php?customer_id=12']);
  expect(logLines).toContain(`Favorites dishes: ${JSON.stringify(favourites)}`);
  expect(screen.getByText('My Favorites')).toBeOnTheScreen();
  // Prices are shown as sent: '14.00' keeps its decimals, 9 gains none, and a missing price leaves
  // an empty text without "USD".
  expect(
    cards.map((card) =>
      within(card)
        .UNSAFE_getAllByType(Text)
        .map((text) => text.props.children),
    ),
  ).toEqual([
    ['Egusi Soup', 'USD 14.00', 'Order Now'],
    ['Suya', 'USD 9', 'Order Now'],
    // The picture of a favourite is its "item_image"; "image" alone shows the placeholder.
    ['Moi Moi', '', 'Order Now'],
  ]);
  expect(cards.map((card) => within(card).UNSAFE_getByType(Image).props.source as unknown)).toEqual([
    { uri: `${server().origin}/images/uploads/egusi.jpg` },
    { uri: 'https://cdn.example/suya.png' },
    images.dishPlaceholder,
  ]);
  expect(within(cards[0]!).getByText('Egusi Soup').props.numberOfLines).toBe(2);
  expect(screen.getByRole('tab', { name: 'History', selected: true })).toBeOnTheScreen();
});

it('a picture that cannot be loaded gives way to the grey broken-image box', async () => {
  await openFavorites({ body: { favorites: [favourites[0]] } });
  const [card] = await screen.findAllByTestId('favorite-card');
  fireEvent(within(card!).UNSAFE_getByType(Image), 'error');
  expect(within(card!).getByTestId('broken-image')).toBeOnTheScreen();
});

it('shows the empty view at once, asking nothing, when no customer is signed in', async () => {
  // The reply holds dishes, so a request sent by mistake would also show up as cards.
  await openFavorites({ body: { favorites: favourites } }, { customerId: '' });
  await emptyView();
  // Gives a late request time to arrive before the list is compared.
  await settle();
  expect(server().requests).toEqual([]);
  expect(screen.queryByText(/log in/i)).toBeNull();
});

// The 500 carries a dish, so a screen that ignored the status would draw "Hidden".
it.each<[string, ScriptedReply]>([
  ['an empty list', { body: { favorites: [] } }],
  ['"favorites" null', { body: { favorites: null } }],
  ['no "favorites"', { body: { success: true } }],
  ['a 500', { status: 500, body: { favorites: [{ id: 1, name: 'Hidden' }] } }],
  ['a body that is not JSON', { body: '<html>' }],
  ['"favorites" that is not a list', { body: { favorites: 'none' } }],
])('after %s, shows the empty view', async (_case, reply) => {
  await openFavorites(reply);
  await emptyView();
  expect(screen.queryByText('Hidden')).toBeNull();
});

it('shows the empty view when the back end cannot be reached', async () => {
  // The id is still stored here, since without it the empty view would appear with no request
  // tried.
  await AsyncStorage.setItem(storageKey('customer_id'), '12');
  renderApp({ name: 'Favorites' });
  await emptyView();
});

it('"Order Now" puts the record into the cart unchanged, on gold, and the second time says so on red', async () => {
  await openFavorites({ body: { favorites: [favourites[0]] } });
  fireEvent.press(await screen.findByText('Order Now'));
  const added = await screen.findByText('Egusi Soup added to cart!');
  expect(backgroundOf(added)).toBe(colors.goldAccent);
  fireEvent.press(screen.getByText('Order Now'));
  const again = await screen.findByText('Egusi Soup is already in your cart!');
  expect(backgroundOf(again)).toBe(colors.redAccent);
  const cart = (await getPreferences()).getStringList('cart') ?? [];
  // After two presses there is one entry with quantity 1: the second neither adds a line nor
  // raises the count.
  expect(cart.map((text) => JSON.parse(text) as unknown)).toEqual([{ ...favourites[0], quantity: 1 }]);
});
