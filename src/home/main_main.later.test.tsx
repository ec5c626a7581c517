/**
 * The home screen where its later parts (the sheet, the dialogs) come in a script of their own, as
 * in a browser: what is asked for before that script is in waits for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as homeLaterModule from './main_main_later';
import { homeLaterSource } from './main_main_later_source';
import { settle, setUpHomeTests } from '../testing/home_test_setup';
import type { Provided } from '../ui/deferred';

jest.mock('./main_main_later_source', () => ({
  homeLaterSource: (jest.requireActual('../ui/deferred') as typeof import('../ui/deferred')).provided(),
}));

const home = setUpHomeTests();
const laterSource = homeLaterSource as Provided<typeof homeLaterModule>;

it('opens one sheet for presses of the floating button made before the sheet’s code has come', async () => {
  let deliver!: () => void;
  laterSource.provide(
    () =>
      new Promise((resolve) => {
        deliver = () => resolve(jest.requireActual('./main_main_later'));
      }),
  );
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
