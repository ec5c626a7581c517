/*
 * Opens the home screen against a scripted HTTP server and checks what the customer sees, which
 * requests went out and where a tap leads. A test hands openHome a map from request path to reply,
 * and paths it leaves out get the setup's usual replies. A reply may be a plain object, a function
 * of the request, or a promise that the test resolves itself, which fixes the order of events
 * without timers. Checks that something did not happen mostly come after a wait for the request
 * and a call to settle, since an earlier look would pass before the app had time to react.
 * logLines and paths() are the view from outside the screen: what the app logged and what reached
 * the server.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

import * as homeApi from '../services/api/home';
import { getPreferences } from '../services/preferences';
import { repliesRead } from '../testing/screen_tests';
import { startScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import { backgroundOf } from '../testing/styles';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { fontKey } from '../ui/font_warm_up';
import { displayLimit, textForDisplay } from '../ui/outside_text';
import { connected, feed, settle, setUpHomeTests } from '../testing/home_test_setup';
import { homeScreenFonts } from '../shell/splash_screen';
import { cardsInView } from './main_main_sections';

/**
 * Bound once when the file loads, so the describes below share the same helpers and the same
 * logLines array.
 */
const { logLines, openHome, feedShown, paths, dealsSpinner, searchField } = setUpHomeTests();

describe('the internet check at first show', () => {
  // The second case is attached to wifi, so it is isConnected that must decide, not the network
  // type alone.
  it.each([
    ['the device reports no network', { type: NetInfoStateType.none, isConnected: false }],
    ['the device is attached but not connected', { type: NetInfoStateType.wifi, isConnected: false }],
  ])('when %s, shows the dialog at once without probing or loading', async (_case, network) => {
    // Spread over the connected state, so that type and isConnected alone differ from a device
    // that is online.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ ...connected, ...network } as NetInfoState);
    // The probe would hang if it were sent, so a dialog that appears here cannot have come from a
    // probe's answer.
    await openHome({ '/health': { hang: true } });

    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'It seems you are not connected to the Internet. Please connect to Mobile Data or Wifi and REFRESH the app to see and order our awesome dishes.',
      ),
    ).toBeOnTheScreen();
    expect(logLines).toContain('No network connection detected');
    await settle();
    // Empty means that not even /health was asked: the device's own report ends the check before
    // the probe and the four loads.
    expect(paths()).toEqual([]);
    // Nothing loads, so no spinner turns: the dialog says why.
    expect(dealsSpinner()).toBeNull();
    expect(screen.queryByTestId('featured-dishes-loading')).toBeNull();

    // OK closes the dialog and leaves the customer on the home screen, from where the refresh
    // button can load the feed later.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  // The 204 case matters: HTTP counts it as a success, yet the check does not take it for a
  // working connection. The last column is matched as the start of a log line, because the text
  // after "TypeError" depends on the platform.
  it.each([
    ['answers 503', { status: 503, body: 'down' }, 'No internet access (status code: 503)'],
    ['answers 204', { status: 204 }, 'No internet access (status code: 204)'],
    ['cannot connect', 'refused' as const, 'No internet access: TypeError'],
  ])('when the probe %s, shows the dialog and loads nothing', async (_case, probe, logLine) => {
    let probeUrl: string | undefined;
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection fails at once instead of running into a timeout.
    if (probe === 'refused') {
      const gone = await startScriptedServer(() => ({}));
      await gone.close();
      probeUrl = `${gone.origin}/health`;
    }
    // With probeUrl set, the probe goes to the closed server while the screen's own server stays
    // up. Had the four loads started, they would be recorded there, so the empty list below is a
    // real check.
    await openHome(probe === 'refused' ? {} : { '/health': probe }, { probeUrl });
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    await settle();
    expect(paths()).toEqual(probe === 'refused' ? [] : ['/health']);
    expect(logLines.some((line) => line.startsWith(logLine))).toBe(true);
    expect(dealsSpinner()).toBeNull();
  });

  it('after a good probe, starts the four loads and shows the feed', async () => {
    await openHome();
    expect(await screen.findByText('Jollof Rice')).toBeOnTheScreen();
    // Five requests are the probe and the four loads. The count is awaited because the feed can be
    // on the screen before the other loads have reached the server.
    await waitFor(() => expect(paths()).toHaveLength(5));
    expect(logLines).toContain('Internet connection confirmed');
    // Sorted before comparing, since the four loads run side by side and may arrive in any order.
    expect(paths().sort()).toEqual([
      '/customer_details.php',
      '/get_latest_notification.php',
      '/get_latest_offer.php',
      '/health',
      '/main_main.php',
    ]);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });
});

