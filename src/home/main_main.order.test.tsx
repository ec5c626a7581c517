/*
 * Follows a current order through the home screen: the floating button loads it into a sheet, from
 * which it can be tracked or marked as delivered. Each screen test opens the home screen over a
 * scripted server, replaces the replies it cares about, presses what a customer would press, then
 * checks both the screen and the requests the server received. Where timing matters, a reply is a
 * promise that the test resolves itself, so it can look at the screen while the request is still
 * open. Failed connections are made by pointing the shared `settings.apiBaseUrl` at a server that
 * has already closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { settings } from '../services/http/settings';
import { dragAlong } from '../testing/responder_drag';
import { startScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';
import { textForDisplay } from '../ui/outside_text';
import { getCurrentStep, steps } from './main_main';
import { order, settle, setUpHomeTests, type Overrides } from '../testing/home_test_setup';

const home = setUpHomeTests();

/** The home screen over a back end with a current order, its feed shown. */
async function openHome(overrides: Overrides = {}) {
  // The overrides are spread last, so a test's reply for a path replaces the default entry as a
  // whole; the two are not merged.
  const view = await home.openHome({
    '/main_main.php': {
      body: {
        exclusive_deals: [{ id: 1, name: 'Jollof Rice' }],
        featured_dishes: [],
        available_categories: [],
      },
    },
    '/customer_details.php': { body: {} },
    ...overrides,
  });
  await home.feedShown();
  return view;
}

const { openSheet } = home;
/**
 * A function, not a stored element: the button exists only once a test has rendered the screen,
 * and each press looks it up afresh.
 */
const currentOrderButton = () => screen.getByLabelText('Current order');

// The numbers are positions in `steps`. Letter case does not matter, and a status that matches no
// name falls back to 0, the same as "Pending".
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
    expect(getCurrentStep(status)).toBe(step);
  });

  // The order is part of the behaviour: moving a name would change the number that a status maps
  // to and which steps the dialog shows as passed.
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
    const { server } = await openHome();
    await openSheet();
    expect(screen.getByText('Jollof Rice x2 & Suya')).toBeOnTheScreen();
    expect(screen.getByText('Total: USD 25.50')).toBeOnTheScreen();
    expect(screen.getByText('Mark as Delivered')).toBeOnTheScreen();
    expect(screen.getByText('Track Order')).toBeOnTheScreen();
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
  });

  // An order with nothing but an id still counts as an order: the sheet opens and says it is
  // empty, instead of the message that there is no current order.
  it('says when an order has no items', async () => {
    await openHome({ '/get_current_order.php': { body: { order: { id: 3 } } } });
    await openSheet();
    expect(screen.getByText('No items in this order.')).toBeOnTheScreen();
  });

  // In each case the server does answer, but without a usable order. The 404 carries a valid order
  // in its body, so that case shows that the status code alone is enough to reject the reply.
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
    // The delay of 200 ms keeps the first request open while the second press is made.
    const { server } = await openHome({ '/get_current_order.php': { delayMs: 200, body: { order } } });
    fireEvent.press(currentOrderButton());
    fireEvent.press(currentOrderButton());
    expect(await screen.findByText('Current Order')).toBeOnTheScreen();
    // Waiting longer than the reply's delay gives a second request or a second sheet time to
    // appear before they are counted.
    await settle(300);
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
    expect(screen.getAllByText('Current Order')).toHaveLength(1);
  });

  it('shows nothing when no reply comes at all, and works again afterwards', async () => {
    const { server } = await openHome();
    const reachable = settings.apiBaseUrl;
    // A server that is started and closed at once leaves an address where nothing listens, so the
    // request gets no reply, which is a different case from an error status.
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    settings.apiBaseUrl = gone.origin;
    fireEvent.press(currentOrderButton());
    await settle();
    expect(screen.queryByText('No current order found.')).toBeNull();
    expect(screen.queryByText('Current Order')).toBeNull();

    settings.apiBaseUrl = reachable;
    await openSheet();
    // The failed press went to the closed server, so this one counts just the press after the
    // address was put back. That it gets through also shows that the failure did not leave the
    // button blocked as if still loading.
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
  });
});

