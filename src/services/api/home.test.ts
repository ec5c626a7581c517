/*
 * Sends the home screen's requests over HTTP to a local scripted server, then checks the typed
 * result and what reached the server. A test puts replies into `table` under their paths, calls a
 * request function and compares its outcome; `only` then gives the single recorded request for a
 * closer look. The server is started once and shared, so its request list, the table and the
 * stored preferences are emptied before each test. A test that needs a customer must store the id
 * before the call, because the request functions read it when they run; otherwise the id goes out
 * as an empty text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FallbackClient } from '../http/fallback_client';
import { settings } from '../http/settings';
import { forgetLoadedPreferences, storageKey } from '../preferences';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scripted_server';
import {
  findDishes,
  getCurrentOrder,
  getCustomerDetails,
  getHomeFeed,
  getHomeFeedFallback,
  getLatestNotification,
  getLatestOffer,
  getOrderStatus,
  saveReceipt,
} from './home';
import type { Order } from './views';

/**
 * The two dishes differ on purpose: a relative picture with a text price, and a full picture URL
 * with a numeric price. `extra` is a field no view names, so it shows that the record is kept
 * whole. The empty category checks that a missing name becomes an empty text instead of an error.
 */
const feed = {
  exclusive_deals: [{ id: 1, name: 'Jollof Rice', price: '12.50', image: 'uploads/jollof.jpg', extra: [1] }],
  featured_dishes: [{ id: 3, name: 'Pepper Soup', price: 9, image: 'https://cdn.test/soup.jpg' }],
  available_categories: [{ name: 'Soups', id: 9 }, {}],
};

let server: ScriptedServer;
/**
 * Keyed by path without the query: the reply under "/customer_details.php" also answers
 * "/customer_details.php?customer_id=12".
 */
let table: Record<string, ScriptedReply>;

beforeAll(async () => {
  // `routes(table)` is called inside the handler, so each request sees the table as it is at that
  // moment. Calling it once here would bind the value from before beforeEach has made a table.
  server = await startScriptedServer((request) => routes(table)(request));
});
afterAll(() => server.close());

