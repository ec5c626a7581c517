/*
 * Tests the profile screen in the rendered app against a scripted server: loading, editing fields,
 * the section cards and signing out. A test sets the stored identifier and the replies, opens the
 * screen with `openProfile`, and then checks the texts, the current routes and the requests the
 * server recorded. The two reply variables are read when a request arrives and are reset before
 * each test, so a test can change them midway or hold an answer back with a promise. Timing
 * matters throughout: `settle` gives pending work time to finish, above all before a check that
 * something did not happen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import { setUpScreenTests, settle } from '../testing/screen_tests';
import { pointAppAt, type RecordedRequest, type ScriptedReply } from '../testing/scripted_server';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';

// No test here picks a photo, so bare doubles are enough to let the screen's imports load without
// the native modules.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: {} }));

/**
 * Mixes present and missing values on purpose: the phone is null with its flag false, which brings
 * up the placeholder, and the photo is a relative path, which has to be completed with the
 * server's origin.
 */
const record = {
  name: 'Ada Obi',
  email: 'ada@example.com',
  phone: null,
  addresses: '1 Ring Road',
  profile_photo: 'uploads/profiles/ada.jpg',
  has_name: true,
  has_phone: false,
  has_addresses: true,
  has_profile_photo: true,
  email_verified: false,
};
const loaded: ScriptedReply = { body: { success: true, data: record } };
/**
 * The answer to a save repeats the old record with the given flags on top. Its texts therefore
 * differ from what a test typed, which shows where the screen takes its text from.
 */
const updated = (flags: object = {}): ScriptedReply => ({
  body: { success: true, data: { ...record, ...flags } },
});

const { logLines, serve, server } = setUpScreenTests();
/** The answer to a GET; a promise holds it until the test resolves it. */
let loadReply: ScriptedReply | Promise<ScriptedReply>;
/** The answer to a PUT; a promise holds it until the test resolves it. */
let updateReply: ScriptedReply | Promise<ScriptedReply>;

beforeEach(() => {
  loadReply = loaded;
  updateReply = updated();
});

/** Opens the profile with `customerId` stored (none for null). */
async function openProfile(customerId: string | null = '12') {
  // Null leaves the key out of the store, while an empty string is stored as such; the two are
  // separate cases of a missing identifier.
  if (customerId !== null) await AsyncStorage.setItem(storageKey('customer_id'), customerId);
  // The server is up before the app renders, because the load starts as the screen opens. Methods
  // other than PUT get `loadReply`.
  await serve({ '/profile.php': (request) => (request.method === 'PUT' ? updateReply : loadReply) });
  const view = renderApp({ name: '/profile' });
  await settle(100);
  return view;
}

const requests = (method: string): RecordedRequest[] =>
  server().requests.filter((request) => request.method === method);
const pageShown = () => screen.findByText('My Profile');
const dialogText = (text: string | RegExp) => screen.getByText(text);

