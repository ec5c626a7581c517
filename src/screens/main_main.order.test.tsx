/*
 * Tests the current order on the home screen, from the floating button through the sheet to
 * tracking and the delivery receipt. openHome starts a scripted server with working default
 * replies, opens the screen and waits for the feed; openSheet then presses the button and waits
 * for the sheet. Tests replace single replies to reach failures, and use delayed replies to act
 * while a request is under way. The server is shared with the clean-up hook, which closes it after
 * the screen is unmounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { settings } from '../services/backend';
import { forgetLoadedPreferences, storageKey } from '../services/cart_store';
import { renderApp } from '../testing/render_app';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type Script,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scripted_server';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';
import { getCurrentStep, steps } from './main_main';

/**
 * The two amounts differ in form on purpose: the sheet must show "25.50" from total_amount, while
 * the receipt must send 25.5 from total.
 */
const order = { id: 7, items: 'Jollof Rice x2 & Suya', total_amount: '25.50', total: 25.5 };

let server: ScriptedServer | undefined;

// Storage is emptied and the loaded preferences are forgotten before a test writes its own
// customer_id, so no identifier carries over from the test before.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Late timers and state changes get 50 ms to finish while the screen is still mounted; the server
// closes after the unmount.
afterEach(async () => {
  await settle(50);
  cleanup();
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
});

/**
 * Waits in real time inside act, so state changes that arrive meanwhile are applied before the
 * next expectation.
 */
async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** The home screen over a back end with a current order, its feed shown. */
async function openHome(overrides: Record<string, ScriptedReply | Script> = {}) {
  // The overrides are spread last, so a test's reply takes the place of the default for the same
  // path.
  server = await startScriptedServer(
    routes({
      '/health': { body: 'ok' },
      '/main_main.php': {
        body: {
          exclusive_deals: [{ id: 1, name: 'Jollof Rice' }],
          featured_dishes: [],
          available_categories: [],
        },
      },
      '/customer_details.php': { body: {} },
      '/get_latest_offer.php': { body: { success: false } },
      '/get_latest_notification.php': { body: { success: false } },
      '/get_current_order.php': { body: { order } },
      '/get_order_status.php': { body: { order: { status: 'Preparing' } } },
      '/save_receipt.php': { body: 'saved' },
      ...overrides,
    }),
  );
  pointAppAt(server.origin);
  const view = renderApp({ name: 'MainMain' });
  // The feed's single dish marks the end of the feed load; the order's items text does not match,
  // as the lookup compares whole texts.
  await screen.findByText('Jollof Rice');
  await settle(50);
  return { server, ...view };
}

/**
 * A function rather than a value, so the button is looked up afresh at the time of the press.
 */
const currentOrderButton = () => screen.getByLabelText('Current order');

/**
 * Waits for the sheet's title, so callers can press its buttons without a wait of their own.
 */
async function openSheet() {
  fireEvent.press(currentOrderButton());
  expect(await screen.findByText('Current Order')).toBeOnTheScreen();
}

describe('the current step of an order', () => {
  it.each([
    ['Pending', 0],
    ['pending', 0],
    ['CONFIRMED', 1],
    ['preparing', 2],
    ['out for delivery', 3],
    ['Out for Delivery', 3],
    ['Delivered', 4],
    ['Cancelled', 5],
    ['On hold', 0],
    ['', 0],
    // No trimming: only the whole name matches.
    [' Delivered', 0],
  ])('of the status %j is %i', (status, step) => {
    // "CONFIRMED" gives 1 because letter case is ignored, while "On hold" names no step and gives
    // 0, the same as "Pending".
    expect(getCurrentStep(status)).toBe(step);
  });

  it('runs through the six steps in order', () => {
    expect(steps).toEqual([
      'Pending',
      'Confirmed',
      'Preparing',
      'Out for Delivery',
      'Delivered',
      'Cancelled',
    ]);
  });
});

