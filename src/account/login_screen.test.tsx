/*
 * Drives the login screen inside the whole app against a scripted server and checks what it sends,
 * shows, stores and opens. Each test starts with `openLogin`, which sets the server's reply before
 * rendering, then fills in the form and presses a button. The outcome is read from the texts on
 * screen, the route stack, the recorded requests and the device's storage. Checks that something
 * did not happen first wait for the app to settle, since they would otherwise pass too early.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rememberedFavoriteMark, rememberFavoriteMark } from '../services/favorite_marks';
import { storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import * as account from '../services/api/account';
import { repliesRead, setUpScreenTests, settle } from '../testing/screen_tests';
import { pointAppAt, type Script, type ScriptedReply } from '../testing/scripted_server';
import { couldNotReachServer } from '../ui/no_answer';

const { serve, server } = setUpScreenTests();

beforeEach(() => {
  // The home screen that a login opens finds no network and loads nothing.
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValue({ type: NetInfoStateType.none, isConnected: false } as NetInfoState);
});

/**
 * Called without a reply, or with undefined, it scripts a successful login of customer 42. A
 * function can be passed instead to decide when the answer comes.
 */
async function openLogin(reply: ScriptedReply | Script = { body: { success: true, customer_id: 42 } }) {
  await serve({ '/login.php': reply });
  const view = renderApp({ name: '/login' });
  // The icon font loads and the stack's opening animation ends as the screen first shows.
  await settle(100);
  return view;
}

/**
 * The inputs are found by their accessibility labels, so a changed label breaks these tests.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('User Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Reads the storage directly, under the same key the app uses; null means that nothing is stored.
 */
const storedCustomerId = () => AsyncStorage.getItem(storageKey('customer_id'));

