/**
 * Login and registration when the answer does not come as hoped: one request at a time, a red
 * snack bar when the server could not be reached, the form's own failure text for a reply that
 * cannot be read.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import * as account from '../services/api/account';
import type { RootStackParamList } from '../shell/routes';
import { renderApp } from '../testing/render_app';
import { settle, setUpScreenTests } from '../testing/screen_tests';
import type { ScriptedReply } from '../testing/scripted_server';
import { colors } from '../ui/colors';
import { couldNotReachServer } from '../ui/no_answer';

const { serve, server } = setUpScreenTests();

beforeEach(() => {
  // The home screen that a login opens finds no network and loads nothing.
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValue({ type: NetInfoStateType.none, isConnected: false } as NetInfoState);
});

/**
 * What differs between the two forms, so that one set of tests runs over both. `fill` and `spy`
 * are functions because fields can be queried only once the form is rendered, and the service is
 * to be spied on only in the test that asks for it.
 */
interface Form {
  route: keyof RootStackParamList;
  path: string;
  button: string;
  failed: string;
  success: { reply: ScriptedReply; shows: string };
  fill: () => void;
  spy: () => jest.SpyInstance;
}

const forms: [string, Form][] = [
  [
    'login',
    {
      route: '/login',
      path: '/login.php',
      button: 'Login',
      failed: 'Login failed',
      success: { reply: { body: { success: true, customer_id: 42 } }, shows: 'Login successful!' },
      fill: () => {
        fireEvent.changeText(screen.getByLabelText('User Email'), 'ada@example.com');
        fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      },
      spy: () => jest.spyOn(account, 'login'),
    },
  ],
  [
    'registration',
    {
      route: 'Register',
      path: '/register.php',
      button: 'Register',
      failed: 'Registration failed',
      success: { reply: { body: { success: true } }, shows: 'Registration Successful' },
      fill: () => {
        fireEvent.changeText(screen.getByLabelText('User Email'), 'ada@example.com');
        fireEvent.changeText(screen.getByLabelText('Set Password'), 'secret');
        fireEvent.press(screen.getByRole('checkbox'));
      },
      spy: () => jest.spyOn(account, 'register'),
    },
  ],
];

/**
 * Looked up afresh at each use by its accessible name, which the button keeps while busy, when the
 * visible label is gone.
 */
const button = (form: Form) => screen.getByRole('button', { name: form.button });

/** The snack bar with `text` is shown, on the red accent. */
async function redSnackbar(text: string) {
  // Climbs from the text to the nearest ancestor with the red accent as its background. Styles may
  // be nested arrays, hence the flattening. With no such ancestor the loop runs off the root,
  // `node` is null and the expectation fails.
  const message = await screen.findByText(text);
  let node = message.parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor !== colors.redAccent)
    node = node.parent;
  expect(node).not.toBeNull();
}

/**
 * The script is served before the app renders, and the form is filled only after the screen has
 * settled. A function as `reply` lets a test hold the answer back; a plain reply is served as it
 * is.
 */
async function open(form: Form, reply: ScriptedReply | (() => Promise<ScriptedReply>)) {
  await serve({ [form.path]: typeof reply === 'function' ? () => reply() : reply });
  renderApp({ name: form.route });
  await settle(100);
  form.fill();
}

describe.each(forms)('%s', (_name, form) => {
  it('says the server could not be reached when the connection is refused', async () => {
    // A server that is started and then closed leaves an address where nothing listens, so the
    // connection is refused at once.
    const closed = await serve({});
    await closed.close();
    renderApp({ name: form.route });
    await settle(100);
    form.fill();
    fireEvent.press(button(form));
    await redSnackbar(couldNotReachServer);
    expect(button(form)).not.toBeBusy();
  });

  it('says the server could not be reached when no answer comes within the time-out', async () => {
    await open(form, form.success.reply);
    // The service call itself is replaced by one that ends in a time-out, which spares the test
    // the real wait. The scripted success would show its text if the request went out after all,
    // which the last expectation rules out.
    form.spy().mockResolvedValue({ kind: 'timeout' });
    fireEvent.press(button(form));
    await redSnackbar(couldNotReachServer);
    expect(screen.queryByText(form.success.shows)).toBeNull();
  });

  it('says it failed when the reply cannot be read', async () => {
    // An answer did arrive here, only not one the form can read, so its own failure text is due
    // and not the one about the server.
    await open(form, { headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' });
    fireEvent.press(button(form));
    expect(await screen.findByText(form.failed)).toBeOnTheScreen();
    expect(screen.queryByText(couldNotReachServer)).toBeNull();
  });

  it('sends one request at a time: a second press while the first is out does nothing', async () => {
    // The promise runs its callback at once, so `answer` is set before the form opens; the `!`
    // tells TypeScript so.
    let answer!: (reply: ScriptedReply) => void;
    const held = new Promise<ScriptedReply>((resolve) => (answer = resolve));
    await open(form, () => held);
    fireEvent.press(button(form));
    await waitFor(() => expect(server().requestsTo(form.path)).toHaveLength(1));
    expect(button(form)).toBeBusy();
    // A small ring in the label's place.
    expect(within(button(form)).queryByText(form.button)).toBeNull();
    expect(within(button(form)).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(button(form));
    fireEvent.press(button(form));
    // Gives a wrongly sent second request time to arrive before the count.
    await settle(100);
    expect(server().requestsTo(form.path)).toHaveLength(1);
    answer(form.success.reply);
    expect(await screen.findByText(form.success.shows)).toBeOnTheScreen();
    // Counted again after the reply, so that presses made meanwhile were not merely put off until
    // the first request ended.
    expect(server().requestsTo(form.path)).toHaveLength(1);
  });
});
