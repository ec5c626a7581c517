/**
 * The screens of the app as the fault suite sees them: one entry per screen, one request entry
 * per request it sends. Written against what a screen shows (texts, labels, spinners), not
 * against its internals, so that a screen can be reorganised without touching its entry.
 *
 * A screen joins the suite with one entry here and a test file beside it that calls
 * `describeFaults` (`<screen>.faults.test.tsx` beside each screen).
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedRequestTimeout } from '../services/http/headers_and_timeouts';
import { CartStore } from '../services/cart_store';
import { getPreferences } from '../services/preferences';
import { closeAllOverlays } from '../ui/overlays';
import {
  press,
  pressFor,
  seededCartDish,
  seededDetails,
  settle,
  type ScreenUnderFault,
} from './faults_harness';
import type { RootStackParamList } from '../shell/routes';
import { renderApp } from './render_app';

/**
 * Waits until `text` is shown and stays: a snack bar that replaces an older one with the same
 * text unmounts the older one.
 */
async function expectShown(text: string | RegExp): Promise<void> {
  // The query runs afresh on each try, so an element that was unmounted between tries is not held
  // on to. `getByText` also throws on two matches, so the wait lasts until exactly one is left.
  await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
}

/** Opens a new home screen through the Home tab, as the customer coming back to it would. */
async function reopenHome(): Promise<void> {
  // The short settle after the press lets the new screen mount and its first loads go out before
  // the caller looks for their outcome.
  await press(screen.getByLabelText('Home'));
  await settle(20);
}

// ---------------------------------------------------------------------------------------------
// The home screen

const homeFeed = {
  exclusive_deals: [
    { id: 1, name: 'Jollof Rice', price: '12.50', image: 'uploads/jollof.jpg' },
    { id: 2, name: 'Suya', price: 8, image: '' },
  ],
  featured_dishes: [{ id: 3, name: 'Pepper Soup', price: '7.25', image: 'https://cdn.example/soup.jpg' }],
  available_categories: [{ id: 9, name: 'Soups' }],
};

/**
 * The `items` text is how the entries below recognise the order sheet, so a change here has to be
 * made in their lookups too.
 */
const currentOrder = { id: 7, items: 'Jollof Rice x2 & Suya', total_amount: '25.50', total: 25.5 };

/**
 * The latest render, kept because `reopenRoute` needs its navigation ref. `openRoute` replaces it
 * whenever a case opens its screen.
 */
let shown: ReturnType<typeof renderApp> | undefined;

/** Renders the app with one screen on the stack. */
function openRoute<Name extends keyof RootStackParamList>(name: Name, params?: RootStackParamList[Name]) {
  // Hands back a function instead of rendering at once: the entries are built when the module
  // loads, and each case must render its own app after the store is seeded and the server is up.
  return () => {
    shown = renderApp({ name, params });
  };
}

/** Replaces the screen with a new copy of the route, as leaving and coming back would. */
async function reopenRoute<Name extends keyof RootStackParamList>(
  name: Name,
  params?: RootStackParamList[Name],
) {
  // The overlays close first, so that no dialog or sheet of the faulted try lies over the new
  // copy. Replacing the route, rather than updating it, mounts the screen again and so repeats the
  // loads of its first show.
  await act(async () => {
    closeAllOverlays();
    shown?.navigationRef.dispatch(StackActions.replace(name, params));
  });
  await settle(20);
}

const openHome = openRoute('MainMain');

/**
 * Waits for a dish of the good feed, which shows that home has loaded and its controls can be
 * used. It suits only requests other than the feed, since a faulted feed may never show this dish.
 */
const homeShown = () => screen.findByText('Jollof Rice', {}, { timeout: 4000 });

/**
 * Leaves the order sheet open with its order loaded. The items text comes from the reply of
 * "/get_current_order.php", so waiting for it also means that the sheet's buttons belong to a
 * loaded order.
 */
async function openCurrentOrderSheet() {
  await homeShown();
  await press(screen.getByLabelText('Current order'));
  await screen.findByText('Jollof Rice x2 & Suya');
}

/**
 * The backend answers the paths that are not under fault, and a path missing from it gets a 404.
 * The checkout and login entries reuse this backend, so a change to a reply here reaches their
 * cases as well.
 */