describe('opening the profile', () => {
  it.each([
    ['no identifier is stored', null],
    ['the stored identifier is empty', ''],
  ])('when %s, asks to log in again and "OK" opens the login screen', async (_case, customerId) => {
    const { currentRoutes } = await openProfile(customerId);
    expect(await screen.findByText('Customer ID not found. Please login again.')).toBeOnTheScreen();
    expect(dialogText('Error')).toBeOnTheScreen();
    // The loading view stays behind the dialog.
    expect(screen.getByText('Loading profile...')).toBeOnTheScreen();
    // The identifier is checked before anything is sent, so the server sees no request.
    expect(server().requests).toHaveLength(0);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(currentRoutes()).toEqual(['/login']));
  });

  // Holds the back handlers registered at the moment, in the order they were added. The spy in the
  // test fills it, and the back action row calls the last entry.
  const backActions: (() => boolean | null | undefined)[] = [];
  it.each<[string, () => void]>([
    ['"OK"', () => fireEvent.press(screen.getByText('OK'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close'))],
    [
      'the back action',
      () => {
        // The dialog's own handler is the last one added.
        act(() => void backActions[backActions.length - 1]?.());
      },
    ],
  ])('closing "Customer ID not found…" by %s opens the login screen', async (_case, closeDialog) => {
    // The array is shared by the three rows, so handlers left by an earlier one are dropped first.
    backActions.length = 0;
    // Has to be in place before the app renders, or handlers added on mounting would be missed.
    // `remove` takes a handler out again, so that the end of the array stays the innermost one
    // still registered.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backActions.push(handler);
      return { remove: () => backActions.splice(backActions.indexOf(handler), 1) };
    });
    const { currentRoutes } = await openProfile(null);
    await screen.findByText('Customer ID not found. Please login again.');
    closeDialog();
    await waitFor(() => expect(currentRoutes()).toEqual(['/login']));
    expect(screen.queryByText('Customer ID not found. Please login again.')).toBeNull();
  });

  it('a preferences store that cannot be read is reported, with the tab bar and "Try again"', async () => {
    // Fails a single read. `openProfile` stores the identifier with `setItem`, which is not
    // affected, so the later attempt finds it.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('Storage is locked'));
    await openProfile('12');
    expect(await screen.findByText('Error loading profile: Storage is locked')).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(screen.getByLabelText('Profile')).toBeOnTheScreen();
    // The store reads at the second attempt.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await pageShown();
    // One GET in total: the failed read sent none, and "Try again" read the store once more before
    // loading.
    expect(requests('GET').map((request) => request.url)).toEqual(['/profile.php?customer_id=12']);
  });

  it('loads with a GET that carries "Content-Type: application/json", and shows the record', async () => {
    await openProfile('12');
    await pageShown();
    const [load] = requests('GET');
    expect(load?.url).toBe('/profile.php?customer_id=12');
    expect(load?.headers['content-type']).toBe('application/json');
    expect(logLines).toContain('Fetching profile for customer ID: 12');

    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.getByText('No phone number found - Tap to add')).toBeOnTheScreen();
    expect(screen.getByText('1 Ring Road')).toBeOnTheScreen();
    expect(screen.getByText('Tap to change photo')).toBeOnTheScreen();
    // The record's "uploads/profiles/ada.jpg" is relative and gets the server's origin and a slash
    // in front.
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: `${server().origin}/uploads/profiles/ada.jpg`,
    });
    expect(screen.getByTestId('email-not-verified')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
  });

  // The status is judged first, then the `success` flag, then the message with its fallback.
  // Unreadable bodies, wrongly typed fields and failed connections share the "Network error"
  // prefix; the pattern asks for at least one character after it, since the rest is worded by the
  // engine or the platform. "refused" is no reply but a marker for the row without a server.
  it.each<[string, ScriptedReply | 'refused', string | RegExp]>([
    ['a 503', { status: 503, body: 'Service Unavailable' }, 'Server error: 503'],
    ['a refusal with a message', { body: { success: false, message: 'Account closed.' } }, 'Account closed.'],
    ['a refusal without a message', { body: { success: false } }, 'Failed to load profile'],
    ['a body that is not JSON', { body: '<b>Fatal error</b>' }, /^Network error: ./],
    ['a field of the wrong type', { body: { success: true, data: { name: 7 } } }, /^Network error: ./],
    ['no connection', 'refused', /^Network error: ./],
  ])('after %s, ends the loading view and says why', async (_case, reply, text) => {
    if (reply !== 'refused') loadReply = reply;
    // Stored here because the "refused" branch goes round `openProfile`; for the other rows the
    // same value is written twice, which changes nothing.
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    if (reply === 'refused') {
      // Nothing scripted listens on this port, so the connection itself fails instead of bringing
      // an error status.
      pointAppAt('http://127.0.0.1:9');
      renderApp({ name: '/profile' });
      await settle(100);
    } else {
      await openProfile('12');
    }
    await pageShown();
    expect(dialogText('Error')).toBeOnTheScreen();
    expect(dialogText(text)).toBeOnTheScreen();
    // The page shows what the state held: nothing yet.
    expect(screen.getByText('No full name found - Tap to add')).toBeOnTheScreen();
    expect(screen.getByText('No email found')).toBeOnTheScreen();
    expect(screen.getByText('Tap to add photo')).toBeOnTheScreen();
  });

  it('a photo that fails to load leaves the dark circle empty', async () => {
    await openProfile();
    await pageShown();
    // The picture is not really fetched in a test, so its failure is raised by hand. The caption
    // stays at "change" because it follows the record's flag and not the drawing.
    fireEvent(screen.getByTestId('profile-photo'), 'error');
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.queryByTestId('default-profile-photo')).toBeNull();
    expect(screen.getByText('Tap to change photo')).toBeOnTheScreen();
  });

  // The flags decide, not the texts: with `has_name` true an empty name is shown as empty, and
  // with `has_profile_photo` true an empty path keeps the caption "Tap to change photo". The
  // e-mail has no such flag in the record, and null gives its own text.
  it('an empty photo path shows the default picture, and an empty name is no placeholder', async () => {
    loadReply = {
      body: {
        success: true,
        data: { ...record, name: '', profile_photo: '', email: null, email_verified: true },
      },
    };
    await openProfile();
    await pageShown();
    expect(screen.getByTestId('default-profile-photo')).toBeOnTheScreen();
    expect(screen.getByText('Tap to change photo')).toBeOnTheScreen();
    expect(screen.queryByText('No full name found - Tap to add')).toBeNull();
    expect(screen.getByText('No email found')).toBeOnTheScreen();
    // The badge follows the flag alone.
    expect(screen.getByTestId('email-verified')).toBeOnTheScreen();
  });

  it('a refresh loads again with the held identifier, replacing the flags and an edited text', async () => {
    await openProfile('12');
    await pageShown();
    fireEvent.press(screen.getByLabelText('Edit Full Name'));
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Half typed');
    // The store changes meanwhile; the screen keeps the identifier it read.
    await AsyncStorage.setItem(storageKey('customer_id'), '99');
    // Carries a phone number but no `has_phone`. The placeholder checked at the end shows that a
    // missing flag counts as false even when the value is there.
    loadReply = { body: { success: true, data: { name: 'Ada Obi-Mensah', phone: '020 000' } } };
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Loading profile...')).toBeOnTheScreen();
    await pageShown();
    expect(requests('GET').map((request) => request.url)).toEqual([
      '/profile.php?customer_id=12',
      '/profile.php?customer_id=12',
    ]);
    // Still in edit mode, with the loaded text.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ada Obi-Mensah');
    // The flags absent from this answer are all false now.
    expect(screen.getByText('No phone number found - Tap to add')).toBeOnTheScreen();
    expect(screen.getByText('No addresses found - Tap to add')).toBeOnTheScreen();
    expect(screen.getByText('Tap to add photo')).toBeOnTheScreen();
  });
});

