/*
 * Sends reviews and favourites to a started server over HTTP and compares the replies with the
 * rows in its database. The tests share that server and one dish, whose id is looked up before the
 * first of them runs. Rows therefore pile up from test to test, so table counts are compared with
 * a count taken shortly before, not with fixed totals. A new customer for each test keeps its
 * reviews and favourites apart from those of the others. The refusals are tables of form fields
 * and expected statuses, each run as a test of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  asArray,
  countRows,
  get,
  newCustomer,
  postForm,
  queryOne,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Kept as text because it is sent as a form field and compared with String(dish.id).
 */
let dishId: string;

before(async () => {
  server = await startServer();
  const dishes = asArray((await get(server, '/get_all_dishes.php')).json.dishes);
  // The menu must hold a dish of this name. Without it the id becomes the text "undefined" and the
  // tests below fail on their requests.
  dishId = String(dishes.find((dish) => dish.name === 'Waakye')?.id);
});
after(async () => {
  await server.close();
});

/** The rating the menu should show: the average of the stored reviews, to one decimal. */
function expectedRating(id: string): number {
  const row = queryOne<{ average: number }>(
    server,
    'SELECT AVG(rating) AS average FROM reviews WHERE menu_item_id = ?',
    id,
  );
  return Math.round((row?.average ?? 0) * 10) / 10;
}

/**
 * Fetches the menu anew on each call, so the result shows the state after the latest request. The
 * value is left as it came, so a rating sent as text would not equal the number from
 * expectedRating.
 */
async function menuRating(id: string): Promise<unknown> {
  const dishes = asArray((await get(server, '/get_all_dishes.php')).json.dishes);
  return dishes.find((dish) => String(dish.id) === id)?.rating;
}

