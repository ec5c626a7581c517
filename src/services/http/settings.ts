/**
 * The five addresses the app talks to. Without settings of its own the app talks to the demo back
 * end on the host that serves it.
 */
import { demoBackendHost } from './demo_host';

/** Port of the demo back end that `npm start` runs beside the dev server. */
export const DEMO_BACKEND_PORT = 3001;

function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value : fallback();
}

const demoOrigin = () => `http://${demoBackendHost()}:${DEMO_BACKEND_PORT}`;

export interface BackendSettings {
  /** Origin of every endpoint, without a trailing slash. */
  apiBaseUrl: string;
  /** Base URL of the home feed's fallback client. */
  fallbackApiBaseUrl: string;
  /** Base of relative image paths under the home image rule; ends with "/". */
  homeImageBaseUrl: string;
  /** Base of relative image paths under the menu and cart image rules; ends with "/". */
  menuImageBaseUrl: string;
  /** Fetched to confirm that the device reaches the internet. */
  connectivityProbeUrl: string;
}

// Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built, so each one must be
// read by its full name.
export const settings: BackendSettings = (() => {
  const apiBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL, demoOrigin);
  return {
    apiBaseUrl,
    fallbackApiBaseUrl: setting(process.env.EXPO_PUBLIC_FALLBACK_API_BASE_URL, () => apiBaseUrl),
    homeImageBaseUrl: setting(
      process.env.EXPO_PUBLIC_HOME_IMAGE_BASE_URL,
      () => `${apiBaseUrl}/images/home/`,
    ),
    menuImageBaseUrl: setting(
      process.env.EXPO_PUBLIC_MENU_IMAGE_BASE_URL,
      () => `${apiBaseUrl}/images/menu/`,
    ),
    connectivityProbeUrl: setting(
      process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL,
      () => `${apiBaseUrl}/health`,
    ),
  };
})();