describe('editing a field', () => {
  // The reply to this save still says "Ada Obi", so the last check shows that the screen keeps its
  // own text, spaces included, and does not take the name from the answer.
  it('sends the trimmed name first and "customer_id" second, and keeps the typed text', async () => {
    await openProfile('12');
    await pageShown();
    fireEvent.press(screen.getByLabelText('Edit Full Name'));
    expect(screen.getByLabelText('Full Name').props.placeholder).toBe('Enter your full name');
    fireEvent.changeText(screen.getByLabelText('Full Name'), '  Ada Lovelace  ');
    fireEvent.press(screen.getByLabelText('Save Full Name'));
    const snack = await screen.findByText('Profile updated successfully!');
    expect(backgroundOf(snack)).toBe(colors.green);
    const [put] = requests('PUT');
    expect(put?.url).toBe('/profile.php');
    expect(put?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as a string because a parsed object would hide the order of the keys.
    expect(put?.body).toBe('{"name":"Ada Lovelace","customer_id":"12"}');
    // Out of edit mode, showing the text as typed.
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    expect(screen.getByText('  Ada Lovelace  ')).toBeOnTheScreen();
  });

  // Three spaces are typed, so this also shows that the check runs on the trimmed text.
  it.each([
    ['Full Name', 'Name cannot be empty'],
    ['Phone Number', 'Phone number cannot be empty'],
    ['Addresses', 'Address cannot be empty'],
  ])('an empty "%s" is not sent and stays in edit mode', async (label, message) => {
    await openProfile();
    await pageShown();
    fireEvent.press(screen.getByLabelText(`Edit ${label}`));
    fireEvent.changeText(screen.getByLabelText(label), '   ');
    fireEvent.press(screen.getByLabelText(`Save ${label}`));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(dialogText('Error')).toBeOnTheScreen();
    // Gives a wrongly sent PUT time to reach the server before the count.
    await settle();
    expect(requests('PUT')).toHaveLength(0);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  // Until the answer sets `has_phone`, the flag is still false and the typed number stays hidden
  // behind the placeholder. The reply turns the flag true, and the number appears.
  it('goes from pencil to check to a disabled spinner, and shows the placeholder until the answer', async () => {
    let sendUpdate!: () => void;
    // The executor runs at once, so `sendUpdate` is assigned before the screen opens; calling it
    // later releases the answer.
    updateReply = new Promise<ScriptedReply>(
      (resolve) => (sendUpdate = () => resolve(updated({ has_phone: true }))),
    );
    await openProfile();
    await pageShown();
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    const input = screen.getByLabelText('Phone Number');
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(input.props.placeholder).toBe('Enter your phone number');
    fireEvent.changeText(input, '024 123 4567');
    fireEvent.press(screen.getByLabelText('Save Phone Number'));

    // In flight: out of edit mode at once, every field button busy and disabled, the photo too.
    expect(await screen.findByText('No phone number found - Tap to add')).toBeOnTheScreen();
    // One save locks the three fields together, including those that are not being saved.
    for (const label of ['Edit Full Name', 'Edit Phone Number', 'Edit Addresses']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByLabelText('Change photo')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Edit Full Name'));
    expect(screen.queryByLabelText('Full Name')).toBeNull();

    sendUpdate();
    expect(await screen.findByText('024 123 4567')).toBeOnTheScreen();
    expect(screen.getByLabelText('Edit Phone Number')).toBeEnabled();
    expect(screen.queryByText('No phone number found - Tap to add')).toBeNull();
  });

  // The load's answer was read before the save was stored: it carries the old phone.
  it.each([
    ['the load answered first', ['load', 'update']],
    ['the save answered first', ['update', 'load']],
  ])('a refresh during a save keeps the saved text and flags, %s', async (_case, order) => {
    // Keeps the two releasing functions by name, so that a row's list can say in which order the
    // answers arrive.
    const send: Record<string, () => void> = {};
    updateReply = new Promise<ScriptedReply>(
      (resolve) => (send.update = () => resolve(updated({ has_phone: true }))),
    );
    await openProfile();
    await pageShown();
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '024 123 4567');
    fireEvent.press(screen.getByLabelText('Save Phone Number'));
    await waitFor(() => expect(requests('PUT')).toHaveLength(1));
    // Set only after the first load is over and the PUT is out, so the refresh is the one GET held
    // back. Its old record has a null phone and a false flag, which would wipe out the saved
    // number if it were taken over.
    loadReply = new Promise<ScriptedReply>((resolve) => (send.load = () => resolve(loaded)));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(requests('GET')).toHaveLength(2));

    for (const reply of order) {
      send[reply]!();
      // Lets the screen deal with one answer before the next is released; without the pause both
      // could arrive together and the two rows would test the same thing.
      await settle(50);
    }
    await pageShown();
    expect(screen.getByText('024 123 4567')).toBeOnTheScreen();
    expect(screen.queryByText('No phone number found - Tap to add')).toBeNull();
    expect(screen.getByText('Profile updated successfully!')).toBeOnTheScreen();
  });

  // Edit mode belongs to the single field: opening the addresses does not close the name, and the
  // phone keeps its pencil.
  it('several fields can be in edit mode at once', async () => {
    await openProfile();
    await pageShown();
    fireEvent.press(screen.getByLabelText('Edit Full Name'));
    fireEvent.press(screen.getByLabelText('Edit Addresses'));
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ada Obi');
    expect(screen.getByLabelText('Addresses').props.value).toBe('1 Ring Road');
    expect(screen.getByLabelText('Save Full Name')).toBeOnTheScreen();
    expect(screen.getByLabelText('Edit Phone Number')).toBeOnTheScreen();
  });

  // In the first row the body claims success, yet the 500 wins: the status is judged before the
  // body is looked at.
  it.each<[string, ScriptedReply, string | RegExp]>([
    ['a 500', { status: 500, body: { success: true } }, 'Server error: 500'],
    ['a refusal with a message', { body: { success: false, message: 'Too long.' } }, 'Too long.'],
    ['a refusal without a message', { body: { success: false } }, 'Failed to update profile'],
    ['a body that is not JSON', { body: 'oops' }, /^Network error: ./],
  ])('after %s, says why and frees the buttons', async (_case, reply, text) => {
    updateReply = reply;
    await openProfile();
    await pageShown();
    fireEvent.press(screen.getByLabelText('Edit Addresses'));
    fireEvent.changeText(screen.getByLabelText('Addresses'), '2 Oxford Street');
    fireEvent.press(screen.getByLabelText('Save Addresses'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The label is "Edit" again and not "Save", so a failed save also leaves edit mode; the typed
    // text stays on the page as plain text.
    expect(screen.getByLabelText('Edit Addresses')).toBeEnabled();
    // The input keeps the typed text.
    expect(screen.getByText('2 Oxford Street')).toBeOnTheScreen();
  });
});

describe('the sections', () => {
  it.each([
    ['View your order history', 'MyOrders'],
    ['View your favorite items', 'Favorites'],
    ['Get help with your account', 'Help'],
  ])('the card "%s" pushes its screen as a page', async (subtitle, route) => {
    const { currentRoutes } = await openProfile();
    await pageShown();
    fireEvent.press(screen.getByText(subtitle));
    // Both routes are listed, which tells a push from a replacement: the profile stays underneath.
    await waitFor(() => expect(currentRoutes()).toEqual(['/profile', route]));
    // The pushed screen's own loads end before the test does.
    await settle(300);
  });

  it.each([
    'Manage your saved addresses',
    'Read our terms and conditions',
    'Learn about our privacy practices',
  ])('the card "%s" does nothing', async (subtitle) => {
    const { currentRoutes } = await openProfile();
    await pageShown();
    fireEvent.press(screen.getByText(subtitle));
    // Waits before comparing, so that a navigation set off by the press would show up in the
    // routes.
    await settle();
    expect(currentRoutes()).toEqual(['/profile']);
  });

  it('red dots mark "My Orders" and "My Favorites" only', async () => {
    await openProfile();
    await pageShown();
    expect(screen.getByTestId('My Orders dot')).toBeOnTheScreen();
    expect(screen.getByTestId('My Favorites dot')).toBeOnTheScreen();
    // Counts by the common ending of the test identifiers, so a dot on another card would fail the
    // test without being named here.
    expect(screen.queryAllByTestId(/ dot$/)).toHaveLength(2);
  });
});

describe('signing out', () => {
  it('forgets the customer on this device, keeps the cart, and opens the login screen', async () => {
    // Adds the details kept on the device beside the identifier, which `openProfile` stores. After
    // signing out the exact list of keys is compared, so one left behind fails the test just as a
    // lost cart does.
    await AsyncStorage.multiSet([
      [storageKey('name'), 'Ada'],
      [storageKey('phone'), '020'],
      [storageKey('address'), 'Accra'],
      [storageKey('cart'), JSON.stringify(['{"id":1,"quantity":1}'])],
    ]);
    const { currentRoutes } = await openProfile('12');
    await pageShown();
    fireEvent.press(screen.getByText('Sign Out'));
    const snack = await screen.findByText('Signed out.');
    expect(backgroundOf(snack)).toBe(colors.goldAccent);
    await waitFor(() => expect(currentRoutes()).toEqual(['/login']));
    expect(await AsyncStorage.getAllKeys()).toEqual([storageKey('cart')]);
  });

  // A heart the customer filled must not be drawn as the next person's.
  it('forgets the favourite marks the customer made on this device', async () => {
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    // Serves its own paths instead of using `openProfile`, because the heart needs a second
    // endpoint and the app has to start with the dish on top of the profile.
    await serve({
      '/profile.php': loaded,
      '/add_to_favorites.php': { body: { success: true, is_favorite: true } },
    });
    const { currentRoutes, navigationRef } = renderApp(
      { name: '/profile' },
      { name: 'DishDetails', params: { dish: { id: 7, name: 'Suya' } } },
    );
    // The heart's state is read from its accessibility state; `Boolean` turns a missing value into
    // false.
    const heartOn = () => Boolean(screen.getByLabelText('Favorite').props.accessibilityState?.checked);
    fireEvent.press(await screen.findByLabelText('Favorite'));
    await waitFor(() => expect(heartOn()).toBe(true));
    // Uncovers the profile beneath the dish, where "Sign Out" can be pressed.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Sign Out'));
    await waitFor(() => expect(currentRoutes()).toEqual(['/login']));

    // The dish as a list loaded afresh sends it, without a mark of its own.
    act(() => navigationRef.navigate('DishDetails', { dish: { id: 7, name: 'Suya' } }));
    await screen.findByLabelText('Favorite');
    expect(heartOn()).toBe(false);
  });

  it('says it could not when the device keeps a key, and stays', async () => {
    const { currentRoutes } = await openProfile('12');
    await pageShown();
    // A single refused removal is enough: the error is shown in place of "Signed out." and the
    // route does not change.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('Storage is locked'));
    fireEvent.press(screen.getByText('Sign Out'));
    expect(await screen.findByText('Error signing out: Storage is locked')).toBeOnTheScreen();
    expect(screen.queryByText('Signed out.')).toBeNull();
    expect(currentRoutes()).toEqual(['/profile']);
  });
});
