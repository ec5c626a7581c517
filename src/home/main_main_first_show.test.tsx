/**
 * The first home screen's loads, started while the splash screen is up and handed to the home
 * screen that replaces it. The splash screen's three seconds run on jest's fake clock; replies
 * travel on the real one (scripted delays run on the fake clock).
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getPreferences } from '../services/preferences';
import type { RecordedRequest } from '../testing/scripted_server';
import { splashHandOverMs } from '../shell/splash_screen';
import { connected, setUpHomeTests, type Overrides } from '../testing/home_test_setup';

// Top-level, so that the library's clean-up runs while the fake clock is still in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const { logLines, openHome, paths, dealsSpinner } = setUpHomeTests();

// Taken before the clock is faked: replies travel on the real one.
const realSetTimeout = setTimeout;

/**
 * Moves the fake clock and lets React finish the updates this causes. It does not wait for
 * replies, which travel on the real clock; arrived and settled do that.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Lets real replies arrive inside act until `holds` does. */
async function arrived(holds: () => unknown) {
  // The condition is tested before each wait, so one that already holds costs no time. 300 tries
  // of 10 ms give the replies about three seconds.
  for (let tries = 0; tries < 300 && !holds(); tries++) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  // Turns running out of tries into a failure here instead of a confusing one later. Truthiness is
  // enough, so a query that returns an element or null can serve as the condition.
  expect(holds()).toBeTruthy();
}

/** Lets replies that may still come arrive, before checking that something did not happen. */
const settled = () => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 150)));

/**
 * Listed alphabetically, not in sending order; tests that compare paths sort both sides.
 */
const firstLoads = [
  '/customer_details.php',
  '/get_latest_notification.php',
  '/get_latest_offer.php',
  '/main_main.php',
];
/**
 * Five requests make up one complete first show, which is where the counts of 5 and 10 in the
 * tests come from.
 */
const checkAndLoads = ['/health', ...firstLoads];

/**
 * Sorts a copy, because sort works in place and would reorder the shared checkAndLoads.
 */
const sorted = (list: string[]) => [...list].sort();