describe('reviews', () => {
  test('adds a review that moves the dish rating to the new average', async () => {
    const customer = await newCustomer(server);
    // Inside this test the name stands for a number and hides the imported before hook.
    const before = countRows(server, 'reviews');
    const reply = await postForm(server, '/add_review.php', {
      customer_id: customer,
      menu_item_id: dishId,
      rating: '1.0',
      review: '  Far too salty tonight.  ',
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.success, true);
    assert.equal(countRows(server, 'reviews'), before + 1);
    // The reply and the menu are both held against the stored average, so neither can lag behind
    // the other.
    assert.equal(reply.json.rating, expectedRating(dishId));
    assert.equal(await menuRating(dishId), expectedRating(dishId));
    const stored = queryOne<{ review: string }>(
      server,
      'SELECT review FROM reviews WHERE customer_id = ? AND menu_item_id = ?',
      customer,
      dishId,
    );
    // The spaces around the review are gone, while those between the words stay.
    assert.equal(stored?.review, 'Far too salty tonight.');
  });

  test("replaces a customer's earlier review of the same dish instead of adding a second", async () => {
    const customer = await newCustomer(server);
    const send = (rating: string, review: string) =>
      postForm(server, '/add_review.php', { customer_id: customer, menu_item_id: dishId, rating, review });
    await send('2.0', 'Meh.');
    // Counted after the first review, so an equal count later means that the second one added no
    // row.
    const count = countRows(server, 'reviews');
    const second = await send('5.0', 'Much better the second time!');
    assert.equal(second.json.success, true);
    assert.equal(countRows(server, 'reviews'), count);
    // The expected value is read after the second request, so the menu has to follow the 5 that
    // took the place of the 2.
    assert.equal(await menuRating(dishId), expectedRating(dishId));
  });

  test('stores a review that looks like SQL literally', async () => {
    const customer = await newCustomer(server);
    // Pasted into a statement, this text would close the quoted value and empty the table. The
    // count going up by one and the unchanged text show that it was stored as plain data.
    const review = "Great'); DELETE FROM reviews; --";
    const before = countRows(server, 'reviews');
    await postForm(server, '/add_review.php', {
      customer_id: customer,
      menu_item_id: dishId,
      rating: '4.0',
      review,
    });
    assert.equal(countRows(server, 'reviews'), before + 1);
    const stored = queryOne<{ review: string }>(
      server,
      'SELECT review FROM reviews WHERE customer_id = ?',
      customer,
    );
    assert.equal(stored?.review, review);
  });

  // The fields are functions because this table is built before the before hook has set dishId,
  // and the customer is made inside each test. An empty customer id means a guest and gives 401, a
  // number nobody has gives 404, and a text that is no number gives 400.
  const refusals: [string, (customer: string) => Record<string, string>, number][] = [
    ['a rating of 0', (c) => ({ customer_id: c, menu_item_id: dishId, rating: '0.0', review: 'x' }), 400],
    ['a rating of 6', (c) => ({ customer_id: c, menu_item_id: dishId, rating: '6.0', review: 'x' }), 400],
    ['half a star', (c) => ({ customer_id: c, menu_item_id: dishId, rating: '4.5', review: 'x' }), 400],
    [
      'a rating of words',
      (c) => ({ customer_id: c, menu_item_id: dishId, rating: 'five', review: 'x' }),
      400,
    ],
    [
      'a review of spaces',
      (c) => ({ customer_id: c, menu_item_id: dishId, rating: '3.0', review: '   ' }),
      400,
    ],
    ['no review', (c) => ({ customer_id: c, menu_item_id: dishId, rating: '3.0' }), 400],
    [
      'a very long review',
      (c) => ({ customer_id: c, menu_item_id: dishId, rating: '3.0', review: 'a'.repeat(1001) }),
      400,
    ],
    ['a guest', () => ({ customer_id: '', menu_item_id: dishId, rating: '3.0', review: 'Nice' }), 401],
    [
      'an unknown customer',
      () => ({ customer_id: '99999', menu_item_id: dishId, rating: '3.0', review: 'Nice' }),
      404,
    ],
    [
      'an unknown dish',
      (c) => ({ customer_id: c, menu_item_id: '99999', rating: '3.0', review: 'Nice' }),
      404,
    ],
    [
      'a dish id of letters',
      (c) => ({ customer_id: c, menu_item_id: 'soup', rating: '3.0', review: 'Nice' }),
      400,
    ],
    [
      'a customer id of SQL',
      () => ({ customer_id: '1 OR 1=1', menu_item_id: dishId, rating: '3.0', review: 'x' }),
      400,
    ],
  ];
  for (const [label, fields, status] of refusals) {
    test(`refuses ${label} (${status}) with a message, writing nothing`, async () => {
      const customer = await newCustomer(server);
      const before = countRows(server, 'reviews');
      // The row count alone would miss a refused review that changed an existing row, so the
      // dish's rating is compared as well.
      const rating = await menuRating(dishId);
      const reply = await postForm(server, '/add_review.php', fields(customer));
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(countRows(server, 'reviews'), before);
      assert.equal(await menuRating(dishId), rating);
    });
  }
});

describe('favourites', () => {
  test('toggles a dish in and out of the favourites list', async () => {
    const customer = await newCustomer(server);
    // The same request is sent both times; whether it adds or removes depends on what the server
    // has stored.
    const toggle = () =>
      postForm(server, '/add_to_favorites.php', { customer_id: customer, menu_item_id: dishId });
    const list = async () =>
      asArray((await get(server, `/get_favorites.php?customer_id=${customer}`)).json.favorites);

    const added = await toggle();
    assert.equal(added.status, 200);
    // Both flags are compared together: success says the request worked, is_favorite gives the
    // state after it, so a removal is true and false.
    assert.deepEqual([added.json.success, added.json.is_favorite], [true, true]);
    const favourites = await list();
    assert.equal(favourites.length, 1);
    const record = favourites[0] as Record<string, unknown>;
    assert.equal(String(record.id), dishId);
    assert.equal(record.name, 'Waakye');
    assert.match(String(record.item_image), /^uploads\/dishes\/waakye\.jpg$/);
    // The price arrives as text with two decimals, not as the number 10.5.
    assert.equal(record.price, '10.50');

    const removed = await toggle();
    assert.deepEqual([removed.json.success, removed.json.is_favorite], [true, false]);
    assert.deepEqual(await list(), []);
  });

  test('keeps favourites apart per customer', async () => {
    // The second customer never toggles anything, so an entry in that list could come only from
    // the first one's favourites.
    const [first, second] = [await newCustomer(server), await newCustomer(server)];
    await postForm(server, '/add_to_favorites.php', { customer_id: first, menu_item_id: dishId });
    const list = (await get(server, `/get_favorites.php?customer_id=${second}`)).json.favorites;
    assert.deepEqual(list, []);
  });

  // A missing dish field gives 400, while a well-formed id that no dish has gives 404.
  const refusals: [string, (customer: string) => Record<string, string>, number][] = [
    ['a guest', () => ({ customer_id: '', menu_item_id: dishId }), 401],
    ['an unknown customer', () => ({ customer_id: '99999', menu_item_id: dishId }), 404],
    ['an unknown dish', (c) => ({ customer_id: c, menu_item_id: '99999' }), 404],
    ['no dish', (c) => ({ customer_id: c }), 400],
    ['a dish id of SQL', (c) => ({ customer_id: c, menu_item_id: "1'; --" }), 400],
  ];
  for (const [label, fields, status] of refusals) {
    test(`refuses a toggle for ${label} (${status}), writing nothing`, async () => {
      const customer = await newCustomer(server);
      // A toggle can add or delete, so the count has to be equal, not merely no higher.
      const before = countRows(server, 'favourites');
      const reply = await postForm(server, '/add_to_favorites.php', fields(customer));
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(countRows(server, 'favourites'), before);
    });
  }

  // An empty id gives 400 here, unlike the toggle above, which answers it with 401.
  const listRefusals: [string, string, number][] = [
    ['an empty identifier', '', 400],
    ['letters', 'me', 400],
    ['an unknown customer', '99999', 404],
  ];
  for (const [label, id, status] of listRefusals) {
    test(`answers the list for ${label} with ${status} and no favourites`, async () => {
      const reply = await get(server, `/get_favorites.php?customer_id=${id}`);
      assert.equal(reply.status, status);
      // Even a refusal carries an empty list, so a reader of favorites finds an array in each of
      // these cases.
      assert.deepEqual(reply.json.favorites, []);
    });
  }
});
