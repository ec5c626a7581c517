/**
 * What the home screen's test files share: a back end that answers every home request well
 * unless a test says otherwise, the app opened on the home screen, and the clean-up between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../services/http/settings';
import { forgetLoadedPreferences } from '../services/preferences';
import { renderApp } from './render_app';
import { settle as settleFor } from './screen_tests';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type Script,
  type ScriptedReply,
  type ScriptedServer,
} from './scripted_server';

export const feed = {
  exclusive_deals: [
    { id: 1, name: 'Jollof Rice', price: '12.50', image: 'uploads/jollof.jpg' },
    { id: 2, name: 'Suya', price: 12.5 },
  ],
  featured_dishes: [{ id: 3, name: 'Pepper Soup' }],
  available_categories: [{ name: 'Soups', id: 9 }, { name: 'Rice & Stew' }],
};

export const order = { id: 7, items: 'Jollof Rice x2 & Suya', total_amount: '25.50', total: 25.5 };

export const connected = {
  type: NetInfoStateType.wifi,
  isConnected: true,
  isInternetReachable: null,
  details: null,
} as unknown as NetInfoState;

export type Overrides = Record<string, ScriptedReply | Script>;

/** Lets replies that may still come arrive, before checking that something did not happen. */
export const settle = (ms = 150) => settleFor(ms);

/**
 * Installs the shared set-up and clean-up of a home test file, and gives the helpers that work
 * on the server of the test that runs. The app itself is unmounted when each test ends, before
 * this clean-up runs.
 */
export function setUpHomeTests() {
  let server: ScriptedServer | undefined;
  const logLines: string[] = [];

  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetLoadedPreferences();
    jest.mocked(NetInfo.fetch).mockResolvedValue(connected);
    logLines.length = 0;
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

  /**
   * Starts a back end that answers every home request well, except where `overrides` says, and
   * opens the home screen (or, with `atSplash`, the app at its splash screen).
   */
  async function openHome(
    overrides: Overrides = {},
    { probeUrl, atSplash = false }: { probeUrl?: string; atSplash?: boolean } = {},
  ) {
    server = await startScriptedServer(
      routes({
        '/health': { body: 'ok' },
        '/main_main.php': { body: feed },
        '/customer_details.php': { body: { userdetails: { name: 'Ada' } } },
        '/get_latest_offer.php': { body: { success: false } },
        '/get_latest_notification.php': { body: { success: false } },
        '/get_current_order.php': { body: { order } },
        '/get_order_status.php': { body: { order: { status: 'Preparing' } } },
        '/save_receipt.php': { body: 'saved' },
        ...overrides,
      }),
    );
    pointAppAt(server.origin);
    if (probeUrl) settings.connectivityProbeUrl = probeUrl;
    return { server, ...(atSplash ? renderApp() : renderApp({ name: 'MainMain' })) };
  }

  /** Waits for the feed, then for the other first-show replies to land. */
  async function feedShown() {
    await screen.findByText('Jollof Rice');
    await settle(50);
  }

  /** Opens the current order's sheet with the floating button. */
  async function openSheet() {
    fireEvent.press(screen.getByLabelText('Current order'));
    expect(await screen.findByText('Current Order')).toBeOnTheScreen();
  }

  return {
    logLines,
    openHome,
    feedShown,
    openSheet,
    paths: () => server?.requests.map((request) => request.path) ?? [],
    dealsSpinner: () => screen.queryByTestId('exclusive-deals-loading'),
    searchField: () => screen.getByPlaceholderText('Search dishes...'),
  };
}
