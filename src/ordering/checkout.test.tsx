/*
 * Drives the checkout through the rendered app and a scripted server. A test stores a cart and
 * delivery details, opens the screen, presses its way through the confirmation, and then looks at
 * the texts, the routes, the requests received and the stored cart. Storage has to be filled
 * before `openCheckout`, because the screen reads the delivery details on its first show only.
 * Where the time between order and reply matters, the reply is held in a promise that the test
 * resolves by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { defaultRequestTimeout } from '../services/http/headers_and_timeouts';
import { CartStore, type CartEntry } from '../services/cart_store';
import { getPreferences, storageKey } from '../services/preferences';
import { clockKeptReal } from '../testing/faults_harness';
import { renderApp } from '../testing/render_app';
import { pointAppAt, type Script, type ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';

/**
 * Ids and prices are numbers in one entry and texts in the other, and both forms must reach the
 * back end unchanged. The total is 10 x 1 + 2.5 x 2 = 15.00. The tab bar's badge counts entries,
 * so it shows 2 here and not the 3 portions.
 */
const cart: CartEntry[] = [
  { id: 7, name: 'Jollof Rice', price: 10, image: 'uploads/j.jpg', quantity: 1 },
  { id: '8', name: 'Suya', price: '2.5', quantity: 2 },
];
/**
 * The form in which the cart is stored: a JSON list of JSON texts. Tests of a kept cart compare
 * with this very string, so even a rewrite with the same content in another key order would fail
 * them.
 */
const storedCartText = JSON.stringify(cart.map((entry) => JSON.stringify(entry)));

const { logLines, serve } = setUpScreenTests();

async function store(entries: Record<string, string>) {
  // The cast only satisfies the parameter type of `storageKey`; the keys passed in also include
  // the delivery details and "customer_id". Values are written as they come, so a cart must
  // already be text.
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
  // The cart lies beneath the checkout on the stack, so that going back has a screen to return to
  // and the expected routes start with "/cart".
  const view = renderApp({ name: '/cart' }, { name: 'Checkout' });
  await screen.findByText('Checkout');
  // Until the ring has gone, the stored cart has not been read and neither the form nor the empty
  // text can be queried.
  await waitFor(() => expect(screen.queryByTestId('checkout-loading')).toBeNull());
  // The stack's opening animation ends on a timer; let it end inside act.
  await settle(50);
  return { server, ...view };
}

