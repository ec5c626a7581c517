/**
 * The home screen's feed and the customer's details: the feed with its one fallback attempt, and
 * the details kept for checkout's pre-fill.
 */
import {
  getCustomerDetails,
  getHomeFeed,
  getHomeFeedFallback,
  type CustomerDetails,
  type HomeFeedResult,
} from '../services/api/home';
import type { ApiResult } from '../services/api/result';
import { getPreferences } from '../services/preferences';
import { debugLog } from '../services/debug_log';
import { showSnackbar } from '../ui/snackbar';
import { describeFailure, type HomeContext } from './main_main_context';
import { feedErrorPrefix, feedStatusFailure, feedTimeoutFailure } from './main_main_texts';

export function feedOperations(home: HomeContext) {
  const fetchMainMainDataFallback = async () => {
    const result = await getHomeFeedFallback(home.state().fallbackClient);
    switch (result.kind) {
      case 'ok':
        home.update(result.value);
        return;
      case 'refused':
      case 'unreadable':
      case 'timeout':
      case 'failed':
        // The first attempt's message is the customer's only notice.
        if (__DEV__) debugLog(`The fallback feed failed: ${describeFailure(result)}`);
        return;
    }
  };

  /** The feed's first attempt, from sending (or from the request the splash screen sent) to its end. */
  const _takeMainMainData = async (send: () => Promise<HomeFeedResult>) => {
    const done = home.begin('feed');
    let message: string;
    try {
      const result = await send();
      if (!home.isActive()) return;
      switch (result.kind) {
        case 'ok':
          home.update(result.value);
          return;
        case 'refused':
          message = feedStatusFailure;
          break;
        case 'timeout':
          message = feedTimeoutFailure;
          break;
        case 'unreadable':
          // The lists read before the faulty field stay.
          home.update(result.readSoFar);
          message = `${feedErrorPrefix}${result.problem}`;
          break;
        case 'failed':
          message = `${feedErrorPrefix}${String(result.error)}`;
          break;
      }
    } finally {
      done();
    }
    void fetchMainMainDataFallback();
    showSnackbar(message);
  };

  const fetchMainMainData = () => _takeMainMainData(getHomeFeed);

  /** The details load after its "Fetching user data..." line, as `fetchMainMainData` is to the feed. */
  const _takeUserData = async (send: () => Promise<ApiResult<CustomerDetails | undefined>>) => {
    const done = home.begin('details');
    try {
      const result = await send();
      if (!home.isActive()) return;
      switch (result.kind) {
        case 'ok': {
          const details = result.value;
          // A reply without details leaves what checkout pre-fills as it was.
          if (!details) return;
          home.update({ userDetails: details.details });
          const store = await getPreferences();
          // Checkout's pre-fill only: a write the device refuses is logged and the home goes on.
          const notSaved = (error: unknown) =>
            __DEV__ && debugLog(`Could not save the delivery details: ${String(error)}`);
          void store.setString('name', details.name).catch(notSaved);
          void store.setString('phone', details.phone).catch(notSaved);
          void store.setString('address', details.address).catch(notSaved);
          if (__DEV__) debugLog(`User Details: ${JSON.stringify(details.details)}`);
          return;
        }
        case 'refused':
        case 'unreadable':
        case 'timeout':
        case 'failed':
          if (__DEV__) debugLog(`Could not load the customer's details: ${describeFailure(result)}`);
          return;
      }
    } catch (error) {
      if (__DEV__) debugLog(`Could not load the customer's details: ${String(error)}`);
    } finally {
      done();
    }
  };

  const fetchUserData = () => {
    if (__DEV__) debugLog('Fetching user data...');
    return _takeUserData(getCustomerDetails);
  };

  return { fetchMainMainData, fetchMainMainDataFallback, fetchUserData, _takeMainMainData, _takeUserData };
}
