/*
 * Checks the home screen's two time limits with a fake clock. openHome starts a server on which
 * one path hangs; the test waits until that request has arrived, moves the clock to just short of
 * the limit and then past it. The feed must end in a message and a fallback request, the probe in
 * the no-internet dialog.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';

import { forgetLoadedPreferences } from '../services/cart_store';
import { renderApp } from '../testing/render_app';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scripted_server';

// Top-level, so that the library's clean-up runs while the fake clock is still in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let server: ScriptedServer | undefined;
let logLines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  // The log is collected as text, because the reason for a failed probe appears there and not on
  // the screen.
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(async () => {
  cleanup();
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
});

async function openHome(overrides: Record<string, ScriptedReply>) {
  // The hanging reply is passed as an override and replaces the default for its path.
  server = await startScriptedServer(
    routes({
      '/health': { body: 'ok' },
      '/customer_details.php': { body: {} },
      '/get_latest_offer.php': { body: { success: false } },
      '/get_latest_notification.php': { body: { success: false } },
      ...overrides,
    }),
  );
  pointAppAt(server.origin);
  renderApp({ name: 'MainMain' });
  return server;
}

/**
 * The async act lets promise callbacks set off by the timers run before the next expectation.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('time-outs', () => {
  it('gives the feed 1000 seconds, then says it timed out and tries the fallback', async () => {
    const server = await openHome({ '/main_main.php': { hang: true } });
    // The clock must not move before the request is out, or its time limit might not have started.
    await waitFor(() => expect(server.requestsTo('/main_main.php')).toHaveLength(1));

    // 990 seconds is under the limit of 1000; the 20 added later make 1010, which is past it.
    await advance(990 * 1000);
    expect(screen.queryByText('Network timeout. Please check your connection.')).toBeNull();
    expect(screen.getByTestId('exclusive-deals-loading')).toBeOnTheScreen();

    await advance(20 * 1000);
    expect(await screen.findByText('Network timeout. Please check your connection.')).toBeOnTheScreen();
    expect(screen.queryByTestId('exclusive-deals-loading')).toBeNull();
    await waitFor(() => expect(server.requestsTo('/fallback/main_main.php')).toHaveLength(1));
  });

  it('gives the probe 5 seconds, then counts the internet as unreachable', async () => {
    const server = await openHome({ '/health': { hang: true } });
    await waitFor(() => expect(server.requestsTo('/health')).toHaveLength(1));

    // 4.5 seconds is under the limit of 5; one more second makes 5.5.
    await advance(4500);
    expect(screen.queryByText('No Internet Connection')).toBeNull();

    await advance(1000);
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(logLines.some((line) => line.startsWith('No internet access: RequestTimeoutError'))).toBe(true);
    // The probe is the sole request: without internet, neither the feed nor the details, offer or
    // notification may be asked for.
    expect(server.requests.map((request) => request.path)).toEqual(['/health']);
  });
});
