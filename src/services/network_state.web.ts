/**
 * In a browser, the same answer NetInfo's browser module gives, read straight from the browser
 * (its online flag and, where there is one, the connection's type), so that the first script
 * carries none of NetInfo's listeners and reachability checks.
 */

interface BrowserConnection {
  type?: string;
}

/** False when the browser reports no network at all. */
export async function networkAttached(): Promise<boolean | undefined> {
  if (typeof navigator === 'undefined') return false;
  const online = navigator.onLine;
  const named = navigator as Navigator & {
    connection?: BrowserConnection;
    mozConnection?: BrowserConnection;
    webkitConnection?: BrowserConnection;
  };
  // NetInfo does not trust the connection object of these TV browsers.
  const tv = typeof window !== 'undefined' && ('tizen' in window || 'webOS' in window);
  const connection = tv ? undefined : (named.connection ?? named.mozConnection ?? named.webkitConnection);
  if (!connection) return online;
  const type = connection.type ? connection.type : online ? 'other' : 'unknown';
  if (type === 'none') return false;
  if (type === 'unknown') return online;
  // A connection of any other type (wifi, cellular, one the browser names itself) is a network.
  return true;
}
