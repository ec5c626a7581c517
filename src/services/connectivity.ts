/**
 * Whether the device reaches the internet: the platform's network state first, then a GET of the
 * connectivity probe. Only the connection type is asked of NetInfo; whether the internet answers
 * is decided by the app's own probe.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { probeTimeout } from './http/headers_and_timeouts';
import { getUrl } from './http/requests';
import { settings } from './http/settings';
import { debugLog } from './debug_log';
import { call, statusOnly } from './api/result';

// NetInfo would otherwise check reachability against a public host of its own.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** False when the device reports no network at all; undefined when it cannot tell. */
async function networkAttached(): Promise<boolean | undefined> {
  let connection: NetInfoState;
  try {
    connection = await NetInfo.fetch();
  } catch (error) {
    // Without an answer about the network, the probe alone decides.
    debugLog(`Could not read the network state: ${String(error)}`);
    return undefined;
  }
  return !(connection.type === NetInfoStateType.none || connection.isConnected === false);
}

/** The GET of the connectivity probe, with its 5-second limit; 200 is the only success. */
export function probeInternet() {
  return call(() => getUrl(settings.connectivityProbeUrl, { timeoutMs: probeTimeout }), statusOnly);
}

/** True when the internet answers; each outcome leaves its line in the debug log. */
export async function checkConnectivity(): Promise<boolean> {
  if ((await networkAttached()) === false) {
    debugLog('No network connection detected');
    return false;
  }
  const probe = await probeInternet();
  switch (probe.kind) {
    case 'ok':
      debugLog('Internet connection confirmed');
      return true;
    case 'refused':
      debugLog(`No internet access (status code: ${probe.status})`);
      return false;
    case 'timeout':
      debugLog(
        `No internet access: RequestTimeoutError: the probe did not answer within ${probeTimeout / 1000} s`,
      );
      return false;
    case 'failed':
      debugLog(`No internet access: ${String(probe.error)}`);
      return false;
    case 'unreadable':
      // A status-only reply is never read; nothing can be unreadable.
      return false;
  }
}
