/*
 * Drives a running server over HTTP through the life of an order: placed from a cart, moved along
 * by time, closed by a receipt and listed in the history. The tests share one server and one menu,
 * so they make their own customers and compare row counts instead of relying on fixed totals.
 * Carts are built from the live menu, turned into form fields and posted, and the outcome is read
 * back from the server. Time is the server's clock, which tests push forward and do not put back,
 * so a test must measure from the value it finds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  STEP_SECONDS,
  asArray,
  asObject,
  countRows,
  get,
  newCustomer,
  postForm,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Keyed by dish name and filled in the before hook. It is still undefined while the describe
 * bodies are being set up, so cart() can be called only once the hook has run.
 */
let menu: Map<string, Record<string, unknown>>;

before(async () => {
  server = await startServer();
  const dishes = asArray((await get(server, '/get_all_dishes.php')).json.dishes);
  menu = new Map(dishes.map((dish) => [String(dish.name), dish]));
});
after(async () => {
  await server.close();
});

/** Cart entries as the app keeps them: the whole dish record plus "quantity". */
function cart(...lines: [name: string, quantity: number][]): Record<string, unknown>[] {
  return lines.map(([name, quantity]) => {
    const dish = menu.get(name);
    // A misspelt name stops the test here with the name in the message, instead of posting an
    // entry that holds nothing but a quantity.
    if (!dish) throw new Error(`No dish called ${name}`);
    // quantity comes last, so it wins over a field of the same name in the dish record.
    return { ...dish, quantity };
  });
}

/** The total as checkout computes it: price text parsed as a number, times the quantity, two decimals. */
function appTotal(entries: Record<string, unknown>[]): string {
  // Sums in floating point and rounds once, at the end. A price of "13.50" with quantity 2 gives
  // 27 and so "27.00"; an empty cart gives "0.00", because the sum starts at 0.
  return entries
    .reduce((sum, entry) => sum + Number.parseFloat(String(entry.price)) * Number(entry.quantity), 0)
    .toFixed(2);
}

/**
 * Fills in the whole form, with overrides spread last so that a test replaces just the field it is
 * about. The total follows the entries passed in, so a test that overrides items has to override
 * total too if the two should agree.
 */
function orderFields(
  customerId: string,
  entries: Record<string, unknown>[],
  overrides: Record<string, string> = {},
) {
  return {
    customer_id: customerId,
    name: 'Kwame Nkrumah',
    phone: '+233 20 000 0000',
    address: '1 Independence Avenue',
    items: JSON.stringify(entries),
    total: appTotal(entries),
    ...overrides,
  };
}

/**
 * Fails the calling test unless the order is accepted, with the reply text as the assertion
 * message so that the server's answer shows up in the failure. Tests that expect a refusal call
 * postForm directly.
 */
async function placeOrder(customerId: string, entries: Record<string, unknown>[]): Promise<number> {
  const reply = await postForm(server, '/place_order.php', orderFields(customerId, entries));
  assert.equal(reply.status, 200, reply.text);
  assert.equal(reply.json.success, true, reply.text);
  return reply.json.order_id as number;
}

/**
 * null stands for a 200 reply that carries no open order. Any other status fails here, so requests
 * that should be refused go through get instead.
 */
async function currentOrder(customerId: string): Promise<Record<string, unknown> | null> {
  const reply = await get(server, `/get_current_order.php?customer_id=${customerId}`);
  assert.equal(reply.status, 200, reply.text);
  return reply.json.order === null ? null : asObject(reply.json.order);
}

async function statusOf(orderId: number): Promise<string> {
  const reply = await get(server, `/get_order_status.php?order_id=${orderId}`);
  assert.equal(reply.status, 200, reply.text);
  return String(asObject(reply.json.order).status);
}

