/*
 * Drives the help screen against a scripted server, from the typed complaint to the posted body
 * and back to what the customer is shown. A test opens the screen with `openHelp`, which serves
 * the reply before rendering, then types, submits and looks at both the screen and the requests
 * the server recorded. Where the moment of the reply matters, the script returns a promise that
 * the test resolves itself. Anything the screen needs from storage has to be written before it is
 * opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import { pointAppAt, startScriptedServer, type Script, type ScriptedReply } from '../testing/scripted_server';
import * as customerServices from '../services/api/customer_services';
import { repliesRead, settle, setUpScreenTests } from '../testing/screen_tests';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';

const { serve, server } = setUpScreenTests();

/**
 * The usual success. Its `message` is not what the customer reads: the dialog has a fixed text of
 * its own.
 */
const submitted: ScriptedReply = { body: { success: true, message: 'Complaint received.' } };

/** The help screen pushed over another screen, with a back end answering `reply`. */
async function openHelp(reply: ScriptedReply | Script = submitted) {
  await serve({ '/lodge_complaint.php': reply });
  // The last route is the one on top; the one below gives the "Back" button somewhere to go.
  const app = renderApp({ name: 'ReserveTable' }, { name: 'Help' });
  await screen.findByText('Lodge a Complaint');
  return app;
}

/**
 * A function, not a value, because each test serves its own script and requests keep arriving.
 */