describe('the sheet', () => {
  /** Halfway down slowly, then the rest at the given speed (points per second), then let go. */
  const drag = (translationY: number, velocityY = 0) =>
    act(async () => {
      // Time in milliseconds for the second half of the way. For `drag(30, 2000)` it is 15 * 1000
      // / 2000 = 7.5, so the finger reaches 30 at 507.5 ms and lets go while moving. Without a
      // speed it takes 1000 ms, and a third point holds the finger still from 1500 to 2500 ms, so
      // that distance alone decides whether the sheet closes.
      const rest = velocityY > 0 ? ((translationY / 2) * 1000) / velocityY : 1000;
      dragAlong(screen.getByTestId('current-order-drag'), [
        { y: translationY / 2, atMs: 500 },
        { y: translationY, atMs: 500 + rest },
        ...(velocityY > 0 ? [] : [{ y: translationY, atMs: 1500 + rest }]),
      ]);
    });

  it('closes when dragged down, and stays after a small drag', async () => {
    await openHome();
    await openSheet();
    await drag(20);
    // The sheet springs back into place.
    await settle(600);
    expect(screen.getByText('Current Order')).toBeOnTheScreen();

    // The same slow drag as before, only longer, so the distance makes the difference. The closing
    // is awaited because the sheet need not be gone the moment the finger lifts.
    await drag(200);
    await waitFor(() => expect(screen.queryByText('Current Order')).toBeNull());
  });

  it('closes on a quick flick down', async () => {
    await openHome();
    await openSheet();
    // Little further than the 20 points that leave the sheet open, but let go at 2000 points per
    // second.
    await drag(30, 2000);
    await waitFor(() => expect(screen.queryByText('Current Order')).toBeNull());
  });

  it('closes on a tap outside it', async () => {
    await openHome();
    await openSheet();
    // The area outside the sheet is found by its accessibility label, while the tracking dialog's
    // own button is found by its text "Close".
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Current Order')).toBeNull();
  });
});

