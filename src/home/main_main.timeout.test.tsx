/*
 * Tests what the home screen does when the server takes a request and never replies. A route
 * marked `hang` stays silent, and the fake clock is moved to just short of the time limit and then
 * past it. Two clocks are in play: time limits run on the fake one, while replies from the test
 * server need real time to arrive. Each test therefore waits for the request to reach the server,
 * advances the clock, and uses `arrived` where a real reply has to follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultRequestTimeout } from '../services/http/headers_and_timeouts';
import { setUpHomeTests, type Overrides } from '../testing/home_test_setup';

// Top-level, so that the library's clean-up runs while the fake clock is still in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const { logLines, openHome, paths } = setUpHomeTests();

/**
 * The async callback makes act also flush the promise work that the fired timers set off, so a
 * time-out's effect on the screen is rendered before the next line runs.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Taken before the clock is faked: replies travel on the real one.
const realSetTimeout = setTimeout;

/** Lets real replies arrive inside act until `shown` holds, so that what they open is awaited. */
async function arrived(shown: () => unknown) {
  // 200 tries of 10 ms give a reply about two real seconds. When `shown` already holds, nothing is
  // waited for.
  for (let tries = 0; tries < 200 && !shown(); tries++) {
    // The global setTimeout is fake during a test and would not fire here unless the clock were
    // advanced.
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  // Running out of tries ends the loop quietly; this check turns that into a failure.
  expect(shown()).toBeTruthy();
}

/**
 * The overrides are spread last, so a test can replace the customer route too. Waiting for the
 * dish means the feed has loaded before a test moves the clock.
 */
async function homeShown(overrides: Overrides = {}) {
  const view = await openHome({ '/customer_details.php': { body: {} }, ...overrides });
  expect(await screen.findByText('Jollof Rice')).toBeOnTheScreen();
  return view;
}

describe('time-outs', () => {
  it('gives the feed 1000 seconds, then says it timed out and tries the fallback', async () => {
    const { server } = await openHome({
      '/main_main.php': { hang: true },
      '/customer_details.php': { body: {} },
    });
    // The clock must not move before the request is out, or the advance would not count against
    // its limit.
    await waitFor(() => expect(server.requestsTo('/main_main.php')).toHaveLength(1));

    // waitFor itself steps a faked clock forward while polling, so the checks keep 10 s clear of
    // the limit: 990 s is short of it, and 20 s more makes 1010.
    await advance(990 * 1000);
    expect(screen.queryByText('Network timeout. Please check your connection.')).toBeNull();
    expect(screen.getByTestId('exclusive-deals-loading')).toBeOnTheScreen();

    await advance(20 * 1000);
    expect(await screen.findByText('Network timeout. Please check your connection.')).toBeOnTheScreen();
    expect(screen.queryByTestId('exclusive-deals-loading')).toBeNull();
    await waitFor(() => expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(1));
  });

  it('gives the probe 5 seconds, then counts the internet as unreachable', async () => {
    const { server } = await openHome({ '/health': { hang: true } });
    await waitFor(() => expect(server.requestsTo('/health')).toHaveLength(1));

    // Half a second is left for the steps that waitFor may have added; the next advance brings the
    // total to 5.5 s.
    await advance(4500);
    expect(screen.queryByText('No Internet Connection')).toBeNull();

    await advance(1000);
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(logLines.some((line) => line.startsWith('No internet access: RequestTimeoutError'))).toBe(true);
    // The probe stays the sole request: the feed is not asked for without internet.
    expect(paths()).toEqual(['/health']);
  });

  it('lets the current-order button work again once a reply that never ends times out', async () => {
    let first = true;
    const { server } = await homeShown({
      '/get_current_order.php': () => {
        // Only the first request hangs. A later one gets an order, so a retry can be told from the
        // load that timed out.
        if (!first) return { body: { order: { id: 7, items: 'Moi Moi x3' } } };
        first = false;
        return { hang: true };
      },
    });
    // Looked up afresh for each press, so that a re-render in between cannot leave a stale
    // element.
    const button = () => screen.getByLabelText('Current order');
    fireEvent.press(button());
    await waitFor(() => expect(server.requestsTo('/get_current_order.php')).toHaveLength(1));
    // Pressed again while the first load runs: ignored.
    fireEvent.press(button());
    await advance(defaultRequestTimeout - 1000);
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(1);

    await advance(2000);
    // Nothing is shown for a load that got no reply.
    expect(screen.queryByText('No current order found.')).toBeNull();
    fireEvent.press(button());
    await arrived(() => screen.queryByText('Moi Moi x3'));
    // One request that hung and one retry; the press made during the first load added none.
    expect(server.requestsTo('/get_current_order.php')).toHaveLength(2);
  });

  it('lets "Track Order" work again once a reply that never ends times out', async () => {
    let first = true;
    const { server } = await homeShown({
      '/get_order_status.php': () => {
        if (!first) return { body: { order: { status: 'Confirmed' } } };
        first = false;
        return { hang: true };
      },
    });
    fireEvent.press(screen.getByLabelText('Current order'));
    await arrived(() => screen.queryByText('Track Order'));
    fireEvent.press(screen.getByText('Track Order'));
    await waitFor(() => expect(server.requestsTo('/get_order_status.php')).toHaveLength(1));
    // A second press while the first question is out; the count below stays at 1.
    fireEvent.press(screen.getByText('Track Order'));
    await advance(defaultRequestTimeout + 1000);
    expect(server.requestsTo('/get_order_status.php')).toHaveLength(1);
    // A question that timed out opens no dialog.
    expect(screen.queryByText('Track Your Order')).toBeNull();

    fireEvent.press(screen.getByText('Track Order'));
    await arrived(() => screen.queryByLabelText('Confirmed, current step'));
    expect(server.requestsTo('/get_order_status.php')).toHaveLength(2);
  });

  it('ends the search spinner when a search reply never comes', async () => {
    await homeShown({ '/search_dishes.php': { hang: true } });
    fireEvent.changeText(screen.getByPlaceholderText('Search dishes...'), 'pi');
    // Checked without moving the clock: the spinner starts with the typing itself.
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    await advance(defaultRequestTimeout + 1000);
    expect(await screen.findByText('No dishes found matching your search.')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });
});