/** What the back end sees of a request: everything but the moment it arrived. */
function forms(requests: RecordedRequest[]) {
  // Ordered by URL because the four loads are under way together and may arrive in a different
  // order each time.
  return requests
    .map(({ method, url, headers, body }) => ({ method, url, headers, body }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * The phone is a number on purpose: the home screen must store it as the text 803. The feed is not
 * overridden, so its dishes come from the scripted server's defaults.
 */
const offerAndBell: Overrides = {
  '/get_latest_offer.php': { body: { success: true, offer: { offer_name: 'Half-price Suya' } } },
  '/get_latest_notification.php': {
    body: { success: true, notification: { notification_title: 'Closed Sunday' } },
  },
  '/customer_details.php': { body: { userdetails: { name: 'Ada', phone: 803, addresses: '12 Main St' } } },
};

async function storedDetails() {
  const store = await getPreferences();
  return [store.getString('name'), store.getString('phone'), store.getString('address')];
}

/**
 * Recognisable old values let a test tell details that were left alone from details that were
 * overwritten.
 */
async function storeOldDetails() {
  const store = await getPreferences();
  await Promise.all([
    store.setString('name', 'Old name'),
    store.setString('phone', 'Old phone'),
    store.setString('address', 'Old address'),
  ]);
}

describe('the first loads while the splash screen shows', () => {
  it('sends the check, then the four loads, as a home screen opening on its own does', async () => {
    // The spy still lets the calls through. It records the order in which requests are handed to
    // the platform, which the server's arrival order cannot show reliably.
    const sent = jest.spyOn(global, 'fetch');
    const isHomeRequest = (url: string) => checkAndLoads.includes(new URL(url).pathname);
    const handed = () =>
      sent.mock.calls
        .map(([url, init]) => ({ url: String(url), method: init?.method, headers: init?.headers }))
        .filter((call) => isHomeRequest(call.url));
    const { server } = await openHome(offerAndBell, { atSplash: true });
    // Filtered because the visit to the Explore tab may send requests that do not belong to a
    // first show.
    const homeRequests = () => server.requests.filter((request) => checkAndLoads.includes(request.path));
    await arrived(() => server.requests.length === 5);
    await settled();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(server.requests[0]?.path).toBe('/health');
    expect(logLines).toContain('Internet connection confirmed');
    expect(logLines).toContain('Fetching user data...');
    // The replies are in, but nothing shows them before the home screen is there.
    expect(screen.queryByText('Half-price Suya')).toBeNull();
    const splashCalls = handed();
    const splashRequests = forms(homeRequests());

    // A later home screen starts its first show itself: the same requests, handed to the
    // platform in the same order and arriving in the same form.
    await advance(splashHandOverMs);
    // Leaving through Explore and returning through the Home tab opens a home screen that has no
    // first show to take over, so it must send all five requests itself.
    fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    await advance(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await advance(1000);
    await arrived(() => homeRequests().length === 10);
    await settled();
    // The first five calls are the splash screen's and the rest are the later home screen's. This
    // list is not sorted, so a change in the sending order fails here; the next check compares
    // content and sorts by URL.
    expect(handed().slice(5)).toEqual(splashCalls);
    expect(forms(homeRequests().slice(5))).toEqual(splashRequests);
  });

  it('hands the replies to the home screen, which shows them at once without a request', async () => {
    await storeOldDetails();
    const { server, currentRoutes } = await openHome(offerAndBell, { atSplash: true });
    await arrived(() => server.requests.length === 5);
    await settled();
    // Stored only when the home screen takes the reply, as its own state would.
    expect(await storedDetails()).toEqual(['Old name', 'Old phone', 'Old address']);

    // Nothing waits for replies between this step and the checks on the dishes, so these can only
    // pass if the home screen uses what has already arrived.
    await advance(splashHandOverMs);
    expect(currentRoutes()).toEqual(['MainMain']);
    // No wait for any reply: the feed is in the home screen's first update.
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
    expect(screen.getByText('Soups')).toBeOnTheScreen();
    expect(dealsSpinner()).toBeNull();
    expect(screen.getByTestId('notification-dot')).toBeOnTheScreen();
    // The offer opens after the next frame, as at any first show.
    await advance(50);
    expect(screen.getByText('Half-price Suya')).toBeOnTheScreen();
    expect(await storedDetails()).toEqual(['Ada', '803', '12 Main St']);
    expect(logLines.some((line) => line.startsWith('User Details: '))).toBe(true);

    // Closes the offer and then leaves time for it to reappear or for late requests to go out. The
    // sorted comparison covers the number of requests too, so a single repeated load would fail
    // it.
    fireEvent.press(screen.getByText('Awesome!'));
    await settled();
    await advance(1000);
    expect(screen.queryByText('Half-price Suya')).toBeNull();
    expect(sorted(paths())).toEqual(sorted(checkAndLoads));
  });

  it('holds the loads until a slow check succeeds, also when the home screen is already up', async () => {
    // The delay outlasts the splash screen by 1000 ms on the fake clock, so the home screen takes
    // over a check that is still running. The later advance of 1000 completes it.
    const { server } = await openHome({ '/health': { delayMs: splashHandOverMs + 1000, body: 'ok' } });
    await arrived(() => server.requests.length === 1);
    await advance(splashHandOverMs);
    expect(dealsSpinner()).toBeOnTheScreen();
    await settled();
    expect(paths()).toEqual(['/health']);

    await advance(1000);
    // The feed can be on the screen before the details request reaches the back end.
    await arrived(() => screen.queryByText('Jollof Rice') && paths().length === checkAndLoads.length);
    expect(sorted(paths())).toEqual(sorted(checkAndLoads));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  // In the first case the device is connected, so the probe goes out and is the only request. In
  // the second the check ends before the probe, and nothing is sent at all.
  it.each([
    ['the probe answers 503', {}, ['/health']],
    ['the device has no network', { type: NetInfoStateType.none, isConnected: false }, []],
  ])('when %s, loads nothing and the home screen shows the dialog', async (_case, network, sentPaths) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ ...connected, ...network } as NetInfoState);
    await openHome({ '/health': { status: 503 } }, { atSplash: true });
    await settled();
    expect(paths()).toEqual(sentPaths);
    expect(screen.queryByText('No Internet Connection')).toBeNull();

    await advance(splashHandOverMs);
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    // The feed's flag starts true, so the spinner is gone only because _showNoInternet cleared it.
    expect(dealsSpinner()).toBeNull();
    await settled();
    expect(paths()).toEqual(sentPaths);
  });

  // The failed reply is already in while the splash screen shows, yet neither the message nor the
  // fallback request may appear until a home screen takes the result.
  it("leaves a failed feed's message and fallback to the home screen and its own client", async () => {
    const { server } = await openHome({ '/main_main.php': { status: 500 } }, { atSplash: true });
    await arrived(() => server.requests.length === 5);
    await settled();
    expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(0);
    expect(screen.queryByText('Failed to load data. Please try again.')).toBeNull();

    await advance(splashHandOverMs);
    expect(screen.getByText('Failed to load data. Please try again.')).toBeOnTheScreen();
    expect(dealsSpinner()).toBeNull();
    await arrived(() => server.requestsTo('/fallback/main_main.php').length === 1);
    expect(server.requestsTo('/fallback/main_main.php')[0]?.headers['user-agent']).toBe('kelmo_app/1.0');
  });
});

describe('when no home screen takes the first loads', () => {
  it('changes nothing with replies that arrive after the splash screen has gone', async () => {
    await storeOldDetails();
    // On the fake clock the splash screen is replaced at 2500, before the failed feed reply at
    // 2800 and the hand-over at 3000. The other replies are in by then, so both early and late
    // ones must go unused.
    const { server, navigationRef } = await openHome(
      { ...offerAndBell, '/main_main.php': { status: 500, delayMs: 2800 } },
      { atSplash: true },
    );
    await arrived(() => server.requests.length === 5);
    await settled();
    await advance(2500);
    // Resetting the stack removes the splash screen without a home screen taking its place. The
    // route is checked again at the end, so a hand-over that still navigated would be noticed.
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: '/cart' }] }));
    await advance(splashHandOverMs);
    await settled();

    expect(navigationRef.getCurrentRoute()?.name).toBe('/cart');
    expect(await storedDetails()).toEqual(['Old name', 'Old phone', 'Old address']);
    expect(screen.queryByText(/^Failed to load data/)).toBeNull();
    expect(screen.queryByText('Half-price Suya')).toBeNull();
    expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(0);
  });

  it('sends none of the loads when the check succeeds after the splash screen has gone', async () => {
    // The check answers at 2800, after the splash screen has gone at 2500; advancing by another
    // 1000 passes that point.
    const { server, navigationRef } = await openHome(
      { '/health': { delayMs: 2800, body: 'ok' } },
      { atSplash: true },
    );
    await arrived(() => server.requests.length === 1);
    await advance(2500);
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: '/cart' }] }));
    await advance(1000);
    await settled();
    // Proves that the check did finish, so the missing loads were held back and are not merely
    // still waiting for it.
    expect(logLines).toContain('Internet connection confirmed');
    expect(paths()).toEqual(['/health']);
  });
});

