/*
 * Drives the registration screen inside the rendered app against a scripted server. openRegister
 * scripts the reply to /register.php and then renders Register above a login route; fillIn and the
 * two lookups work the form. The tests judge the outcome by the recorded requests, the visible
 * texts and the route stack. The terms box has to be ticked before a press on the button can send
 * anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../testing/render_app';
import { setUpScreenTests, settle } from '../testing/screen_tests';
import type { ScriptedReply } from '../testing/scripted_server';

const { serve, server } = setUpScreenTests();

/** Opens the registration screen above a login screen, as the login screen's button does. */
async function openRegister(reply: ScriptedReply = { body: { success: true, customer_id: 5 } }) {
  await serve({ '/register.php': reply });
  const view = renderApp({ name: '/login' }, { name: 'Register' });
  await settle(100);
  return view;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('User Email'), email);
  fireEvent.changeText(screen.getByLabelText('Set Password'), password);
}

/**
 * Functions, not stored elements, so that each use looks the control up in the tree as it is
 * rendered at that moment.
 */
const termsBox = () => screen.getByRole('checkbox');
const registerButton = () => screen.getByRole('button', { name: 'Register' });

it('shows the logo, the texts and the five-piece terms sentence', async () => {
  await openRegister();
  expect(screen.getByRole('header', { name: 'Register' })).toBeOnTheScreen();
  // The sentence is one Text with two link Texts nested in it, so it matches as a whole here and
  // each link matches on its own below.
  expect(
    screen.getByText(
      'By Clicking Register, you confirm you agree with Our Terms and Conditions and Privacy Policy.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
  expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
});

it('sends nothing while the terms box is not ticked, even with both inputs filled', async () => {
  await openRegister();
  fillIn('ada@example.com', 'secret');
  expect(registerButton()).toBeDisabled();
  fireEvent.press(registerButton());
  // Leaves time for a request to go out, since a count taken right after the press could miss a
  // late one.
  await settle();
  expect(server().requests).toHaveLength(0);
  expect(screen.queryByText('Please enter email and password')).toBeNull();

  fireEvent.press(termsBox());
  expect(termsBox()).toBeChecked();
  expect(registerButton()).toBeEnabled();
  // Clearing the box disables the button again.
  fireEvent.press(termsBox());
  expect(registerButton()).toBeDisabled();
});

it('with the box ticked, sends the trimmed e-mail address and password', async () => {
  await openRegister();
  fillIn(' ada@example.com  ', '  new pass ');
  fireEvent.press(termsBox());
  fireEvent.press(registerButton());
  await screen.findByText('Registration Successful');
  // Only the ends are trimmed: '  new pass ' becomes 'new pass', and form encoding turns its inner
  // space into '+' and the '@' into '%40'.
  expect(server().requests.map((request) => [request.method, request.url, request.body])).toEqual([
    ['POST', '/register.php', 'email=ada%40example.com&password=new+pass'],
  ]);
});

// Both rows end as an empty password after trimming, so register() returns with the message before
// it reaches the sending step.
it.each([
  ['nothing typed', '', ''],
  ['a password of spaces', 'ada@example.com', '   '],
])('with %s, asks for both and sends nothing', async (_case, email, password) => {
  await openRegister();
  fillIn(email, password);
  fireEvent.press(termsBox());
  fireEvent.press(registerButton());
  expect(await screen.findByText('Please enter email and password')).toBeOnTheScreen();
  await settle();
  expect(server().requests).toHaveLength(0);
});

it('on success, "OK" puts a new login screen in its place above the earlier one', async () => {
  const { currentRoutes } = await openRegister();
  fillIn('ada@example.com', 'secret');
  fireEvent.press(termsBox());
  fireEvent.press(registerButton());
  expect(await screen.findByText('Registration Successful')).toBeOnTheScreen();
  expect(
    screen.getByText('You have been successfully registered to the Kelmo In Tarvo App'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  // The replace swaps just the top route: ['/login', 'Register'] becomes ['/login', 'Login'], with
  // the earlier login screen still beneath.
  await waitFor(() => expect(currentRoutes()).toEqual(['/login', 'Login']));
  expect(screen.queryByText('Registration Successful')).toBeNull();
  // Nothing of the account is kept on the device.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

it('a tap outside the success dialog closes it and stays, inputs unchanged', async () => {
  const { currentRoutes } = await openRegister();
  fillIn('ada@example.com', 'secret');
  fireEvent.press(termsBox());
  fireEvent.press(registerButton());
  await screen.findByText('Registration Successful');
  // Closing this way does not yield 'ok', the one choice that makes the screen navigate.
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(screen.queryByText('Registration Successful')).toBeNull());
  expect(currentRoutes()).toEqual(['/login', 'Register']);
  expect(screen.getByLabelText('User Email').props.value).toBe('ada@example.com');
});

// The screen shows the reply's own message when there is one and falls back to its fixed text
// otherwise; it does not look at the status itself.
it.each<[string, ScriptedReply, string]>([
  [
    'a 409 with a message',
    { status: 409, body: { success: false, message: 'Already registered.' } },
    'Already registered.',
  ],
  ['a refusal without a message', { body: { success: false } }, 'Registration failed'],
])('on %s shows the message and keeps the form', async (_case, reply, message) => {
  const { currentRoutes } = await openRegister(reply);
  fillIn('ada@example.com', 'secret');
  fireEvent.press(termsBox());
  fireEvent.press(registerButton());
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // A refusal leaves the tick and the typed text alone, so the customer can correct and send
  // again.
  expect(termsBox()).toBeChecked();
  expect(screen.getByLabelText('Set Password').props.value).toBe('secret');
  expect(currentRoutes()).toEqual(['/login', 'Register']);
});

it('a reply that is not JSON says the registration failed', async () => {
  await openRegister({ status: 502, body: '<html>Bad gateway</html>' });
  fillIn('ada@example.com', 'secret');
  fireEvent.press(termsBox());
  fireEvent.press(registerButton());
  // An answer did arrive, so the text is the registration one and not the one for a server that
  // could not be reached.
  expect(await screen.findByText('Registration failed')).toBeOnTheScreen();
  expect(server().requests).toHaveLength(1);
  expect(screen.queryByText('Registration Successful')).toBeNull();
});

it('the eye button shows and hides the password', async () => {
  await openRegister();
  fillIn('', 'secret');
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByLabelText('Set Password').props.secureTextEntry).toBe(false);
  // The button's label changes with the state, so this lookup also proves that the first press
  // took effect.
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(screen.getByLabelText('Set Password').props.secureTextEntry).toBe(true);
  // The text and its visibility are separate states; toggling one must not clear the other.
  expect(screen.getByLabelText('Set Password').props.value).toBe('secret');
});
