/**
 * Whether the device reports a network at all, from NetInfo. Only the connection type is asked;
 * whether the internet answers is decided by the app's own probe.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { debugLog } from './debug_log';

// NetInfo would otherwise check reachability against a public host of its own.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** False when the device reports no network at all; undefined when it cannot tell. */
export async function networkAttached(): Promise<boolean | undefined> {
  let connection: NetInfoState;
  try {
    connection = await NetInfo.fetch();
  } catch (error) {
    // Without an answer about the network, the probe alone decides.
    if (__DEV__) debugLog(`Could not read the network state: ${String(error)}`);
    return undefined;
  }
  return !(connection.type === NetInfoStateType.none || connection.isConnected === false);
}