describe('the home feed', () => {
  it('shows deals, featured dishes and categories as received', async () => {
    const { server } = await openHome();
    await feedShown();
    const deals = within(screen.getByTestId('exclusive-deals'));
    const featured = within(screen.getByTestId('featured-dishes'));

    expect(deals.getByText('Jollof Rice')).toBeOnTheScreen();
    // Prices exactly as the back end wrote them; none at all leaves "USD " alone.
    expect(deals.getByText('USD 12.50')).toBeOnTheScreen();
    // Stands beside "USD 12.50" on purpose: formatting both prices to two decimals would make this
    // line fail, and trimming zeros would fail the one before it.
    expect(deals.getByText('USD 12.5')).toBeOnTheScreen();
    // The text drawn is "USD " with a trailing space. The query trims the text before it compares,
    // so the bare "USD" matches it.
    expect(featured.getByText('USD')).toBeOnTheScreen();
    expect(screen.getByText('Soups')).toBeOnTheScreen();
    expect(screen.getByText('Rice & Stew')).toBeOnTheScreen();
    expect(screen.getByText('Deliveries between 8:00 AM - 11:00 PM')).toBeOnTheScreen();

    // A deal with a picture loads it under the home image rule; a deal without one shows the
    // dish placeholder, a featured dish without one the featured placeholder.
    const [withPicture, withoutPicture] = deals.UNSAFE_getAllByType(Image);
    // The image path of a deal is joined to the server's origin below /images/uploads/. The offer
    // picture further down resolves to /images/ instead, so the two rules must not be merged.
    expect(withPicture?.props.source).toEqual({ uri: `${server.origin}/images/uploads/jollof.jpg` });
    expect(withoutPicture?.props.source).toBe(images.dishPlaceholder);
    // UNSAFE_getByType throws unless it finds exactly one Image, so this also holds the featured
    // row to a single picture.
    expect(featured.UNSAFE_getByType(Image).props.source).toBe(images.featuredPlaceholder);
  });

  it('mounts only the first cards of a long row', async () => {
    // The ids and prices start at 0, so the first dish also carries a falsy id and a falsy price
    // and must still be drawn.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Dish ${i}`, price: i }));
    await openHome({
      '/main_main.php': { body: { exclusive_deals: many, featured_dishes: [], available_categories: [] } },
    });
    expect(await screen.findByText('Dish 0')).toBeOnTheScreen();
    // Gives later batches time to mount. Checked straight away, a row that draws all its cards a
    // moment later would pass.
    await settle(50);
    expect(screen.queryByText('Dish 299')).toBeNull();
    // A card has one such button and the featured row is empty here, so the number of buttons is
    // the number of deal cards mounted.
    expect(screen.getAllByText('Add to Cart').length).toBeLessThan(20);
  });

  it('cuts long outside texts to their boxes and keeps "Add to Cart" pressable', async () => {
    // Gives a text of 10,000 letters behind its start: "Name" becomes 10,004 characters. The
    // differing starts keep name, price and category apart in the queries.
    const long = (start: string) => start + 'W'.repeat(10_000);
    await openHome({
      '/main_main.php': {
        body: {
          exclusive_deals: [{ id: 1, name: long('Name'), price: long('9') }],
          featured_dishes: [],
          available_categories: [{ name: long('Category') }],
        },
      },
    });
    // Drawn cut to what a screen can show (see the outside-text tests for the cut itself).
    const shown = (text: string) => textForDisplay(text);
    // The expected text goes through textForDisplay as well, so the test follows a change of the
    // display limit without an edit.
    const name = await screen.findByText(shown(long('Name')));
    const style = (element: ReturnType<typeof screen.getByText>) =>
      StyleSheet.flatten(element.props.style) as TextStyle;
    for (const text of [
      name,
      screen.getByText(shown(`USD ${long('9')}`)),
      screen.getByText(shown(long('Category'))),
    ]) {
      // The cut limits how many characters are drawn; one line with an ellipsis at its tail keeps
      // what is left from growing the card or chip.
      expect(text.props.numberOfLines).toBe(1);
      expect(text.props.ellipsizeMode).toBe('tail');
    }
    // A chip is never wider than the screen's content.
    expect(
      StyleSheet.flatten(screen.getByText(shown(long('Category'))).parent?.parent?.parent?.props.style),
    ).toMatchObject({
      maxWidth: '100%',
    });
    expect(style(name).fontWeight).toBe('bold');

    // getByText throws on several matches, which holds here because the feed has a single deal.
    fireEvent.press(within(screen.getByTestId('exclusive-deals')).getByText('Add to Cart'));
    // The name is cut 40 characters shorter than the usual limit. That leaves room for " added to
    // cart!", which takes 15, so that a long name does not push the actual message out of the text
    // shown.
    expect(
      await screen.findByText(`${textForDisplay(long('Name'), displayLimit - 40)} added to cart!`),
    ).toBeOnTheScreen();
  });

  it('takes "exclusive_deals": null for an empty row, without a message', async () => {
    // Null is read as an empty list, not as a faulty one: the rest of the feed is drawn, no
    // message appears and the fallback is left alone. Compare the object in place of a list below,
    // which does count as a failure.
    await openHome({ '/main_main.php': { body: { ...feed, exclusive_deals: null } } });
    expect(await screen.findByText('Pepper Soup')).toBeOnTheScreen();
    expect(screen.queryByText('Jollof Rice')).toBeNull();
    await settle();
    expect(screen.queryByText(/^Failed to load data/)).toBeNull();
    expect(paths()).not.toContain('/fallback/main_main.php');
  });

  // Requires some text after the standard sentence, the description of the error. A bad status has
  // none to add, so its pattern ends with the sentence itself.
  const describedError = /^Failed to load data\. Please try again\. \S+/;

  // The case with status 500 carries a complete feed, so deals on the screen would mean that the
  // status was not looked at. The last column says whether the deals outlive the failure: they do
  // only where the fault sits in a field read after them.
  it.each([
    ['a status of 500', { status: 500, body: feed }, /^Failed to load data\. Please try again\.$/, false],
    [
      'a body that is not JSON',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      describedError,
      false,
    ],
    ['a JSON list', { body: [feed] }, describedError, false],
    ['deals that are not a list', { body: { ...feed, exclusive_deals: { id: 1 } } }, describedError, false],
    // The deals are read before the faulty field and stay.
    [
      'featured dishes holding a text',
      { body: { ...feed, featured_dishes: ['Suya'] } },
      describedError,
      true,
    ],
  ])(
    'on %s, says so once, ends the spinners and tries the fallback',
    async (_case, reply, message, dealsKept) => {
      const { server } = await openHome({ '/main_main.php': reply });
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Looked at as soon as the message is there: the spinner ends with the first failure and
      // does not wait for the fallback's answer.
      expect(dealsSpinner()).toBeNull();
      expect(screen.queryByText('Jollof Rice') !== null).toBe(dealsKept);
      expect(screen.queryByText('Soups')).toBeNull();
      // The fallback is sent after the message, so its request needs waiting for. It is tried
      // once, not repeated after its own failure.
      await waitFor(() => expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(1));
      // The fallback's 404 is silent: the first message stays the only one.
      await settle();
      expect(screen.getAllByText(/^Failed to load data/)).toHaveLength(1);
    },
  );

  // The categories are read last, after deals and featured dishes. A fault in them therefore costs
  // the chips alone, while the two rows read before stay on the screen, though the reply as a
  // whole still counts as failed and sets off the fallback.
  it.each([
    [
      'without "available_categories"',
      { exclusive_deals: feed.exclusive_deals, featured_dishes: [{ name: 'Ofada' }] },
    ],
    [
      'with categories that are not objects',
      { ...feed, featured_dishes: [{ name: 'Ofada' }], available_categories: [1] },
    ],
  ])('keeps the deals and featured dishes of a reply %s', async (_case, body) => {
    const { server } = await openHome({ '/main_main.php': { body } });
    expect(await screen.findByText(describedError)).toBeOnTheScreen();
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
    expect(screen.getByText('Ofada')).toBeOnTheScreen();
    expect(screen.queryByText('Soups')).toBeNull();
    await waitFor(() => expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(1));
  });

  it('shows the fallback feed a moment later, without a further message', async () => {
    // The executor of a Promise runs during construction, so the variable is filled before the
    // next statement. TypeScript cannot see that, hence the exclamation mark. The other held
    // replies in these tests work the same way.
    let sendFallback!: () => void;
    const fallbackHeld = new Promise<ScriptedReply>(
      (resolve) =>
        (sendFallback = () =>
          resolve({
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ ...feed, exclusive_deals: [{ id: 5, name: 'Moi Moi', price: '3' }] }),
          })),
    );
    // Passed as a function, so the server waits for the held promise when the request comes in.
    // The test can look at the screen between the failure and the fallback's answer.
    await openHome({ '/main_main.php': { status: 500 }, '/fallback/main_main.php': () => fallbackHeld });
    expect(await screen.findByText('Failed to load data. Please try again.')).toBeOnTheScreen();
    // Must come before sendFallback, or the test would not show that the message appears while the
    // fallback is still on its way.
    expect(screen.queryByText('Moi Moi')).toBeNull();
    sendFallback();
    expect(await screen.findByText('Moi Moi')).toBeOnTheScreen();
    expect(screen.getByText('Soups')).toBeOnTheScreen();
    // Success of the fallback adds no second message. The first one may still be visible, which is
    // why the count is one and not zero.
    expect(screen.getAllByText(/^Failed to load data/)).toHaveLength(1);
    expect(logLines).toContain('Fetched the home feed through the fallback client');
  });

  it('ignores a fallback reply that is not JSON by its content type', async () => {
    // The fallback's body is a valid feed and only its content type is wrong, so nothing but the
    // header can be the reason for dropping it.
    const { server } = await openHome({
      '/main_main.php': { status: 502 },
      '/fallback/main_main.php': { headers: { 'Content-Type': 'text/html' }, body: JSON.stringify(feed) },
    });
    expect(await screen.findByText('Failed to load data. Please try again.')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(1));
    await settle();
    expect(screen.queryByText('Jollof Rice')).toBeNull();
    expect(dealsSpinner()).toBeNull();
  });

  it('shows nothing and tries no fallback when the screen has gone before the reply', async () => {
    let sendFeed!: () => void;
    const feedHeld = new Promise<ScriptedReply>((resolve) => (sendFeed = () => resolve({ status: 500 })));
    // The spy still calls the real getHomeFeed and merely records its calls, which repliesRead
    // needs below.
    const sent = jest.spyOn(homeApi, 'getHomeFeed');
    const { server, navigationRef } = await openHome({ '/main_main.php': () => feedHeld });
    // The request has to be out before the screen goes. Otherwise the load might never start and
    // the checks at the end would pass without testing a late reply.
    await waitFor(() => expect(server.requestsTo('/main_main.php')).toHaveLength(1));
    // Reset replaces the whole stack, so the home screen is removed. Pushing the cart on top would
    // leave it mounted underneath.
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: '/cart' }] }));
    sendFeed();
    // Waits for the failed reply to be read by the app; before that, the absence of a message
    // would prove nothing.
    await repliesRead(sent);
    // A fallback would have been sent at once.
    await settle();
    expect(screen.queryByText(/^Failed to load data/)).toBeNull();
    expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(0);
  });
});