export const homeScreen: ScreenUnderFault = {
  name: 'MainMainScreen',
  backend: {
    '/health': { body: 'ok' },
    '/main_main.php': { body: homeFeed },
    '/fallback/main_main.php': { body: homeFeed },
    '/customer_details.php': { body: { userdetails: seededDetails } },
    '/get_latest_offer.php': { body: { success: false } },
    '/get_latest_notification.php': { body: { success: false } },
    '/search_dishes.php': { body: { dishes: [] } },
    '/get_current_order.php': { body: { order: currentOrder } },
    '/get_order_status.php': { body: { order: { status: 'Preparing' } } },
    '/save_receipt.php': { body: 'saved' },
  },
  open: openHome,
  requests: [
    {
      name: 'feed',
      // Both attempts fail: the first one and the fallback's.
      path: ['/main_main.php', '/fallback/main_main.php'],
      good: { body: homeFeed },
      timeoutMs: feedRequestTimeout,
      loadingShows: true,
      showsTexts: true,
      // `pressFor` waits for one more request to the first path, which proves that the refresh
      // went to the server. The texts then prove that the reply was read: the price "12.50" has to
      // appear as "USD 12.50".
      worksAgain: async () => {
        await pressFor('/main_main.php', () => screen.getByLabelText('Refresh'));
        await expectShown('Pepper Soup');
        expect(screen.getByText('USD 12.50')).toBeOnTheScreen();
      },
    },
    {
      name: 'customer details',
      path: '/customer_details.php',
      good: { body: { userdetails: seededDetails } },
      writes: ['name', 'phone', 'address'],
      // A shape fault may have overwritten the stored details, as this request is allowed to write
      // them. The check therefore waits until the good reply has put all three back, with the
      // reply's `addresses` stored under the key "address". The assertion sits inside the wait
      // because the store is written some time after the server has seen the request.
      worksAgain: async () => {
        await homeShown();
        await pressFor('/customer_details.php', () => screen.getByLabelText('Refresh'));
        await waitFor(async () => {
          const store = await getPreferences();
          expect([store.getString('name'), store.getString('phone'), store.getString('address')]).toEqual([
            seededDetails.name,
            seededDetails.phone,
            seededDetails.addresses,
          ]);
        });
      },
    },
    {
      name: 'search',
      path: '/search_dishes.php',
      good: {
        body: {
          dishes: [
            { id: 5, name: 'Smoky Jollof', dish_description: 'Party style', image: 'uploads/smoky.jpg' },
          ],
        },
      },
      loadingShows: true,
      showsTexts: true,
      // Typing alone starts the search; there is no button to press. The harness waits for the
      // request to arrive, so a pause between the typing and the request does no harm.
      start: async () => {
        await homeShown();
        fireEvent.changeText(screen.getByLabelText('Search dishes'), 'jollof');
      },
      // The text differs from the "jollof" of the first try, so that it counts as a change and
      // starts a new search. "Party style" occurs in the search reply and not in the home feed, so
      // finding it cannot be mistaken for a dish already on the screen.
      worksAgain: async () => {
        fireEvent.changeText(screen.getByLabelText('Search dishes'), 'smoky');
        await expectShown('Party style');
      },
    },
    {
      name: 'latest offer',
      path: '/get_latest_offer.php',
      good: {
        body: {
          success: true,
          offer: {
            offer_id: 3,
            offer_name: 'Weekend Feast',
            offer_description: 'Two for one',
            offer_image: 'uploads/offer.jpg',
          },
        },
      },
      showsTexts: true,
      // The offer is loaded when home is first shown, so trying again takes a new home screen. The
      // dialog is then dismissed and seen to go, which checks that its button works after a fault.
      worksAgain: async () => {
        await reopenHome();
        await expectShown('Weekend Feast');
        await press(screen.getByText('Awesome!'));
        await waitFor(() => expect(screen.queryByText('Weekend Feast')).toBeNull());
      },
    },
    {
      name: 'latest notification',
      path: '/get_latest_notification.php',
      good: {
        body: {
          success: true,
          notification: { notification_title: 'Kitchen news', notification_description: 'New soups' },
        },
      },
      // The button has to be enabled before the press, since a press on a disabled control does
      // nothing and the text would never come.
      worksAgain: async () => {
        await reopenHome();
        await waitFor(() => expect(screen.getByLabelText('Notifications')).toBeEnabled());
        await press(screen.getByLabelText('Notifications'));
        await expectShown('New soups');
      },
    },
    {
      name: 'current order',
      path: '/get_current_order.php',
      good: { body: { order: currentOrder } },
      showsTexts: true,
      start: async () => {
        await homeShown();
        await press(screen.getByLabelText('Current order'));
      },
      // A sheet from the faulted try may still be open. Closing it first makes sure that the items
      // text found at the end belongs to the sheet opened by this press.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await pressFor('/get_current_order.php', () => screen.getByLabelText('Current order'));
        await expectShown('Jollof Rice x2 & Suya');
      },
    },
    {
      name: 'order status',
      path: '/get_order_status.php',
      good: { body: { order: { status: 'Preparing' } } },
      // Only the status path is faulted here, so the order sheet opens on a good reply and the
      // fault first strikes at "Track Order".
      start: async () => {
        await openCurrentOrderSheet();
        await press(screen.getByText('Track Order'));
      },
      // Starts over from the closed sheet, because the faulted try may have left either the order
      // sheet or something above it open.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await openCurrentOrderSheet();
        await pressFor('/get_order_status.php', () => screen.getByText('Track Order'));
        await expectShown('Track Your Order');
      },
    },
    {
      name: 'receipt',
      path: '/save_receipt.php',
      good: { body: 'saved' },
      // Only the status is read: the body's shape cannot matter.
      only: (fault) => fault.kind !== 'shape',
      // The order sheet loads normally, and the button in it sends the request under fault.
      start: async () => {
        await openCurrentOrderSheet();
        await press(screen.getByText('Mark as Delivered'));
      },
      // The backend keeps returning the same current order even after a receipt was accepted, so
      // the sheet can be opened again whichever way the faulted try ended.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await openCurrentOrderSheet();
        await pressFor('/save_receipt.php', () => screen.getByText('Mark as Delivered'));
        await expectShown('Order marked as delivered and receipt saved!');
      },
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// Screens that load one list when they are shown

