/*
 * Runs the two order requests end to end against a scripted HTTP server, checking both the bytes
 * that were sent and the typed result that came back. A test sets `next`, the reply the server
 * gives, then calls `placeOrder` or `getOrders` and looks into `server.requests`. The customer
 * identifier reaches the requests through the stored preferences, so a test stores it before the
 * call or leaves it out. Storage, loaded preferences, the request log and the server address
 * outlive a single test, which is why all of them are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  pointAppAt,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scripted_server';
import { forgetLoadedPreferences, getPreferences, storageKey } from '../preferences';
import { getOrders, placeOrder, type OrderToPlace } from './orders';

let server: ScriptedServer;
let next: ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer(() => next);
});
afterAll(() => server.close());

// A stored customer can linger in the storage and in the preferences already loaded, so both are
// cleared. The log is emptied in place because it is the server's own array. Pointing the app back
// at the server undoes the test that aims it at a dead port.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  server.requests.length = 0;
  next = { body: { success: true } };
  pointAppAt(server.origin);
});

/**
 * The double and trailing spaces, the plus sign and the ampersand each exercise the form encoding.
 * The entries mix number and text forms of "id" and "price", and one has a null rating, to show
 * that they are sent without being normalised.
 */
const order: OrderToPlace = {
  name: 'Ada  Obi ',
  phone: '+1 555 0100',
  address: '3 Marina & Co, Lagos',
  items: [
    { id: 7, name: 'Jollof Rice', price: '10', image: 'uploads/j.jpg', quantity: 1 },
    { id: '8', name: 'Suya', price: 2.5, rating: null, quantity: 2 },
  ],
  total: 15,
};

describe('placing an order', () => {
  it('posts the form fields in order, the entries whole as JSON and the total with two decimals', async () => {
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    expect(await placeOrder(order)).toEqual({ kind: 'ok', value: undefined });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/place_order.php');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Comparing the raw body pins the field order as well as the encoding: a space becomes "+", a
    // literal plus "%2B" and the ampersand "%26", so the address cannot split into two fields.
    expect(request?.body).toBe(
      'customer_id=12&name=Ada++Obi+&phone=%2B1+555+0100&address=3+Marina+%26+Co%2C+Lagos' +
        '&items=%5B%7B%22id%22%3A7%2C%22name%22%3A%22Jollof+Rice%22%2C%22price%22%3A%2210%22%2C' +
        '%22image%22%3A%22uploads%2Fj.jpg%22%2C%22quantity%22%3A1%7D%2C%7B%22id%22%3A%228%22%2C' +
        '%22name%22%3A%22Suya%22%2C%22price%22%3A2.5%2C%22rating%22%3Anull%2C%22quantity%22%3A2%7D%5D' +
        '&total=15.00',
    );
    expect(new URLSearchParams(request?.body).get('items')).toBe(JSON.stringify(order.items));
  });

  // Unlike `getOrders`, `placeOrder` does not stop without a customer: the field goes out empty
  // and the back end decides. An empty cart is still the JSON text "[]", and a total of 0 becomes
  // "0.00".
  it('sends an empty customer when none is stored', async () => {
    await placeOrder({ ...order, items: [], total: 0 });
    expect(server.requests[0]?.body).toBe(
      'customer_id=&name=Ada++Obi+&phone=%2B1+555+0100&address=3+Marina+%26+Co%2C+Lagos&items=%5B%5D&total=0.00',
    );
  });

  // Only a refusal with status 200 turns into `declined`. The 400 row stays `refused` although its
  // body says success, because the status is tested before the body is parsed. A message that is
  // not a text, such as 7, is dropped.
  it.each<[string, ScriptedReply, Awaited<ReturnType<typeof placeOrder>>]>([
    ['success true', { body: { success: true, message: 'Order placed.' } }, { kind: 'ok', value: undefined }],
    [
      'success false with a message',
      { body: { success: false, message: 'Please log in to place an order.' } },
      { kind: 'declined', message: 'Please log in to place an order.' },
    ],
    ['success false without a message', { body: { success: false } }, { kind: 'declined' }],
    ['success as the text true', { body: { success: 'true', message: 7 } }, { kind: 'declined' }],
    ['another status, unread', { status: 400, body: { success: true } }, { kind: 'refused', status: 400 }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'unreadable' }],
    ['JSON that is no object', { body: '[true]' }, { kind: 'unreadable' }],
  ])('reads a reply of %s', async (_case, reply, expected) => {
    next = reply;
    expect(await placeOrder(order)).toEqual(expected);
  });

  // Matched loosely because the result also carries the transport error, whose details depend on
  // the platform.
  it('reports a refused connection as a failure', async () => {
    pointAppAt('http://127.0.0.1:9');
    expect(await placeOrder(order)).toMatchObject({ kind: 'failed' });
  });
});

describe('the order history', () => {
  // The second row separates an empty identifier from an absent one: `getOrders` gives up only on
  // undefined, so an empty text is still sent.
  it.each([
    ['12', '/get_orders.php?customer_id=12'],
    ['', '/get_orders.php?customer_id='],
  ])('asks for the stored customer %j', async (customerId, url) => {
    // Through the store: the storage mock reads an empty text back as absent.
    await (await getPreferences()).setString('customer_id', customerId);
    // The order has "total_amount" but no "total", so `totalShown` is filled while `total` stays
    // empty. Null items read as an empty text with `hasItems` false.
    next = { body: { orders: [{ id: 3, total_amount: '12.5', items: null }] } };
    expect(await getOrders()).toEqual({
      kind: 'ok',
      value: [{ id: '3', totalShown: '12.5', total: '', createdAt: '', items: '', hasItems: false }],
    });
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([['GET', url]]);
  });

  it('sends nothing without a stored customer', async () => {
    expect(await getOrders()).toEqual({ kind: 'noCustomer' });
    expect(server.requests).toEqual([]);
  });

  // A missing or null list counts as no orders, but one bad element makes the whole reply
  // unreadable instead of being skipped.
  it.each<[string, ScriptedReply, Awaited<ReturnType<typeof getOrders>>]>([
    ['no "orders"', { body: { success: true } }, { kind: 'ok', value: [] }],
    ['"orders" null', { body: { orders: null } }, { kind: 'ok', value: [] }],
    ['"orders" that is no list', { body: { orders: 'none' } }, { kind: 'unreadable' }],
    ['an order that is no object', { body: { orders: [{ id: 1 }, 2] } }, { kind: 'unreadable' }],
    ['a body that is not JSON', { body: 'oops' }, { kind: 'unreadable' }],
    [
      'another status, unread',
      { status: 404, body: { orders: [{ id: 1 }] } },
      { kind: 'refused', status: 404 },
    ],
  ])('reads a reply with %s', async (_case, reply, expected) => {
    // Some customer must be stored here, or `getOrders` would return `noCustomer` before any reply
    // is read.
    await AsyncStorage.setItem(storageKey('customer_id'), '1');
    next = reply;
    expect(await getOrders()).toEqual(expected);
  });
});