describe("the customer's details", () => {
  // The old values make the outcomes distinguishable: kept details read "Old name", while
  // overwritten ones show either the new text or an empty one.
  beforeEach(async () => {
    const store = await getPreferences();
    await Promise.all([
      store.setString('name', 'Old name'),
      store.setString('phone', 'Old phone'),
      store.setString('address', 'Old address'),
    ]);
  });

  // Reads the details back from the preferences, because the home screen's job here is to store
  // them, not to draw them.
  async function storedDetails() {
    const store = await getPreferences();
    return [store.getString('name'), store.getString('phone'), store.getString('address')];
  }

  // A "userdetails" object replaces all three stored values at once: the number 803 becomes the
  // text "803", and {name: null} empties phone and address too, though they are merely absent.
  // Whatever is no such object, be it null, a list, a missing field or a failed reply, leaves the
  // three untouched.
  it.each([
    [
      'stores name, phone and "addresses" as the address',
      { body: { userdetails: { name: 'Ada', phone: 803, addresses: '12 Main St' } } },
      ['Ada', '803', '12 Main St'],
    ],
    [
      'keeps the stored details for a reply without "userdetails"',
      { body: { success: false } },
      ['Old name', 'Old phone', 'Old address'],
    ],
    [
      'keeps the stored details for "userdetails": null',
      { body: { userdetails: null } },
      ['Old name', 'Old phone', 'Old address'],
    ],
    ['stores empty texts for null fields', { body: { userdetails: { name: null } } }, ['', '', '']],
    [
      'keeps the stored details on a status of 500',
      { status: 500 },
      ['Old name', 'Old phone', 'Old address'],
    ],
    ['keeps them when the body is not JSON', { body: 'oops' }, ['Old name', 'Old phone', 'Old address']],
    [
      'keeps them when "userdetails" is a list',
      { body: { userdetails: [] } },
      ['Old name', 'Old phone', 'Old address'],
    ],
  ])('%s', async (_case, reply, expected) => {
    const { server } = await openHome({ '/customer_details.php': reply });
    await waitFor(() => expect(server.requestsTo('/customer_details.php')).toHaveLength(1));
    await feedShown();
    expect(await storedDetails()).toEqual(expected);
  });

  it("ends no spinner of the feed: the feed's rows wait for the feed alone", async () => {
    let sendFeed!: () => void;
    const feedHeld = new Promise<ScriptedReply>((resolve) => (sendFeed = () => resolve({ body: feed })));
    const { server } = await openHome({ '/main_main.php': () => feedHeld });
    // This log line marks that the details have been dealt with while the feed is still held back,
    // which is the moment the test is about.
    await waitFor(() => expect(logLines.some((line) => line.startsWith('User Details: '))).toBe(true));
    // Time for a wrong update to reach the screen: a spinner shared by both loads would be gone
    // after it.
    await settle(50);
    expect(dealsSpinner()).toBeOnTheScreen();
    expect(screen.getByTestId('featured-dishes-loading')).toBeOnTheScreen();
    sendFeed();
    expect(await screen.findByText('Jollof Rice')).toBeOnTheScreen();
    expect(dealsSpinner()).toBeNull();
    expect(server.requestsTo('/main_main.php')).toHaveLength(1);
  });
});

