/*
 * Checks the requests for the dish lists, reviews and favourites against a local scripted server,
 * comparing both the typed outcome and the requests received. Each test replaces `replies` as a
 * whole, calls the request function and looks at `server.requests`. Reviews and favourites need a
 * signed-in customer, so those tests call `signIn` first; without it the outcome is "noCustomer"
 * and nothing is sent. The server lives for the whole run, while its recorded requests, the
 * storage and the captured log lines start empty in each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetLoadedPreferences, storageKey } from '../preferences';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scripted_server';
import { addReview, addToFavorites, getAllDishes, getDishesByCategory, getFavorites } from './menu';

let server: ScriptedServer;
let replies: Record<string, ScriptedReply>;
let logLines: string[];

beforeAll(async () => {
  // Looks `replies` up again for every request, which lets a test assign a new object after the
  // server has started.
  server = await startScriptedServer((request) => routes(replies)(request));
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server keeps its own reference to this array, so it is emptied and not replaced.
  server.requests.length = 0;
  replies = {};
  pointAppAt(server.origin);
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  logLines = [];
  // Collects the log lines instead of printing them, keeping the first argument of each call as
  // text.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes to the storage directly and then calls `forgetLoadedPreferences`, so that the new id is
 * read and not a value loaded earlier. It has to be awaited before the request under test.
 */
async function signIn(customerId: string) {
  await AsyncStorage.setItem(storageKey('customer_id'), customerId);
  forgetLoadedPreferences();
}

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

describe('the dish lists', () => {
  // `extra` is not part of the view; finding it inside `record` shows that the dish is passed on
  // whole. Comparing the full list of requests also rules out a second one, a query or a body.
  it('asks for the whole menu without a query and keeps each record whole', async () => {
    const dish = { id: 7, name: 'Suya', price: '12.50', image: 'suya.jpg', extra: { nested: [1, 2] } };
    replies = { '/get_all_dishes.php': { body: { dishes: [dish], success: true } } };
    expect(await getAllDishes()).toEqual({
      kind: 'ok',
      value: [
        expect.objectContaining({
          id: '7',
          priceText: 'USD 12.50',
          // The whole menu shows its pictures from the home image host, unlike a category.
          imageUrl: `${server.origin}/images/suya.jpg`,
          record: dish,
        }),
      ],
    });
    expect(server.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['GET', '/get_all_dishes.php', ''],
    ]);
  });

  // The encoding is that of encodeURIComponent: "(", ")", "!" and "*" stay as they are, and "è"
  // becomes its two UTF-8 bytes, "%C3%A8". Left as typed, "#" would cut the rest off as a
  // fragment, and "+" could be read as a space.
  it.each([
    ['Rice & Stew', 'Rice%20%26%20Stew'],
    // (An apostrophe stays as well, but the URL parser of fetch then writes it as %27.)
    ['Chef (new) mix!*~_.-', 'Chef%20(new)%20mix!*~_.-'],
    ['Crème brûlée/50%+', 'Cr%C3%A8me%20br%C3%BBl%C3%A9e%2F50%25%2B'],
    ['a#b?c=d', 'a%23b%3Fc%3Dd'],
  ])('sends the category %j as %s', async (name, encoded) => {
    replies = { '/get_dishes_by_category.php': { body: { dishes: [] } } };
    expect(await getDishesByCategory(name)).toEqual({ kind: 'ok', value: [] });
    expect(server.requests.map((request) => request.url)).toEqual([
      `/get_dishes_by_category.php?category=${encoded}`,
    ]);
  });

  // The same reply is given to both dish requests, so the two must judge it alike. Absent and null
  // lists are empty ones, a wrong type is unreadable, and a 404 is refused even though its body
  // could not be parsed.
  it.each<[string, ScriptedReply, unknown]>([
    ['"dishes" null', { body: { dishes: null } }, { kind: 'ok', value: [] }],
    ['no "dishes"', { body: { success: true } }, { kind: 'ok', value: [] }],
    ['"dishes" not a list', { body: { dishes: { id: 1 } } }, { kind: 'unreadable' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }, { kind: 'unreadable' }],
    ['a 404, whose body is not read', { status: 404, body: 'not json' }, { kind: 'refused', status: 404 }],
  ])('reads a reply with %s', async (_case, reply, expected) => {
    replies = { '/get_all_dishes.php': reply, '/get_dishes_by_category.php': reply };
    expect(await getAllDishes()).toEqual(expected);
    expect(await getDishesByCategory('Soups')).toEqual(expected);
  });

  it('reports a refused connection as a failure', async () => {
    // Overrides the server's address for this test; beforeEach sets it again for the next.
    pointAppAt('http://127.0.0.1:9');
    expect(await getAllDishes()).toMatchObject({ kind: 'failed' });
    expect(await getDishesByCategory('Soups')).toMatchObject({ kind: 'failed' });
  });
});

