/*
 * Drives checkout through the rendered app against a scripted server. A test first writes the cart
 * and customer details to storage, then calls openCheckout, which puts the Checkout route above
 * '/cart' and waits for loading to end, and finally presses, types and reads the screen. The
 * expectations cover the summary amounts, the checks on empty fields, the exact order body, and
 * when the stored cart is removed or kept. Where the order's fate matters, the test looks at both
 * the visible message and the server's request record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storageKey, type CartEntry } from '../services/cart_store';
import { renderApp } from '../testing/render_app';
import { pointAppAt, type Script, type ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';

/**
 * Mixes number and text forms of id and price, and the total must still be 10 x 1 + 2.5 x 2 =
 * 15.00.
 */
const cart: CartEntry[] = [
  { id: 7, name: 'Jollof Rice', price: 10, image: 'uploads/j.jpg', quantity: 1 },
  { id: '8', name: 'Suya', price: '2.5', quantity: 2 },
];
/**
 * The stored form is encoded twice: a JSON array whose elements are themselves JSON texts. The
 * order body, by contrast, carries the same entries as a plain JSON array of objects.
 */
const storedCartText = JSON.stringify(cart.map((entry) => JSON.stringify(entry)));

const { logLines, serve } = setUpScreenTests();

/**
 * Takes plain names and adds the storage key form itself. The cast to 'cart' just satisfies the
 * parameter type; names such as 'phone' and 'customer_id' go through here too.
 */
async function store(entries: Record<string, string>) {
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([key, value]) => [storageKey(key as 'cart'), value]),
  );
}

/** Checkout over a back end that answers the order with `reply`. */
async function openCheckout(
  reply: ScriptedReply | Script = { body: { success: true, message: 'Order placed.' } },
) {
  // No /health: a home screen opened from here finds no internet and loads nothing.
  const server = await serve({ '/place_order.php': reply });
  // '/cart' lies below Checkout, so a test can tell a closed dialog from a closed screen by
  // comparing the route list.
  const view = renderApp({ name: '/cart' }, { name: 'Checkout' });
  await screen.findByText('Checkout');
  // The form and the summary are looked up right after this helper returns, so the loading
  // indicator must be gone first.
  await waitFor(() => expect(screen.queryByTestId('checkout-loading')).toBeNull());
  // The stack's opening animation ends on a timer; let it end inside act.
  await settle(50);
  return { server, ...view };
}