describe('the dish search', () => {
  it('sends the text as an encoded query value and lists the dishes found', async () => {
    const { server, navigationRef } = await openHome({
      '/search_dishes.php': {
        body: { dishes: [{ id: 4, name: 'Fish and Chips', dish_description: 'Crispy', image: '' }] },
      },
    });
    await feedShown();
    fireEvent.changeText(searchField(), 'fish & chips');

    expect(await screen.findByText('Fish and Chips')).toBeOnTheScreen();
    expect(screen.getByText('Crispy')).toBeOnTheScreen();
    // One change of the text sends one request.
    expect(server.requestsTo('/search_dishes.php')).toHaveLength(1);
    // The results replace all three feed sections.
    expect(screen.queryByText('Exclusive App Deals')).toBeNull();
    expect(screen.queryByText('Available Dishes Categories')).toBeNull();

    // A result opens the same details route as a card of the feed, with the dish itself in the
    // params.
    fireEvent.press(screen.getByText('Fish and Chips'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DishDetails',
      params: { dish: { id: 4, name: 'Fish and Chips' }, transition: 'slideUp' },
    });
  });

  // The order is forced: "p" is sent and held, "pi" is sent and answered, and only then does the
  // answer for "p" come. Without a guard, that last answer would replace Pizza with Pasta.
  it('never shows the late reply for an older text', async () => {
    let sendPasta!: () => void;
    const pastaHeld = new Promise<ScriptedReply>(
      (resolve) => (sendPasta = () => resolve({ body: { dishes: [{ id: 1, name: 'Pasta' }] } })),
    );
    // Matching on the end of the URL tells the two searches apart: "?query=pi" does not end with
    // "?query=p".
    const { server } = await openHome({
      '/search_dishes.php': (request) =>
        request.url.endsWith('?query=p') ? pastaHeld : { body: { dishes: [{ id: 2, name: 'Pizza' }] } },
    });
    await feedShown();
    fireEvent.changeText(searchField(), 'p');
    // Ensures that the first search is really under way. Typing on at once might replace it before
    // it is sent, and there would be no late reply to ignore.
    await waitFor(() => expect(server.requestsTo('/search_dishes.php')).toHaveLength(1));
    fireEvent.changeText(searchField(), 'pi');

    expect(await screen.findByText('Pizza')).toBeOnTheScreen();
    sendPasta();
    await settle();
    expect(screen.queryByText('Pasta')).toBeNull();
    expect(screen.getByText('Pizza')).toBeOnTheScreen();
    // Confirms that both searches reached the server, in the order typed, so the older reply had a
    // chance to do harm.
    expect(server.requestsTo('/search_dishes.php').map((request) => request.url)).toEqual([
      '/search_dishes.php?query=p',
      '/search_dishes.php?query=pi',
    ]);
  });

  it("keeps the newer search's spinner when the older one is cancelled", async () => {
    let sendPizza!: () => void;
    const pizzaHeld = new Promise<ScriptedReply>(
      (resolve) => (sendPizza = () => resolve({ body: { dishes: [{ id: 2, name: 'Pizza' }] } })),
    );
    // The older search never gets an answer and ends by being cancelled, while the newer one is
    // held. Anything that ends the spinner now must come from the cancelled search.
    const { server } = await openHome({
      '/search_dishes.php': (request) => (request.url.endsWith('?query=pi') ? pizzaHeld : { hang: true }),
    });
    await feedShown();
    fireEvent.changeText(searchField(), 'p');
    await waitFor(() => expect(server.requestsTo('/search_dishes.php')).toHaveLength(1));
    fireEvent.changeText(searchField(), 'pi');
    // The second request on its way means the first has been replaced; settle then lets the
    // cancellation run through its error handling.
    await waitFor(() => expect(server.requestsTo('/search_dishes.php')).toHaveLength(2));
    await settle();
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    // A cancelled search must not count as one that found nothing either, or this text would flash
    // up between two keystrokes.
    expect(screen.queryByText('No dishes found matching your search.')).toBeNull();
    sendPizza();
    expect(await screen.findByText('Pizza')).toBeOnTheScreen();
  });

  // A failed search looks just like an empty one to the customer. The status 500 reply holds a
  // dish, so "Ghost" would be listed if the status were ignored.
  it.each([
    ['a status of 500', { status: 500, body: { dishes: [{ name: 'Ghost' }] } }],
    ['a body that is not JSON', { body: 'nope' }],
    ['"dishes" that is not a list', { body: { dishes: 'Ghost' } }],
    ['no "dishes"', { body: {} }],
  ])('shows "No dishes found" for %s', async (_case, reply) => {
    await openHome({ '/search_dishes.php': reply });
    await feedShown();
    fireEvent.changeText(searchField(), 'gh');
    expect(await screen.findByText('No dishes found matching your search.')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  // The actions are functions because the table is built when the file loads, before there is a
  // screen with a search field to find.
  it.each([
    ['deleting the last character', () => fireEvent.changeText(searchField(), '')],
    ['the clear button', () => fireEvent.press(screen.getByLabelText('Clear search'))],
  ])('brings the feed sections back by %s, without a request', async (_case, empty) => {
    const { server } = await openHome({ '/search_dishes.php': { hang: true } });
    await feedShown();
    fireEvent.changeText(searchField(), 'p');
    // Queried without waiting: the spinner has to appear with the keystroke, not when the request
    // goes out.
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    empty();

    // Also without waiting. The feed was kept while the search covered it, so its sections are
    // back in the same update and need no new load.
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
    expect(screen.getByText('Featured This Week')).toBeOnTheScreen();
    expect(searchField().props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await settle();
    // The count stays at the single request for "p": an empty text is not searched for.
    expect(server.requestsTo('/search_dishes.php')).toHaveLength(1);
    // The cancelled search left no spinner behind.
    expect(dealsSpinner()).toBeNull();
  });

  // A keyboard the customer put away to read the results must not come back with the feed.
  it('on a phone, the clear button leaves the keyboard as it was', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openHome({ '/search_dishes.php': { body: { dishes: [] } } });
    await feedShown();
    fireEvent.changeText(searchField(), 'p');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(searchField().props.value).toBe('');
    // Calling focus on the field is what would raise the keyboard again.
    expect(focus).not.toHaveBeenCalled();
    // Lets whatever the search still has under way finish inside this test instead of during the
    // next one.
    await settle();
  });

  it("keeps each spinner to its own load: a search neither ends nor starts the feed's", async () => {
    let sendFeed!: () => void;
    const feedHeld = new Promise<ScriptedReply>((resolve) => (sendFeed = () => resolve({ body: feed })));
    await openHome({
      '/main_main.php': () => feedHeld,
      '/search_dishes.php': { body: { dishes: [{ id: 2, name: 'Pizza' }] } },
    });
    // The feed's request has to be pending before the search starts, so that the two loads
    // overlap.
    await waitFor(() => expect(paths()).toContain('/main_main.php'));
    fireEvent.changeText(searchField(), 'pi');
    // The search is complete here and the feed is not. A loading flag shared by both would already
    // be cleared, and the spinner check after the field is emptied would fail.
    expect(await screen.findByText('Pizza')).toBeOnTheScreen();
    fireEvent.changeText(searchField(), '');
    // The feed is still on its way, and says so.
    expect(dealsSpinner()).toBeOnTheScreen();
    sendFeed();
    expect(await screen.findByText('Jollof Rice')).toBeOnTheScreen();
    expect(dealsSpinner()).toBeNull();

    // A search that hangs shows its own spinner and leaves the feed as it is.
    fireEvent.changeText(searchField(), 'p');
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    fireEvent.changeText(searchField(), '');
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
  });

  it('draws only the first results of a long list', async () => {
    // Far more dishes than fit on a screen. Mounting them all would make typing slow, since the
    // list is replaced as the text changes.
    const dishes = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `Dish ${i}` }));
    await openHome({ '/search_dishes.php': { body: { dishes } } });
    await feedShown();
    fireEvent.changeText(searchField(), 'dish');
    expect(await screen.findByText('Dish 0')).toBeOnTheScreen();
    // The list's later batches land too.
    await settle(200);
    // Counts mounted results and not visible ones, as the test renderer has no real screen. The
    // bound leaves room for the list's batch sizes to change.
    expect(screen.getAllByTestId('search-result').length).toBeLessThan(50);
    expect(screen.queryByText('Dish 9999')).toBeNull();
  });

  it('pulling down hides the results, keeps the text and reloads only feed and details', async () => {
    const { server } = await openHome({
      '/search_dishes.php': { body: { dishes: [{ id: 2, name: 'Pizza' }] } },
    });
    await feedShown();
    // Waits for the first show's five requests, so that the counts at the end can be split
    // cleanly: one from the first show, a second from the refresh.
    await waitFor(() => expect(paths()).toHaveLength(5));
    fireEvent.changeText(searchField(), 'pi');
    await screen.findByText('Pizza');

    const scroll = screen.getByTestId('home-scroll');
    // There is no pull gesture in the test renderer, so the refresh control's handler is called
    // directly, inside act because it changes state.
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByText('Pizza')).toBeNull();
    // The text stays although the results are gone: a refresh returns to the feed without
    // discarding what was typed.
    expect(searchField().props.value).toBe('pi');
    await waitFor(() => expect(server.requestsTo('/customer_details.php')).toHaveLength(2));
    // The refresh indicator turns for as long as this prop is true, so it has to fall back to
    // false once the reload is done.
    await waitFor(() =>
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
    // Two feed requests are the first show and the refresh. The probe, the offer and the
    // notification belong to the first show alone and stay at one.
    expect(server.requestsTo('/main_main.php')).toHaveLength(2);
    expect(server.requestsTo('/health')).toHaveLength(1);
    expect(server.requestsTo('/get_latest_offer.php')).toHaveLength(1);
    expect(server.requestsTo('/get_latest_notification.php')).toHaveLength(1);
  });

  it('the refresh button reloads the feed after no internet at first show', async () => {
    // The failed probe keeps the four loads from starting, so there is no feed until the customer
    // asks for it.
    const { server } = await openHome({ '/health': { status: 500 } });
    fireEvent.press(await screen.findByText('OK'));
    expect(dealsSpinner()).toBeNull();
    fireEvent.press(screen.getByLabelText('Refresh'));
    // The first show left no spinner, so one that stands here right after the press was started by
    // the refresh.
    expect(dealsSpinner()).toBeOnTheScreen();
    expect(await screen.findByText('Jollof Rice')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('/customer_details.php')).toHaveLength(1));
    // A refresh repeats neither the internet check nor the offer and notification loads.
    expect(server.requestsTo('/health')).toHaveLength(1);
    // Zero, not one: the failed probe skipped the offer at first show, and the refresh does not
    // make up for it.
    expect(server.requestsTo('/get_latest_offer.php')).toHaveLength(0);
  });
});

