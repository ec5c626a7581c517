/*
 * Tests the cart screen through the whole app: each screen test puts entries into the device
 * storage, opens the "/cart" route, taps by label, and then checks both what is shown and what was
 * written back. Storage is the link between the steps, so it is emptied before each test, and
 * writes are counted on the mocked setItem from the moment the screen is opened. Writes are not
 * awaited by the screen, so stored results are polled with waitFor, while new quantities can be
 * checked straight after a tap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, type ImageSourcePropType } from 'react-native';

import { settings } from '../services/http/settings';
import { CartStore, type CartEntry } from '../services/cart_store';
import { forgetLoadedPreferences, storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import { backgroundOf } from '../testing/styles';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { getImageUrl } from './cart';

/**
 * The stored form is encoded twice: a JSON list of texts, each the JSON of one entry. One entry
 * with id 1 is stored as ["{\"id\":1}"].
 */
async function storeCart(entries: CartEntry[]) {
  await AsyncStorage.setItem(
    storageKey('cart'),
    JSON.stringify(entries.map((entry) => JSON.stringify(entry))),
  );
}

/**
 * Undoes both layers of storeCart. Null means the key is absent, which differs from the empty list
 * that remains after the last entry has been removed.
 */
async function storedCart(): Promise<unknown> {
  const text = await AsyncStorage.getItem(storageKey('cart'));
  return text === null ? null : (JSON.parse(text) as string[]).map((entry) => JSON.parse(entry) as unknown);
}

/** How often the cart has been written to the device. */
function cartWrites(): number {
  // Other keys may be written through the same mock, so calls are filtered by the cart's key. The
  // count starts at the mockClear in openCart.
  return jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === storageKey('cart')).length;
}

/**
 * Without entries the storage is left as it is, which after beforeEach means no cart at all. The
 * returned view gives tests the routes and the navigation ref.
 */
async function openCart(entries?: CartEntry[]) {
  if (entries) await storeCart(entries);
  // Cleared after the entries are stored and before the app is drawn, so that cartWrites counts
  // the app's writes and not the one made by storeCart.
  jest.mocked(AsyncStorage.setItem).mockClear();
  const view = renderApp({ name: '/cart' });
  await screen.findByText('Your Cart');
  // The title is there during loading too, so finding it is not enough; the entries can be looked
  // up only once the ring has gone.
  await waitFor(() => expect(screen.queryByTestId('cart-loading')).toBeNull());
  return view;
}

/**
 * The index is looked up anew at each call, so after a removal card(0) is whichever entry has
 * moved to the top.
 */
const card = (index: number) => within(screen.getByTestId(`cart-entry-${index}`));

beforeEach(async () => {
  // Both are needed: clearing the device alone would leave preferences that an earlier test had
  // already loaded.
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  // The screen has no timers of its own; the stack's animations end on fake ones.
  jest.useFakeTimers();
});