/** Presses a button whose work goes on after the press, and lets that work start. */
async function pressAndWait(element: Parameters<typeof fireEvent.press>[0]) {
  // The async form of act also lets promise callbacks run before it returns, which a plain press
  // would leave pending.
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The confirmation opens some time after the first press, hence the awaited lookup before the
 * second one.
 */
async function placeAndConfirm() {
  fireEvent.press(screen.getByText('Place Order'));
  await pressAndWait(await screen.findByText('Confirm Order'));
}

/**
 * The plus sign, the spaces and the comma all change under form encoding, so the order body test
 * also proves the escaping.
 */
const details = { name: 'Ada Obi', phone: '+1 555 0100', address: '3 Marina, Lagos' };

describe('checkout', () => {
  it('shows the summary with two-decimal amounts and pre-fills the stored details', async () => {
    // The spread turns name, phone and address into three storage entries beside the cart.
    await store({ cart: storedCartText, ...details });
    await openCheckout();
    expect(screen.getByText('Checkout')).toBeOnTheScreen();
    expect(screen.getByText('Jollof Rice x1')).toBeOnTheScreen();
    expect(screen.getByText('USD 10.00')).toBeOnTheScreen();
    expect(screen.getByText('Suya x2')).toBeOnTheScreen();
    expect(screen.getByText('USD 5.00')).toBeOnTheScreen();
    expect(screen.getByText('USD 15.00')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Ada Obi')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('+1 555 0100')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('3 Marina, Lagos')).toBeOnTheScreen();
    expect(logLines).toContain('Name: Ada Obi, Phone: +1 555 0100, Address: 3 Marina, Lagos');
    expect(screen.getByRole('tab', { name: 'Cart', selected: true })).toBeOnTheScreen();
  });

  it('keeps a long summary virtualized, with the form after its last entry', async () => {
    // These entries have no quantity. Counting each as one gives the label "Dish 0 x1" and the
    // total 300 x 1 = 300.00.
    const long = Array.from({ length: 300 }, (_, id) => JSON.stringify({ id, name: `Dish ${id}`, price: 1 }));
    await store({ cart: JSON.stringify(long), ...details });
    await openCheckout();
    expect(screen.getByText('Dish 0 x1')).toBeOnTheScreen();
    // Fewer than 100 of the 300 rows may exist at once; rendering the whole list would fail here,
    // although the total still covers all entries.
    expect(screen.getAllByText(/^Dish \d+ x1$/).length).toBeLessThan(100);
    expect(screen.getByText('USD 300.00')).toBeOnTheScreen();
  });

  it('offers no form for an empty cart', async () => {
    await openCheckout();
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
    expect(screen.queryByText('Place Order')).toBeNull();
  });

  it('asks for the empty fields only after the confirmation, and sends nothing', async () => {
    // Name and phone are left out while the address is a single space, so two of the three fields
    // count as empty.
    await store({ cart: storedCartText, address: ' ' });
    const { server } = await openCheckout();
    fireEvent.press(screen.getByText('Place Order'));
    // No stored name: the title runs straight on to "!".
    expect(await screen.findByText('Thank you, !')).toBeOnTheScreen();
    expect(screen.queryByText('Enter your name')).toBeNull();
    await pressAndWait(screen.getByText('Confirm Order'));
    expect(await screen.findByText('Enter your name')).toBeOnTheScreen();
    expect(screen.getByText('Enter your phone')).toBeOnTheScreen();
    // White space counts as content.
    expect(screen.queryByText('Enter your address')).toBeNull();
    // The field check must stop the order before any request leaves.
    expect(server.requests).toEqual([]);
  });

  it('"Add Dishes" only closes the confirmation', async () => {
    await store({ cart: storedCartText, ...details });
    const { server, currentRoutes } = await openCheckout();
    fireEvent.press(screen.getByText('Place Order'));
    fireEvent.press(await screen.findByText('Add Dishes'));
    await waitFor(() => expect(screen.queryByText('Confirm Order')).toBeNull());
    expect(screen.getByText('Place Order')).toBeOnTheScreen();
    expect(currentRoutes()).toEqual(['/cart', 'Checkout']);
    expect(server.requests).toEqual([]);
  });

  it('sends the order byte for byte, titles the confirmation with the stored name and thanks the edited one', async () => {
    await store({ cart: storedCartText, ...details, customer_id: '12' });
    const { server, currentRoutes } = await openCheckout();
    // The ampersand and the trailing space are deliberate: both must reach the server, the space
    // as a final plus sign.
    fireEvent.changeText(screen.getByDisplayValue('Ada Obi'), 'Ada & Co ');
    fireEvent.press(screen.getByText('Place Order'));
    // The title keeps the name as stored, although the field already holds the edited one.
    expect(await screen.findByText('Thank you, Ada Obi!')).toBeOnTheScreen();
    await pressAndWait(screen.getByText('Confirm Order'));

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(screen.getByText('Thank you, Ada & Co ! Your order has been placed.')).toBeOnTheScreen();
    const [request] = server.requestsTo('/place_order.php');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // encodeURIComponent writes a space as %20 while form encoding writes it as a plus sign, so
    // the expected items are converted to match.
    expect(request?.body).toBe(
      'customer_id=12&name=Ada+%26+Co+&phone=%2B1+555+0100&address=3+Marina%2C+Lagos&items=' +
        encodeURIComponent(JSON.stringify(cart)).replace(/%20/g, '+') +
        '&total=15.00',
    );
    // The stored cart is gone before the dialog shows; the summary stays behind it.
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBeNull();
    expect(screen.getByText('Suya x2')).toBeOnTheScreen();

    await pressAndWait(screen.getByText('OK'));
    // The home screen goes on top of the stack; the cart and checkout routes stay beneath it.
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart', 'Checkout', 'MainMain']));
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  });

  it('sends an empty customer when none is stored', async () => {
    await store({ cart: storedCartText, ...details });
    const { server } = await openCheckout();
    await placeAndConfirm();
    await screen.findByText('Order Placed!');
    // The customer_id field is still sent, with nothing after its equals sign.
    expect(server.requestsTo('/place_order.php')[0]?.body).toMatch(/^customer_id=&name=Ada\+Obi&/);
  });

  // The first three replies have status 200 but no boolean true under "success": they show the
  // server's message or "Order failed.". The last two, a status of 500 and an unreadable body,
  // share the general failure text.
  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Please log in to place an order.' } },
      'Please log in to place an order.',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Order failed.'],
    ['"success" as the text true', { body: { success: 'true' } }, 'Order failed.'],
    ['another status', { status: 500, body: { success: true } }, 'Failed to place order. Please try again.'],
    ['a reply that is not JSON', { body: '<html>busy</html>' }, 'Failed to place order. Please try again.'],
  ])('keeps the cart stored after %s', async (_case, reply, message) => {
    await store({ cart: storedCartText, ...details, customer_id: '1' });
    await openCheckout(reply);
    await placeAndConfirm();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Order Placed!')).toBeNull();
    expect(screen.getByDisplayValue('Ada Obi')).toBeOnTheScreen();
    // Compares the raw stored text, so even rewriting the same cart in another format would fail.
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(storedCartText);
  });

  it('ends the loading state when the connection is refused', async () => {
    await store({ cart: storedCartText, ...details });
    const { server } = await openCheckout();
    // The app is pointed elsewhere after the screen has opened, so the scripted server must end up
    // with no request.
    pointAppAt('http://127.0.0.1:9');
    await placeAndConfirm();
    expect(await screen.findByText('Failed to place order. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Place Order')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(storedCartText);
  });

  it('starts no second order while one is on its way', async () => {
    await store({ cart: storedCartText, ...details });
    // The promise executor runs at once, so this variable is assigned before the test calls it;
    // the exclamation mark tells the type checker so.
    let sendOrderReply!: () => void;
    const orderReplyHeld = new Promise<ScriptedReply>(
      (resolve) => (sendOrderReply = () => resolve({ body: { success: true } })),
    );
    const { server } = await openCheckout(() => orderReplyHeld);
    // Two presses before the first dialog appears open two confirmations, which gives the test a
    // second way to order.
    fireEvent.press(screen.getByText('Place Order'));
    fireEvent.press(screen.getByText('Place Order'));
    const confirms = await screen.findAllByText('Confirm Order');
    expect(confirms).toHaveLength(2);
    // Confirming in the second dialog closes that one. The later getByText for the same label
    // needs exactly one match, the dialog left open.
    await pressAndWait(confirms[1]!);
    expect(screen.getByTestId('checkout-loading')).toBeOnTheScreen();
    await pressAndWait(screen.getByText('Confirm Order'));
    // The reply is released after both confirmations, so the second one surely happens while the
    // first order is pending.
    sendOrderReply();
    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(server.requestsTo('/place_order.php')).toHaveLength(1);
  });
});
