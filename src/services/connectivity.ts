/**
 * Whether the device reaches the internet: the platform's network state first, then a GET of the
 * connectivity probe (network_state: NetInfo on a phone, the browser's own flags in a browser).
 */
import { probeTimeout } from './http/headers_and_timeouts';
import { getUrl } from './http/requests';
import { settings } from './http/settings';
import { debugLog } from './debug_log';
import { call, statusOnly } from './api/result';
import { networkAttached } from './network_state';

/** The GET of the connectivity probe, with its 5-second limit; 200 is the only success. */
export function probeInternet() {
  return call(() => getUrl(settings.connectivityProbeUrl, { timeoutMs: probeTimeout }), statusOnly);
}

/** True when the internet answers; each outcome leaves its line in the debug log. */
export async function checkConnectivity(): Promise<boolean> {
  if ((await networkAttached()) === false) {
    if (__DEV__) debugLog('No network connection detected');
    return false;
  }
  const probe = await probeInternet();
  switch (probe.kind) {
    case 'ok':
      if (__DEV__) debugLog('Internet connection confirmed');
      return true;
    case 'refused':
      if (__DEV__) debugLog(`No internet access (status code: ${probe.status})`);
      return false;
    case 'timeout':
      if (__DEV__)
        debugLog(
          `No internet access: RequestTimeoutError: the probe did not answer within ${probeTimeout / 1000} s`,
        );
      return false;
    case 'failed':
      if (__DEV__) debugLog(`No internet access: ${String(probe.error)}`);
      return false;
    case 'unreadable':
      // A status-only reply is never read; nothing can be unreadable.
      return false;
  }
}
