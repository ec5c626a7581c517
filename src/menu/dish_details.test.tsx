/*
 * Drives the dish details screen inside the rendered app against a scripted server: what a record
 * shows, sending a review, the favourite heart, the cart, and opening by id alone. Most tests
 * store a customer if they need one, script replies by path and open the screen over the
 * favourites screen. They then press and type through the small finders declared below. What was
 * sent is read from the server's request log, and what was announced from a spy on the snack bar.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getPreferences, storageKey } from '../services/preferences';
import type { DishRecord } from '../services/json';
import { renderApp } from '../testing/render_app';
import * as menu from '../services/api/menu';
import { repliesRead, setUpScreenTests, settle } from '../testing/screen_tests';
import { pointAppAt, type Script, type ScriptedReply } from '../testing/scripted_server';
import { images } from '../ui/assets';
import { couldNotReachServer } from '../ui/no_answer';
import * as snackbar from '../ui/snackbar';

const { serve, server } = setUpScreenTests();

beforeEach(() => {
  // The spy still calls the real function, so a message can be found on the screen and also
  // counted in the recorded calls, even after its bar has gone.
  jest.spyOn(snackbar, 'showSnackbar');
});

/**
 * Writes the id under the key the preferences use. Call it before openDetails; the id comes back
 * as customer_id=12 in the request bodies.
 */
async function signIn(customerId = '12') {
  await AsyncStorage.setItem(storageKey('customer_id'), customerId);
}

/**
 * Carries no favourite mark and no quantity; tests that need either spread it into a new record.
 */
const jollof: DishRecord = {
  id: 7,
  name: 'Jollof Rice',
  price: 12.5,
  rating: 4.5,
  image: 'uploads/a.jpg',
  dish_description: 'Smoky tomato rice',
};

/** Opens the details of `dish` over the favourites screen, against a back end scripted by `table`. */
async function openDetails(dish: DishRecord, table: Record<string, ScriptedReply | Script> = {}) {
  // Replies are scripted before rendering, because the favourites screen underneath may ask for
  // its list as soon as it is mounted.
  await serve(table);
  // The second route is the one shown; the first gives goBack a screen to return to.
  const view = renderApp({ name: 'Favorites' }, { name: 'DishDetails', params: { dish } });
  await screen.findByText('Add Your Review');
  return view;
}

const heart = () => screen.getByLabelText('Favorite');
const star = (n: number) => screen.getByLabelText(n === 1 ? 'Rate 1 star' : `Rate ${n} stars`);
/** Whether a toggle (the heart, a star) is on, as a screen reader is told. */
const isOn = (element: ReturnType<typeof star>) => Boolean(element.props.accessibilityState?.checked);
/**
 * Lists the numbers of the stars that are on, so a choice of 4 must read [1, 2, 3, 4] and a gap
 * would show.
 */
const filledStars = () => [1, 2, 3, 4, 5].filter((n) => isOn(star(n)));
const reviewInput = () => screen.getByPlaceholderText('Write your review...');
/** The texts of the snack bars shown so far, in order. */
const snackbars = () => jest.mocked(snackbar.showSnackbar).mock.calls.map(([text]) => text);
/**
 * Gives the raw bodies in the order they arrived, and an empty list when the path was not asked
 * for.
 */
const sent = (path: string) =>
  server()
    .requestsTo(path)
    .map((request) => request.body);

