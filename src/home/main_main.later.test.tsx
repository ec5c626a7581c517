/**
 * The home screen where its later parts (the sheet, the dialogs) come in a script of their own, as
 * in a browser: what is asked for before that script is in waits for it, and opens once however
 * often it was asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as homeLaterModule from './main_main_later';
import { homeLaterSource } from './main_main_later_source';
import { settle, setUpHomeTests } from '../testing/home_test_setup';
import type { Provided } from '../ui/deferred';

// A fresh source for each test, whose code comes when the test says so.
jest.mock('./main_main_later_source', () => {
  const { provided } = jest.requireActual<typeof import('../ui/deferred')>('../ui/deferred');
  let source = provided<typeof homeLaterModule>();
  return {
    homeLaterSource: {
      current: () => source.current(),
      load: () => source.load(),
      provide: (fetchCode: () => Promise<typeof homeLaterModule>) => source.provide(fetchCode),
    },
    anew: () => {
      source = provided();
    },
  };
});

const home = setUpHomeTests();
const laterSource = homeLaterSource as Provided<typeof homeLaterModule>;

let deliver: () => void;
beforeEach(() => {
  jest.requireMock<{ anew: () => void }>('./main_main_later_source').anew();
  laterSource.provide(
    () =>
      new Promise((resolve) => {
        deliver = () => resolve(jest.requireActual('./main_main_later'));
      }),
  );
});

it('opens one sheet for presses of the floating button made before the sheet’s code has come', async () => {
  const { server } = await home.openHome();
  await home.feedShown();

  // Nothing seems to happen, so the customer presses again once the first order has come.
  fireEvent.press(screen.getByLabelText('Current order'));
  await waitFor(() => expect(server.requestsTo('/get_current_order.php')).toHaveLength(1));
  await settle();
  fireEvent.press(screen.getByLabelText('Current order'));
  await waitFor(() => expect(server.requestsTo('/get_current_order.php')).toHaveLength(2));
  await settle();
  expect(screen.queryByText('Current Order')).toBeNull();

  await act(async () => deliver());
  expect(screen.getAllByText('Current Order')).toHaveLength(1);
  expect(screen.getByText('Total: USD 25.50')).toBeOnTheScreen();

  // Marked as delivered, the order is done: no second sheet waits to have it saved twice.
  fireEvent.press(screen.getByText('Mark as Delivered'));
  await waitFor(() => expect(server.requestsTo('/save_receipt.php')).toHaveLength(1));
  await settle();
  expect(screen.queryByText('Current Order')).toBeNull();
});

it('opens one notification for presses of the bell made before the dialog’s code has come', async () => {
  await home.openHome({
    '/get_latest_notification.php': {
      body: {
        success: true,
        notification: { notification_title: 'Closed Sunday', notification_description: 'Back on Monday' },
      },
    },
  });
  await screen.findByTestId('notification-dot');
  await home.feedShown();
  fireEvent.press(screen.getByLabelText('Notifications'));
  fireEvent.press(screen.getByLabelText('Notifications'));
  await settle();
  expect(screen.queryByText('Closed Sunday')).toBeNull();

  await act(async () => deliver());
  expect(screen.getAllByText('Closed Sunday')).toHaveLength(1);
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByText('Closed Sunday')).toBeNull();
});