describe('a feed of 10,000 categories', () => {
  const categories = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `Category ${i}` }));
  // The anchored pattern counts the generated chips and leaves out other texts. The queryAll form
  // gives 0 when there are none, where getAll would throw.
  const chipCount = () => screen.queryAllByText(/^Category \d+$/).length;
  /** Scrolls the page to its end, as far as it is drawn. */
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4_000 },
        contentSize: { width: 400, height: 4_800 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('mounts a few dozen chips, draws more as the page nears its end, and a far chip opens its category', async () => {
    const { navigationRef } = await openHome({
      '/main_main.php': { body: { ...feed, available_categories: categories } },
    });
    await feedShown();
    // Loose bounds on both sides: enough chips to fill the first view, but nowhere near 10,000.
    // The batch size can change within them.
    expect(chipCount()).toBeGreaterThan(20);
    expect(chipCount()).toBeLessThan(100);
    expect(screen.queryByText('Category 150')).toBeNull();

    // Near the top nothing more is drawn; near the end another batch is.
    const before = chipCount();
    // At offset 0, a page 4,800 high in a window of 800 has 4,000 left below, which is not near
    // the end. The sizes are given by hand, because nothing is laid out in the test renderer.
    fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 400, height: 4_800 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(chipCount()).toBe(before);
    // Here 4,000 scrolled plus 800 visible equals the 4,800 of content, so each event reports the
    // very end and draws a further batch.
    for (let step = 0; step < 3; step++) scrollToEnd();
    // Three scrolls add three batches, not the whole list. Pressing "Category 150" next shows that
    // they reached at least that far.
    expect(chipCount()).toBeLessThan(300);

    fireEvent.press(await screen.findByText('Category 150'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'CategoryDishes',
      params: { categoryName: 'Category 150', transition: 'slideUp' },
    });
  });

  it('draws every chip of an ordinary feed at once', async () => {
    await openHome({
      '/main_main.php': { body: { ...feed, available_categories: categories.slice(0, 20) } },
    });
    await feedShown();
    // Twenty chips fit in the first batch, so an ordinary feed needs no scrolling to be complete.
    expect(chipCount()).toBe(20);
  });
});