describe('what the record shows', () => {
  // A record's marks are read strictly: the heart opens filled for the boolean true under
  // "isFavorite" or the number 1 under "is_favorite". In the first case the true wins over the 0
  // beside it.
  it.each<[string, DishRecord, boolean]>([
    ['"isFavorite" true beside "is_favorite" 0', { isFavorite: true, is_favorite: 0 }, true],
    ['"is_favorite" the number 1', { is_favorite: 1 }, true],
    ['"is_favorite" the text 1', { is_favorite: '1' }, false],
    ['"is_favorite" the boolean true', { is_favorite: true }, false],
    ['"isFavorite" the text true', { isFavorite: 'true' }, false],
    ['no mark at all', {}, false],
  ])('a record with %s opens with the heart %s', async (_case, marks, favourite) => {
    await openDetails({ ...jollof, ...marks });
    if (favourite) expect(isOn(heart())).toBe(true);
    else expect(isOn(heart())).toBe(false);
  });

  // Only a null or missing "dish_description" gives way to "description"; a text that is present
  // is kept, even if empty.
  it.each<[string, DishRecord, string]>([
    ['"dish_description" first', { dish_description: 'A', description: 'B' }, 'A'],
    ['"description" when "dish_description" is null', { dish_description: null, description: 'B' }, 'B'],
    ['an empty "dish_description" as it stands', { dish_description: '', description: 'B' }, ''],
    ['the fixed text without either', {}, 'No description available.'],
  ])('shows %s', async (_case, texts, shown) => {
    await openDetails({ id: 1, name: 'Suya', ...texts });
    // The whole text has to match: a partial match would accept any description in the case that
    // expects an empty one.
    expect(screen.getByTestId('dish-description')).toHaveTextContent(shown, { exact: true });
  });

  it.each<[string, unknown, unknown]>([
    ['no picture', undefined, images.dishPlaceholder],
    ['an empty picture', '', images.dishPlaceholder],
    ['a relative path, under the menu host', 'uploads/a.jpg', 'menu-images/uploads/a.jpg'],
    ['a full address, unchanged', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('shows %s', async (_case, image, expected) => {
    await openDetails({ id: 1, name: 'Suya', image });
    const source = screen.getByLabelText('Picture of Suya').props.source as unknown;
    // The server's origin is known only while a test runs, so the table holds just the path and
    // the origin is added here. The folder is menu-images, where the discover grid uses images.
    if (typeof expected === 'string' && expected.startsWith('menu-images/')) {
      expect(source).toEqual({ uri: `${server().origin}/${expected}` });
    } else if (typeof expected === 'string') {
      expect(source).toEqual({ uri: expected });
    } else {
      // Compares identity: the placeholder has to be the bundled asset itself.
      expect(source).toBe(expected);
    }
  });

  // A number is printed as it is, so 12.5 gives "USD 12.5", while the text "12.50" keeps both
  // decimals. Without a price the line stays but is empty; without a rating its element is absent.
  it.each<[string, DishRecord, string, string | null]>([
    ['a number price and a rating', { price: 12.5, rating: 4.5 }, 'USD 12.5', '4.5'],
    ['a text price, no rating', { price: '12.50' }, 'USD 12.50', null],
    ['no price but a rating', { rating: 3 }, '', '3'],
  ])('shows %s', async (_case, fields, price, rating) => {
    await openDetails({ id: 1, name: 'Suya', ...fields });
    expect(screen.getByTestId('dish-price')).toHaveTextContent(price, { exact: true });
    if (rating === null) expect(screen.queryByTestId('dish-rating')).toBeNull();
    else expect(screen.getByTestId('dish-rating')).toHaveTextContent(rating);
  });

  it('names the dish in the app bar and the title, and highlights the Home tab', async () => {
    await openDetails(jollof);
    expect(screen.getAllByText('Jollof Rice')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image).length).toBeGreaterThan(0);
  });
});

describe('a review', () => {
  // The first case has no customer, no stars and no text, and still expects the log-in message,
  // which fixes the order of the checks: customer first, then rating and text.
  it.each<[string, boolean, number, string]>([
    ['no customer is stored, before anything else', false, 0, ''],
    ['no stars are chosen', true, 0, 'Lovely'],
    ['the text is only spaces', true, 3, '   '],
  ])('is refused when %s, and nothing is sent', async (_case, signedIn, stars, text) => {
    if (signedIn) await signIn();
    await openDetails(jollof, { '/add_review.php': { body: { success: true } } });
    if (stars > 0) fireEvent.press(star(stars));
    fireEvent.changeText(reviewInput(), text);
    fireEvent.press(screen.getByText('Submit Review'));
    const message = signedIn ? 'Please provide a rating and review.' : 'Please log in to submit a review.';
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Checked after the message has appeared, when the screen has already decided; straight after
    // the press an empty list would prove nothing.
    expect(sent('/add_review.php')).toEqual([]);
    // The input keeps exactly what was typed, so the text of spaces is refused without being
    // trimmed in place.
    expect(reviewInput().props.value).toBe(text);
    expect(filledStars()).toHaveLength(stars);
  });

  it('sends the last stars chosen and the trimmed text, then clears the panel', async () => {
    await signIn();
    let sendReply!: () => void;
    // Holding the reply back keeps the request open for as long as the test needs to look at the
    // busy state.
    const replyHeld = new Promise<ScriptedReply>(
      (resolve) => (sendReply = () => resolve({ body: { success: true } })),
    );
    await openDetails(jollof, { '/add_review.php': () => replyHeld });
    fireEvent.press(star(4));
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    // A lower star takes the rating down: 4 and then 2 leaves two stars on, and 2 is what gets
    // sent.
    fireEvent.press(star(2));
    expect(filledStars()).toEqual([1, 2]);
    fireEvent.changeText(reviewInput(), '  Great & smoky  ');
    fireEvent.press(screen.getByText('Submit Review'));

    expect(await screen.findByTestId('review-submitting')).toBeOnTheScreen();
    expect(screen.getByLabelText('Submit Review')).toBeDisabled();
    sendReply();
    expect(await screen.findByText('Review submitted!')).toBeOnTheScreen();
    // The body is form-encoded: the rating has one decimal (2 becomes 2.0), the outer spaces are
    // trimmed, inner spaces become "+" and "&" becomes "%26" so that it does not start a new
    // field.
    expect(sent('/add_review.php')).toEqual([
      'customer_id=12&menu_item_id=7&rating=2.0&review=Great+%26+smoky',
    ]);
    expect(filledStars()).toEqual([]);
    expect(reviewInput().props.value).toBe('');
    expect(screen.getByText('Submit Review')).toBeOnTheScreen();
    // The rating shown is the record's: the dish is not reloaded.
    expect(screen.getByTestId('dish-rating')).toHaveTextContent('4.5');
  });

  // The body decides here, not the status: the 409 still shows its own message, a null message
  // gives the fixed text, and a body that cannot be read shows none.
  it.each<[string, ScriptedReply, string | null]>([
    [
      'a refusal with its message',
      { status: 409, body: { success: false, message: 'Already reviewed' } },
      'Already reviewed',
    ],
    ['a refusal without a message', { body: { success: false, message: null } }, 'Failed to submit review'],
    ['a reply that is not JSON', { status: 500, body: '<b>Fatal error</b>' }, null],
  ])('after %s, ends the busy state and keeps the panel', async (_case, reply, message) => {
    await signIn();
    await openDetails(jollof, { '/add_review.php': reply });
    fireEvent.press(star(5));
    fireEvent.changeText(reviewInput(), 'Nice');
    fireEvent.press(screen.getByText('Submit Review'));
    // Wait for the request first: the ring is also absent before the submission starts, so the
    // next wait could otherwise pass too early.
    await waitFor(() => expect(sent('/add_review.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('review-submitting')).toBeNull());
    expect(screen.getByText('Submit Review')).toBeOnTheScreen();
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else {
      await settle();
      expect(snackbars()).toEqual([]);
    }
    expect(screen.queryByTestId('review-submitting')).toBeNull();
    // The text and the stars stay after a failure, so the customer can submit again without
    // retyping.
    expect(reviewInput().props.value).toBe('Nice');
    expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
  });

  it('ends the busy state when the back end cannot be reached', async () => {
    await signIn();
    await openDetails(jollof);
    // The address changes after the details have opened, so the failure falls on the review's
    // request. Unlike an unreadable reply, it is announced.
    pointAppAt('http://127.0.0.1:9');
    fireEvent.press(star(1));
    fireEvent.changeText(reviewInput(), 'Nice');
    fireEvent.press(screen.getByText('Submit Review'));
    expect(await screen.findByText('Failed to submit review')).toBeOnTheScreen();
    expect(screen.getByText('Submit Review')).toBeOnTheScreen();
    expect(reviewInput().props.value).toBe('Nice');
  });
});

describe('the favourite heart', () => {
  const added = 'Added to favorites!';
  const removed = 'Removed from favorites!';
  // The reply's mark decides if it is a boolean, under either name; otherwise the current mark is
  // inverted. With "is_favorite" 1 and a reply of the text "0", the text is not taken as a mark,
  // so the filled heart empties. The message follows the resulting mark: an empty heart whose
  // reply says false reports a removal.
  it.each<[string, DishRecord, object, boolean, string]>([
    ['no mark, a reply without one: inverted', {}, {}, true, added],
    // The server knew better: the dish was a favourite, and this press removed it.
    ['no mark, "is_favorite" false', {}, { is_favorite: false }, false, removed],
    ['no mark, "isFavorite" true', {}, { isFavorite: true }, true, added],
    ['"is_favorite" 1, "is_favorite" true', { is_favorite: 1 }, { is_favorite: true }, true, added],
    ['"isFavorite" true, a reply without one: inverted', { isFavorite: true }, {}, false, removed],
    [
      '"is_favorite" 1, "is_favorite" the text 0: inverted',
      { is_favorite: 1 },
      { is_favorite: '0' },
      false,
      removed,
    ],
  ])(
    'record %s → heart %s with its text, and the record opens so again',
    async (_case, marks, reply, filled, text) => {
      await signIn();
      const dish: DishRecord = { ...jollof, ...marks };
      const { navigationRef, transitionsEnded } = await openDetails(dish, {
        '/add_to_favorites.php': { body: { success: true, ...reply } },
      });
      fireEvent.press(heart());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(isOn(heart())).toBe(filled);

      // The same record, opened again from the list that holds it.
      act(() => navigationRef.dispatch(StackActions.replace('DishDetails', { dish })));
      // The replacement is a new screen, so a mark kept only in the first screen's own state would
      // be lost here.
      await waitFor(() => expect(isOn(heart())).toBe(filled));
      // Another record of the dish without a mark of its own, as the home lists send them.
      act(() =>
        navigationRef.dispatch(StackActions.replace('DishDetails', { dish: { id: 7, name: 'Jollof' } })),
      );
      // getByLabelText throws when it finds two hearts, so the replaced screen must be gone before
      // the heart is read.
      await transitionsEnded();
      expect(screen.getAllByText('Jollof').length).toBeGreaterThan(0);
      // This record has only an id and a name, so a filled heart must come from what the app
      // remembers for dish 7.
      expect(isOn(heart())).toBe(filled);
    },
  );

  it('a dish in the favourites list opens as a favourite from a record without a mark', async () => {
    await signIn();
    const { navigationRef, transitionsEnded } = await openDetails(jollof, {
      '/get_favorites.php': { body: { favorites: [{ id: 7, name: 'Jollof Rice' }] } },
    });
    await waitFor(() => expect(server().requestsTo('/get_favorites.php')).toHaveLength(1));
    // The wait above shows only that the list was asked for; this pause lets its reply be read
    // before the dish is opened again.
    await settle(50);
    act(() => navigationRef.dispatch(StackActions.push('DishDetails', { dish: { id: 7, name: 'Jollof' } })));
    await transitionsEnded();
    expect(screen.getAllByText('Jollof').length).toBeGreaterThan(0);
    expect(isOn(heart())).toBe(true);
  });

  it('asks nothing of the back end without a customer', async () => {
    await openDetails(jollof, { '/add_to_favorites.php': { body: { success: true } } });
    fireEvent.press(heart());
    expect(await screen.findByText('Please log in to add favorites.')).toBeOnTheScreen();
    expect(sent('/add_to_favorites.php')).toEqual([]);
    expect(isOn(heart())).toBe(false);
  });

  it('fills on one success and empties on the next, each with its message', async () => {
    await signIn();
    await openDetails(jollof, { '/add_to_favorites.php': { body: { success: true } } });
    fireEvent.press(heart());
    expect(await screen.findByText('Added to favorites!')).toBeOnTheScreen();
    expect(isOn(heart())).toBe(true);
    fireEvent.press(heart());
    expect(await screen.findByText('Removed from favorites!')).toBeOnTheScreen();
    expect(isOn(heart())).toBe(false);
    // Both bodies are the same because the request names the customer and the dish but not the
    // wanted mark: the same call adds and removes.
    expect(sent('/add_to_favorites.php')).toEqual([
      'customer_id=12&menu_item_id=7',
      'customer_id=12&menu_item_id=7',
    ]);
  });

  it('two quick presses send two requests, and two successes leave the mark as it was', async () => {
    await signIn();
    // The delay keeps the first reply out while the second press is made, so the two requests
    // overlap.
    await openDetails(jollof, { '/add_to_favorites.php': { body: { success: true }, delayMs: 100 } });
    fireEvent.press(heart());
    fireEvent.press(heart());
    await waitFor(() => expect(snackbars()).toHaveLength(2));
    expect(sent('/add_to_favorites.php')).toHaveLength(2);
    // Each reply inverts the mark as it stands when the reply arrives: off to on, then on to off.
    // Inverting the mark seen at the time of the press would announce "Added" twice.
    expect(snackbars()).toEqual(['Added to favorites!', 'Removed from favorites!']);
    expect(isOn(heart())).toBe(false);
  });

  it.each<[string, ScriptedReply, string | null]>([
    [
      'a refusal with its message',
      { status: 401, body: { success: false, message: 'Log in again' } },
      'Log in again',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Failed to update favorite'],
    ['a reply that is not JSON', { body: 'oops' }, null],
  ])('after %s, keeps the mark', async (_case, reply, message) => {
    await signIn();
    // Starts from a filled heart, so a mark that was kept can be told from one that fell back to
    // empty.
    await openDetails({ ...jollof, is_favorite: 1 }, { '/add_to_favorites.php': reply });
    fireEvent.press(heart());
    await waitFor(() => expect(sent('/add_to_favorites.php')).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    await settle();
    // The exact list also rules out a second message, and for the unreadable reply any message at
    // all.
    expect(snackbars()).toEqual(message ? [message] : []);
    expect(isOn(heart())).toBe(true);
  });

  it('shows nothing and keeps the mark when the back end cannot be reached', async () => {
    await signIn();
    await openDetails(jollof);
    pointAppAt('http://127.0.0.1:9');
    fireEvent.press(heart());
    // Nothing visible marks the end of this failure, so the test can only wait a fixed time before
    // checking that nothing was shown.
    await settle(200);
    expect(snackbars()).toEqual([]);
    expect(isOn(heart())).toBe(false);
  });

  it('a reply after the screen has gone changes nothing and shows nothing', async () => {
    await signIn();
    let sendFavourite!: () => void;
    // The reply is held until the screen has been left, which makes sure it arrives too late.
    const favouriteHeld = new Promise<ScriptedReply>(
      (resolve) => (sendFavourite = () => resolve({ body: { success: true } })),
    );
    const view = await openDetails(jollof, { '/add_to_favorites.php': () => favouriteHeld });
    // Set before the press, so that the call it starts is recorded and repliesRead can wait for
    // its result.
    const toggled = jest.spyOn(menu, 'addToFavorites');
    fireEvent.press(heart());
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(sent('/add_to_favorites.php')).toHaveLength(1));
    sendFavourite();
    // Without this wait the empty list below could just mean that the reply had not been read yet.
    await repliesRead(toggled);
    expect(snackbars()).toEqual([]);
  });
});

it('"Add to Cart" adds the very record once, and says it is there the second time', async () => {
  // A copy, because adding to the cart writes the quantity into the record itself and would change
  // the shared one for later tests. The 3 shows that a quantity already there is replaced by 1.
  const dish = { ...jollof, quantity: 3 };
  const view = await openDetails(dish);
  fireEvent.press(screen.getByText('Add to Cart'));
  expect(await screen.findByText('Jollof Rice added to cart!')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Add to Cart'));
  expect(await screen.findByText('Jollof Rice is already in your cart!')).toBeOnTheScreen();
  const cart = (await getPreferences()).getStringList('cart') ?? [];
  expect(cart.map((text) => JSON.parse(text) as unknown)).toEqual([{ ...jollof, quantity: 1 }]);
  // The quantity is written into the record the opening screen passed.
  const params = view.navigationRef.getCurrentRoute()?.params as { dish: DishRecord };
  // Checks identity first, so that the quantity read next is known to be in the record the route
  // holds and not in a copy.
  expect(params.dish).toBe(dish);
  expect(dish.quantity).toBe(1);
});

describe('opened from its address, with only the dish id', () => {
  const menuWith = (...dishes: DishRecord[]): ScriptedReply => ({ body: { success: true, dishes } });
  const suya: DishRecord = { id: 3, name: 'Suya', price: '8.00' };

  it('takes the dish from the menu list, asked for once, and names it in the title', async () => {
    // The wanted dish comes second, so taking the first of the list would fail. The route's id is
    // the text "7" and the record's is the number 7, so the two must match across types.
    await serve({ '/get_all_dishes.php': menuWith(suya, jollof) });
    const view = renderApp({ name: 'DishDetails', params: { id: '7' } });
    expect(screen.getByTestId('dish-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Smoky tomato rice')).toBeOnTheScreen();
    expect(screen.getByTestId('dish-price')).toHaveTextContent('USD 12.5');
    expect(view.navigationRef.getCurrentOptions()).toMatchObject({ title: 'Jollof Rice' });
    // What the screen does with a record it was given, it does with this one: the cart takes it whole.
    fireEvent.press(screen.getByText('Add to Cart'));
    expect(await screen.findByText('Jollof Rice added to cart!')).toBeOnTheScreen();
    const cart = (await getPreferences()).getStringList('cart') ?? [];
    expect(cart.map((text) => JSON.parse(text) as unknown)).toEqual([{ ...jollof, quantity: 1 }]);
    // Leaves time for a repeated request to arrive before they are counted.
    await settle(50);
    expect(server().requestsTo('/get_all_dishes.php')).toHaveLength(1);
  });

  // Each case ends on the home screen, but the words differ: a missing dish and an unreachable
  // server are announced, a refusal is not.
  it.each<[string, ScriptedReply, string[]]>([
    ['a menu without that dish', menuWith(suya), ['That dish is no longer on the menu.']],
    ['an empty menu', menuWith(), ['That dish is no longer on the menu.']],
    ['a menu that cannot be had', { resetAfter: '' }, [couldNotReachServer]],
    ['a refusal', { status: 500 }, []],
  ])('with %s, shows the home screen and the messages %j', async (_case, reply, messages) => {
    await serve({ '/get_all_dishes.php': reply });
    const view = renderApp({ name: 'DishDetails', params: { id: '7' } });
    // A single route means the details screen was replaced and not left underneath, so going back
    // cannot return to it.
    await waitFor(() => expect(view.currentRoutes()).toEqual(['MainMain']));
    expect(snackbars()).toEqual(messages);
  });
});