const requests = () => server().requestsTo('/lodge_complaint.php');
const complaint = () => screen.getByLabelText('Describe your complaint');
const type = (text: string) => fireEvent.changeText(complaint(), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Complaint' }));

describe('the screen', () => {
  it('shows the heading, the input, the button and the tab bar with Profile highlighted', async () => {
    await openHelp();
    expect(screen.getByText('Help & Support')).toBeOnTheScreen();
    expect(backgroundOf(screen.getByText('Help & Support'))).toBe(colors.goldAccent);
    expect(complaint().props.multiline).toBe(true);
    expect(backgroundOf(complaint())).toBe(colors.grey900);
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
  });

  it('shows the error text for an empty complaint, tied to the input, and sends nothing', async () => {
    await openHelp();
    expect(screen.queryByText('Please enter your complaint')).toBeNull();
    expect(complaint().props.accessibilityHint).toBeUndefined();
    submit();
    expect(await screen.findByText('Please enter your complaint')).toBeOnTheScreen();
    // A screen reader reads the error with the input it belongs to.
    expect(complaint().props.accessibilityHint).toBe('Please enter your complaint');
    // Absence proves nothing right after the press, so a stray request is given time to arrive
    // first.
    await settle();
    expect(requests()).toHaveLength(0);
  });
});

describe('submitComplaint', () => {
  // A guest's identifier is sent as an empty field, not left out. In the form encoding a space
  // becomes "+", "&" becomes "%26" and the line break "%0A", so the "&" cannot be taken for the
  // start of another field.
  it.each([
    ['a signed-in customer', '12', 'customer_id=12&description=Cold+soup+%26+late%0Aagain'],
    ['a guest', undefined, 'customer_id=&description=Cold+soup+%26+late%0Aagain'],
  ])('posts the complaint of %s as typed', async (_case, stored, body) => {
    if (stored !== undefined) await AsyncStorage.setItem(storageKey('customer_id'), stored);
    await openHelp();
    type('Cold soup & late\nagain');
    submit();
    await screen.findByText('Complaint Submitted');
    expect(
      requests().map((request) => [request.method, request.headers['content-type'], request.body]),
    ).toEqual([['POST', 'application/x-www-form-urlencoded; charset=utf-8', body]]);
  });

  // Only the empty string counts as missing and nothing is trimmed, so three spaces are sent as
  // "+++".
  it('sends a complaint of only spaces', async () => {
    await openHelp();
    type('   ');
    submit();
    await screen.findByText('Complaint Submitted');
    expect(requests()[0]?.body).toBe('customer_id=&description=+++');
  });

  it('confirms in a dialog whose "OK" empties the input', async () => {
    await openHelp();
    type('The rice was cold');
    submit();
    expect(await screen.findByText('Complaint Submitted')).toBeOnTheScreen();
    expect(
      screen.getByText('Your complaint has been received. We will get back to you soon.'),
    ).toBeOnTheScreen();
    // Still there while the dialog is open: only "OK" empties it.
    expect(complaint().props.value).toBe('The rice was cold');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(complaint().props.value).toBe(''));
    expect(screen.queryByText('Complaint Submitted')).toBeNull();
    expect(screen.getByText('Submit Complaint')).toBeOnTheScreen();
    // The input is empty again, yet shows no error: errors are worked out at a press of the
    // button, not when the text changes.
    expect(screen.queryByText('Please enter your complaint')).toBeNull();
  });

  it('keeps the text when the dialog is closed by a tap outside it', async () => {
    await openHelp();
    type('The rice was cold');
    submit();
    await screen.findByText('Complaint Submitted');
    // Closing this way does not answer 'ok', the one result on which the screen empties the input.
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Complaint Submitted')).toBeNull());
    expect(complaint().props.value).toBe('The rice was cold');
  });

  // Only the boolean true counts as success. A refusal with status 200 shows the back end's
  // message if that is a text, and otherwise the short fallback. The screen's `??` replaces only
  // null and undefined, so the number 42 has to be dropped before it gets there. Any other status
  // gives the "try again" text, even when its body claims success.
  it.each<[string, ScriptedReply, string]>([
    [
      '"success" as the text true, with a message',
      { body: { success: 'true', message: 'Not saved.' } },
      'Not saved.',
    ],
    [
      '"success" as the text true, without a message',
      { body: { success: 'true' } },
      'Failed to submit complaint.',
    ],
    ['"success" false with a message', { body: { success: false, message: 'Too long.' } }, 'Too long.'],
    [
      '"success" false with a null message',
      { body: { success: false, message: null } },
      'Failed to submit complaint.',
    ],
    [
      'a message that is not a text',
      { body: { success: false, message: 42 } },
      'Failed to submit complaint.',
    ],
    ['no "success" at all', { body: {} }, 'Failed to submit complaint.'],
    ['a 500', { status: 500, body: { success: true } }, 'Failed to submit complaint. Please try again.'],
    ['a 404 of HTML', { status: 404, body: '<html>' }, 'Failed to submit complaint. Please try again.'],
  ])('reports %s, keeping the text for another try', async (_case, reply, text) => {
    await openHelp(reply);
    type('Late again');
    submit();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Complaint Submitted')).toBeNull();
    expect(complaint().props.value).toBe('Late again');
    expect(screen.queryByTestId('complaint-submitting')).toBeNull();
    // A second request can go out only if the submitting state was left; otherwise the press would
    // be ignored and the count would stay at 1.
    submit();
    await waitFor(() => expect(requests()).toHaveLength(2));
  });

  it('shows nothing for a 200 that is not JSON, and leaves the submitting state', async () => {
    await openHelp({ body: '<html>thanks</html>' });
    type('Late again');
    submit();
    await waitFor(() => expect(requests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Submit Complaint')).toBeOnTheScreen());
    // Leaves time for a late snack bar or dialog before their absence is checked.
    await settle();
    expect(screen.queryByText(/Failed to submit complaint/)).toBeNull();
    expect(screen.queryByText('Complaint Submitted')).toBeNull();
    expect(complaint().props.value).toBe('Late again');
  });

  it('leaves the submitting state when the connection is refused', async () => {
    await openHelp();
    // The screen is opened with a working server first. The app is then pointed at a second one
    // that has already closed, so only the complaint itself meets a refused connection.
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    pointAppAt(gone.origin);
    type('Late again');
    submit();
    expect(await screen.findByText('Failed to submit complaint. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Submit Complaint')).toBeOnTheScreen();
    expect(complaint().props.value).toBe('Late again');
  });

  it('sends nothing more for a second press while the request is on its way', async () => {
    // Set only when the script is called, that is when the request reaches the server. The test
    // therefore waits for the request before it calls `answer`; called earlier, this empty
    // function would do nothing and the reply would stay held.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    await openHelp(() => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    type('Late again');
    submit();
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(screen.getByTestId('complaint-submitting')).toBeOnTheScreen();
    // Two guards are at work: the button is disabled, and `submitComplaint` returns early while
    // `isSubmitting` is set.
    expect(screen.getByRole('button', { name: 'Submit Complaint' })).toBeDisabled();
    submit();
    await settle();
    answer(submitted);
    await screen.findByText('Complaint Submitted');
    expect(requests()).toHaveLength(1);
  });

  it('shows nothing when the reply comes after the screen has been left', async () => {
    let answer: (reply: ScriptedReply) => void = () => undefined;
    const { currentRoutes } = await openHelp(
      () => new Promise<ScriptedReply>((resolve) => (answer = resolve)),
    );
    // A spy without a replacement, so the real request is still made. It has to be in place before
    // the press, or it would have no call to hand to `repliesRead`.
    const sent = jest.spyOn(customerServices, 'lodgeComplaint');
    type('Late again');
    submit();
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    // The screen must be gone before the reply is released. `submitComplaint` asks `isActive()`
    // after its wait and stops there, before it opens the dialog.
    await waitFor(() => expect(currentRoutes()).toEqual(['ReserveTable']));
    answer(submitted);
    await repliesRead(sent);
    expect(screen.queryByText('Complaint Submitted')).toBeNull();
  });
});
