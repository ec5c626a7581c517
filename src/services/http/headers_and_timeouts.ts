/** The named header sets and the time-outs of the requests to the back end. */
import { Platform } from 'react-native';

export type HeaderSet = Readonly<Record<string, string>>;

/** Sent with the home feed request only. */
export const browserHeaders: HeaderSet = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
  Accept: 'application/json, text/plain, */*',
  'Accept-Language': 'en-US,en;q=0.9',
  'Accept-Encoding': 'gzip, deflate, br',
  Connection: 'keep-alive',
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
  'Sec-Fetch-Dest': 'empty',
  'Sec-Fetch-Mode': 'cors',
  'Sec-Fetch-Site': 'cross-site',
};

/** Sent with the profile requests, also on the GET that carries no body. */
export const jsonContentTypeHeaders: HeaderSet = { 'Content-Type': 'application/json' };

/** Default headers of the fallback client. */
export const fallbackClientHeaders: HeaderSet = { 'User-Agent': 'kelmo_app/1.0', Accept: 'application/json' };

// Browsers do not let a page set these; they send their own values instead.
const browserControlledHeader = /^(user-agent|accept-encoding|connection|sec-fetch-.*)$/i;
// The platform's HTTP stack negotiates the content encoding everywhere: React Native's Android
// networking decodes gzip only, and an Accept-Encoding set by hand switches its own negotiation
// off, so a reply in br or deflate would arrive undecoded.
const platformNegotiatedHeader = /^accept-encoding$/i;

/** The headers a request can actually carry on this platform. */
export function platformHeaders(headers: HeaderSet, platform: string = Platform.OS): Record<string, string> {
  const dropped = platform === 'web' ? browserControlledHeader : platformNegotiatedHeader;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !dropped.test(name)));
}

/** The home feed GET, from sending until the whole reply is read: 1000 s, not 100. */
export const feedRequestTimeout = 1000 * 1000;
/** The GET of the connectivity probe. */
export const probeTimeout = 5 * 1000;
/** Establishing the fallback client's connection; receiving has no limit. */
export const fallbackConnectTimeout = 10 * 1000;
/**
 * Every other request: without a limit of its own, a reply that never ends would leave its
 * screen loading (and its button dead) until the server dropped the socket.
 */
export const defaultRequestTimeout = 30 * 1000;