describe('placing orders', () => {
  test('places an order from the cart entries and lists it, newest first, in the history', async () => {
    const id = await newCustomer(server);
    const first = await placeOrder(id, cart(['Jollof Rice', 2], ['Peri-Peri Chicken', 1]));
    // A minute passes between the two orders, so that they have different times to sort by and
    // "newest first" has one right answer.
    server.clock.now += 60_000;
    const second = await placeOrder(id, cart(['Zobo (Hibiscus Drink)', 3]));

    const reply = await get(server, `/get_orders.php?customer_id=${id}`);
    assert.equal(reply.status, 200);
    const orders = asArray(reply.json.orders);
    assert.deepEqual(
      orders.map((order) => order.id),
      [second, first],
    );
    const older = orders[1] as Record<string, unknown>;
    // The history gives the entries as one line of text, in cart order and with the quantity in
    // front, not as the JSON that was posted.
    assert.equal(older.items, '2 x Jollof Rice, 1 x Peri-Peri Chicken');
    assert.equal(older.total_amount, '41.00');
    // Checks the shape alone, down to the minute, since the value depends on where the clock
    // stands.
    assert.match(String(older.created_at), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  test('keeps delivery details that look like SQL exactly as typed', async () => {
    const id = await newCustomer(server);
    // The quote and bracket would end a string and a statement if the name were pasted into SQL
    // text. Reading it back unchanged shows that it was stored as plain data.
    const name = "Robert'); DROP TABLE orders;--";
    const reply = await postForm(
      server,
      '/place_order.php',
      orderFields(id, cart(['Kelmo Burger', 1]), { name, address: '5 "Quoted" Lane; --' }),
    );
    assert.equal(reply.json.success, true, reply.text);
    // The customer is new, so the first entry in the history is the order just placed.
    const order = asObject(asArray((await get(server, `/get_orders.php?customer_id=${id}`)).json.orders)[0]);
    assert.equal(order.name, name);
    assert.equal(order.address, '5 "Quoted" Lane; --');
  });

  // Rows hold functions because the customer id and the menu exist only once a test runs. The
  // third value is the status: input that cannot be read as an order gets 400, while a readable
  // order that is turned down gets 200 with success false, so a client cannot go by the status
  // alone. In the last row price and total are both "0.01" and agree with each other, yet the
  // order is refused: matching the cart's own price is not enough.
  const refusals: [string, (id: string) => Record<string, string>, number][] = [
    [
      'no items field',
      (id) => ({ customer_id: id, name: 'A', phone: '0201234567', address: 'B', total: '1.00' }),
      400,
    ],
    ['items that are not JSON', (id) => orderFields(id, [], { items: '[{"id": 1,' }), 400],
    ['items that are an object', (id) => orderFields(id, [], { items: '{"id": 1}' }), 400],
    ['a quantity of 0', (id) => orderFields(id, cart(['Jollof Rice', 0]), { total: '0.00' }), 400],
    [
      'an entry without an id',
      (id) => orderFields(id, [], { items: '[{"quantity": 1}]', total: '1.00' }),
      400,
    ],
    ['a total that is no amount', (id) => orderFields(id, cart(['Jollof Rice', 1]), { total: 'lots' }), 400],
    ['a customer_id of letters', () => orderFields('abc', cart(['Jollof Rice', 1])), 400],
    ['a guest (empty customer_id)', () => orderFields('', cart(['Jollof Rice', 1])), 200],
    ['an unknown customer', () => orderFields('99999', cart(['Jollof Rice', 1])), 200],
    ['a name of spaces', (id) => orderFields(id, cart(['Jollof Rice', 1]), { name: '   ' }), 200],
    ['an empty address', (id) => orderFields(id, cart(['Jollof Rice', 1]), { address: '' }), 200],
    [
      'a phone number of words',
      (id) => orderFields(id, cart(['Jollof Rice', 1]), { phone: 'ring ring' }),
      200,
    ],
    ['an empty cart', (id) => orderFields(id, []), 200],
    [
      'a dish that is not on the menu',
      (id) => orderFields(id, [{ id: 99999, name: 'Ghost Stew', price: 5, quantity: 1 }]),
      200,
    ],
    [
      'a total that does not match the prices',
      (id) => orderFields(id, cart(['Jollof Rice', 2]), { total: '1.00' }),
      200,
    ],
    [
      'a price lowered in the cart',
      (id) => orderFields(id, [{ ...cart(['Lamb Chops', 1])[0], price: '0.01' }], { total: '0.01' }),
      200,
    ],
  ];
  for (const [label, fields, status] of refusals) {
    test(`refuses ${label} (${status}), placing nothing`, async () => {
      const id = await newCustomer(server);
      // Counts the whole table, so nothing else may place orders while this test runs. Inside the
      // test this name hides the imported before hook.
      const before = countRows(server, 'orders');
      const reply = await postForm(server, '/place_order.php', fields(id));
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      // A message is expected with the 200 refusals as well as with the 400 ones.
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(countRows(server, 'orders'), before);
    });
  }
});

describe('current order and its status', () => {
  test('moves on one status per step as time passes, and stays out for delivery', async () => {
    const id = await newCustomer(server);
    // Read before the order is placed, as the zero point for the offsets below.
    const placedAt = server.clock.now;
    const orderId = await placeOrder(id, cart(['Egusi Soup', 1]));
    // The offsets sit on the edges: one millisecond short of a step is still the old status, and
    // exactly one step is the new one. Thirty steps still give "Out for Delivery", so time alone
    // does not deliver an order.
    const steps: [seconds: number, status: string][] = [
      [0, 'Pending'],
      [STEP_SECONDS - 0.001, 'Pending'],
      [STEP_SECONDS, 'Confirmed'],
      [2 * STEP_SECONDS, 'Preparing'],
      [3 * STEP_SECONDS, 'Out for Delivery'],
      [30 * STEP_SECONDS, 'Out for Delivery'],
    ];
    for (const [seconds, status] of steps) {
      // Set from placedAt on each round rather than added to, so the offsets do not pile up. The
      // clock counts milliseconds, hence the factor 1000.
      server.clock.now = placedAt + seconds * 1000;
      assert.equal(await statusOf(orderId), status, `after ${seconds} s`);
      // Both endpoints have to agree. A missing order turns into undefined here and fails the
      // comparison.
      assert.equal((await currentOrder(id))?.status, status);
    }
  });

  test('shows the latest order without a receipt, and none once its receipt is saved', async () => {
    const id = await newCustomer(server);
    // A known customer without orders gets a 200 with null, not an error.
    assert.equal(await currentOrder(id), null);
    const orderId = await placeOrder(id, cart(['Grilled Tilapia', 1], ['Chapman', 2]));
    const order = await currentOrder(id);
    assert.ok(order);
    assert.equal(order.id, orderId);
    assert.equal(order.items, '1 x Grilled Tilapia, 2 x Chapman');
    assert.equal(order.total_amount, '28.50');
    // The same amount is sent under two names, and this one is handed back as the receipt total
    // below.
    assert.equal(order.total, '28.50');

    const receipt = await postForm(server, '/save_receipt.php', {
      order_id: String(order.id),
      customer_id: id,
      total: String(order.total),
      items: String(order.items),
    });
    assert.equal(receipt.status, 200, receipt.text);
    // The clock has not moved since the order was placed, so it is the receipt that makes the
    // status "Delivered", skipping the steps between.
    assert.equal(await statusOf(orderId), 'Delivered');
    assert.equal(await currentOrder(id), null);
    const history = asArray((await get(server, `/get_orders.php?customer_id=${id}`)).json.orders);
    // The order is gone from the current-order reply but stays in the history with its final
    // status.
    assert.equal(history[0]?.status, 'Delivered');
  });

  test('answers a status request with the status alone, none of the customer details', async () => {
    const id = await newCustomer(server);
    const orderId = await placeOrder(id, cart(['Moi Moi', 1]));
    const reply = await get(server, `/get_order_status.php?order_id=${orderId}`);
    // Compares the complete, sorted list of keys, so adding a field to this reply fails the test
    // whatever the field is called.
    assert.deepEqual(Object.keys(asObject(reply.json.order)).sort(), ['id', 'status']);
  });

  // Each function picks from one prepared order, its owner, a second customer and the right total,
  // and spoils one thing. An empty items text is not among the faults: the first receipt in the
  // 409 case is accepted with it.
  const receiptRefusals: [
    string,
    (o: { orderId: number; id: string; other: string; total: string }) => Record<string, string>,
    number,
  ][] = [
    [
      'a second receipt',
      ({ orderId, id, total }) => ({ order_id: String(orderId), customer_id: id, total, items: '' }),
      409,
    ],
    [
      "another customer's order",
      ({ orderId, other, total }) => ({ order_id: String(orderId), customer_id: other, total, items: '' }),
      403,
    ],
    ['an unknown order', ({ id, total }) => ({ order_id: '99999', customer_id: id, total, items: '' }), 404],
    [
      'an order id of letters',
      ({ id, total }) => ({ order_id: 'one', customer_id: id, total, items: '' }),
      400,
    ],
    [
      'a guest',
      ({ orderId, total }) => ({ order_id: String(orderId), customer_id: '', total, items: '' }),
      401,
    ],
    ['no total', ({ orderId, id }) => ({ order_id: String(orderId), customer_id: id, items: '' }), 400],
  ];
  for (const [label, fields, status] of receiptRefusals) {
    test(`refuses a receipt for ${label} (${status})`, async () => {
      const id = await newCustomer(server);
      // A real second customer, so that the 403 comes from the order belonging to someone else and
      // not from an unknown id.
      const other = await newCustomer(server);
      const entries = cart(['Kelewele', 1]);
      const orderId = await placeOrder(id, entries);
      const context = { orderId, id, other, total: appTotal(entries) };
      // Only a repeat can conflict, so the 409 case first posts the same form and needs it
      // accepted. The expected status serves as the marker, so a new row with 409 would get this
      // extra post too.
      if (status === 409) {
        const first = await postForm(server, '/save_receipt.php', fields(context));
        assert.equal(first.status, 200, first.text);
      }
      // Counted after that first receipt, so the 409 case has to leave exactly the one row behind.
      const before = countRows(server, 'receipts');
      const reply = await postForm(server, '/save_receipt.php', fields(context));
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(countRows(server, 'receipts'), before);
    });
  }

  test('refuses a receipt whose total is not the order total', async () => {
    const id = await newCustomer(server);
    const orderId = await placeOrder(id, cart(['Kelewele', 2]));
    const reply = await postForm(server, '/save_receipt.php', {
      order_id: String(orderId),
      customer_id: id,
      total: '0.01',
      items: '2 x Kelewele',
    });
    // A wrong total is a 400 here, unlike the 200 refusal for a wrong total when placing an order.
    assert.equal(reply.status, 400);
    assert.notEqual(await statusOf(orderId), 'Delivered');
  });
});

describe('order lists for a request without a known customer', () => {
  // An identifier that is not a number gets 400, and a number that belongs to nobody gets 404. The
  // empty list and the null look the same as for a known customer without orders, so the status is
  // what tells them apart.
  const cases: [string, string, number][] = [
    ['an empty identifier', '', 400],
    ['letters', 'abc', 400],
    ['an unknown customer', '99999', 404],
  ];
  for (const [label, id, status] of cases) {
    test(`answer ${label} with ${status} and an empty payload`, async () => {
      const history = await get(server, `/get_orders.php?customer_id=${id}`);
      assert.equal(history.status, status);
      assert.deepEqual(history.json.orders, []);
      const current = await get(server, `/get_current_order.php?customer_id=${id}`);
      assert.equal(current.status, status);
      assert.equal(current.json.order, null);
      assert.equal(current.json.success, false);
    });
  }
});
