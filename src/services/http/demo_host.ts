/**
 * The host of the demo back end when the app has no settings of its own, on a phone: in a
 * development build the machine that serves the bundle, otherwise this device. A browser has
 * its own (demo_host.web.ts).
 */
import Constants from 'expo-constants';

export function demoBackendHost(): string {
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.replace(/:\d+$/, '') : '';
  return host || '127.0.0.1';
}