const dish = (id: number, name: string) => ({ id, name, price: '12.50', image: `uploads/${id}.jpg` });

/** A list loaded at first show: it works again when the screen is shown anew. */
function listScreen<Name extends keyof RootStackParamList>(
  screenName: string,
  route: Name,
  params: RootStackParamList[Name] | undefined,
  request: { name: string; path: string; body: object; shows: string },
): ScreenUnderFault {
  // One body serves as the backend's reply and as the good reply from which the faults are
  // derived. `shows` must be a text that the loaded screen holds exactly once, because
  // `findByText` fails on several matches. There is no `start`: the load of the first show is the
  // request under fault, and the harness waits for it right after opening.
  return {
    name: screenName,
    backend: { [request.path]: { body: request.body } },
    open: openRoute(route, params),
    requests: [
      {
        name: request.name,
        path: request.path,
        good: { body: request.body },
        loadingShows: true,
        showsTexts: true,
        // Goes through a new copy of the screen and not a retry control, so the entry needs
        // nothing from the screen but its list. The old copy has left the stack by then, so the
        // text comes from the new load.
        worksAgain: async () => {
          await reopenRoute(route, params);
          expect(await screen.findByText(request.shows)).toBeOnTheScreen();
        },
      },
    ],
  };
}

export const discoverScreen = listScreen('DiscoverScreen', '/discover', undefined, {
  name: 'all dishes',
  path: '/get_all_dishes.php',
  body: { dishes: [dish(1, 'Jollof Rice'), dish(2, 'Suya')] },
  shows: 'Suya',
});

/**
 * The parameters are used both for the first opening and for the reopening, so both copies ask for
 * the same category.
 */
export const categoryDishesScreen = listScreen(
  'CategoryDishesScreen',
  'CategoryDishes',
  { categoryName: 'Soups' },
  {
    name: 'dishes of a category',
    path: '/get_dishes_by_category.php',
    body: { dishes: [dish(3, 'Pepper Soup')] },
    shows: 'Pepper Soup',
  },
);

/**
 * The picture stands under `item_image` here, where the other lists have `image`.
 */
export const favoritesScreen = listScreen('FavoritesScreen', 'Favorites', undefined, {
  name: 'favourites',
  path: '/get_favorites.php',
  body: { favorites: [{ id: 4, name: 'Egusi Soup', price: '9.00', item_image: 'uploads/egusi.jpg' }] },
  shows: 'Egusi Soup',
});

/**
 * The text looked for is made from the order's id: 31 in the reply is shown as "Order #31".
 */
export const myOrdersScreen = listScreen('MyOrdersScreen', '/history', undefined, {
  name: 'past orders',
  path: '/get_orders.php',
  body: { orders: [{ id: 31, total_amount: '25.50', created_at: '2026-12-01 12:00:00', items: 'Suya x2' }] },
  shows: 'Order #31',
});