it('shows its texts over the background picture', async () => {
  await openLogin();
  for (const text of [
    'Welcome back',
    'Sign in to continue',
    'Login',
    'Forgot your password?',
    "Don't have an account? Sign up",
    'Or Continue as Guest',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByLabelText('User Email').props.placeholder).toBe('User Email');
});

it('sends the e-mail address and the password without their surrounding spaces', async () => {
  await openLogin();
  fillIn('  ada@example.com ', ' s3cret  ');
  fireEvent.press(screen.getByText('Login'));
  await screen.findByText('Login successful!');
  // The body is form-encoded, so "@" becomes "%40". Comparing the whole list also proves that a
  // single request was sent.
  expect(server().requests.map((request) => request.body)).toEqual([
    'email=ada%40example.com&password=s3cret',
  ]);
});

// Values are trimmed before the check: four spaces become an empty password and count as missing.
it.each([
  ['both empty', '', ''],
  ['no password', 'ada@example.com', ''],
  ['a password of spaces', 'ada@example.com', '    '],
  ['an e-mail of spaces', '  ', 'secret'],
])('with %s, asks for both and sends nothing', async (_case, email, password) => {
  await openLogin();
  fillIn(email, password);
  fireEvent.press(screen.getByText('Login'));
  expect(await screen.findByText('Please enter email and password')).toBeOnTheScreen();
  await settle();
  expect(server().requests).toHaveLength(0);
  // The inputs keep what was typed.
  expect(screen.getByLabelText('User Email').props.value).toBe(email);
});

it('on success stores the numeric identifier as text and puts the home screen in its place', async () => {
  const { currentRoutes } = await openLogin({ body: { success: true, customer_id: 42 } });
  fillIn('ada@example.com', 'secret');
  fireEvent.press(screen.getByText('Login'));
  // The home screen is alone on the stack, so going back can't lead to the login form again.
  await waitFor(() => expect(currentRoutes()).toEqual(['MainMain']));
  // The server sends the number 42, while AsyncStorage holds texts, hence '42'.
  expect(await storedCustomerId()).toBe('42');
  // The snack bar stays over the home screen.
  expect(screen.getByText('Login successful!')).toBeOnTheScreen();
});

// The dishes an earlier customer of the device marked are not this customer's.
it('on success forgets the favourite marks learned before', async () => {
  // Plants a mark as an earlier customer would have left it. It must be gone after the login, and
  // undefined means "not known" rather than "not a favourite".
  rememberFavoriteMark(7, true);
  const { currentRoutes } = await openLogin({ body: { success: true, customer_id: 42 } });
  fillIn('ada@example.com', 'secret');
  fireEvent.press(screen.getByText('Login'));
  await waitFor(() => expect(currentRoutes()).toEqual(['MainMain']));
  expect(rememberedFavoriteMark(7)).toBeUndefined();
});

// The message comes from the reply's body whatever the status is: 401 and 500 both show their own
// text. A missing or null message falls back to "Login failed".
it.each<[string, ScriptedReply, string]>([
  [
    'a 401 with a message',
    { status: 401, body: { success: false, message: 'Invalid email or password.' } },
    'Invalid email or password.',
  ],
  ['a 500 with a message', { status: 500, body: { success: false, message: 'Try later.' } }, 'Try later.'],
  ['a refusal without a message', { body: { success: false } }, 'Login failed'],
  ['a refusal whose message is null', { body: { success: false, message: null } }, 'Login failed'],
])('on %s shows the message and stores nothing', async (_case, reply, message) => {
  const { currentRoutes } = await openLogin(reply);
  fillIn('ada@example.com', 'secret');
  fireEvent.press(screen.getByText('Login'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(await storedCustomerId()).toBeNull();
  expect(currentRoutes()).toEqual(['/login']);
  // The typed password stays, so the user can correct it and try again.
  expect(screen.getByLabelText('Password').props.value).toBe('secret');
});

// "success" has to be the boolean true; the text 'true' is refused even though a customer_id comes
// with it. 'refused' is no reply but a mark that the test turns into a dead connection.
it.each<[string, ScriptedReply | 'refused', string]>([
  ['a body that is not JSON', { status: 500, body: '<h1>Internal error</h1>' }, 'Login failed'],
  ['a "success" that is a text', { body: { success: 'true', customer_id: 4 } }, 'Login failed'],
  ['no connection', 'refused', couldNotReachServer],
])('on %s says so and stores nothing', async (_case, reply, message) => {
  // For 'refused' the default reply applies, so the scripted server would accept the login if the
  // request reached it.
  const { currentRoutes } = await openLogin(reply === 'refused' ? undefined : reply);
  // Points the app at a port where no server is expected to listen, so the connection itself
  // fails.
  if (reply === 'refused') pointAppAt('http://127.0.0.1:9');
  fillIn('ada@example.com', 'secret');
  fireEvent.press(screen.getByText('Login'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByText('Login successful!')).toBeNull();
  expect(await storedCustomerId()).toBeNull();
  expect(currentRoutes()).toEqual(['/login']);
});

it('"Or Continue as Guest" opens the home screen and leaves a stored identifier alone', async () => {
  // A customer logged in earlier on this device. Going on as a guest must neither clear nor
  // replace the identifier.
  await AsyncStorage.setItem(storageKey('customer_id'), '7');
  const { currentRoutes } = await openLogin();
  fireEvent.press(screen.getByText('Or Continue as Guest'));
  await waitFor(() => expect(currentRoutes()).toEqual(['MainMain']));
  expect(await storedCustomerId()).toBe('7');
  expect(server().requests).toHaveLength(0);
});

it.each([
  ['Forgot your password?', 'ForgotPassword'],
  ["Don't have an account? Sign up", 'Register'],
])('"%s" pushes its screen above the login screen', async (button, route) => {
  const { currentRoutes } = await openLogin();
  fireEvent.press(screen.getByText(button));
  // Unlike after a login, the login screen stays beneath, so the user can come back to it.
  await waitFor(() => expect(currentRoutes()).toEqual(['/login', route]));
});

it('the eye button shows and hides the password without changing it', async () => {
  await openLogin();
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  // `secureTextEntry` hides the characters. The button's label names what a press will do, so it
  // changes between "Show password" and "Hide password".
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Password').props.value).toBe('secret');
});

it('an answer that arrives after the screen has gone shows nothing', async () => {
  // The "!" tells TypeScript that the variable is set before use: a promise runs its function at
  // once, so `sendAnswer` exists as soon as `answerHeld` does.
  let sendAnswer!: () => void;
  const answerHeld = new Promise<ScriptedReply>(
    (resolve) => (sendAnswer = () => resolve({ body: { success: false, message: 'Late' } })),
  );
  const { navigationRef } = await openLogin(() => answerHeld);
  // The spy still calls the real login and keeps its result, which `repliesRead` needs further
  // down.
  const sent = jest.spyOn(account, 'login');
  fillIn('ada@example.com', 'secret');
  fireEvent.press(screen.getByText('Login'));
  // The request has to be under way before the screen goes, or there would be no late answer to
  // test.
  await waitFor(() => expect(server().requests).toHaveLength(1));
  // Replacing the route takes the login screen off the stack, where a push would have kept it
  // mounted beneath.
  act(() => navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'ForgotPassword' } }));
  sendAnswer();
  // Waits until the app has read the answer. Without this the check below would pass just because
  // the reply was still on its way.
  await repliesRead(sent);
  expect(screen.queryByText('Late')).toBeNull();
});

describe('the password', () => {
  // An unusual text, so that finding it anywhere in the output or the storage can't be chance.
  const password = 'Pa55-w0rd-never-kept';

  it.each<[string, ScriptedReply]>([
    ['a successful login', { body: { success: true, customer_id: 3 } }],
    ['a refused login', { status: 401, body: { success: false, message: 'No' } }],
    ['a reply that cannot be read', { body: 'oops' }],
  ])('is neither logged nor stored after %s', async (_case, reply) => {
    const printed: unknown[] = [];
    // Set up before the app is rendered, so that messages printed during start-up are caught too.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => printed.push(...args));
    }
    // Both spies still write to the storage; they just record what was passed to them.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    await openLogin(reply);
    fillIn('ada@example.com', password);
    fireEvent.press(screen.getByText('Login'));
    // The cases end differently, so the test waits a fixed time instead of looking for one text.
    await settle(200);
    // It was sent, in the body only.
    expect(server().requests[0]?.body).toContain(password);
    expect(server().requests[0]?.url).not.toContain(password);
    const written = JSON.stringify([printed.map(String), setItem.mock.calls, multiSet.mock.calls]);
    expect(written).not.toContain(password);
    // Looks at what the storage holds in the end, which also covers a value written by other means
    // than the two methods spied on.
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toContain(password);
  });
});