/** Presses a button whose work goes on after the press, and lets that work start. */
async function pressAndWait(element: Parameters<typeof fireEvent.press>[0]) {
  // The async form of act also runs the promise callbacks that the press sets off, so their state
  // updates fall inside it. It does not wait for the server's reply: a test has to wait for the
  // text that the outcome brings.
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * "Place Order" only opens the dialog; the press on "Confirm Order" is what sends the order. This
 * returns while the order may still be on its way. The form must be showing when it is called,
 * since `getByText` throws while the ring stands in its place.
 */
async function placeAndConfirm() {
  fireEvent.press(screen.getByText('Place Order'));
  await pressAndWait(await screen.findByText('Confirm Order'));
}

/**
 * The plus, the comma and the spaces make the form encoding of the request body visible.
 */
const details = { name: 'Ada Obi', phone: '+1 555 0100', address: '3 Marina, Lagos' };

describe('checkout', () => {
  it('shows the summary with two-decimal amounts and pre-fills the stored details', async () => {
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
    // The screen logs the details on its first show, after it has read them from storage.
    expect(logLines).toContain('Name: Ada Obi, Phone: +1 555 0100, Address: 3 Marina, Lagos');
    // Checkout has no tab of its own and marks the cart's tab as selected.
    expect(screen.getByRole('tab', { name: 'Cart', selected: true })).toBeOnTheScreen();
  });

  it('keeps a long summary virtualized, with the form after its last entry', async () => {
    // The entries have no quantity, which counts as 1: 300 entries at 1 each make the "USD 300.00"
    // below.
    const long = Array.from({ length: 300 }, (_, id) => JSON.stringify({ id, name: `Dish ${id}`, price: 1 }));
    await store({ cart: JSON.stringify(long), ...details });
    await openCheckout();
    expect(screen.getByText('Dish 0 x1')).toBeOnTheScreen();
    // With 300 entries the summary is over the 12 that are drawn in a plain scroll view, so it is
    // a list that draws only part of its rows. The total is still that of the whole cart, and as
    // the list's footer it is there without scrolling.
    expect(screen.getAllByText(/^Dish \d+ x1$/).length).toBeLessThan(100);
    expect(screen.getByText('USD 300.00')).toBeOnTheScreen();
  });

  it('lists a cart of 10,000 entries in the confirmation virtualized, and sends every entry whole', async () => {
    // The quantity is written out because the items in the request are compared with this array as
    // JSON text.
    const entries = Array.from({ length: 10_000 }, (_, id) => ({
      id,
      name: `Dish ${id}`,
      price: 1,
      quantity: 1,
    }));
    await store({ cart: JSON.stringify(entries.map((entry) => JSON.stringify(entry))), ...details });
    const { server } = await openCheckout();
    fireEvent.press(screen.getByText('Place Order'));
    await screen.findByText('Confirm Order');
    // The summary behind the dialog shows the same lines, so the queries are kept to the dialog;
    // on the whole screen "Dish 0 x1" could match twice.
    const dialog = within(screen.UNSAFE_getByProps({ role: 'dialog' }));
    expect(dialog.getByText('Dish 0 x1')).toBeOnTheScreen();
    expect(dialog.getAllByText(/^Dish \d+ x1$/).length).toBeLessThan(100);
    expect(dialog.getByText('USD 10000.00')).toBeOnTheScreen();

    await pressAndWait(screen.getByText('Confirm Order'));
    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    const [request] = server.requestsTo('/place_order.php');
    // Parsing the body undoes the form encoding. The comparison shows that drawing only some rows
    // has no effect on what is sent: the items come from the cart, not from the rows.
    expect(new URLSearchParams(request?.body).get('items')).toBe(JSON.stringify(entries));
  });

  it('offers no form for an empty cart', async () => {
    await openCheckout();
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
    expect(screen.queryByText('Place Order')).toBeNull();
  });

  it('asks for the empty fields only after the confirmation, and sends nothing', async () => {
    // Name and phone are missing, and the address is a single space, which is enough to pass the
    // check for emptiness.
    await store({ cart: storedCartText, address: ' ' });
    const { server } = await openCheckout();
    fireEvent.press(screen.getByText('Place Order'));
    // No stored name: the title runs straight on to "!".
    expect(await screen.findByText('Thank you, !')).toBeOnTheScreen();
    // Opening the dialog validates nothing; the fields are checked once "Confirm Order" has closed
    // it.
    expect(screen.queryByText('Enter your name')).toBeNull();
    await pressAndWait(screen.getByText('Confirm Order'));
    expect(await screen.findByText('Enter your name')).toBeOnTheScreen();
    expect(screen.getByText('Enter your phone')).toBeOnTheScreen();
    // White space counts as content.
    expect(screen.queryByText('Enter your address')).toBeNull();
    // Validation comes before the order is sent, so one empty field is enough to keep the request
    // back. This looks at all requests, not just at orders.
    expect(server.requests).toEqual([]);
  });

  it('"Add Dishes" only closes the confirmation', async () => {
    await store({ cart: storedCartText, ...details });
    const { server, currentRoutes } = await openCheckout();
    fireEvent.press(screen.getByText('Place Order'));
    // Whatever the label says, the choice only closes the dialog: anything but "confirm" ends
    // there, and the routes stay as they were.
    fireEvent.press(await screen.findByText('Add Dishes'));
    await waitFor(() => expect(screen.queryByText('Confirm Order')).toBeNull());
    expect(screen.getByText('Place Order')).toBeOnTheScreen();
    expect(currentRoutes()).toEqual(['/cart', 'Checkout']);
    expect(server.requests).toEqual([]);
  });

  it('sends the order byte for byte, titles the confirmation with the stored name and thanks the edited one', async () => {
    await store({ cart: storedCartText, ...details, customer_id: '12' });
    const { server, currentRoutes } = await openCheckout();
    // The ampersand has to be escaped, or it would end the field in the body. The space at the end
    // shows that the name is sent untrimmed.
    fireEvent.changeText(screen.getByDisplayValue('Ada Obi'), 'Ada & Co ');
    fireEvent.press(screen.getByText('Place Order'));
    // The title takes the name read from storage as the screen opened, which an edit does not
    // touch. The thanks after the order take the name that was sent.
    expect(await screen.findByText('Thank you, Ada Obi!')).toBeOnTheScreen();
    await pressAndWait(screen.getByText('Confirm Order'));

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(screen.getByText('Thank you, Ada & Co ! Your order has been placed.')).toBeOnTheScreen();
    const [request] = server.requestsTo('/place_order.php');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The order of the fields is part of what is compared. `encodeURIComponent` writes a space as
    // %20 where the form encoding writes "+", hence the replacement. The items keep the price
    // "2.5" as text, while the total is sent with two decimals.
    expect(request?.body).toBe(
      'customer_id=12&name=Ada+%26+Co+&phone=%2B1+555+0100&address=3+Marina%2C+Lagos&items=' +
        encodeURIComponent(JSON.stringify(cart)).replace(/%20/g, '+') +
        '&total=15.00',
    );
    // The stored cart is gone before the dialog shows; the summary stays behind it.
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBeNull();
    expect(screen.getByText('Suya x2')).toBeOnTheScreen();

    await pressAndWait(screen.getByText('OK'));
    // Home is pushed on top, not put in place of the checkout, so the checkout stays mounted below
    // and can be returned to.
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart', 'Checkout', 'MainMain']));
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  });

  it('sends an empty customer when none is stored', async () => {
    await store({ cart: storedCartText, ...details });
    const { server } = await openCheckout();
    await placeAndConfirm();
    await screen.findByText('Order Placed!');
    // The pattern is anchored at the start: the field is still sent, with nothing between
    // "customer_id=" and the next field.
    expect(server.requestsTo('/place_order.php')[0]?.body).toMatch(/^customer_id=&name=Ada\+Obi&/);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Please log in to place an order.' } },
      'Please log in to place an order.',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Order failed.'],
    ['a refusal with an empty message', { body: { success: false, message: '' } }, 'Order failed.'],
    ['a refusal whose message is spaces', { body: { success: false, message: '   ' } }, 'Order failed.'],
    ['"success" as the text true', { body: { success: 'true' } }, 'Order failed.'],
    ['another status', { status: 500, body: { success: true } }, 'Failed to place order. Please try again.'],
  ])('keeps the cart stored after %s', async (_case, reply, message) => {
    // In each case the back end has not taken the order: `success` must be the boolean true, and a
    // 500 counts as a failure even with `success: true` in its body. A missing, empty or blank
    // message gives way to the general text.
    await store({ cart: storedCartText, ...details, customer_id: '1' });
    await openCheckout(reply);
    await placeAndConfirm();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Order Placed!')).toBeNull();
    expect(screen.getByDisplayValue('Ada Obi')).toBeOnTheScreen();
    // The same text as before the order, so the cart was neither cleared nor written again in
    // another form.
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(storedCartText);
  });

  it('ends the loading state when the connection is refused', async () => {
    await store({ cart: storedCartText, ...details });
    const { server } = await openCheckout();
    // The address is changed only after the screen has opened. The scripted server goes on
    // running, so its empty list of requests shows that nothing reached it.
    pointAppAt('http://127.0.0.1:9');
    await placeAndConfirm();
    expect(await screen.findByText('Failed to place order. Please try again.')).toBeOnTheScreen();
    // The button is part of the form, so finding it means that the form has taken the ring's place
    // again.
    expect(screen.getByText('Place Order')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(storedCartText);
  });

  it('starts no second order while one is on its way', async () => {
    await store({ cart: storedCartText, ...details });
    // The executor of a promise runs at once, so the function is assigned before `orderReplyHeld`
    // is even returned; the "!" tells the compiler so.
    let sendOrderReply!: () => void;
    const orderReplyHeld = new Promise<ScriptedReply>(
      (resolve) => (sendOrderReply = () => resolve({ body: { success: true } })),
    );
    const { server } = await openCheckout(() => orderReplyHeld);
    // Two presses before a dialog has appeared open two dialogs, since nothing counts as being
    // placed until one of them is confirmed.
    fireEvent.press(screen.getByText('Place Order'));
    fireEvent.press(screen.getByText('Place Order'));
    const confirms = await screen.findAllByText('Confirm Order');
    expect(confirms).toHaveLength(2);
    await pressAndWait(confirms[1]!);
    expect(screen.getByTestId('checkout-loading')).toBeOnTheScreen();
    // The first confirmation closed its own dialog, so one button is left. Pressing it reaches the
    // order code while the reply is still held, and must return there without sending.
    await pressAndWait(screen.getByText('Confirm Order'));
    sendOrderReply();
    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(server.requestsTo('/place_order.php')).toHaveLength(1);
  });

  it('shows the stored cart again when it comes back into view, keeping the form as edited', async () => {
    await store({ cart: storedCartText, ...details });
    const { navigationRef } = await openCheckout();
    fireEvent.changeText(screen.getByDisplayValue('Ada Obi'), 'Ada O.');
    // A pushed screen leaves the checkout mounted beneath it, so the edited name stays in its
    // state while the cart changes in storage.
    act(() => navigationRef.dispatch(StackActions.push('MainMain')));
    await act(() => CartStore.updateCart([{ id: 9, name: 'Zobo', price: 1, quantity: 3 }]));
    // Coming back into view reads the cart again, but not the delivery details; reading those too
    // would overwrite "Ada O." with the stored name.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Zobo x3')).toBeOnTheScreen();
    expect(screen.queryByText('Suya x2')).toBeNull();
    // The line and the total.
    expect(screen.getAllByText('USD 3.00')).toHaveLength(2);
    expect(screen.getByDisplayValue('Ada O.')).toBeOnTheScreen();
  });
});

/**
 * These texts are written out here and not imported from the screen, so a change of wording there
 * shows up as a failing test.
 */
const notConfirmed = 'We could not confirm your order. Please check My Orders before ordering again.';
const placeFailed = 'Failed to place order. Please try again.';

type App = Awaited<ReturnType<typeof openCheckout>>;

/**
 * One case of the table below. `then` runs after the order has been confirmed, `shows` is awaited
 * after that, and the stored cart is looked at last.
 */
interface AfterOrder {
  /** The order's reply. */
  reply: ScriptedReply;
  /** What the customer does once the order has been sent. */
  then: (app: App) => Promise<void>;
  /** The text the screen shows at the end. */
  shows: string;
  /** The stored cart at the end: gone, or as it was. */
  cart: 'absent' | 'kept';
}

/** "OK" on "Order Placed!", then the back action `times` times from the home screen it pushed. */
const okThenBack =
  (times: number) =>
  async ({ currentRoutes, navigationRef }: App) => {
    // The dialog comes after the reply and after the stored cart has been cleared, so finding "OK"
    // also waits for both.
    await pressAndWait(await screen.findByText('OK'));
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart', 'Checkout', 'MainMain']));
    for (let step = 0; step < times; step++) act(() => navigationRef.goBack());
    // Three routes stand on the stack before the first step back: one step leaves 2, the cart and
    // the checkout, and two steps leave the cart alone.
    await waitFor(() => expect(currentRoutes()).toHaveLength(3 - times));
  };

const placed: ScriptedReply = { body: { success: true } };

describe('after a placed order', () => {
  // The empty text ends in a full stop on the checkout and in "!" on the cart, so `shows` also
  // tells which screen is up.
  it.each<[string, AfterOrder]>([
    [
      'back to checkout',
      { reply: placed, then: okThenBack(1), shows: 'Your cart is empty.', cart: 'absent' },
    ],
    [
      'back to the cart',
      { reply: placed, then: okThenBack(2), shows: 'Your cart is empty!', cart: 'absent' },
    ],
    [
      'the success dialog closed by a tap outside it',
      {
        reply: placed,
        // A tap outside closes the dialog without "ok": no home screen is pushed, but the summary
        // is emptied all the same, as its cart has been ordered.
        then: async () => {
          await screen.findByText('Order Placed!');
          await pressAndWait(screen.getByLabelText('Close'));
        },
        shows: 'Your cart is empty.',
        cart: 'absent',
      },
    ],
    [
      'a held reply that times out',
      {
        reply: { hang: true },
        // The clock goes one second past the request's time limit. The async variant lets promise
        // callbacks run between the timers, which the handling of the time-out depends on.
        then: async () => {
          await act(() => jest.advanceTimersByTimeAsync(defaultRequestTimeout + 1000));
        },
        shows: notConfirmed,
        cart: 'kept',
      },
    ],
    [
      'an unreadable 200',
      { reply: { body: '<html>busy</html>' }, then: async () => {}, shows: notConfirmed, cart: 'kept' },
    ],
    [
      'a 200 cut off halfway',
      { reply: { body: '{"success": tr' }, then: async () => {}, shows: notConfirmed, cart: 'kept' },
    ],
  ])('%s', async (_case, { reply, then, shows, cart }) => {
    await store({ cart: storedCartText, ...details });
    const app = await openCheckout(reply);
    // Only the time-out needs the clock to move; the requests still go over real sockets.
    if (reply.hang) jest.useFakeTimers({ doNotFake: clockKeptReal });
    // Real timers must come back even when an expectation fails, or the tests that follow would
    // run on a clock that stands still.
    try {
      await placeAndConfirm();
      await then(app);
      expect(await screen.findByText(shows)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
    // One request in every case, the time-out and the unreadable replies included: the app does
    // not repeat an order by itself when it cannot tell how it ended.
    expect(app.server.requestsTo('/place_order.php')).toHaveLength(1);
    const stored = cart === 'absent' ? null : storedCartText;
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(stored);
    // The app reads its cart through the preferences, so they have to agree with the storage. A
    // missing cart is null in the storage and undefined here.
    expect((await getPreferences()).getStringList('cart')).toEqual(
      stored === null ? undefined : (JSON.parse(stored) as string[]),
    );
    if (cart === 'kept') {
      // The order may be tried again from the same form.
      expect(screen.getByDisplayValue('Ada Obi')).toBeOnTheScreen();
      expect(screen.getByText('Place Order')).toBeOnTheScreen();
      expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    } else {
      expect(screen.queryByText('Place Order')).toBeNull();
      // Every bar on the stack has followed the emptied cart.
      expect(screen.queryAllByTestId('cart-badge', { includeHiddenElements: true })).toEqual([]);
    }
  });

  it('back to the cart while the order is on its way: the cart empties once it is taken', async () => {
    await store({ cart: storedCartText, ...details });
    let sendOrderReply!: () => void;
    const orderReplyHeld = new Promise<ScriptedReply>(
      (resolve) => (sendOrderReply = () => resolve({ body: { success: true } })),
    );
    const { server, currentRoutes, navigationRef } = await openCheckout(() => orderReplyHeld);
    await placeAndConfirm();
    // The request must have arrived before the screen is left, so that the order is certainly on
    // its way when its checkout goes.
    await waitFor(() => expect(server.requestsTo('/place_order.php')).toHaveLength(1));
    // This unmounts the checkout. The code waiting for the reply still runs on and clears the
    // cart, but it shows no dialog on a screen that has gone.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart']));
    expect(await screen.findByText('Suya')).toBeOnTheScreen();

    sendOrderReply();
    expect(await screen.findByText('Your cart is empty!')).toBeOnTheScreen();
    expect(screen.queryByText('Suya')).toBeNull();
    expect(screen.queryByText('Proceed to Checkout')).toBeNull();
    // Leaves time for a late write that would put the cart back before the storage is read.
    await settle(50);
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBeNull();
    expect(server.requestsTo('/place_order.php')).toHaveLength(1);
  });

  // The checkout that placed the order has gone: the one opened again tells how it ended.
  it.each<[string, ScriptedReply, string[]]>([
    ['taken: it says so over the emptied cart', placed, ['Order Placed!', 'Your cart is empty.']],
    [
      'refused: it says so and offers the cart again',
      { status: 500, body: 'down' },
      [placeFailed, 'Place Order'],
    ],
    ['not confirmed: it says so', { body: '<html>busy</html>' }, [notConfirmed, 'Place Order']],
  ])('checkout opened again while the order is on its way waits for it, %s', async (_, reply, shows) => {
    await store({ cart: storedCartText, ...details });
    let sendOrderReply!: () => void;
    const orderReplyHeld = new Promise<ScriptedReply>((resolve) => (sendOrderReply = () => resolve(reply)));
    const { server, currentRoutes, navigationRef } = await openCheckout(() => orderReplyHeld);
    await placeAndConfirm();
    await waitFor(() => expect(server.requestsTo('/place_order.php')).toHaveLength(1));
    act(() => navigationRef.goBack());
    // This mounts a new checkout with fresh state. It learns of the order from the promise shared
    // by all checkouts and waits for that before it reads the cart.
    fireEvent.press(await screen.findByText('Proceed to Checkout'));
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart', 'Checkout']));
    expect(await screen.findByTestId('checkout-loading')).toBeOnTheScreen();
    // With the ring in place of the form, there is nothing to press that could send the same cart
    // twice.
    expect(screen.queryByText('Place Order')).toBeNull();

    sendOrderReply();
    // With a taken order the empty text stands behind the success dialog, so it is looked for even
    // if it counts as hidden there.
    for (const text of shows) {
      expect(await screen.findByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('checkout-loading')).toBeNull();
    expect(server.requestsTo('/place_order.php')).toHaveLength(1);
  });

  it('a dish added while the order is on its way stays in the cart once the order is taken', async () => {
    await store({ cart: storedCartText, ...details });
    let sendOrderReply!: () => void;
    const orderReplyHeld = new Promise<ScriptedReply>((resolve) => (sendOrderReply = () => resolve(placed)));
    const { server, currentRoutes, navigationRef } = await openCheckout(() => orderReplyHeld);
    await placeAndConfirm();
    await waitFor(() => expect(server.requestsTo('/place_order.php')).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoutes()).toEqual(['/cart']));
    // No quantity is given; adding the dish stores it with a quantity of 1, as the comparison
    // below expects.
    const later = { id: 9, name: 'Kelewele', price: 4 };
    await act(() => CartStore.addToCart(later));

    sendOrderReply();
    // Only the ordered entries are taken out of the cart. Clearing it as a whole would lose this
    // dish. The removal follows the reply, so the cart is read again until it matches.
    await waitFor(async () => expect(await CartStore.loadCart()).toEqual([{ ...later, quantity: 1 }]));
    expect(await screen.findByText('Kelewele')).toBeOnTheScreen();
    expect(screen.queryByText('Suya')).toBeNull();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });

  it('a refused connection', async () => {
    await store({ cart: storedCartText, ...details });
    await openCheckout();
    pointAppAt('http://127.0.0.1:9');
    await placeAndConfirm();
    expect(await screen.findByText(placeFailed)).toBeOnTheScreen();
    // A refused connection means that the order never reached the back end. The customer is told
    // of a plain failure and may order again, unlike after a time-out, where the outcome is
    // unknown.
    expect(screen.queryByText(notConfirmed)).toBeNull();
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(storedCartText);
  });

  it('sends no second order while the stored cart is still being cleared', async () => {
    await store({ cart: storedCartText, ...details });
    let endRemoval!: () => void;
    const removal = new Promise<void>((resolve) => (endRemoval = resolve));
    // Holding the removal stretches the moment between the reply and the cleared cart, which would
    // otherwise pass too quickly to press anything. Storing the cart goes through `multiSet` and
    // is not affected.
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(() => removal);
    const { server } = await openCheckout();
    await placeAndConfirm();
    // The reply is in, the stored cart not yet cleared: the form is back for a moment.
    await waitFor(() => expect(server.requestsTo('/place_order.php')).toHaveLength(1));
    // The ring goes as soon as the reply is in, before the stored cart is cleared, so the form can
    // be pressed again while the removal is held.
    await waitFor(() => expect(screen.queryByTestId('checkout-loading')).toBeNull());
    expect(screen.getByText('Place Order')).toBeOnTheScreen();
    // The first order no longer counts as being placed here; what stops this one is that the
    // screen remembers its cart as taken.
    await placeAndConfirm();
    // A second order, if one were sent, would have time to reach the server and be counted at the
    // end.
    await settle(50);
    // The success dialog waits for the removal, so without this line it would not appear.
    endRemoval();
    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(server.requestsTo('/place_order.php')).toHaveLength(1);
  });
});