beforeEach(async () => {
  table = {};
  // Emptied in place, because the array belongs to the server, which goes on recording into it.
  server.requests.length = 0;
  // Repeated for each test, since one of them points the app at another address.
  pointAppAt(server.origin);
  await AsyncStorage.clear();
  // Comes after the storage is cleared, so that a customer stored by one test does not reach the
  // next. The tests that expect "customer_id=" with nothing after it depend on this.
  forgetLoadedPreferences();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back; beforeEach silences it again for the next test.
afterEach(() => jest.restoreAllMocks());

const storeCustomer = (id: string) => AsyncStorage.setItem(storageKey('customer_id'), id);
/**
 * Compares the whole list of paths, so it fails when nothing was sent, when a request was repeated
 * and when another path was asked. It can be used once the call has been awaited.
 */
const only = (path: string) => {
  expect(server.requests.map((request) => request.path)).toEqual([path]);
  // The assertion above has already thrown unless there is exactly one request, which is what
  // makes the `!` hold.
  return server.requests[0]!;
};

describe('the home feed', () => {
  // `path` leaves out the query while `url` keeps it, so the check on `url` also proves that the
  // feed is asked for without parameters.
  it('sends the browser headers without a hand-set content encoding, and reads the three lists', async () => {
    table['/main_main.php'] = { body: feed };
    const result = await getHomeFeed();

    const request = only('/main_main.php');
    expect(request.url).toBe('/main_main.php');
    expect(request.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(Windows NT 10\.0/);
    expect(request.headers['accept-language']).toBe('en-US,en;q=0.9');
    expect(request.headers['sec-fetch-site']).toBe('cross-site');
    // The platform's own negotiation, not the header set's "gzip, deflate, br".
    expect(request.headers['accept-encoding']).not.toBe('gzip, deflate, br');

    // A key is the id and the place in its own list, so both dishes end in "#0". The empty
    // category at place 1 has no name, which leaves "#1". Prices are shown as received: '12.50'
    // gives "USD 12.50" and 9 gives "USD 9". `toEqual` treats a field that is undefined like one
    // that is absent.
    expect(result).toEqual({
      kind: 'ok',
      value: {
        exclusiveDeals: [
          {
            key: '1#0',
            id: '1',
            name: 'Jollof Rice',
            nameInMessages: 'Jollof Rice',
            priceText: 'USD 12.50',
            imageUrl: `${server.origin}/images/uploads/jollof.jpg`,
            description: undefined,
            rating: undefined,
            favoriteMark: undefined,
            record: feed.exclusive_deals[0],
          },
        ],
        featuredDishes: [
          {
            key: '3#0',
            id: '3',
            name: 'Pepper Soup',
            nameInMessages: 'Pepper Soup',
            priceText: 'USD 9',
            imageUrl: 'https://cdn.test/soup.jpg',
            description: undefined,
            rating: undefined,
            favoriteMark: undefined,
            record: feed.featured_dishes[0],
          },
        ],
        availableCategories: [
          { key: 'Soups#0', name: 'Soups' },
          { key: '#1', name: '' },
        ],
      },
    });
  });

  // The reply has null deals and no featured dishes at all. The categories must still be present
  // as a list, since `readFeed` throws when they are missing or null.
  it('takes absent or null dish lists for empty ones', async () => {
    table['/main_main.php'] = { body: { exclusive_deals: null, available_categories: [] } };
    expect(await getHomeFeed()).toEqual({
      kind: 'ok',
      value: { exclusiveDeals: [], featuredDishes: [], availableCategories: [] },
    });
  });

  // `readFeed` fills its lists one after another and returns what it has when a field fails. With
  // a text among the featured dishes, the deals are already read, so `readSoFar` holds just them;
  // with no categories it holds both dish lists. The 500 row carries a complete feed to show that
  // the status is judged before the body.
  it.each<[string, ScriptedReply, object]>([
    ['a status of 500', { status: 500, body: feed }, { kind: 'refused', status: 500 }],
    [
      'a body that is not JSON',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      { kind: 'unreadable', problem: expect.stringMatching(/^SyntaxError/), readSoFar: {} },
    ],
    [
      'a JSON list',
      { body: [feed] },
      { kind: 'unreadable', problem: expect.stringMatching(/not a JSON object/), readSoFar: {} },
    ],
    [
      'featured dishes holding a text',
      { body: { ...feed, featured_dishes: ['Suya'] } },
      {
        kind: 'unreadable',
        problem: expect.stringMatching(/featured_dishes/),
        readSoFar: { exclusiveDeals: [expect.objectContaining({ name: 'Jollof Rice' })] },
      },
    ],
    [
      'no categories',
      { body: { exclusive_deals: feed.exclusive_deals, featured_dishes: [] } },
      {
        kind: 'unreadable',
        problem: expect.stringMatching(/available_categories/),
        readSoFar: { exclusiveDeals: [expect.objectContaining({ key: '1#0' })], featuredDishes: [] },
      },
    ],
  ])('on %s', async (_case, reply, expected) => {
    table['/main_main.php'] = reply;
    expect(await getHomeFeed()).toEqual(expected);
  });

  it('waits 1000 seconds for the feed, then gives a time-out', async () => {
    // The clock is faked before the request starts, so that the time-out is set on it. nextTick
    // and setImmediate stay real, because Node's network code needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      table['/main_main.php'] = { hang: true };
      let result: unknown;
      // Not awaited, as the outcome comes only after the clock has been moved; `result` stays
      // undefined until then.
      void getHomeFeed().then((outcome) => (result = outcome));
      // At 999 seconds the request must still be waiting. The next step brings the clock to 1001
      // seconds, just past the limit of 1000.
      await jest.advanceTimersByTimeAsync(999 * 1000);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(2000);
      // The aborted request settles on the real clock.
      jest.useRealTimers();
      // This timer is a real one, since the real clock was put back just before; the 50 ms leave
      // the aborted request time to settle.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(result).toEqual({ kind: 'timeout' });
    } finally {
      // Needed for a failure further up, which would otherwise leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('is not sent when nothing answers', async () => {
    // Replaces the address set by beforeEach with one where the connection is expected to fail. An
    // error other than a time-out becomes "failed" and carries the error itself, which is why just
    // the kind is matched.
    pointAppAt('http://127.0.0.1:9');
    expect(await getHomeFeed()).toMatchObject({ kind: 'failed' });
  });
});

describe('the fallback feed', () => {
  // The client is made on each call and not once for the group, so that the base URL is read after
  // beforeEach has pointed the app at the server.
  const fallback = () => getHomeFeedFallback(new FallbackClient(settings.fallbackApiBaseUrl));

  it('asks through the fallback client with its own headers', async () => {
    table['/fallback/main_main.php'] = { body: feed };
    const result = await fallback();
    const request = only('/fallback/main_main.php');
    expect(request.headers['user-agent']).toBe('kelmo_app/1.0');
    expect(request.headers.accept).toBe('application/json');
    // `toMatchObject` allows extra fields in the objects but compares the length of lists, so
    // exactly two categories are required while their keys are left unchecked.
    expect(result).toMatchObject({ kind: 'ok', value: { availableCategories: [{ name: 'Soups' }, {}] } });
  });

  // Unlike the first attempt, an unreadable fallback reply has no `problem` and no `readSoFar`.
  // `toEqual` would fail if either were present with a value.
  it.each<[string, ScriptedReply, object]>([
    ['a 404', { status: 404, body: feed }, { kind: 'refused', status: 404 }],
    [
      'a reply that is not JSON by its type',
      { headers: { 'Content-Type': 'text/html' }, body: '{}' },
      { kind: 'unreadable' },
    ],
    [
      'broken JSON',
      { headers: { 'Content-Type': 'application/json' }, body: '{"exc' },
      { kind: 'unreadable' },
    ],
    // All or nothing: the dishes of a reply without categories are not kept.
    ['no categories', { body: { exclusive_deals: feed.exclusive_deals } }, { kind: 'unreadable' }],
  ])('on %s', async (_case, reply, expected) => {
    table['/fallback/main_main.php'] = reply;
    expect(await fallback()).toEqual(expected);
  });
});

describe("the customer's details", () => {
  // Without a stored customer the request is still sent, with an empty id. The result is not
  // looked at here; the empty body is enough for the call to finish.
  it.each([
    ['12', '/customer_details.php?customer_id=12'],
    [undefined, '/customer_details.php?customer_id='],
  ])('asks for the stored customer %p as %s', async (id, url) => {
    if (id) await storeCustomer(id);
    table['/customer_details.php'] = { body: {} };
    await getCustomerDetails();
    expect(only('/customer_details.php').url).toBe(url);
  });

  // The number 803 becomes the text '803', and `address` is filled from the field named
  // "addresses", while `details` keeps the object as received. Absent or null "userdetails" is a
  // success without a value, whereas a list in its place is a reply of the wrong shape.
  it.each<[string, ScriptedReply, object]>([
    [
      'details with a number and the plural "addresses"',
      { body: { userdetails: { name: 'Ada', phone: 803, addresses: '12 Main St' } } },
      {
        kind: 'ok',
        value: {
          name: 'Ada',
          phone: '803',
          address: '12 Main St',
          details: { name: 'Ada', phone: 803, addresses: '12 Main St' },
        },
      },
    ],
    [
      'null fields',
      { body: { userdetails: { name: null } } },
      { kind: 'ok', value: { name: '', phone: '', address: '', details: { name: null } } },
    ],
    ['no "userdetails"', { body: { success: false } }, { kind: 'ok', value: undefined }],
    ['"userdetails": null', { body: { userdetails: null } }, { kind: 'ok', value: undefined }],
    ['"userdetails" as a list', { body: { userdetails: [] } }, { kind: 'unreadable' }],
    ['a status of 500', { status: 500 }, { kind: 'refused', status: 500 }],
  ])('reads %s', async (_case, reply, expected) => {
    table['/customer_details.php'] = reply;
    expect(await getCustomerDetails()).toEqual(expected);
  });
});

describe('the latest offer and notification', () => {
  // These rows are built while the tests are being collected, before beforeAll has run.
  // `server?.origin` is therefore undefined, and the expected picture reads
  // "undefined/images/o.jpg". Success must be the boolean true: the text 'true' is refused, with
  // the HTTP status 200 in the result.
  it.each<[string, ScriptedReply, object]>([
    [
      'an offer with a picture',
      {
        body: {
          success: true,
          offer: { offer_name: 'Half-price Suya', offer_description: 'Fridays', offer_image: 'o.jpg' },
        },
      },
      {
        kind: 'ok',
        value: {
          name: 'Half-price Suya',
          description: 'Fridays',
          imageUrl: `${server?.origin}/images/o.jpg`,
        },
      },
    ],
    [
      'an offer without fields',
      { body: { success: true, offer: { offer_image: '' } } },
      { kind: 'ok', value: { name: undefined, description: undefined, imageUrl: '' } },
    ],
    ['"success": false', { body: { success: false, offer: {} } }, { kind: 'refused', status: 200 }],
    ['"success" as a text', { body: { success: 'true', offer: {} } }, { kind: 'refused', status: 200 }],
    ['a null offer', { body: { success: true, offer: null } }, { kind: 'unreadable' }],
    [
      'a status of 500',
      { status: 500, body: { success: true, offer: {} } },
      { kind: 'refused', status: 500 },
    ],
  ])('the offer: %s', async (_case, reply, expected) => {
    table['/get_latest_offer.php'] = reply;
    // The result is turned into JSON so that the server's origin can be swapped for the word
    // "undefined" used in the rows. The expected value takes the same trip through JSON, which
    // drops undefined fields on both sides.
    const result = await getLatestOffer();
    only('/get_latest_offer.php');
    // The picture's address names the server, which the table was written before knowing.
    expect(JSON.parse(JSON.stringify(result).replace(server.origin, 'undefined'))).toEqual(
      JSON.parse(JSON.stringify(expected)),
    );
  });

  // A reply that claims success must also carry the notification object; without it, `required`
  // throws and the result is "unreadable", not an empty notification. With "success": false the
  // object is not asked for.
  it.each<[string, ScriptedReply, object]>([
    [
      'a notification',
      {
        body: {
          success: true,
          notification: { notification_title: 'Closed', notification_description: 'Sun' },
        },
      },
      { kind: 'ok', value: { title: 'Closed', description: 'Sun' } },
    ],
    ['a missing notification', { body: { success: true } }, { kind: 'unreadable' }],
    ['"success": false', { body: { success: false, notification: {} } }, { kind: 'refused', status: 200 }],
    ['a body that is not JSON', { body: 'bell' }, { kind: 'unreadable' }],
  ])('the notification: %s', async (_case, reply, expected) => {
    table['/get_latest_notification.php'] = reply;
    expect(await getLatestNotification()).toEqual(expected);
    only('/get_latest_notification.php');
  });
});

describe('the dish search', () => {
  // An "&" sent as it stands would end the query value and begin another parameter, so 'fish &
  // chips' has to arrive as "fish%20%26%20chips".
  it('sends the text encoded as a URI component and reads the dishes as cards', async () => {
    // This dish has no price and an empty picture, so the card shows "USD " with its trailing
    // space and an empty `imageUrl`, not the address of the image folder.
    const dish = { id: 4, name: 'Fish and Chips', dish_description: 'Crispy', image: '' };
    table['/search_dishes.php'] = { body: { dishes: [dish] } };
    expect(await findDishes('fish & chips')).toEqual({
      kind: 'ok',
      value: [
        {
          key: '4#0',
          id: '4',
          name: 'Fish and Chips',
          nameInMessages: 'Fish and Chips',
          priceText: 'USD ',
          imageUrl: '',
          description: 'Crispy',
          rating: undefined,
          favoriteMark: undefined,
          record: dish,
        },
      ],
    });
    expect(only('/search_dishes.php').url).toBe('/search_dishes.php?query=fish%20%26%20chips');
  });

  // A missing "dishes" field means that nothing was found, while a field of another type makes the
  // reply unreadable.
  it.each<[string, ScriptedReply, object]>([
    ['no "dishes"', { body: {} }, { kind: 'ok', value: [] }],
    ['"dishes" as a text', { body: { dishes: 'Ghost' } }, { kind: 'unreadable' }],
    ['a status of 500', { status: 500, body: { dishes: [] } }, { kind: 'refused', status: 500 }],
  ])('reads %s', async (_case, reply, expected) => {
    table['/search_dishes.php'] = reply;
    expect(await findDishes('  ')).toEqual(expected);
    // A text of spaces is searched as typed.
    expect(only('/search_dishes.php').url).toBe('/search_dishes.php?query=%20%20');
  });

  it('gives up a search that a newer one cancels', async () => {
    table['/search_dishes.php'] = { hang: true };
    const controller = new AbortController();
    const pending = findDishes('p', controller.signal);
    // Waits until the server has recorded the request, so that the abort meets a search already
    // under way and not one still to be sent.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    // A cancelled search ends as "failed", not as "timeout", and the promise resolves instead of
    // rejecting.
    expect(await pending).toMatchObject({ kind: 'failed' });
  });
});

describe('the current order', () => {
  // Serves both as the expected result of reading an order and as the input for the receipt. The
  // two totals differ in form: `totalShown` comes from "total_amount" and keeps '25.50', while
  // `total` comes from the number 25.5.
  const order: Order = {
    id: '7',
    items: 'Jollof Rice x2 & Suya',
    hasItems: true,
    totalShown: '25.50',
    total: '25.5',
    createdAt: '',
  };

  it('asks for the stored customer, unencoded digits as they stand, and reads the order', async () => {
    await storeCustomer('12');
    table['/get_current_order.php'] = {
      body: { order: { id: 7, items: 'Jollof Rice x2 & Suya', total_amount: '25.50', total: 25.5 } },
    };
    expect(await getCurrentOrder()).toEqual({ kind: 'ok', value: order });
    expect(only('/get_current_order.php').url).toBe('/get_current_order.php?customer_id=12');
  });

  // Without "total_amount" the shown total falls back to "total", so 9 gives '9' in both fields.
  // An order that is null or a text counts as no order, unlike "userdetails", where a wrong type
  // is unreadable.
  it.each<[string, ScriptedReply, object]>([
    [
      'an order without items or total amount',
      { body: { order: { id: 'A-1', total: 9 } } },
      {
        kind: 'ok',
        value: { id: 'A-1', items: '', hasItems: false, totalShown: '9', total: '9', createdAt: '' },
      },
    ],
    ['a null order', { body: { order: null } }, { kind: 'ok', value: undefined }],
    ['an order that is a text', { body: { order: '7' } }, { kind: 'ok', value: undefined }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'unreadable' }],
    ['a status of 404', { status: 404, body: { order: {} } }, { kind: 'refused', status: 404 }],
  ])('reads %s', async (_case, reply, expected) => {
    table['/get_current_order.php'] = reply;
    expect(await getCurrentOrder()).toEqual(expected);
    expect(only('/get_current_order.php').url).toBe('/get_current_order.php?customer_id=');
  });

  // The status text is passed on unchanged, without a list of known values: 'preparing' keeps its
  // small letter and 'On hold' is accepted. A missing status or the number 4 is unreadable,
  // because the caller is promised a text.
  it.each<[string, ScriptedReply, object]>([
    ['a status text', { body: { order: { status: 'preparing' } } }, { kind: 'ok', value: 'preparing' }],
    ['an unknown status text', { body: { order: { status: 'On hold' } } }, { kind: 'ok', value: 'On hold' }],
    ['an order without a status', { body: { order: {} } }, { kind: 'unreadable' }],
    ['a status that is not a text', { body: { order: { status: 4 } } }, { kind: 'unreadable' }],
    ['a body that is not JSON', { body: 'Delivered' }, { kind: 'unreadable' }],
    [
      'a status of 500',
      { status: 500, body: { order: { status: 'Delivered' } } },
      { kind: 'refused', status: 500 },
    ],
  ])('reads the order status from %s', async (_case, reply, expected) => {
    table['/get_order_status.php'] = reply;
    expect(await getOrderStatus('7')).toEqual(expected);
    expect(only('/get_order_status.php').url).toBe('/get_order_status.php?order_id=7');
  });

  // Form encoding writes a space as "+" where the search query uses "%20". The total sent is
  // `total`, '25.5', and not the '25.50' that is shown. The reply 'saved' is not JSON and still
  // counts as success.
  it('posts the receipt as a form, with the fields in order', async () => {
    await storeCustomer('12');
    table['/save_receipt.php'] = { body: 'saved' };
    expect(await saveReceipt(order)).toEqual({ kind: 'ok', value: undefined });
    const request = only('/save_receipt.php');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.body).toBe('order_id=7&customer_id=12&total=25.5&items=Jollof+Rice+x2+%26+Suya');
  });

  // Empty fields are sent with their names, not left out, so the server receives the same four
  // fields for every order.
  it('sends empty texts for an order without items and without a stored customer', async () => {
    table['/save_receipt.php'] = { body: 'saved' };
    await saveReceipt({ id: 'A-1', items: '', hasItems: false, totalShown: '', total: '9', createdAt: '' });
    expect(only('/save_receipt.php').body).toBe('order_id=A-1&customer_id=&total=9&items=');
  });

  // The status is judged first, so a 500 is refused even when its body says success. On a 200 the
  // body matters only if it is JSON whose "success" is false or the text 'false'. A blank message
  // is dropped, so the caller does not get three spaces to show.
  it.each<[string, ScriptedReply, object]>([
    ['a 200 saying success', { body: { success: true } }, { kind: 'ok', value: undefined }],
    ['a 200 that is not JSON', { body: 'ok' }, { kind: 'ok', value: undefined }],
    [
      'a 200 with "success": false',
      { body: { success: false, message: 'No' } },
      {
        kind: 'refused',
        status: 200,
        message: 'No',
      },
    ],
    [
      'a 200 with "success": false and a blank message',
      { body: { success: false, message: '   ' } },
      { kind: 'refused', status: 200 },
    ],
    [
      'a 200 with "success" as the text false',
      { body: { success: 'false' } },
      { kind: 'refused', status: 200 },
    ],
    ['a status of 500', { status: 500, body: { success: true } }, { kind: 'refused', status: 500 }],
  ])('judges the receipt reply %s', async (_case, reply, expected) => {
    table['/save_receipt.php'] = reply;
    expect(await saveReceipt(order)).toEqual(expected);
  });
});