describe('a review', () => {
  // The rating 4 is sent as "4.0". The spaces and the line break around the text are removed,
  // while those inside become "+"; "&", "," and "%" are escaped as "%26", "%2C" and "%25".
  it('sends the four fields in order, the rating with one decimal and the text trimmed', async () => {
    await signIn('12');
    replies = { '/add_review.php': { body: { success: true, message: 'Review submitted!' } } };
    const result = await addReview({ dishId: 7, rating: 4, review: '  Tasty & hot, 100%\n ' });
    expect(result).toEqual({ kind: 'ok', value: undefined });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/add_review.php');
    expect(request?.headers['content-type']).toBe(formContentType);
    expect(request?.body).toBe('customer_id=12&menu_item_id=7&rating=4.0&review=Tasty+%26+hot%2C+100%25');
  });

  // Also shows that a dish id may be a text such as 'd-1', sent as it stands, and not just a
  // number.
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [5, '5.0'],
  ])('writes %d stars as %s', async (rating, text) => {
    await signIn('3');
    replies = { '/add_review.php': { body: { success: true } } };
    await addReview({ dishId: 'd-1', rating, review: 'ok' });
    expect(server.requests[0]?.body).toBe(`customer_id=3&menu_item_id=d-1&rating=${text}&review=ok`);
  });

  // The order of the checks matters: the first row lacks customer, stars and text alike and must
  // still report the customer. A text of white space counts as empty.
  it.each<[string, string, number, string, unknown]>([
    ['no customer, even without stars', '', 0, '', { kind: 'noCustomer' }],
    ['no stars', '12', 0, 'Nice', { kind: 'incomplete' }],
    ['a text of spaces only', '12', 3, ' \n\t ', { kind: 'incomplete' }],
  ])('sends nothing for %s', async (_case, customerId, rating, review, expected) => {
    // An empty id stands for nobody signed in, so nothing is stored for it.
    if (customerId !== '') await signIn(customerId);
    expect(await addReview({ dishId: 7, rating, review })).toEqual(expected);
    expect(server.requests).toEqual([]);
  });

  // Here the "success" field decides and the status does not: a 500 that says true is a success,
  // and a 400 keeps its message. The dish lists do the opposite and refuse by status alone.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a refusal with a message, whatever the status',
      { status: 400, body: { success: false, message: 'Too short' } },
      { kind: 'refused', status: 400, message: 'Too short' },
    ],
    ['a refusal without a message', { body: { success: false } }, { kind: 'refused', status: 200 }],
    ['a success on a 500', { status: 500, body: { success: true } }, { kind: 'ok', value: undefined }],
    ['a body that is not JSON', { body: 'Fatal error' }, { kind: 'unreadable' }],
  ])('reads %s', async (_case, reply, expected) => {
    await signIn('12');
    replies = { '/add_review.php': reply };
    expect(await addReview({ dishId: 7, rating: 2, review: 'Fine' })).toEqual(expected);
  });
});

describe('the favourite toggle', () => {
  // The id is passed as a text here and as a number in the tests below, so both forms must be
  // accepted.
  it('sends the customer and the dish in order, and logs the toggle', async () => {
    await signIn('12');
    replies = { '/add_to_favorites.php': { body: { success: true } } };
    expect(await addToFavorites('7')).toEqual({ kind: 'ok', value: undefined });
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.headers['content-type'], request?.body]).toEqual([
      'POST',
      '/add_to_favorites.php',
      formContentType,
      'customer_id=12&menu_item_id=7',
    ]);
    // Looks for this exact line among those collected, so other log lines do not disturb the test.
    expect(logLines).toContain('Toggling favorite for dish ID: 7 by customer ID: 12');
  });

  it('sends nothing without a customer', async () => {
    expect(await addToFavorites(7)).toEqual({ kind: 'noCustomer' });
    expect(server.requests).toEqual([]);
  });

  // Just as for a review, the body is read even with an error status, which is how the message of
  // the 401 is kept. The text 'true' does not count as success, and an empty body cannot be parsed
  // as JSON.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a 401 refusal with its message',
      { status: 401, body: { success: false, message: 'Log in' } },
      { kind: 'refused', status: 401, message: 'Log in' },
    ],
    ['"success" as a text', { body: { success: 'true' } }, { kind: 'refused', status: 200 }],
    ['a body that is not JSON', { body: '' }, { kind: 'unreadable' }],
  ])('reads %s', async (_case, reply, expected) => {
    await signIn('12');
    replies = { '/add_to_favorites.php': reply };
    expect(await addToFavorites(7)).toEqual(expected);
  });
});

describe('the favourites list', () => {
  // The favourite has two picture fields, and "item_image" wins over "image". The mark 1 becomes
  // true in the view, while `record` keeps the number.
  it('asks with the stored customer and keeps each record whole', async () => {
    await signIn('12');
    const favourite = { id: 3, name: 'Egusi', item_image: 'uploads/e.jpg', image: 'x.jpg', is_favorite: 1 };
    replies = { '/get_favorites.php': { body: { favorites: [favourite] } } };
    expect(await getFavorites()).toEqual({
      kind: 'ok',
      value: [
        expect.objectContaining({
          id: '3',
          imageUrl: `${server.origin}/images/uploads/e.jpg`,
          favoriteMark: true,
          record: favourite,
        }),
      ],
    });
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/get_favorites.php?customer_id=12'],
    ]);
  });

  it('sends nothing without a customer', async () => {
    expect(await getFavorites()).toEqual({ kind: 'noCustomer' });
    expect(server.requests).toEqual([]);
  });

  // The 500 row holds a filled list to show that the status is judged before the favourites are
  // read. A missing or null list is an empty one, so a customer without favourites is not an
  // error.
  it.each<[string, ScriptedReply, unknown]>([
    ['"favorites" null', { body: { favorites: null } }, { kind: 'ok', value: [] }],
    ['no "favorites"', { body: {} }, { kind: 'ok', value: [] }],
    ['a 500', { status: 500, body: { favorites: [{ id: 1 }] } }, { kind: 'refused', status: 500 }],
    ['a body that is not JSON', { body: 'oops' }, { kind: 'unreadable' }],
  ])('reads a reply with %s', async (_case, reply, expected) => {
    // Without this the call would end as "noCustomer" and the scripted reply would not be asked
    // for.
    await signIn('12');
    replies = { '/get_favorites.php': reply };
    expect(await getFavorites()).toEqual(expected);
  });
});