// ---------------------------------------------------------------------------------------------
// Dish details: a review and the favourite mark

const detailsDish = dish(1, 'Jollof Rice');

/**
 * Fills in the review without sending it, so that `start` can press the button plainly and
 * `worksAgain` can press it through `pressFor`. Waiting for the submit button first makes sure
 * that the screen is up.
 */
async function writeReview() {
  await screen.findByLabelText('Submit Review');
  await press(screen.getByLabelText('Rate 4 stars'));
  fireEvent.changeText(screen.getByLabelText('Write your review'), 'Smoky and rich');
}

/**
 * The dish comes with the route's parameters, so the screen can open without a good reply for it.
 * The backend knows only the two paths that the entries put under fault.
 */
export const dishDetailsScreen: ScreenUnderFault = {
  name: 'DishDetailsScreen',
  backend: {
    '/add_review.php': { body: { success: true, message: 'Review added' } },
    '/add_to_favorites.php': { body: { success: true, message: 'Added' } },
  },
  open: openRoute('DishDetails', { dish: detailsDish }),
  requests: [
    {
      name: 'review',
      path: '/add_review.php',
      good: { body: { success: true, message: 'Review added' } },
      loadingShows: true,
      start: async () => {
        await writeReview();
        await press(screen.getByLabelText('Submit Review'));
      },
      // The review is written again in full, so the second try does not depend on whether the
      // first one cleared the form or kept it.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await writeReview();
        await pressFor('/add_review.php', () => screen.getByLabelText('Submit Review'));
        await expectShown('Review submitted!');
      },
    },
    {
      name: 'favourite mark',
      path: '/add_to_favorites.php',
      good: { body: { success: true, message: 'Added' } },
      start: async () => {
        await press(await screen.findByLabelText('Favorite'));
      },
      // Both messages are accepted because the press toggles. A shape fault keeps "success", so
      // the first press may have counted as adding the dish, and this one then removes it. After a
      // refused first press this one adds it.
      worksAgain: async () => {
        await pressFor('/add_to_favorites.php', () => screen.getByLabelText('Favorite'));
        await expectShown(/^(Added to|Removed from) favorites!$/);
      },
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// Forms that send one request

async function placeOrder() {
  // An order takes two presses, and the confirm button appears only after the first one, so each
  // button is awaited before it is pressed. The cart must hold something: for the first try that
  // is the seeded dish.
  await press(await screen.findByText('Place Order'));
  await press(await screen.findByText('Confirm Order'));
}

/**
 * The order path is not in the shared backend and need not be: the harness answers the path under
 * fault itself, with the fault first and with `good` afterwards.
 */
export const checkoutScreen: ScreenUnderFault = {
  name: 'CheckoutScreen',
  backend: homeScreen.backend,
  open: openRoute('Checkout'),
  requests: [
    {
      name: 'order',
      path: '/place_order.php',
      good: { body: { success: true, message: 'Order placed', order_id: 55 } },
      // A placed order empties the cart.
      writes: ['cart'],
      loadingShows: true,
      start: placeOrder,
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        const store = await getPreferences();
        // The cart tells how the faulted try ended. After "status 500 with a refusal" it is still
        // there, the block is skipped and the same checkout orders again. After "missing keys",
        // which leaves just the "success" of the reply, the order may have gone through and
        // emptied it.
        if (store.getStringList('cart') === undefined) {
          // The fault still carried "success": the order was placed, and this checkout sends no
          // other. A new checkout over a new cart does.
          expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
          expect(screen.queryByText('Place Order')).toBeNull();
          // The dish is passed as a copy, so that the constant shared by the cases stays as it is.
          // It goes into the cart before the checkout is reopened, so that the new screen finds a
          // cart that is not empty.
          await act(() => CartStore.addToCart({ ...seededCartDish }));
          await reopenRoute('Checkout');
        }
        await placeOrder();
        await expectShown('Order Placed!');
      },
    },
  ],
};

async function fillLogin() {
  // The first lookup waits for the form to appear; after that the other field can be taken without
  // waiting.
  fireEvent.changeText(await screen.findByLabelText('User Email'), 'ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
}

/**
 * A successful login leads on to home, which sends its own requests, so the entry needs home's
 * backend and not an empty one.
 */
export const loginScreen: ScreenUnderFault = {
  name: 'LoginScreen',
  backend: homeScreen.backend,
  open: openRoute('/login'),
  requests: [
    {
      name: 'login',
      path: '/login.php',
      good: { body: { success: true, message: 'Welcome', customer_id: 12 } },
      // A login stores the customer it names; the home screen it opens stores the details.
      writes: ['customer_id', 'name', 'phone', 'address'],
      start: async () => {
        await fillLogin();
        await press(screen.getByText('Login'));
      },
      worksAgain: async () => {
        // A faulty reply that still counted as a login has opened the home screen.
        if (screen.queryByText('Login') === null) await reopenRoute('/login');
        // The fields are filled on both ways here: on the form that stayed after a refusal and on
        // the one just reopened.
        await fillLogin();
        await pressFor('/login.php', () => screen.getByText('Login'));
        await expectShown('Login successful!');
        // The message alone would not show that the app moved on. This dish comes from the home
        // feed, so home has opened and loaded.
        await expectShown('Jollof Rice');
      },
    },
  ],
};

async function fillRegistration() {
  fireEvent.changeText(await screen.findByLabelText('User Email'), 'new@example.com');
  fireEvent.changeText(screen.getByLabelText('Set Password'), 'secret-1');
  const terms = screen.getByLabelText('I agree with the Terms and Conditions and the Privacy Policy');
  // A press toggles the box, so it is pressed only when it is not ticked. On the second try the
  // form may still hold the tick of the first, and a blind press would take the consent away.
  if (terms.props.accessibilityState?.checked !== true) await press(terms);
}

export const registerScreen: ScreenUnderFault = {
  name: 'RegisterScreen',
  backend: {},
  open: openRoute('Register'),
  requests: [
    {
      name: 'registration',
      path: '/register.php',
      good: { body: { success: true, message: 'Registered' } },
      start: async () => {
        await fillRegistration();
        // Looked up by role, so that a plain text reading "Register" is not taken for the button.
        await press(screen.getByRole('button', { name: 'Register' }));
      },
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        // The missing button shows that a faulty reply passed for a registration and the form was
        // left. A new form is opened then; otherwise the old one is used again.
        if (screen.queryByRole('button', { name: 'Register' }) === null) await reopenRoute('Register');
        await fillRegistration();
        await pressFor('/register.php', () => screen.getByRole('button', { name: 'Register' }));
        await expectShown('Registration Successful');
      },
    },
  ],
};

export const helpScreen: ScreenUnderFault = {
  name: 'HelpScreen',
  backend: {},
  open: openRoute('Help'),
  requests: [
    {
      name: 'complaint',
      path: '/lodge_complaint.php',
      good: { body: { success: true, message: 'Received' } },
      loadingShows: true,
      start: async () => {
        fireEvent.changeText(await screen.findByLabelText('Describe your complaint'), 'Cold soup');
        await press(screen.getByLabelText('Submit Complaint'));
      },
      // The complaint is typed anew because the faulted try may have emptied the field, and the
      // screen need not accept an empty one.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        fireEvent.changeText(screen.getByLabelText('Describe your complaint'), 'Cold soup again');
        await pressFor('/lodge_complaint.php', () => screen.getByLabelText('Submit Complaint'));
        await expectShown('Complaint Submitted');
      },
    },
  ],
};

