/**
 * Registers the offline worker (sw.js, written into the production export), which keeps the app's
 * shell so that the app starts without a network and shows its own "No Internet Connection"
 * dialog. It is registered once the first screen after the splash screen is up and the page is
 * idle, so that fetching the shell never competes with the first visit's own loads. The dev
 * server registers none, and takes away one left by a production build on the same address, so
 * that a developer always sees the code being served.
 */
import { debugLog } from '../services/debug_log';

/** After the first screen has shown, the wait before the first idle moment is used. */
export const offlineShellDelayMs = 2000;

let started = false;

export function startOfflineShell(): void {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const workers = navigator.serviceWorker;
  if (__DEV__) {
    void workers.getRegistrations().then((registrations) => {
      for (const registration of registrations) void registration.unregister();
    });
    return;
  }
  setTimeout(() => {
    const register = () =>
      workers.register('/sw.js').catch((error: unknown) => {
        if (__DEV__) debugLog(`The offline worker could not be registered: ${String(error)}`);
      });
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => void register(), { timeout: 5000 });
    else void register();
  }, offlineShellDelayMs);
}
