/*
 * Renders the whole app on a given stack of routes and checks the tab bar from outside, through
 * the badge's test id and the tabs' roles. The badge tests put a cart in place through
 * AsyncStorage or CartStore, then read the count after the bar's first asynchronous read or after
 * a later change. The tab tests press a tab and compare the whole resulting stack. Storage is
 * cleared before each test, so a cart has to be seeded inside the test that needs it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CartStore } from '../services/cart_store';
import { forgetLoadedPreferences, storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import { pointAppAt, routes, startScriptedServer } from '../testing/scripted_server';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
});

async function settle() {
  // Lets the bar's count read finish.
  await act(async () => {});
}

describe('the cart badge', () => {
  // The badge counts entries, not portions: quantities 1, 2 and 5 add up to 8, yet it shows 3.
  // Each entry is a JSON string inside the JSON array, so the stored text is encoded twice. A null
  // badge means that none is drawn, not that it shows 0.
  it.each([
    ['no cart', null, null],
    ['an empty cart', '[]', null],
    [
      'three entries with quantities 1, 2 and 5',
      JSON.stringify(['{"id":1,"quantity":1}', '{"id":2,"quantity":2}', '{"id":3,"quantity":5}']),
      '3',
    ],
  ])('with %s', async (_case, stored, badge) => {
    if (stored !== null) await AsyncStorage.setItem(storageKey('cart'), stored);
    renderApp({ name: '/cart' });
    await settle();
    if (badge === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
    else expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
  });

  it('follows an add on the same screen and reads the count anew on the next one', async () => {
    await CartStore.addToCart({ id: 1 });
    const { navigationRef } = renderApp({ name: '/discover' });
    await settle();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');

    await act(() => CartStore.addToCart({ id: 2 }));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');

    // The history shows its bar at once without a customer (the profile first asks to log in).
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/history'));
    // The history's bar is a new one whose count starts at 0, so its badge appears only after its
    // own read of the cart. Nothing is added after the tap, so the 2 can't come from a change it
    // heard.
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('2'));
  });

  it('counts a dish added from the menu on the same screen, once however often it is added', async () => {
    const server = await startScriptedServer(
      routes({ '/get_all_dishes.php': { body: { dishes: [{ id: 4, name: 'Suya', price: 3 }] } } }),
    );
    try {
      pointAppAt(server.origin);
      renderApp({ name: '/discover' });
      fireEvent.press(await screen.findByText('Add to Cart'));
      await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('1'));
      fireEvent.press(screen.getByText('Add to Cart'));
      // The message is awaited first because the badge already showed 1 before this second press;
      // checked at once, it would prove nothing.
      expect(await screen.findByText('Suya is already in your cart!')).toBeOnTheScreen();
      expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    } finally {
      // Unmounts the app before its server closes, even when an expectation has failed.
      cleanup();
      await server.close();
    }
  });

  it('follows a change on every bar of the stack, also the one beneath', async () => {
    renderApp({ name: '/cart' }, { name: 'Checkout' });
    await settle();
    expect(screen.queryAllByTestId('cart-badge', { includeHiddenElements: true })).toEqual([]);
    await act(() => CartStore.addToCart({ id: 3 }));
    // The cart's bar beneath the checkout counts too, for when the customer goes back.
    const badges = screen.getAllByTestId('cart-badge', { includeHiddenElements: true });
    expect(badges).toHaveLength(2);
    for (const badge of badges) expect(badge).toHaveTextContent('1');
  });
});

describe('tapping a tab', () => {
  it.each([
    ['the cart opened by its tab, tapping Cart', '/cart', 'Cart', ['/cart']],
    ['the discover screen, tapping Home', '/discover', 'Home', ['/main']],
    ['the checkout page (Cart highlighted), tapping Cart', 'Checkout', 'Cart', ['/cart']],
    ['the home page opened by the splash screen, tapping Home', 'MainMain', 'Home', ['/main']],
    ['the order history (Profile highlighted), tapping History', '/history', 'History', ['/history']],
  ] as const)('on %s', async (_case, start, tab, routes) => {
    const { currentRoutes, navigationRef, transitionsEnded } = renderApp({ name: start });
    // A replaced screen gets a new key even under the same route name, so an unchanged key shows
    // that tapping the tab of the current route did nothing.
    const startKey = navigationRef.getCurrentRoute()?.key;
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await transitionsEnded();
    expect(currentRoutes()).toEqual(routes);
    if (routes[0] === start) expect(navigationRef.getCurrentRoute()?.key).toBe(startKey);
    else expect(screen.getByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
  });

  it('replaces only the pushed page, keeping the screens below it', async () => {
    const { currentRoutes, transitionsEnded } = renderApp({ name: '/main' }, { name: 'Favorites' });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    await transitionsEnded();
    // A push would have left three routes, with Favorites between these two.
    expect(currentRoutes()).toEqual(['/main', '/discover']);
  });
});