/** Gives the calendar a size, as a phone's layout would; it draws its months only then. */
function layOutCalendar() {
  // Nothing is measured in a test, so no layout event comes by itself. The event goes to every
  // host element that listens for one, with the same size of 412 by 800, which spares the test
  // from knowing which element the calendar measures.
  for (const node of screen.UNSAFE_root.findAll(
    (candidate) => typeof candidate.type === 'string' && typeof candidate.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  }
}

/**
 * Fills in the whole form but leaves the sending to the caller. The steps keep their order because
 * both dialogs have an "OK": the date dialog must be gone before the time dialog opens, or the
 * lookup of "OK" could find two.
 */
async function fillReservation() {
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Ada Obi');
  await press(screen.getByRole('button', { name: 'Date' }));
  await screen.findByText('Select date');
  layOutCalendar();
  // The month in the test id counts from zero, as `getMonth` does: 1 December 2026 gives
  // "2026-11-1". The date is the real one even in the case with faked timers, since the harness
  // keeps `Date` real.
  const today = new Date();
  await press(
    screen.getByTestId(
      `react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`,
    ),
  );
  await press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Select date')).toBeNull());
  await press(screen.getByRole('button', { name: 'Time' }));
  await screen.findByText('Select time');
  // Accepts the time that the dialog opens with; no particular time matters to the request.
  await press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Select time')).toBeNull());
  fireEvent.changeText(screen.getByLabelText('Number of Guests'), '2');
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '+234 801 555');
}

