/*
 * Renders the app at the forgotten-password screen and checks that its "Send" button has no effect
 * and its "Back" button leads to the login screen. A scripted server records requests, so the
 * absence of one can be checked, and `currentRoutes` shows which screens are on the stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../testing/render_app';
import { setUpScreenTests, settle } from '../testing/screen_tests';
import { resetInstructions } from './forgot_password';

const { serve, server } = setUpScreenTests();

// The server would answer a request with success, so one sent by mistake would be recorded instead
// of failing unseen.
beforeEach(async () => {
  await serve(() => ({ body: { success: true } }));
});

it.each([
  ['an empty input', ''],
  ['an address typed', 'ada@example.com'],
])('"Send" with %s changes nothing and sends nothing', async (_case, email) => {
  // The stack starts with the login screen beneath, as if the user had come from there.
  const { currentRoutes } = renderApp({ name: '/login' }, { name: 'ForgotPassword' });
  await settle();
  expect(screen.getByText('Forgot Password')).toBeOnTheScreen();
  expect(screen.getByText(resetInstructions)).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByText('Send'));
  // Leaves time for a late request or navigation before their absence is checked.
  await settle();
  expect(server().requests).toHaveLength(0);
  expect(currentRoutes()).toEqual(['/login', 'ForgotPassword']);
  expect(screen.getByLabelText('Email').props.value).toBe(email);
});

it('"Back" returns to the login screen with its inputs as they were', async () => {
  const { currentRoutes } = renderApp({ name: '/login' });
  await settle();
  fireEvent.changeText(screen.getByLabelText('User Email'), 'ada@example.com');
  fireEvent.press(screen.getByText('Forgot your password?'));
  await screen.findByText('Forgot Password');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(currentRoutes()).toEqual(['/login']));
  await settle();
  // The login screen stayed mounted underneath, so its state was kept.
  expect(screen.getByLabelText('User Email').props.value).toBe('ada@example.com');
});