describe('the floating button', () => {
  it('opens the current order in a sheet', async () => {
    // Stored before the screen opens, as the identifier is read from the preferences once loading
    // begins.
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    const { server } = await openHome();
    await openSheet();
    expect(screen.getByText('Jollof Rice x2 & Suya')).toBeOnTheScreen();
    expect(screen.getByText('Total: USD 25.50')).toBeOnTheScreen();
    expect(screen.getByText('Mark as Delivered')).toBeOnTheScreen();
    expect(screen.getByText('Track Order')).toBeOnTheScreen();
    // Comparing the list of whole addresses checks the query and also that there was a single
    // request.
    expect(server.requestsTo('/get_current_order.php').map((request) => request.url)).toEqual([
      '/get_current_order.php?customer_id=12',
    ]);
  });

  it('asks with an empty identifier when none is stored, and says when an order has no items', async () => {
    const { server } = await openHome({ '/get_current_order.php': { body: { order: { id: 3 } } } });
    await openSheet();
    expect(screen.getByText('No items in this order.')).toBeOnTheScreen();
    // The parameter is still present, with an empty value.
    expect(server.requestsTo('/get_current_order.php')[0]?.url).toBe('/get_current_order.php?customer_id=');
  });

  // Each of these is a reply that did arrive, so the customer is told there is no order. A
  // connection without a reply is a different case and shows nothing.
  it.each([
    ['a status of 404', { status: 404, body: { order } }],
    ['a null order', { body: { order: null } }],
    ['no order', { body: { success: false } }],
    ['an order that is a text', { body: { order: '7' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('reports no current order on %s', async (_case, reply) => {
    await openHome({ '/get_current_order.php': reply });
    fireEvent.press(currentOrderButton());
    const message = await screen.findByText('No current order found.');
    expect(backgroundOf(message)).toBe(colors.redAccent);
    expect(screen.queryByText('Current Order')).toBeNull();
  });

  it('ignores a second press while the order loads', async () => {
    // The 200 ms delay keeps the first request under way while the second press comes in.
    const { server } = await openHome({ '/get_current_order.php': { delayMs: 200, body: { order } } });
    fireEvent.press(currentOrderButton());
    fireEvent.press(currentOrderButton());
    expect(await screen.findByText('Current Order')).toBeOnTheScreen();
    // Waits longer than the reply's delay, so a second request or a second sheet would have had
    // time to appear.
    await settle(300);
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
    expect(screen.getAllByText('Current Order')).toHaveLength(1);
  });

  it('shows nothing when no reply comes at all, and works again afterwards', async () => {
    const { server } = await openHome();
    const reachable = settings.apiBaseUrl;
    // Starting a server and closing it again gives an origin where nothing answers, so the request
    // fails without a status.
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    settings.apiBaseUrl = gone.origin;
    fireEvent.press(currentOrderButton());
    await settle();
    expect(screen.queryByText('No current order found.')).toBeNull();
    expect(screen.queryByText('Current Order')).toBeNull();

    settings.apiBaseUrl = reachable;
    await openSheet();
    // The failed press went to the closed origin, so this server counts just the successful one.
    // It also shows that the loading guard was released after the failure.
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
  });
});

describe('tracking the order', () => {
  // The style may be an array or nested, so it is flattened before the colour is read.
  const titleColour = (name: string) =>
    (StyleSheet.flatten(screen.getByText(name).props.style) as TextStyle).color;

  it('shows the steps up to the current status, then closes back to the sheet', async () => {
    const { server } = await openHome({
      '/get_order_status.php': { body: { order: { status: 'preparing' } } },
    });
    // The status "preparing" is index 2: the two steps before it are completed, it is current, and
    // the last three keep their numbers 4 to 6.
    await openSheet();
    fireEvent.press(screen.getByText('Track Order'));

    expect(await screen.findByText('Track Your Order')).toBeOnTheScreen();
    expect(server.requestsTo('/get_order_status.php')[0]?.url).toBe('/get_order_status.php?order_id=7');
    const labels = [
      'Pending, completed',
      'Confirmed, completed',
      'Preparing, current step',
      'Out for Delivery, step 4',
      'Delivered, step 5',
      'Cancelled, step 6',
    ];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    // A step that is still ahead shows its number, one more than its index.
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(titleColour('Confirmed')).toBe(colors.goldAccent);
    expect(titleColour('Preparing')).toBe(colors.goldAccent);
    // Gold reaches up to and including the current step; the step after it has the faded colour.
    expect(titleColour('Out for Delivery')).toBe(colors.whiteAt(0.7));

    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Track Your Order')).toBeNull();
    expect(screen.getByText('Current Order')).toBeOnTheScreen();
  });

  it.each([
    ['a status of 500', { status: 500, body: { order: { status: 'Delivered' } } }],
    ['a body that is not JSON', { body: 'Delivered' }],
    ['an order without a status', { body: { order: {} } }],
    ['a status that is not a text', { body: { order: { status: 4 } } }],
  ])('starts at "Pending" on %s', async (_case, reply) => {
    // The sheet itself loads normally here; just the status reply is faulty, and the dialog must
    // open all the same.
    await openHome({ '/get_order_status.php': reply });
    await openSheet();
    fireEvent.press(screen.getByText('Track Order'));
    expect(await screen.findByLabelText('Pending, current step')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirmed, step 2')).toBeOnTheScreen();
  });

  it('opens no dialog when the sheet was closed before the status arrived', async () => {
    const { server } = await openHome({
      '/get_order_status.php': { delayMs: 200, body: { order: { status: 'Delivered' } } },
    });
    await openSheet();
    fireEvent.press(screen.getByText('Track Order'));
    // The sheet is closed once the request has reached the server, so the reply surely arrives
    // after the closing.
    await waitFor(() => expect(server.requestsTo('/get_order_status.php')).toHaveLength(1));
    // A tap outside the sheet closes it.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Current Order')).toBeNull();
    // 300 ms outlasts the reply's 200 ms delay, so a dialog opened by the late status would be
    // visible by now.
    await settle(300);
    expect(screen.queryByText('Track Your Order')).toBeNull();
  });
});

describe('marking the order as delivered', () => {
  it('closes the sheet at once, posts the receipt and says so when it is saved', async () => {
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    // The delay separates the closing of the sheet from the message, so the two can be checked one
    // after the other.
    const { server } = await openHome({ '/save_receipt.php': { delayMs: 200, body: 'ok' } });
    await openSheet();
    fireEvent.press(screen.getByText('Mark as Delivered'));
    // Checked without waiting: the sheet must go with the press itself, not with the server's
    // reply.
    expect(screen.queryByText('Current Order')).toBeNull();
    expect(screen.queryByText('Order marked as delivered and receipt saved!')).toBeNull();

    const message = await screen.findByText('Order marked as delivered and receipt saved!');
    expect(backgroundOf(message)).toBe(colors.goldAccent);
    const [receipt] = server.requestsTo('/save_receipt.php');
    expect(receipt?.method).toBe('POST');
    expect(receipt?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The total comes from the number 25.5, not from the text "25.50" that the sheet shows. The
    // ampersand in the items is escaped so that it does not start a new field.
    expect(receipt?.body).toBe('order_id=7&customer_id=12&total=25.5&items=Jollof+Rice+x2+%26+Suya');
    // Nothing is reloaded afterwards.
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
  });

  it('sends empty texts for an order without items and without a stored identifier', async () => {
    const { server } = await openHome({
      '/get_current_order.php': { body: { order: { id: 'A-1', total: '9' } } },
    });
    await openSheet();
    fireEvent.press(screen.getByText('Mark as Delivered'));
    await screen.findByText('Order marked as delivered and receipt saved!');
    // A text identifier and a text total go out unchanged; the absent items and customer become
    // empty values, and their fields stay in the body.
    expect(server.requestsTo('/save_receipt.php')[0]?.body).toBe('order_id=A-1&customer_id=&total=9&items=');
  });

  it('says so when the receipt is refused', async () => {
    // The body claims success, but the status of 500 alone decides.
    await openHome({ '/save_receipt.php': { status: 500, body: { success: true } } });
    await openSheet();
    fireEvent.press(screen.getByText('Mark as Delivered'));
    const message = await screen.findByText('Failed to save receipt.');
    expect(backgroundOf(message)).toBe(colors.redAccent);
  });
});
