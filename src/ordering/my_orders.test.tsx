/*
 * Opens the whole app at the order history and checks the text shown, the requests sent and the
 * cart left behind. Storage and the scripted replies have to be in place before the app renders,
 * because the screen reads its orders as soon as it mounts. Two helpers keep that order: one for
 * tests of the list itself, the other adding a cart and a menu for tests that press "Order again".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getPreferences, storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';

const { serve } = setUpScreenTests();

/**
 * Passing null as `customerId` stores nothing, which leaves the customer absent or as the test has
 * set it. The server is returned so that a test can look at the requests it received.
 */
async function openOrders(reply: ScriptedReply, customerId: string | null = '12') {
  if (customerId !== null) await AsyncStorage.setItem(storageKey('customer_id'), customerId);
  const server = await serve({ '/get_orders.php': reply });
  renderApp({ name: '/history' });
  await screen.findByText('My Orders');
  // The title is there while the orders still load, so finding it proves nothing about the reply.
  // Without this wait, a check that some text is absent could pass too early.
  await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
  // The stack's opening animation ends on a timer; let it end inside act.
  await settle(50);
  return server;
}

/**
 * Kept as text, since the screen prints the items field unparsed and the test compares the whole
 * string.
 */
const checkoutItems = JSON.stringify([{ id: 7, name: 'Jollof Rice', price: '10', quantity: 1 }]);