afterEach(() => {
  // Pending timers must run before the real ones come back, since the fake ones would otherwise be
  // dropped unfinished; act lets the state changes they cause settle.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the cart screen', () => {
  it('shows the empty cart without a total when nothing is stored', async () => {
    await openCart();
    expect(screen.getByText('Your Cart')).toBeOnTheScreen();
    expect(screen.getByText('Your cart is empty!')).toBeOnTheScreen();
    expect(screen.getByText("Looks like you haven't added anything to your cart yet.")).toBeOnTheScreen();
    expect(screen.queryByText('Total:')).toBeNull();
    expect(screen.queryByText('Proceed to Checkout')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Cart', selected: true })).toBeOnTheScreen();
  });

  // The first price is the text "10.50" and keeps its last zero, and the number 4 gets no
  // decimals: entries show the price as stored, and only the total is formatted to two places.
  it('lists each entry with its name, its price as stored and its quantity', async () => {
    await openCart([
      { id: 1, name: 'Jollof Rice with a name far too long to fit', price: '10.50', quantity: 3 },
      { id: 2, price: 4 },
    ]);
    expect(card(0).getByText('Jollof Rice with a name far too long to fit').props.numberOfLines).toBe(2);
    expect(card(0).getByText('USD 10.50')).toBeOnTheScreen();
    expect(card(0).getByText('3')).toBeOnTheScreen();
    // No name shows nothing; no quantity counts as 1.
    expect(card(1).getByText('USD 4')).toBeOnTheScreen();
    expect(card(1).getByText('1')).toBeOnTheScreen();
    for (const label of ['Decrease quantity', 'Increase quantity', 'Remove Item']) {
      expect(card(1).getByLabelText(label)).toBeOnTheScreen();
    }
  });

  // What the picture should turn out to be: loaded from an address, a bundled asset, or the
  // broken-image square. "MENU/" in an address is replaced by the configured base address when
  // compared, so the cases don't depend on the settings.
  type Shown = { uri: string } | { asset: ImageSourcePropType } | 'broken';
  it.each<[string, unknown, Shown]>([
    ['a full https address', 'https://cdn.test/a.jpg', { uri: 'https://cdn.test/a.jpg' }],
    ['a full http address', 'http://cdn.test/b.png', { uri: 'http://cdn.test/b.png' }],
    ['an upload of the back end', 'uploads/dishes/c.jpg', { uri: 'MENU/uploads/dishes/c.jpg' }],
    ['an asset of the app', 'assets/images/featured_placeholder.jpg', { asset: images.featuredPlaceholder }],
    ['a path that names no asset', 'images/x.jpg', 'broken'],
    ['a missing asset', 'assets/images/none.png', 'broken'],
    ['a path named like a property of every object', 'constructor', 'broken'],
    ['no picture', undefined, { asset: images.dishPlaceholder }],
    ['a null picture', null, { asset: images.dishPlaceholder }],
    ['an empty picture', '', { asset: images.dishPlaceholder }],
  ])('shows %s', async (_case, image, expected) => {
    await openCart([{ id: 1, name: 'Suya', price: 3, quantity: 1, image }]);
    const picture = card(0).getByLabelText('Picture of Suya');
    if (expected === 'broken') {
      // The square carries the same "Picture of Suya" label as a real picture, so the lookup above
      // works for all three outcomes and the test ID tells them apart.
      expect(picture.props.testID).toBe('broken-image');
    } else if ('uri' in expected) {
      expect(picture.props.source).toEqual({ uri: expected.uri.replace('MENU/', settings.menuImageBaseUrl) });
    } else {
      // Compared by identity, as a bundled image's source is the very value held in images.
      expect(picture.props.source).toBe(expected.asset);
    }
  });

  it('puts a grey broken-image square in place of a picture that fails to load', async () => {
    await openCart([{ id: 1, name: 'Suya', price: 3, quantity: 1, image: 'uploads/gone.jpg' }]);
    // No image is really loaded in the test; the error event is sent by hand to the picture, and
    // the rest of the card must stay.
    fireEvent(card(0).getByLabelText('Picture of Suya'), 'error');
    expect(card(0).getByTestId('broken-image')).toBeOnTheScreen();
    expect(card(0).getByText('Suya')).toBeOnTheScreen();
  });

  it.each([
    ['uploads/a.jpg', 'MENU/uploads/a.jpg'],
    ['images/x.jpg', 'MENU/images/x.jpg'],
    ['assets/images/a.png', 'assets/images/a.png'],
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('getImageUrl of %j', (path, url) => {
    // This function only builds addresses: "images/x.jpg" gets the base address here, while the
    // card shows the same path as a broken image. Addresses without "MENU/" pass through replace
    // unchanged.
    expect(getImageUrl(path)).toBe(url.replace('MENU/', settings.menuImageBaseUrl));
  });

  it.each<[string, CartEntry[], string]>([
    [
      'prices 10 and 2.5 with quantities 1 and 2',
      [
        { id: 1, price: 10, quantity: 1 },
        { id: 2, price: '2.5', quantity: 2 },
      ],
      'USD 15.00',
    ],
    [
      'a price that is no number',
      [
        { id: 1, price: 'free', quantity: 2 },
        { id: 2, price: '4', quantity: 1 },
      ],
      'USD 4.00',
    ],
    [
      '0.1 and 0.2',
      [
        { id: 1, price: 0.1 },
        { id: 2, price: 0.2 },
      ],
      'USD 0.30',
    ],
    ['a price with three decimals', [{ id: 1, price: '19.999', quantity: 1 }], 'USD 20.00'],
    ['a quantity that is no integer', [{ id: 1, price: '12.5', quantity: '2.0' }], 'USD 12.50'],
  ])('totals %s', async (_case, entries, total) => {
    // Worked through: 10 × 1 + 2.5 × 2 = 15.00; "free" counts as 0, leaving 4 × 1; 0.1 + 0.2 is
    // slightly over 0.3 in floating point and must be rounded for display; 19.999 rounds to 20.00;
    // and the quantity "2.0" counts as 1, so 12.5 stays 12.50.
    await openCart(entries);
    expect(screen.getByTestId('cart-total')).toHaveTextContent(total);
  });

  it('changes quantities, never below 1, and rewrites the stored cart after every tap', async () => {
    await openCart([
      { id: 1, name: 'Suya', price: '2.5' },
      { id: 2, name: 'Zobo', price: 1, quantity: 1 },
    ]);
    // Suya has no stored quantity and starts at 1, so plus, plus, minus gives 2, 3, 2. The total
    // is then 2.5 × 2 + 1 × 1 = 6.00.
    fireEvent.press(card(0).getByLabelText('Increase quantity'));
    expect(card(0).getByText('2')).toBeOnTheScreen();
    fireEvent.press(card(0).getByLabelText('Increase quantity'));
    fireEvent.press(card(0).getByLabelText('Decrease quantity'));
    expect(screen.getByTestId('cart-total')).toHaveTextContent('USD 6.00');

    fireEvent.press(card(1).getByLabelText('Decrease quantity'));
    expect(card(1).getByText('1')).toBeOnTheScreen();
    // Three taps on Suya and one on Zobo make four writes: the minus at quantity 1 changes nothing
    // on screen but still writes the cart.
    await waitFor(() => expect(cartWrites()).toBe(4));
    // Suya now has a quantity it was stored without, while its price is still the text "2.5": a
    // change of quantity leaves the other fields as they were.
    expect(await storedCart()).toEqual([
      { id: 1, name: 'Suya', price: '2.5', quantity: 2 },
      { id: 2, name: 'Zobo', price: 1, quantity: 1 },
    ]);
  });

  it('removes an entry with a red snack bar, down to an empty stored list', async () => {
    await openCart([
      { id: 1, name: 'Suya', price: 3, quantity: 1 },
      { id: 2, name: 'Zobo', price: 1, quantity: 2 },
    ]);
    fireEvent.press(card(0).getByLabelText('Remove Item'));
    expect(backgroundOf(await screen.findByText('Item removed from cart!'))).toBe(colors.redAccent);
    // Zobo has moved up to index 0, and the total is its price of 1 times its quantity of 2.
    expect(card(0).getByText('Zobo')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('USD 2.00');
    await waitFor(async () =>
      expect(await storedCart()).toEqual([{ id: 2, name: 'Zobo', price: 1, quantity: 2 }]),
    );

    fireEvent.press(card(0).getByLabelText('Remove Item'));
    expect(await screen.findByText('Your cart is empty!')).toBeOnTheScreen();
    // The emptied cart is written as an empty list; the key is not deleted, or this would read
    // null.
    await waitFor(async () => expect(await storedCart()).toEqual([]));
  });

  // The bin goes with its entry: a screen reader's cursor (a browser's focus) would go with it.
  it.each([
    ['the next entry’s bin, moved up into its place', 3, 1, 'Puff-Puff'],
    ['the bin before it, when the last entry goes', 3, 2, 'Zobo'],
    ['the empty cart’s title, when the only entry goes', 1, 0, 'Your cart is empty!'],
  ])('after a bin, sends focus to %s', async (_case, entries, removed, focused) => {
    const names = ['Suya', 'Zobo', 'Puff-Puff'];
    // Takes the first one or three names, with the position as id, so the removed index also names
    // the dish: index 1 is Zobo.
    await openCart(names.slice(0, entries).map((name, id) => ({ id, name, price: 1, quantity: 1 })));
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Events sent while the screen was opening are dropped, so the next check sees only what the
    // removal caused, which must be exactly one focus event.
    sent.mockClear();
    fireEvent.press(card(removed).getByLabelText('Remove Item'));
    await screen.findByText('Item removed from cart!');
    expect(sent.mock.calls.map(([, event]) => event)).toEqual(['focus']);
    // The host view the cursor was sent to, as the testing library finds it.
    const [handle] = sent.mock.calls[0]!;
    // The event carries a native view's instance, while queries may return the element just below
    // it, so the parent is compared as well.
    const isHandle = (node: ReactTestInstance) =>
      node.instance === handle || node.parent?.instance === handle;
    const bin = screen.queryAllByLabelText('Remove Item').find(isHandle);
    if (bin) {
      // All bins have the same label, so the focused one is identified by the card that contains
      // it and the dish name on that card.
      const entry = screen
        .getAllByTestId(/^cart-entry-/)
        .find((node) => within(node).queryAllByLabelText('Remove Item').includes(bin));
      expect(within(entry!).getByText(focused)).toBeOnTheScreen();
    } else {
      // No bin had the focus, so it must have gone to the text itself, which is the case of the
      // empty cart's title.
      expect(isHandle(screen.getByText(focused))).toBe(true);
    }
  });

  it('pushes checkout over the cart', async () => {
    // Checkout logs the delivery details it read.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { currentRoutes } = await openCart([{ id: 1, name: 'Suya', price: 3, quantity: 1 }]);
    fireEvent.press(screen.getByText('Proceed to Checkout'));
    // Both routes are expected, in order: the cart stays beneath checkout and is not replaced by
    // it.
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart', 'Checkout']));
    expect(await screen.findByText('Suya x1')).toBeOnTheScreen();
  });

  it('reads the stored cart again when it comes back into view, and builds on that list', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { currentRoutes, navigationRef } = await openCart([{ id: 1, name: 'Suya', price: 3, quantity: 1 }]);
    fireEvent.press(screen.getByText('Proceed to Checkout'));
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart', 'Checkout']));
    // The dish is added through the store while checkout covers the cart, so the cart's own list,
    // read earlier, lacks it until the screen is in view again.
    await act(() => CartStore.addToCart({ id: 2, name: 'Zobo', price: 1 }));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart']));
    expect(await screen.findByText('Zobo')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('USD 4.00');

    // Writing puts the whole list back, so a tap on a list kept from before would drop Zobo from
    // storage. Both entries in the stored result show that the tap built on the list just read.
    fireEvent.press(card(0).getByLabelText('Increase quantity'));
    await waitFor(async () =>
      expect(await storedCart()).toEqual([
        { id: 1, name: 'Suya', price: 3, quantity: 2 },
        { id: 2, name: 'Zobo', price: 1, quantity: 1 },
      ]),
    );
  });

  it('keeps the badge at the number of entries after "+" and lowers it at once after the bin', async () => {
    await openCart([
      { id: 1, name: 'Suya', price: 3, quantity: 1 },
      { id: 2, name: 'Zobo', price: 1, quantity: 1 },
    ]);
    // A query that gives null when there is no badge, since the last step expects it to be gone
    // and not to show 0.
    const badge = () => screen.queryByTestId('cart-badge');
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    fireEvent.press(card(0).getByLabelText('Increase quantity'));
    fireEvent.press(card(0).getByLabelText('Increase quantity'));
    // Waits for both writes first, so that the badge is checked after the store has handled the
    // taps and not before.
    await waitFor(() => expect(cartWrites()).toBe(2));
    // Entries, not the sum of their quantities.
    expect(badge()).toHaveTextContent('2');

    // The second entry goes first, so index 0 is still Suya for the last removal.
    fireEvent.press(card(1).getByLabelText('Remove Item'));
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    fireEvent.press(card(0).getByLabelText('Remove Item'));
    await waitFor(() => expect(badge()).toBeNull());
    expect(screen.getByText('Your cart is empty!')).toBeOnTheScreen();
  });

  it('keeps at most a few screens of a long cart mounted', async () => {
    await openCart(
      Array.from({ length: 500 }, (_, id) => ({ id, name: `Dish ${id}`, price: 1, quantity: 1 })),
    );
    // The total covers all 500 entries at 1 each, including those without a mounted card, as it is
    // worked out from the data and not from the rows.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('USD 500.00');
    // Each drawn entry has one plus button, so their number stands for the cards with content. The
    // bound of 40 is loose on purpose of the check: it fails if the list draws everything, not if
    // batch sizes shift a little.
    expect(screen.getAllByLabelText('Increase quantity').length).toBeLessThanOrEqual(40);
  });
});
