/*
 * Drives the reservation screen against a scripted server with the phone's clock held at a known
 * time: the form's errors, both pickers, and the sending with its success and failures. The clock
 * is set before each test, because the expected dates and times and the helpers that use the
 * pickers all depend on it; a test that needs another time sets it before opening the screen.
 * `openReservation` then serves the reply and renders, `fillForm` goes through the real pickers,
 * and the requests the server recorded are compared with what was typed.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getCalendars } from 'expo-localization';

import { renderApp } from '../testing/render_app';
import { pointAppAt, startScriptedServer, type Script, type ScriptedReply } from '../testing/scripted_server';
import * as customerServices from '../services/api/customer_services';
import { repliesRead, settle, setUpScreenTests } from '../testing/screen_tests';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';

// Jest moves this call above the imports, so the screen gets the mock too. The bare mock returns
// undefined until `phoneAt` gives it a calendar.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const { serve, server } = setUpScreenTests();

/** The phone's clock and its 12- or 24-hour setting; only Date is faked, timers stay real. */
function phoneAt(now: Date, { uses24hourClock = false } = {}) {
  // The list leaves everything but Date real, because the scripted server and the waiting helpers
  // need time to pass. A further call in the same test sets a new time.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  jest
    .mocked(getCalendars)
    .mockReturnValue([{ calendar: null, timeZone: null, firstWeekday: null, uses24hourClock }]);
}

beforeEach(() => {
  // Months count from 0 here, so this is 7 March 2026, 21:05 local time: the source of
  // "2026-03-07" and "9:05 PM" in the tests below.
  phoneAt(new Date(2026, 2, 7, 21, 5));
});

afterEach(() => {
  // Gives the real Date back, so that the fixed one does not outlast its test.
  jest.useRealTimers();
});

/** The reservation screen pushed over another screen (help), with a back end answering `reply`. */
async function openReservation(reply: ScriptedReply | Script = { body: '' }) {
  // The default reply has an empty body, and that is a success: for a reservation the tests expect
  // the status to decide, not the body.
  await serve({ '/reserve_table.php': reply });
  const app = renderApp({ name: 'Help' }, { name: 'ReserveTable' });
  await screen.findByText('Reserve a Table');
  return app;
}

const requests = () => server().requestsTo('/reserve_table.php');
/**
 * A picker's input and the button over it share one label; the input is the one that cannot be
 * edited. The exact match keeps longer labels out. If there is no such input the result is
 * undefined, and a comparison with a text fails.
 */
const inputValue = (label: string) =>
  screen.getAllByLabelText(label, { exact: true }).find((node) => node.props.editable === false)?.props
    .value as string;
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Reservation' }));