describe('a row of 1,000 deals', () => {
  // Names count from 0 and ids from 1, so "Deal 0" has id 1.
  const deals = Array.from({ length: 1_000 }, (_, i) => ({ id: i + 1, name: `Deal ${i}`, price: '1.00' }));
  // Counts the generated deals alone. The feed's own deals stand in front of them in the same row
  // and do not match the pattern.
  const cardCount = () => within(screen.getByTestId('exclusive-deals')).queryAllByText(/^Deal \d+$/).length;
  // The row is reported as 900 wide with 400 visible: x = 500 is its very end (500 + 400 = 900),
  // while x = 0 leaves 500 still to come.
  const scrollRow = (x: number) =>
    fireEvent.scroll(screen.getByTestId('exclusive-deals'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 900, height: 250 },
        layoutMeasurement: { width: 400, height: 250 },
      },
    });

  it('mounts a few cards, draws more as the row nears its end, and a far card opens its dish', async () => {
    const { navigationRef } = await openHome({
      '/main_main.php': { body: { ...feed, exclusive_deals: [...feed.exclusive_deals, ...deals] } },
    });
    await feedShown();
    // Taken before any scrolling, as the measure for the two comparisons below.
    const first = cardCount();
    expect(first).toBeGreaterThan(2);
    expect(first).toBeLessThan(20);

    // Near its start nothing more is drawn; near its end another batch is.
    scrollRow(0);
    expect(cardCount()).toBe(first);
    for (let step = 0; step < 3; step++) scrollRow(500);
    expect(cardCount()).toBeGreaterThan(first);
    // Bounds the growth: three scrolls must not bring in the thousand cards.
    expect(cardCount()).toBeLessThan(60);

    // Names start at 0, so with 12 generated cards drawn the last one is "Deal 11". Working it out
    // from the count keeps the test free of the batch size.
    const far = `Deal ${cardCount() - 1}`;
    fireEvent.press(screen.getByText(far));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DishDetails',
      params: { dish: expect.objectContaining({ name: far }), transition: 'slideUp' },
    });
  });

  it.each([320, 360, 375, 381, 412, 768, 915, 1280])(
    'draws at first the cards that reach into a window %i wide, the next one, and no card beyond it',
    (width) => {
      // The row's first card starts 16 from its edge, and each next one 182 further (170 wide,
      // 12 between them).
      const startOf = (index: number) => 16 + index * 182;
      // Card drawn - 2 is the last to start inside the window and card drawn - 1 the first to
      // start at or past its edge. At 375 the starts are 16, 198 and 380, so 3 cards are drawn; at
      // 381 the card at 380 reaches in, the next starts at 562, and 4 are drawn.
      const drawn = cardsInView(width);
      expect(startOf(drawn - 2)).toBeLessThan(width);
      expect(startOf(drawn - 1)).toBeGreaterThanOrEqual(width);
    },
  );

  describe('in windows of other widths', () => {
    // Read before any test changes the window, so that afterEach can put the original sizes back
    // for the tests that follow.
    const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    // Setting the dimensions notifies the mounted components, which render again, hence the act.
    // Height and scale keep their usual values.
    const inWindow = (width: number) =>
      act(() => Dimensions.set({ window: { ...usual.window, width }, screen: { ...usual.screen, width } }));
    afterEach(() => act(() => Dimensions.set(usual)));

    it.each([320, 360, 375, 390, 412, 915])(
      "at %i wide, draws a card past the window's edge, so that the row scrolls on to the next cards",
      async (width) => {
        // Set before the screen opens, so that the very first draw already uses this width.
        inWindow(width);
        await openHome({
          '/main_main.php': { body: { ...feed, exclusive_deals: [...feed.exclusive_deals, ...deals] } },
        });
        await feedShown();
        // Were every card drawn inside the window, the row could not be scrolled, and Tab would
        // leave it at its last card: the cards after it would never be drawn.
        const drawn = within(screen.getByTestId('exclusive-deals')).getAllByLabelText(/^Add .* to cart$/);
        // The right edge of the last card: 16 before the row, 182 for each card before it, and its
        // own 170. Three cards end at 16 + 364 + 170 = 550, well past a window of 320. The feed's
        // own deals carry the label too, so they are counted as they should be.
        const endOfLast = 16 + (drawn.length - 1) * 182 + 170;
        expect(endOfLast).toBeGreaterThan(width);
      },
    );

    it('keeps the cards drawn when the window narrows, as a phone turned upright', async () => {
      inWindow(915);
      await openHome({
        '/main_main.php': { body: { ...feed, exclusive_deals: [...feed.exclusive_deals, ...deals] } },
      });
      await feedShown();
      // Scrolling first draws more than the width alone asks for, so there is something to lose
      // when the window narrows.
      for (let step = 0; step < 2; step++) scrollRow(500);
      const drawn = cardCount();
      // cardsInView(915) is 6, because the card at 744 still reaches in and the next starts at
      // 926. The scrolled row must be beyond that.
      expect(drawn).toBeGreaterThan(cardsInView(915));

      // The card the customer was looking at, or had focus on, stays.
      inWindow(412);
      // A width of 412 alone would ask for 4 cards. The count may grow with the window but must
      // not shrink with it, or the card in view would be unmounted.
      expect(cardCount()).toBe(drawn);
      // A wider one still shows more at once.
      inWindow(1280);
      // Compared with the scrolled count, not with the 8 cards that a width of 1,280 asks for by
      // itself: the wider window adds to what scrolling had drawn.
      expect(cardCount()).toBeGreaterThan(drawn);
    });
  });

  it('draws every card of an ordinary row at once', async () => {
    await openHome({
      '/main_main.php': {
        body: { ...feed, exclusive_deals: [...feed.exclusive_deals, ...deals.slice(0, 3)] },
      },
    });
    await feedShown();
    // The three added deals are drawn without a scroll; the feed's own deals in front of them are
    // not part of this count.
    expect(cardCount()).toBe(3);
  });
});

