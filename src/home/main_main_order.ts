/**
 * The home screen's current order: the floating button's load, the order's status for the
 * tracking dialog, and the receipt of a delivered order.
 */
import { getCurrentOrder, getOrderStatus, saveReceipt } from '../services/api/home';
import type { Order } from '../services/api/views';
import { debugLog } from '../services/debug_log';
import { showSnackbar } from '../ui/snackbar';
import { describeFailure, type HomeContext } from './main_main_context';
import { noCurrentOrder, receiptRefused, receiptSaved } from './main_main_texts';

export function orderOperations(home: HomeContext, openSheet: (order: Order) => void) {
  // A second press of the floating button while the order loads is ignored.
  let currentOrderLoading = false;

  const fetchCurrentOrder = () => getCurrentOrder();

  const fetchOrderStatus = (orderId: string) => getOrderStatus(orderId);

  const handleDelivered = async (order: Order) => {
    let saved: boolean;
    try {
      const result = await saveReceipt(order);
      switch (result.kind) {
        case 'ok':
          saved = true;
          break;
        case 'refused':
        case 'unreadable':
        case 'timeout':
        case 'failed':
          // The sheet has closed already: without a message the customer would think it saved.
          if (__DEV__) debugLog(`The receipt was not saved: ${describeFailure(result)}`);
          saved = false;
          break;
      }
    } catch (error) {
      if (__DEV__) debugLog(`The receipt was not saved: ${String(error)}`);
      saved = false;
    }
    if (!home.isActive()) return;
    if (saved) showSnackbar(receiptSaved, 'gold');
    else showSnackbar(receiptRefused, 'red');
  };

  /** The floating button: loads the current order and opens it in a sheet. */
  const _showCurrentOrder = async () => {
    if (currentOrderLoading) return;
    currentOrderLoading = true;
    try {
      const result = await fetchCurrentOrder();
      if (!home.isActive()) return;
      switch (result.kind) {
        case 'ok':
          if (result.value) openSheet(result.value);
          else showSnackbar(noCurrentOrder, 'red');
          return;
        case 'refused':
        case 'unreadable':
          showSnackbar(noCurrentOrder, 'red');
          return;
        case 'timeout':
        case 'failed':
          // No reply at all: nothing is shown for this press.
          if (__DEV__) debugLog(`Could not load the current order: ${describeFailure(result)}`);
          return;
      }
    } catch (error) {
      if (__DEV__) debugLog(`Could not load the current order: ${String(error)}`);
    } finally {
      currentOrderLoading = false;
    }
  };

  return { fetchCurrentOrder, fetchOrderStatus, handleDelivered, _showCurrentOrder };
}