describe('tracking the order', () => {
  // The style may be a nested array, so it is flattened to read the colour that finally applies.
  const titleColour = (name: string) =>
    (StyleSheet.flatten(screen.getByText(name).props.style) as TextStyle).color;

  // Returns straight after the press without waiting for the dialog, since some callers expect an
  // error message in its place.
  async function track(overrides: Overrides) {
    await openHome(overrides);
    await openSheet();
    fireEvent.press(screen.getByText('Track Order'));
  }

  it('shows the steps up to the current status, then closes back to the sheet', async () => {
    // The default order has no status of its own, so the dialog can open only once this reply is
    // in. "preparing" is position 2: positions 0 and 1 read as completed, and those after it show
    // their position plus one, so "Out for Delivery" is step 4.
    await track({ '/get_order_status.php': { body: { order: { status: 'preparing' } } } });

    expect(await screen.findByText('Track Your Order')).toBeOnTheScreen();
    const labels = [
      'Pending, completed',
      'Confirmed, completed',
      'Preparing, current step',
      'Out for Delivery, step 4',
      'Delivered, step 5',
      'Cancelled, step 6',
    ];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    // The bare number is the marker of a step not yet reached.
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(titleColour('Confirmed')).toBe(colors.goldAccent);
    expect(titleColour('Preparing')).toBe(colors.goldAccent);
    expect(titleColour('Out for Delivery')).toBe(colors.whiteAt(0.7));

    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Track Your Order')).toBeNull();
    expect(screen.getByText('Current Order')).toBeOnTheScreen();
  });

  it('shows a cancelled order as cancelled, with no step passed', async () => {
    await track({ '/get_order_status.php': { body: { order: { status: 'cancelled' } } } });
    expect(await screen.findByLabelText('Cancelled, current step')).toBeOnTheScreen();
    // "Cancelled" is last in the list, so by position alone the five steps before it would count
    // as completed. They must instead keep their numbers and the dim colour of steps not reached.
    ['Pending', 'Confirmed', 'Preparing', 'Out for Delivery', 'Delivered'].forEach((step, index) => {
      expect(screen.getByLabelText(`${step}, step ${index + 1}`)).toBeOnTheScreen();
      expect(titleColour(step)).toBe(colors.whiteAt(0.7));
    });
    expect(screen.queryByLabelText(/completed$/)).toBeNull();
    expect(titleColour('Cancelled')).toBe(colors.redAccent);
  });

  it('starts a status that matches no step at "Pending", with no step passed', async () => {
    await track({ '/get_order_status.php': { body: { order: { status: 'On hold' } } } });
    expect(await screen.findByLabelText('Pending, current step')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirmed, step 2')).toBeOnTheScreen();
  });

  // The reply with status 500 holds a well-formed "Delivered", which must not be believed. The
  // number 4 must not be taken for a position in the list of steps either.
  it.each([
    ['a status of 500', { status: 500, body: { order: { status: 'Delivered' } } }],
    ['a body that is not JSON', { body: 'Delivered' }],
    ['an order without a status', { body: { order: {} } }],
    ['a status that is not a text', { body: { order: { status: 4 } } }],
  ])('says the status could not be loaded on %s, and opens no dialog', async (_case, reply) => {
    await track({ '/get_order_status.php': reply });
    const message = await screen.findByText('Could not load the order status.');
    expect(backgroundOf(message)).toBe(colors.redAccent);
    expect(screen.queryByText('Track Your Order')).toBeNull();
    // The sheet stays, and its button works again.
    expect(screen.getByText('Current Order')).toBeOnTheScreen();
  });

  it("shows the order's own status as a chip, and opens on it at once while a fresh one is asked for", async () => {
    // The executor of a promise runs at once, so `sendStatus` is set before the test goes on; the
    // `!` tells TypeScript so, as it cannot see that itself.
    let sendStatus!: () => void;
    const statusHeld = new Promise<ScriptedReply>(
      (resolve) => (sendStatus = () => resolve({ body: { order: { status: 'Out for Delivery' } } })),
    );
    const { server } = await openHome({
      '/get_current_order.php': { body: { order: { ...order, status: 'Preparing' } } },
      '/get_order_status.php': () => statusHeld,
    });
    await openSheet();
    expect(screen.getByLabelText('Status: Preparing')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Track Order'));
    // Read with `getBy`, without waiting: the reply is still held, so the dialog must have opened
    // from the status that came with the order.
    expect(screen.getByText('Track Your Order')).toBeOnTheScreen();
    expect(screen.getByLabelText('Preparing, current step')).toBeOnTheScreen();
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('/get_order_status.php')).toHaveLength(1));
    // The order's id goes in the query, so the status asked for is that of the order in the sheet.
    expect(server.requestsTo('/get_order_status.php')[0]?.url).toBe('/get_order_status.php?order_id=7');

    sendStatus();
    expect(await screen.findByLabelText('Out for Delivery, current step')).toBeOnTheScreen();
    // The sheet keeps the status last read for its chip and the next opening.
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByLabelText('Status: Out for Delivery')).toBeOnTheScreen();
  });

  it('shows no chip for an order without a status', async () => {
    await openHome();
    await openSheet();
    expect(screen.queryByLabelText(/^Status: /)).toBeNull();
  });

  it('opens no dialog when the sheet was closed before the status arrived', async () => {
    let sendStatus!: () => void;
    const statusHeld = new Promise<ScriptedReply>(
      (resolve) => (sendStatus = () => resolve({ body: { order: { status: 'Delivered' } } })),
    );
    const { server } = await openHome({ '/get_order_status.php': () => statusHeld });
    await openSheet();
    fireEvent.press(screen.getByText('Track Order'));
    // The request must have reached the server before the sheet closes; otherwise the test would
    // not be about a reply that comes too late.
    await waitFor(() => expect(server.requestsTo('/get_order_status.php')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Current Order')).toBeNull();
    sendStatus();
    // Gives the late reply time to be handled, since a check made straight away would pass even if
    // a dialog were about to open.
    await settle();
    expect(screen.queryByText('Track Your Order')).toBeNull();
  });
});

describe('an order whose "items" is an unbroken megabyte', () => {
  it('draws it cut and sends it whole with the receipt', async () => {
    // One million characters without a space, so there is no place where the text could wrap.
    const items = 'W'.repeat(1_000_000);
    const { server } = await openHome({
      '/get_current_order.php': { body: { order: { ...order, items } } },
      '/save_receipt.php': { body: 'ok' },
    });
    await openSheet();
    expect(screen.getByText(textForDisplay(items))).toBeOnTheScreen();
    // The match is on the full text, so this fails if the uncut items are drawn anywhere on the
    // screen.
    expect(screen.queryByText(items)).toBeNull();

    fireEvent.press(screen.getByText('Mark as Delivered'));
    expect(await screen.findByText('Order marked as delivered and receipt saved!')).toBeOnTheScreen();
    const [receipt] = server.requestsTo('/save_receipt.php');
    // Decoding the form body gives back the text as the server would read it. Cutting is for
    // display only: a shortened value here would mean that the receipt lost part of the order.
    expect(new URLSearchParams(receipt?.body).get('items')).toBe(items);
  });
});

describe('marking the order as delivered', () => {
  it('closes the sheet at once, posts the receipt and says so when it is saved', async () => {
    let sendReceiptReply!: () => void;
    const receiptReplyHeld = new Promise<ScriptedReply>(
      (resolve) => (sendReceiptReply = () => resolve({ body: 'ok' })),
    );
    const { server } = await openHome({ '/save_receipt.php': () => receiptReplyHeld });
    await openSheet();
    fireEvent.press(screen.getByText('Mark as Delivered'));
    // Checked while the receipt's reply is still held, so the sheet does not wait for the server.
    expect(screen.queryByText('Current Order')).toBeNull();
    await waitFor(() => expect(server.requestsTo('/save_receipt.php')).toHaveLength(1));
    // The request has arrived but has no answer yet, and success must not be announced before
    // there is one.
    expect(screen.queryByText('Order marked as delivered and receipt saved!')).toBeNull();
    sendReceiptReply();

    const message = await screen.findByText('Order marked as delivered and receipt saved!');
    expect(backgroundOf(message)).toBe(colors.goldAccent);
    expect(server.requestsTo('/save_receipt.php')).toHaveLength(1);
    // Nothing is reloaded afterwards.
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);
  });

  // Both the status code and the body can turn a receipt down: a 500 fails in spite of "success":
  // true, and a 200 fails on false, even when it is written as text. A plain "ok", as in the test
  // above, counts as saved.
  it.each([
    ['refused with a status of 500', { status: 500, body: { success: true } }],
    ['answered 200 with "success": false', { body: { success: false } }],
    ['answered 200 with "success" as the text false', { body: { success: 'false' } }],
  ])('says it failed when the receipt is %s', async (_case, reply) => {
    await openHome({ '/save_receipt.php': reply });
    await openSheet();
    fireEvent.press(screen.getByText('Mark as Delivered'));
    const message = await screen.findByText('Failed to save receipt.');
    expect(backgroundOf(message)).toBe(colors.redAccent);
    expect(screen.queryByText('Order marked as delivered and receipt saved!')).toBeNull();
  });

  it('says it failed when the receipt cannot be sent at all', async () => {
    await openHome();
    await openSheet();
    // The address changes only after the sheet is open, because loading the order needs the
    // working server. Unlike a failed load of the order, which stays silent, a receipt that cannot
    // be sent is reported: the sheet has already closed, so the customer would otherwise take it
    // as saved.
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    settings.apiBaseUrl = gone.origin;
    fireEvent.press(screen.getByText('Mark as Delivered'));
    const message = await screen.findByText('Failed to save receipt.');
    expect(backgroundOf(message)).toBe(colors.redAccent);
  });
});