describe('what the feed leads to', () => {
  it('opens dishes, categories and the reservation with the slide-up, and adds to the cart', async () => {
    const { navigationRef } = await openHome();
    await feedShown();

    fireEvent.press(screen.getByText('Pepper Soup'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DishDetails',
      params: { dish: feed.featured_dishes[0], transition: 'slideUp' },
    });
    // Back to the home screen before the next tap, whose target is found there. The same step
    // follows each of the three routes opened.
    await act(() => navigationRef.goBack());

    fireEvent.press(screen.getByText('Rice & Stew'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'CategoryDishes',
      params: { categoryName: 'Rice & Stew', transition: 'slideUp' },
    });
    await act(() => navigationRef.goBack());

    fireEvent.press(screen.getByText('Reserve a Table'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ReserveTable',
      params: { transition: 'slideUp' },
    });
    await act(() => navigationRef.goBack());

    const deals = within(screen.getByTestId('exclusive-deals'));
    // The first button belongs to the first deal, Jollof Rice. The exclamation mark is for the
    // type checker, to which an indexed element may be undefined.
    fireEvent.press(deals.getAllByText('Add to Cart')[0]!);
    const added = await screen.findByText('Jollof Rice added to cart!');
    expect(backgroundOf(added)).toBe(colors.goldAccent);
    // The same dish a second time: it is reported as already in the cart, in red instead of gold,
    // so the customer can tell the two outcomes apart by colour too.
    fireEvent.press(deals.getAllByText('Add to Cart')[0]!);
    const again = await screen.findByText('Jollof Rice is already in your cart!');
    expect(backgroundOf(again)).toBe(colors.redAccent);
    // Adding to the cart leaves the customer on the home screen, unlike a tap on the card itself.
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainMain');
  });
});

describe('the fonts opened while the splash screen waits', () => {
  it("include every font of the home screen's first view and of its offer dialog", async () => {
    // The offer is scripted so that its dialog is open when the fonts are collected; its texts
    // would otherwise be missing from the comparison.
    await openHome({
      '/get_latest_offer.php': {
        body: { success: true, offer: { offer_name: 'Half-price Suya', offer_image: 'o.jpg' } },
      },
    });
    await feedShown();
    expect(await screen.findByText('Half-price Suya')).toBeOnTheScreen();

    // Collects the font of each Text mounted, feed and dialog together, reduced to a key so that
    // many styles with the same font count once.
    const drawn = new Set(screen.UNSAFE_getAllByType(Text).map((text) => fontKey(text.props.style)));
    const opened = new Set(homeScreenFonts().map(fontKey));
    // Guards the next check: with no texts found there would be nothing to miss, and it would pass
    // for an empty screen.
    expect(drawn.size).toBeGreaterThan(5);
    // One direction only: a font opened without being drawn is no failure, but one drawn without
    // being opened is. Comparing with an empty list makes a failure print the missing fonts. A new
    // text style on the home screen may need an entry in homeScreenFonts.
    expect([...drawn].filter((font) => !opened.has(font))).toEqual([]);
  });
});