describe('home screens that load for themselves', () => {
  // Leaves a home screen that took the splash screen's loads, with one request per path on the
  // server. The tests below count from there, so a second request to a path means the screen under
  // test sent it.
  async function firstHomeShown() {
    const view = await openHome({}, { atSplash: true });
    await arrived(() => view.server.requests.length === 5);
    await settled();
    await advance(splashHandOverMs);
    expect(screen.getByText('Jollof Rice')).toBeOnTheScreen();
    return view;
  }

  it('a later home screen from the Home tab runs its own check and loads', async () => {
    const { server } = await firstHomeShown();
    fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    await advance(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await advance(1000);
    // Waits for at least two so that it cannot miss the moment; the exact count after settled then
    // catches a third request.
    await arrived(() => checkAndLoads.every((path) => server.requestsTo(path).length >= 2));
    await arrived(() => screen.queryByText('Jollof Rice'));
    await settled();
    for (const path of checkAndLoads) expect(server.requestsTo(path)).toHaveLength(2);
  });

  // The first ticket was used up by the home screen already showing, the second was not given out
  // by this splash screen. Both must lead to the screen's own check instead of waiting for loads
  // that will not come.
  it.each([
    ['already taken', (ticket: number) => ticket],
    ['that names no first show', (ticket: number) => ticket + 1000],
  ])('a home screen with a ticket %s loads for itself', async (_case, ticketOf) => {
    const { server, navigationRef } = await firstHomeShown();
    const params = navigationRef.getCurrentRoute()?.params as { firstShow: number };
    await act(() =>
      navigationRef.dispatch(StackActions.push('MainMain', { firstShow: ticketOf(params.firstShow) })),
    );
    await arrived(() => server.requestsTo('/main_main.php').length === 2);
    await arrived(() => server.requestsTo('/get_latest_offer.php').length === 2);
    expect(server.requestsTo('/health')).toHaveLength(2);
  });

  it('the refresh loads the feed and the details anew', async () => {
    const { server } = await firstHomeShown();
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Checked right after the press, since begin sets the feed's flag before the request is
    // answered.
    expect(dealsSpinner()).toBeOnTheScreen();
    await arrived(() => server.requestsTo('/customer_details.php').length === 2);
    await arrived(() => server.requestsTo('/main_main.php').length === 2);
    await arrived(() => screen.queryByText('Jollof Rice'));
    await settled();
    expect(server.requestsTo('/main_main.php')).toHaveLength(2);
    // A refresh goes straight to the feed and the details, so the check and the offer keep their
    // single request from the first show.
    expect(server.requestsTo('/health')).toHaveLength(1);
    expect(server.requestsTo('/get_latest_offer.php')).toHaveLength(1);
  });
});