/** Gives the calendar a size, as a phone's layout would; it draws its months only then. */
function layOutCalendar() {
  // Host elements have a string as their type. Taking only those leaves out the components around
  // them that merely pass `onLayout` on.
  for (const node of screen.UNSAFE_root.findAll(
    (candidate) => typeof candidate.type === 'string' && typeof candidate.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  }
}

async function openCalendar() {
  fireEvent.press(screen.getByRole('button', { name: 'Date' }));
  await screen.findByText('Select date');
  // Possible only once the title is there, since before that there is no calendar to lay out.
  layOutCalendar();
}

/** A day cell of the calendar; `month` counts from 1. */
const day = (year: number, month: number, date: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${date}`);

async function pickDate(year: number, month: number, date: number) {
  await openCalendar();
  const now = new Date();
  // The calendar is taken to open at the current month, and "Next" is pressed once for each month
  // from there. From March 2026 to January 2027 that is 1 * 12 + (0 - 2) = 10 presses. For the
  // current month it is 0, and an earlier month cannot be reached, as the loop does not run.
  const monthsAhead = (year - now.getFullYear()) * 12 + (month - 1 - now.getMonth());
  for (let i = 0; i < monthsAhead; i++) fireEvent.press(screen.getByLabelText('Next'));
  fireEvent.press(day(year, month, date));
  fireEvent.press(screen.getByText('OK'));
  // The dialog has to be gone before the next step, or its texts and buttons could be found in
  // place of the form's.
  await waitFor(() => expect(screen.queryByText('Select date')).toBeNull());
}

/** Opens the clock at the phone's current time and confirms it. */
async function pickCurrentTime() {
  fireEvent.press(screen.getByRole('button', { name: 'Time' }));
  await screen.findByText('Select time');
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Select time')).toBeNull());
}

/**
 * The values are odd on purpose: outer and double spaces, a number in words and a plus sign show
 * whether anything is trimmed, converted or badly encoded. The time comes from the faked clock, so
 * it is "9:05 PM" unless a test has changed that.
 */
async function fillForm({ special = '' }: { special?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Name'), ' Ada  Obi ');
  await pickDate(2026, 3, 7);
  await pickCurrentTime();
  fireEvent.changeText(screen.getByLabelText('Number of Guests'), 'two');
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '+234 801 555');
  if (special) fireEvent.changeText(screen.getByLabelText('Special Requests (optional)'), special);
}

/**
 * In the order of the fields on the form; the test that ties errors to fields pairs them with its
 * labels by index.
 */
const errorTexts = [
  'Enter your name',
  'Select a date',
  'Select a time',
  'Enter number of guests',
  'Enter your phone number',
];

describe('the form', () => {
  it('shows all five error texts at once for an empty form, and sends nothing', async () => {
    await openReservation();
    for (const text of errorTexts) expect(screen.queryByText(text)).toBeNull();
    submit();
    for (const text of errorTexts) expect(await screen.findByText(text)).toBeOnTheScreen();
    await settle();
    expect(requests()).toHaveLength(0);
  });

  it('ties each error to its field, for a screen reader to read with the field', async () => {
    await openReservation();
    const labels = ['Name', 'Date', 'Time', 'Number of Guests', 'Phone Number'];
    // Each picker is a read-only input with the button that opens it laid over it.
    const hintsOf = (label: string) =>
      screen
        .getAllByLabelText(label, { exact: true, includeHiddenElements: true })
        .map((node) => node.props.accessibilityHint as string | undefined);
    submit();
    await screen.findByText('Enter your name');
    for (const [index, label] of labels.entries()) {
      // A label may match several elements, all of which should carry the same hint. The set folds
      // equal hints into one, while an element without a hint would add undefined and fail the
      // comparison.
      expect(new Set(hintsOf(label))).toEqual(new Set([errorTexts[index]]));
    }
    expect(hintsOf('Special Requests (optional)')).toEqual([undefined]);

    // Only the name is mended, so the second press has to clear that error and leave the others in
    // place.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    submit();
    await waitFor(() => expect(screen.queryByText('Enter your name')).toBeNull());
    expect(hintsOf('Name')).toEqual([undefined]);
    expect(new Set(hintsOf('Phone Number'))).toEqual(new Set(['Enter your phone number']));
  });

  it('works the errors out again only at the next press, and takes a text of spaces', async () => {
    await openReservation();
    submit();
    await screen.findByText('Enter your name');
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), ' ');
    // The text has changed but the button has not been pressed again, so the old error still
    // stands.
    expect(screen.getByText('Enter your name')).toBeOnTheScreen();
    submit();
    await waitFor(() => expect(screen.queryByText('Enter your name')).toBeNull());
    expect(screen.queryByText('Enter your phone number')).toBeNull();
    // The fields left untouched still fail, which is why no request goes out although the spaces
    // were accepted.
    expect(screen.getByText('Select a date')).toBeOnTheScreen();
    expect(screen.getByText('Enter number of guests')).toBeOnTheScreen();
    await settle();
    expect(requests()).toHaveLength(0);
  });

  it.each([
    ['Number of Guests', 'the numeric', 'numeric'],
    ['Phone Number', 'the phone', 'phone-pad'],
    ['Name', 'the default', undefined],
  ])('"%s" opens %s keyboard', async (label, _kind, keyboardType) => {
    await openReservation();
    expect(screen.getByLabelText(label).props.keyboardType).toBe(keyboardType);
  });

  it('draws the app bar on the gold accent and the inputs on the darkest grey', async () => {
    await openReservation();
    expect(backgroundOf(screen.getByText('Reserve a Table'))).toBe(colors.goldAccent);
    expect(backgroundOf(screen.getByLabelText('Name'))).toBe(colors.grey900);
  });
});

describe('the date picker', () => {
  it('offers today through today plus 365 days and writes the ISO date', async () => {
    await openReservation();
    await openCalendar();
    expect(day(2026, 3, 6)).toBeDisabled();
    expect(day(2026, 3, 7)).toBeEnabled();
    // Twelve months on from March 2026 is March 2027. No 29 February lies between, so 365 days
    // after 7 March 2026 is 7 March 2027: the last day on offer, with the 8th already disabled.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByLabelText('Next'));
    expect(day(2027, 3, 7)).toBeEnabled();
    expect(day(2027, 3, 8)).toBeDisabled();
    fireEvent.press(day(2027, 3, 7));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(inputValue('Date')).toBe('2027-03-07'));
  });

  // The times near midnight would expose a date taken from UTC: in a zone behind it, 23:59 on 31
  // December is already 1 January there. The date written must be the phone's own.
  it.each([
    ['in the evening', new Date(2026, 2, 7, 21, 5), '2026-03-07'],
    ['a minute before midnight', new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    ['just after midnight', new Date(2027, 0, 1, 0, 1), '2027-01-01'],
  ])('starts at today when opened %s', async (_when, now, today) => {
    phoneAt(now);
    await openReservation();
    await openCalendar();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(inputValue('Date')).toBe(today));
  });

  it('keeps the earlier date when cancelled', async () => {
    await openReservation();
    await pickDate(2026, 3, 9);
    await openCalendar();
    // A day pressed in the calendar is only a choice within the dialog; without "OK" it must not
    // reach the form.
    fireEvent.press(day(2026, 3, 20));
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Select date')).toBeNull());
    expect(inputValue('Date')).toBe('2026-03-09');
  });
});

describe('the time picker', () => {
  // Midnight and noon are the hours a 12-hour clock gets wrong most easily: hour 0 is written
  // "12:00 AM" and hour 12 "12:00 PM". On a 24-hour phone midnight keeps both digits, "00:00".
  it.each([
    ['in the evening on a 12-hour phone', new Date(2026, 2, 7, 21, 5), false, '9:05 PM'],
    ['in the evening on a 24-hour phone', new Date(2026, 2, 7, 21, 5), true, '21:05'],
    ['at midnight on a 12-hour phone', new Date(2026, 2, 7, 0, 0), false, '12:00 AM'],
    ['at midnight on a 24-hour phone', new Date(2026, 2, 7, 0, 0), true, '00:00'],
    ['at noon on a 12-hour phone', new Date(2026, 2, 7, 12, 0), false, '12:00 PM'],
    ['at noon on a 24-hour phone', new Date(2026, 2, 7, 12, 0), true, '12:00'],
  ])('starts at the current time and writes it, %s', async (_case, now, uses24hourClock, text) => {
    phoneAt(now, { uses24hourClock });
    await openReservation();
    await pickCurrentTime();
    expect(inputValue('Time')).toBe(text);
  });

  it('keeps the earlier time when cancelled', async () => {
    await openReservation();
    await pickCurrentTime();
    // The clock moves on, so the second dialog starts at 22:40. Were the cancelled time written
    // after all, the field would read "10:40 PM" and not the earlier "9:05 PM".
    phoneAt(new Date(2026, 2, 7, 22, 40));
    fireEvent.press(screen.getByRole('button', { name: 'Time' }));
    await screen.findByText('Select time');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Select time')).toBeNull());
    expect(inputValue('Time')).toBe('9:05 PM');
  });
});

describe('submitReservation', () => {
  it('posts the six fields as typed, then closes with a confirmation that stays on the screen below', async () => {
    const { currentRoutes } = await openReservation({ body: '' });
    await fillForm();
    submit();
    expect(await screen.findByText('Reservation submitted!')).toBeOnTheScreen();
    await waitFor(() => expect(currentRoutes()).toEqual(['Help']));
    // Nothing is trimmed: the outer and double spaces of the name come through as "+". The colon
    // becomes "%3A" and the phone number's own plus "%2B", since a bare "+" would be read as a
    // space. The unused special requests are sent as an empty field.
    expect(
      requests().map((request) => [request.method, request.headers['content-type'], request.body]),
    ).toEqual([
      [
        'POST',
        'application/x-www-form-urlencoded; charset=utf-8',
        'name=+Ada++Obi+&date=2026-03-07&time=9%3A05+PM&guests=two&phone=%2B234+801+555&special=',
      ],
    ]);
    // Looks again after a pause: the confirmation has to outlive the screen that showed it.
    await settle();
    expect(screen.getByText('Reservation submitted!')).toBeOnTheScreen();
    expect(screen.getByText('Lodge a Complaint')).toBeOnTheScreen();
  });

  // Opened from its address (a reload, a link), the screen has none below it to return to: a
  // form left filled in after its reservation was taken would be sent again.
  it('opened on its own, gives its place to the home screen once the reservation is taken', async () => {
    // The home screen that takes over finds no network, so it has nothing to load. The answer
    // holds for one call only.
    jest
      .mocked(NetInfo.fetch)
      .mockResolvedValueOnce({ type: NetInfoStateType.none, isConnected: false } as NetInfoState);
    await serve({ '/reserve_table.php': { body: '' } });
    const { currentRoutes } = renderApp({ name: 'ReserveTable' });
    await screen.findByText('Reserve a Table');
    await fillForm();
    submit();
    expect(await screen.findByText('Reservation submitted!')).toBeOnTheScreen();
    // The list holds a single route, so home has replaced the form and was not pushed over it,
    // where "Back" would lead to the filled form again.
    await waitFor(() => expect(currentRoutes()).toEqual(['MainMain']));
    expect(screen.queryByRole('button', { name: 'Submit Reservation' })).toBeNull();
    expect(requests()).toHaveLength(1);
  });

  it('sends special requests as typed', async () => {
    await openReservation();
    await fillForm({ special: ' high chair & cake ' });
    submit();
    await screen.findByText('Reservation submitted!');
    // Anchored at both ends, the pattern shows that the first and last spaces are kept and that
    // the "&" inside the text does not start a new field.
    expect(requests()[0]?.body).toMatch(/&special=\+high\+chair\+%26\+cake\+$/);
  });

  // Only a 200 counts as taken. A 500 whose body claims success and a 201 are both failures.
  it.each([
    ['a 500', { status: 500, body: { success: true } }],
    ['a 201', { status: 201, body: '' }],
  ])('keeps the screen and the whole form after %s, with the button usable again', async (_case, reply) => {
    const { currentRoutes } = await openReservation(reply);
    await fillForm({ special: 'window' });
    submit();
    expect(await screen.findByText('Failed to submit reservation.')).toBeOnTheScreen();
    expect(currentRoutes()).toEqual(['Help', 'ReserveTable']);
    expect(screen.getByLabelText('Name').props.value).toBe(' Ada  Obi ');
    expect(inputValue('Date')).toBe('2026-03-07');
    expect(inputValue('Time')).toBe('9:05 PM');
    expect(screen.getByLabelText('Number of Guests').props.value).toBe('two');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('+234 801 555');
    expect(screen.getByLabelText('Special Requests (optional)').props.value).toBe('window');
    expect(screen.queryByTestId('reservation-submitting')).toBeNull();
    // The second request proves that the button works again and that the kept values still pass
    // the checks.
    submit();
    await waitFor(() => expect(requests()).toHaveLength(2));
  });

  it('leaves the submitting state when the connection is refused', async () => {
    await openReservation();
    await fillForm();
    // The form is filled first and the app pointed at the closed server only then, so the refusal
    // meets the reservation alone.
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    pointAppAt(gone.origin);
    submit();
    expect(await screen.findByText('Failed to submit reservation.')).toBeOnTheScreen();
    expect(screen.getByText('Submit Reservation')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name').props.value).toBe(' Ada  Obi ');
  });

  it('sends nothing more for a second press while the request is on its way', async () => {
    // Replaced when the request reaches the server, hence the wait for it before `answer` is
    // called.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    await openReservation(() => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    await fillForm();
    submit();
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(screen.getByTestId('reservation-submitting')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit Reservation' })).toBeDisabled();
    submit();
    await settle();
    // A failure is chosen as the ending because it leaves the screen open.
    answer({ status: 500 });
    await screen.findByText('Failed to submit reservation.');
    expect(requests()).toHaveLength(1);
  });

  it('shows nothing when the reply comes after the screen has been left', async () => {
    let answer: (reply: ScriptedReply) => void = () => undefined;
    const { currentRoutes } = await openReservation(
      () => new Promise<ScriptedReply>((resolve) => (answer = resolve)),
    );
    await fillForm();
    // Calls through to the real service; set before the press so that the call is recorded for
    // `repliesRead`.
    const sent = jest.spyOn(customerServices, 'reserveTable');
    submit();
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Help']));
    answer({ status: 200 });
    await repliesRead(sent);
    expect(screen.queryByText('Reservation submitted!')).toBeNull();
    // A success normally also closes the screen. Coming late, it must not move the customer away
    // from the screen they went back to.
    expect(currentRoutes()).toEqual(['Help']);
  });
});