describe('the latest offer', () => {
  it('pops up once after it arrives, with its picture, and not again on refresh', async () => {
    const { server } = await openHome({
      '/get_latest_offer.php': {
        body: {
          success: true,
          offer: { offer_name: 'Half-price Suya', offer_description: 'Fridays only', offer_image: 'o.jpg' },
        },
      },
    });
    expect(await screen.findByText('Half-price Suya')).toBeOnTheScreen();
    expect(screen.getByText('Fridays only')).toBeOnTheScreen();
    const picture = screen.getByLabelText('Offer picture');
    // "o.jpg" is resolved to /images/o.jpg on the server, without the uploads folder that the deal
    // pictures use.
    expect(picture.props.source).toEqual({ uri: `${server.origin}/images/o.jpg` });
    // A picture that cannot be loaded leaves a broken-image box and the rest of the dialog.
    fireEvent(picture, 'error');
    expect(screen.getByTestId('broken-image')).toBeOnTheScreen();
    expect(screen.getByText('Fridays only')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Awesome!'));
    expect(screen.queryByText('Half-price Suya')).toBeNull();
    fireEvent.press(screen.getByLabelText('Refresh'));
    // The second feed request proves that the refresh ran. Only after it does the absence of the
    // dialog say anything.
    await waitFor(() => expect(server.requestsTo('/main_main.php')).toHaveLength(2));
    await settle();
    expect(screen.queryByText('Half-price Suya')).toBeNull();
    expect(server.requestsTo('/get_latest_offer.php')).toHaveLength(1);
  });

  it('shows its default title and text, and no picture area for an empty image path', async () => {
    // An offer with nothing but an empty image path still counts as an offer: title and text fall
    // back to their defaults, and the empty path means no picture rather than a broken one.
    await openHome({ '/get_latest_offer.php': { body: { success: true, offer: { offer_image: '' } } } });
    expect(await screen.findByText('Special Offer')).toBeOnTheScreen();
    expect(screen.getByText('An amazing offer awaits you!')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Offer picture')).toBeNull();
    expect(screen.queryByTestId('broken-image')).toBeNull();
  });

  it('shows again when the customer comes back to a new home screen', async () => {
    const { server } = await openHome({
      '/get_latest_offer.php': { body: { success: true, offer: { offer_name: 'Two for one' } } },
    });
    fireEvent.press(await screen.findByText('Awesome!'));
    fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    // Lets the change of tab finish before the next one is pressed.
    await settle(50);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText('Two for one')).toBeOnTheScreen();
    // Two requests: the new home screen loads the offer afresh. "Once" therefore holds for one
    // home screen, not for the whole run of the app.
    expect(server.requestsTo('/get_latest_offer.php')).toHaveLength(2);
  });

  // Success has to be the boolean true; the text "true" is refused. Most cases carry an offer
  // named "Nope", which would appear if the flag or the status were ignored.
  it.each([
    ['"success": false', { body: { success: false, offer: { offer_name: 'Nope' } } }],
    ['"success" as the text true', { body: { success: 'true', offer: { offer_name: 'Nope' } } }],
    ['a status of 500', { status: 500, body: { success: true, offer: { offer_name: 'Nope' } } }],
    ['a null offer', { body: { success: true, offer: null } }],
    ['a body that is not JSON', { body: '<b>offer</b>' }],
  ])('stays silent on %s', async (_case, reply) => {
    const { server } = await openHome({ '/get_latest_offer.php': reply });
    await feedShown();
    // The reply must have been asked for before silence means anything; settle then gives it time
    // to be read.
    await waitFor(() => expect(server.requestsTo('/get_latest_offer.php')).toHaveLength(1));
    await settle();
    expect(screen.queryByText('Awesome!')).toBeNull();
    expect(screen.queryByText('Nope')).toBeNull();
  });
});

describe('the latest notification', () => {
  // A function, so that each use looks the bell up again and sees its current state.
  const bell = () => screen.getByLabelText('Notifications');

  it('lights the bell once loaded; the bell opens the notification', async () => {
    let sendNotification!: () => void;
    const notificationHeld = new Promise<ScriptedReply>(
      (resolve) =>
        (sendNotification = () =>
          resolve({
            body: {
              success: true,
              notification: {
                notification_title: 'Closed Sunday',
                notification_description: 'Back on Monday',
              },
            },
          })),
    );
    const { server } = await openHome({ '/get_latest_notification.php': () => notificationHeld });
    // The request is out and its answer held, so the bell is seen in its waiting state: disabled
    // and without a dot.
    await waitFor(() => expect(server.requestsTo('/get_latest_notification.php')).toHaveLength(1));
    expect(bell()).toBeDisabled();
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    sendNotification();

    expect(await screen.findByTestId('notification-dot')).toBeOnTheScreen();
    await feedShown();
    expect(bell()).toBeEnabled();
    fireEvent.press(bell());
    // The dialog opens in the same update as the press, from the notification already loaded, so
    // nothing is awaited.
    expect(screen.getByText('Closed Sunday')).toBeOnTheScreen();
    expect(screen.getByText('Back on Monday')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Closed Sunday')).toBeNull();
    // Reading it does not put the bell out.
    expect(screen.getByTestId('notification-dot')).toBeOnTheScreen();
    expect(bell()).toBeEnabled();
  });

  it('titles a notification without fields "Notification"', async () => {
    // An empty object still counts as a notification and lights the bell, while a missing one, as
    // in the cases below, leaves it off.
    await openHome({ '/get_latest_notification.php': { body: { success: true, notification: {} } } });
    await screen.findByTestId('notification-dot');
    await feedShown();
    fireEvent.press(bell());
    expect(screen.getByText('Notification')).toBeOnTheScreen();
    expect(screen.getByText('Close')).toBeOnTheScreen();
  });

  // The first two cases hold a usable notification, so that success and the status are what keep
  // the bell off, not a lack of content.
  it.each([
    ['"success": false', { body: { success: false, notification: { notification_title: 'x' } } }],
    ['a status of 500', { status: 500, body: { success: true, notification: { notification_title: 'x' } } }],
    ['a missing notification', { body: { success: true } }],
    ['a body that is not JSON', { body: 'bell' }],
  ])('leaves the bell disabled and unlit on %s', async (_case, reply) => {
    const { server } = await openHome({ '/get_latest_notification.php': reply });
    await feedShown();
    await waitFor(() => expect(server.requestsTo('/get_latest_notification.php')).toHaveLength(1));
    await settle();
    // Disabled and unlit go together: without a notification there is nothing for the bell to
    // open, and no message tells the customer of the failed load.
    expect(bell()).toBeDisabled();
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });
});