describe('the order history', () => {
  it('shows every field as received, in the order the back end gives', async () => {
    const server = await openOrders({
      body: {
        orders: [
          { id: 9, total_amount: '12.5', created_at: '2026-03-07 19:05', items: checkoutItems },
          { id: '8', total_amount: 30, created_at: '2026-03-01 12:00', items: null },
          { id: 7, total_amount: '4.00', created_at: '2026-02-01 09:30' },
        ],
      },
    });
    expect(server.requests.map((request) => request.url)).toEqual(['/get_orders.php?customer_id=12']);
    expect(screen.getByText('My Orders')).toBeOnTheScreen();
    // Each title is one template string, so its children can be read as text; number ids (9, 7)
    // and a text id ('8') come out alike.
    const titles = screen.getAllByText(/^Order #/).map((title) => title.props.children as string);
    expect(titles).toEqual(['Order #9', 'Order #8', 'Order #7']);
    expect(screen.getByText('Total: USD 12.5')).toBeOnTheScreen();
    expect(screen.getByText('Date: 2026-03-07 19:05')).toBeOnTheScreen();
    expect(screen.getByText(`Items: ${checkoutItems}`)).toBeOnTheScreen();
    // A numeric total is printed as it came: 30 does not become 30.00, just as '12.5' above gains
    // no second decimal.
    expect(screen.getByText('Total: USD 30')).toBeOnTheScreen();
    // Three orders but one items line: order 8 sends null and order 7 leaves the field out, and
    // both drop the line.
    expect(screen.getAllByText(/^Items: /)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    expect(within(screen.getByTestId('orders-list')).queryByText('No orders found.')).toBeNull();
  });

  it('sends no request without a stored customer', async () => {
    // The scripted reply does hold an order, so a request sent by mistake would show up on the
    // screen as well as in the list of requests.
    const server = await openOrders({ body: { orders: [{ id: 1 }] } }, null);
    expect(screen.getByText('No orders found.')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  it('asks with an empty stored customer', async () => {
    // Through the store: the storage mock reads an empty text back as absent.
    await (await getPreferences()).setString('customer_id', '');
    // Null here keeps the helper from overwriting the empty text stored above.
    const server = await openOrders({ body: { orders: [{ id: 1 }] } }, null);
    // An empty id counts as a stored customer and is sent as it is; only an absent one stops the
    // request.
    expect(server.requests.map((request) => request.url)).toEqual(['/get_orders.php?customer_id=']);
    expect(screen.getByText('Order #1')).toBeOnTheScreen();
  });

  it.each<[string, ScriptedReply]>([
    ['no "orders"', { body: { success: true } }],
    ['"orders" null', { body: { orders: null } }],
    ['"orders" that is no list', { body: { orders: { id: 1 } } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['another status', { status: 404, body: { orders: [{ id: 1 }] } }],
  ])('shows "No orders found." for %s', async (_case, reply) => {
    await openOrders(reply);
    expect(screen.getByText('No orders found.')).toBeOnTheScreen();
    // Matters for the 404 row, whose body holds a usable order: the status decides, not the body.
    expect(screen.queryByText('Order #1')).toBeNull();
  });

  // No replies are scripted here, so the request gets no answer, yet loading must still end in the
  // empty text.
  it('shows "No orders found." when the connection is refused', async () => {
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    renderApp({ name: '/history' });
    expect(await screen.findByText('No orders found.')).toBeOnTheScreen();
  });
});

describe('ordering a past order again', () => {
  // Ids 1 to 3 do not overlap the 7 and 8 in `checkoutJson`, so the ids in the cart show whether a
  // dish came from the menu or from the order.
  const menu = {
    dishes: [
      { id: 1, name: 'Jollof Rice', price: '12.50' },
      { id: 2, name: 'Puff-Puff', price: '3.00' },
      { id: 3, name: 'Suya', price: '8.00' },
    ],
  };
  // Quantity 4 differs from the 1 and 2 ordered below, so a replaced or added-up quantity would be
  // noticed.
  const suyaInCart = JSON.stringify({ id: 3, name: 'Suya', price: '8.00', quantity: 4 });
  const checkoutJson = JSON.stringify([
    { id: 7, name: 'Egusi Soup', price: '10', quantity: 2 },
    { id: '8', name: 'Fried Plantain', price: '4', quantity: 1 },
  ]);

  // Stores the cart and the customer, then scripts one order with the given items. The order is
  // present in every case, so waiting for its title is enough to know that loading has ended.
  async function openWith(
    items: string | null,
    cart: string[] = [],
    menuReply: ScriptedReply = { body: menu },
  ) {
    const store = await getPreferences();
    if (cart.length > 0) await store.setStringList('cart', cart);
    // Through the store, which has loaded its keys already.
    await store.setString('customer_id', '12');
    const server = await serve({
      '/get_orders.php': {
        body: { orders: [{ id: 9, total_amount: '28.00', created_at: '2026-03-07', items }] },
      },
      '/get_all_dishes.php': menuReply,
    });
    renderApp({ name: '/history' });
    await screen.findByText('Order #9');
    await settle(50);
    return server;
  }

  // Reduces the stored cart to pairs of id and quantity. Ids become text because they may be
  // stored as numbers or strings; quantities keep their type, so '2' would not pass for 2.
  const cartLines = async () =>
    ((await getPreferences()).getStringList('cart') ?? []).map((text) => {
      const entry = JSON.parse(text) as { id: unknown; quantity: unknown };
      return [String(entry.id), entry.quantity];
    });

  // Columns: case name, the order's items, the cart beforehand, the message, the cart afterwards
  // and the number of menu requests. Messages count dishes, not portions: '1 x Jollof Rice, 3 x
  // Moi Moi' adds one dish and reports one gone, not three.
  it.each<[string, string, string[], string, [string, unknown][], number]>([
    [
      "checkout's JSON, used as it is",
      checkoutJson,
      [],
      'Added 2 dishes to your cart.',
      [
        ['7', 2],
        ['8', 1],
      ],
      0,
    ],
    [
      'a summary, found in the menu',
      '2 x Jollof Rice, 1x puff-puff',
      [],
      'Added 2 dishes to your cart.',
      [
        ['1', 2],
        ['2', 1],
      ],
      1,
    ],
    [
      'a summary naming a dish no longer on the menu',
      '1 x Jollof Rice, 3 x Moi Moi',
      [],
      'Added 1 dish to your cart. 1 dish is no longer on the menu.',
      [['1', 1]],
      1,
    ],
    [
      'a dish already in the cart, which keeps its quantity',
      '1 x Suya, 2 x Puff-Puff',
      [suyaInCart],
      'Added 1 dish to your cart.',
      [
        ['3', 4],
        ['2', 2],
      ],
      1,
    ],
    [
      'only dishes already in the cart',
      '2 x Suya',
      [suyaInCart],
      'These dishes are already in your cart.',
      [['3', 4]],
      1,
    ],
  ])('adds %s', async (_case, items, cart, message, lines, menuRequests) => {
    const server = await openWith(items, cart);
    fireEvent.press(screen.getByText('Order again'));
    expect(backgroundOf(await screen.findByText(message))).toBe(colors.goldAccent);
    expect(await cartLines()).toEqual(lines);
    // Checkout's JSON already carries id, name and price, so it needs no menu; a summary has only
    // names and costs one request.
    expect(server.requestsTo('/get_all_dishes.php')).toHaveLength(menuRequests);
    // The badge counts cart lines: Suya at 4 and Puff-Puff at 2 show 2, not 6.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent(String(lines.length));
  });

  // In each case no dish can be identified from the items alone, so the button is missing from the
  // start rather than failing when pressed.
  it.each<[string, string | null]>([
    ['an empty list', '[]'],
    ['other text', 'Jollof Rice and a drink'],
    ['broken JSON', '[{"id": 7, "name": "Egusi"'],
    ['entries without an identity', '[{"name": "Egusi", "quantity": 1}]'],
    ['no items', null],
  ])('offers no button for %s', async (_case, items) => {
    await openWith(items);
    expect(screen.queryByText('Order again')).toBeNull();
  });

  it('says so when every dish is gone from the menu, and adds nothing', async () => {
    await openWith('2 x Moi Moi, 1 x Akara');
    fireEvent.press(screen.getByText('Order again'));
    // Three portions of two dishes give a count of 2, and the red background sets this apart from
    // the gold messages where the cart is in order.
    expect(backgroundOf(await screen.findByText('2 dishes are no longer on the menu.'))).toBe(
      colors.redAccent,
    );
    expect(await cartLines()).toEqual([]);
  });

  it('says when the menu cannot be read, and adds nothing', async () => {
    const server = await openWith('1 x Suya', [], { status: 500, body: {} });
    fireEvent.press(screen.getByText('Order again'));
    expect(await screen.findByText('Could not load the menu. Please try again.')).toBeOnTheScreen();
    expect(await cartLines()).toEqual([]);
    // Exactly one request: a failed menu is not asked for again until the customer presses once
    // more.
    expect(server.requestsTo('/get_all_dishes.php')).toHaveLength(1);
  });
});
