/**
 * The host of the demo back end when the app has no settings of its own, in a browser: the
 * page's own host. It needs nothing of expo-constants, which would bring expo-modules-core into
 * the first script the page fetches.
 */
export function demoBackendHost(): string {
  return (typeof window !== 'undefined' && window.location?.hostname) || '127.0.0.1';
}