export const reserveTableScreen: ScreenUnderFault = {
  name: 'ReserveTableScreen',
  backend: {},
  open: openRoute('ReserveTable'),
  requests: [
    {
      name: 'reservation',
      path: '/reserve_table.php',
      good: { body: 'reserved' },
      // Only the status is read: the body's shape cannot matter.
      only: (fault) => fault.kind !== 'shape',
      loadingShows: true,
      // The form is filled from nothing, date and time dialogs included, before the request under
      // fault goes out.
      start: async () => {
        await fillReservation();
        await press(screen.getByRole('button', { name: 'Submit Reservation' }));
      },
      worksAgain: async () => {
        // A reply of status 200 was taken as the reservation, and home took the form's place.
        if (!screen.queryByRole('button', { name: 'Submit Reservation' })) {
          // Only a new form has to be filled. After a refusal such as the 404 the old form is
          // still shown with its values, and pressing its button again is enough.
          await reopenRoute('ReserveTable');
          await fillReservation();
        }
        // The button is passed as a function, so it is looked up at the moment of the press and is
        // the one of the form now shown.
        await pressFor('/reserve_table.php', () =>
          screen.getByRole('button', { name: 'Submit Reservation' }),
        );
        await expectShown('Reservation submitted!');
      },
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// Profile: its load and a field's save, both at "/profile.php"

const profileData = {
  name: 'Ada Obi',
  email: 'ada@example.com',
  phone: seededDetails.phone,
  addresses: seededDetails.addresses,
  profile_photo: '',
  has_name: true,
  has_phone: true,
  has_addresses: true,
  has_profile_photo: false,
  email_verified: true,
};

/**
 * Opens the name for editing and changes it without saving. The second try calls this again, so
 * the edit control must be back on the screen once a faulted save has ended.
 */
async function editName() {
  await press(await screen.findByLabelText('Edit Full Name'));
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Ada N. Obi');
}

/**
 * Three requests share one path here, so each entry names its method and the harness faults that
 * method alone. While a save or an upload is under fault, the load still gets the backend's good
 * reply and the screen can open.
 */
export const profileScreen: ScreenUnderFault = {
  name: 'ProfileScreen',
  backend: { '/profile.php': { body: { success: true, data: profileData } } },
  open: openRoute('/profile'),
  requests: [
    {
      name: 'profile',
      path: '/profile.php',
      method: 'GET',
      good: { body: { success: true, data: profileData } },
      loadingShows: true,
      showsTexts: true,
      // The address looked for is not among the seeded details, so it can only have come from the
      // profile reply.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await pressFor('/profile.php', () => screen.getByLabelText('Refresh'));
        await expectShown('ada@example.com');
      },
    },
    {
      name: 'a field saved',
      path: '/profile.php',
      method: 'PUT',
      good: { body: { success: true, message: 'Updated', data: { ...profileData, name: 'Ada N. Obi' } } },
      loadingShows: true,
      // The good profile must have loaded before the name can be edited, and `editName` waits for
      // its edit control.
      start: async () => {
        await editName();
        await press(screen.getByLabelText('Save Full Name'));
      },
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await editName();
        // `pressFor` counts requests to the path whatever their method, so the message below is
        // what shows that the save itself succeeded.
        await pressFor('/profile.php', () => screen.getByLabelText('Save Full Name'));
        await expectShown('Profile updated successfully!');
      },
    },
    {
      // Needs the photo picker stubbed: src/account/profile.photo.faults.test.tsx.
      name: 'photo upload',
      path: '/profile.php',
      method: 'POST',
      good: { body: { success: true, data: { photo_url: 'https://photos.example/p/12.jpg' } } },
      loadingShows: true,
      // The email shows that the profile has loaded, so the press does not come while the first
      // load is still running.
      start: async () => {
        await expectShown('ada@example.com');
        await press(screen.getByLabelText('Change photo'));
      },
      // The picker stub has to give a photo a second time, since this press starts the whole
      // upload again.
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await pressFor('/profile.php', () => screen.getByLabelText('Change photo'));
        await expectShown('Profile photo updated successfully!');
      },
    },
  ],
};
