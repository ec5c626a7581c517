/**
 * Everything the app's requests to the restaurant's back end have in common: the settings, the
 * header sets, how URLs and bodies are encoded, the time-outs, how a reply is decoded, the image
 * URL rules, the fallback client of the home feed and the endpoint paths.
 *
 * Screens never build a URL or a body by hand: they call one of the request functions below with
 * an endpoint path and plain values.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { JsonObject } from './json';

// ---------------------------------------------------------------------------------------------
// Settings

/** Port of the demo back end that `npm start` runs beside the dev server. */
export const DEMO_BACKEND_PORT = 3001;

/**
 * The host that serves the app: on the web the page's own host, on a phone running the
 * development build the machine that serves the bundle, otherwise this device.
 */
function demoBackendHost(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.hostname) {
    return window.location.hostname;
  }
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.replace(/:\d+$/, '') : '';
  return host || '127.0.0.1';
}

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

// ---------------------------------------------------------------------------------------------
// Header sets and time-outs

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

/** A request that did not complete within its time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** A reply whose status the caller does not accept (the fallback client's failure). */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The server answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

// ---------------------------------------------------------------------------------------------
// Encodings

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be encoded; it becomes the replacement character, as in TextEncoder.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return bytes;
}

function percentEncode(value: string, keep: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8Bytes(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keep.test(char)) out += char;
    else if (spaceAsPlus && byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A URI component: letters, digits and - _ . ! ~ * ' ( ) stay; a space becomes %20. */
export function encodeUriComponentValue(value: string): string {
  return percentEncode(value, /[A-Za-z0-9\-_.!~*'()]/, false);
}

/** A form field's key or value: letters, digits and - . _ ~ stay; a space becomes "+". */
export function encodeFormComponent(value: string): string {
  return percentEncode(value, /[A-Za-z0-9\-._~]/, true);
}

export type FormFields = Readonly<Record<string, string>>;

/** The body of a form-encoded POST, with the fields in the order given. */
export function encodeFormBody(fields: FormFields): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}

export type QueryValue = readonly [key: string, value: string];

/**
 * `apiBaseUrl` + path, and at most one query value. Every query value is encoded as a URI
 * component, identifiers included: digits come out unchanged, and a stray "&" or "#" in a
 * stored identifier cannot change the request.
 */
export function endpointUrl(path: string, query?: QueryValue, base: string = settings.apiBaseUrl): string {
  const url = base + path;
  return query ? `${url}?${query[0]}=${encodeUriComponentValue(query[1])}` : url;
}

// ---------------------------------------------------------------------------------------------
// Reply decoding

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1]?.toLowerCase();
}

const latin1Names = new Set([
  'iso-8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
  'iso_8859-1',
  'windows-1252',
]);

/**
 * The body text of a reply. A charset that the Content-Type names is honoured. When it names
 * none, the body is read as UTF-8, not Latin-1: JSON is UTF-8 by its own standard (RFC 8259),
 * and reading it as Latin-1 would garble every non-ASCII letter of a conforming reply.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (latin1Names.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  if (typeof TextDecoder !== 'function') return decodeBody(bytes, 'text/plain; charset=iso-8859-1');
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: UTF-8 is the best guess for a JSON reply.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function namesUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return charset === undefined || charset === 'utf-8' || charset === 'utf8';
}

/** A reply of the back end: its status and its decoded body text. */
export class BackendReply {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  /** The body parsed as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown {
    return JSON.parse(this.text) as unknown;
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

export interface RequestOptions {
  headers?: HeaderSet;
  /** Limit on the whole request, from sending until the body has been read; `defaultRequestTimeout` when unset. */
  timeoutMs?: number;
  /** Cancels the request, e.g. when a newer search replaces it. */
  signal?: AbortSignal;
  /** Decode the body as UTF-8 whatever the Content-Type names. */
  forceUtf8?: boolean;
}

async function send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<BackendReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timeoutMs = options.timeoutMs ?? defaultRequestTimeout;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const outerSignal = options.signal;
  const cancel = () => controller.abort();
  if (outerSignal?.aborted) controller.abort();
  outerSignal?.addEventListener('abort', cancel);
  try {
    const headers = {
      ...platformHeaders(options.headers ?? {}),
      ...(init.headers as Record<string, string>),
    };
    const response = await fetch(url, { ...init, headers, signal: controller.signal });
    const contentType = response.headers.get('content-type');
    // The platform's text() reads UTF-8, which is the common case; other charsets need the bytes.
    const text =
      options.forceUtf8 || namesUtf8(contentType)
        ? await response.text()
        : decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
    return new BackendReply(response.status, text);
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
    outerSignal?.removeEventListener('abort', cancel);
  }
}

/** GET an endpoint of `apiBaseUrl`, with at most one query value. */
export function getRequest(
  path: string,
  query?: QueryValue,
  options?: RequestOptions,
): Promise<BackendReply> {
  return send(endpointUrl(path, query), { method: 'GET' }, options);
}

/** GET a full URL outside the back end (the connectivity probe). */
export function getUrl(url: string, options?: RequestOptions): Promise<BackendReply> {
  return send(url, { method: 'GET' }, options);
}

/** A form-encoded POST with the fields in the order given. */
export function postForm(path: string, fields: FormFields, options?: RequestOptions): Promise<BackendReply> {
  return send(
    endpointUrl(path),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeFormBody(fields),
    },
    options,
  );
}

/** A PUT of one JSON object, UTF-8. */
export function putJson(path: string, body: JsonObject, options?: RequestOptions): Promise<BackendReply> {
  return send(
    endpointUrl(path),
    {
      method: 'PUT',
      headers: { 'Content-Type': `${jsonContentTypeHeaders['Content-Type']}; charset=utf-8` },
      body: JSON.stringify(body),
    },
    options,
  );
}

/** One file of a multipart upload: a local URI as the image picker gives it. */
export interface UploadFile {
  field: string;
  uri: string;
  name: string;
  type: string;
}

/**
 * A multipart POST: the text fields, then the file. The reply is read as UTF-8 whatever its
 * Content-Type says.
 */
export async function postMultipart(
  path: string,
  fields: FormFields,
  file: UploadFile,
  options?: RequestOptions,
): Promise<BackendReply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (Platform.OS === 'web') {
    // In a browser the picked image is a blob: or data: URL, which the form needs as a Blob. The
    // part carries the content type asked for, not the one the browser guessed for the picture.
    const picked = await (await fetch(file.uri)).blob();
    form.append(file.field, new Blob([picked], { type: file.type }), file.name);
  } else {
    // React Native's FormData sends a part from a local file described by uri, name and type.
    form.append(file.field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  }
  return send(endpointUrl(path), { method: 'POST', body: form }, { ...options, forceUtf8: true });
}

// ---------------------------------------------------------------------------------------------
// The fallback client

const jsonContentType = /^(application\/json|text\/json|[a-z0-9.+-]+\/[a-z0-9.-]+\+json)\s*(;|$)/i;

/**
 * The home feed's second attempt. One long-lived client with a base URL, default headers and a
 * connect time-out; unlike the plain requests it fails on any status outside 200-299 and decodes
 * the body as JSON only when the reply says it is JSON (otherwise the body text is returned).
 */
export class FallbackClient {
  constructor(
    readonly baseUrl: string = settings.fallbackApiBaseUrl,
    readonly headers: HeaderSet = fallbackClientHeaders,
    readonly connectTimeoutMs: number = fallbackConnectTimeout,
    /** Receiving the reply once it has begun: without a limit a stalled body would never end. */
    readonly receiveTimeoutMs: number = defaultRequestTimeout,
  ) {}

  url(path: string): string {
    return this.baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  }

  /** GET path; gives the decoded JSON value (undefined for an empty body) or the body text. */
  async get(path: string): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(this.url(path), {
        method: 'GET',
        headers: platformHeaders(this.headers),
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new RequestTimeoutError(this.connectTimeoutMs);
      throw error;
    } finally {
      // The connect limit covers establishing the connection; receiving has a limit of its own.
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    const receiveTimer = setTimeout(() => controller.abort(), this.receiveTimeoutMs);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (controller.signal.aborted) throw new RequestTimeoutError(this.receiveTimeoutMs);
      throw error;
    } finally {
      clearTimeout(receiveTimer);
    }
    if (!jsonContentType.test(response.headers.get('content-type') ?? '')) return text;
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }
}

// ---------------------------------------------------------------------------------------------
// Image URL rules

function imagePath(path: unknown): string {
  return typeof path === 'string' ? path : path === undefined || path === null ? '' : String(path);
}

function underBase(path: unknown, base: string, keepPrefixes: readonly string[]): string {
  const text = imagePath(path);
  if (text === '') return '';
  return keepPrefixes.some((prefix) => text.startsWith(prefix)) ? text : base + text;
}

/** Home feed cards, search results, the offer picture, discover and favourites. */
export function homeImageUrl(path: unknown): string {
  return underBase(path, settings.homeImageBaseUrl, ['http']);
}

/** Category dishes and dish details. */
export function menuImageUrl(path: unknown): string {
  return underBase(path, settings.menuImageBaseUrl, ['http']);
}

/** Cart lines: a path among the app's own assets stays as it is. */
export function cartImageUrl(path: unknown): string {
  return underBase(path, settings.menuImageBaseUrl, ['http', 'assets/']);
}

/** The "profile_photo" of the profile reply, relative to the back end's origin. */
export function profilePhotoUrl(path: unknown): string {
  const text = imagePath(path);
  return text === '' ? '' : `${settings.apiBaseUrl}/${text}`;
}

// ---------------------------------------------------------------------------------------------
// Endpoints

export const endpoints = {
  mainMain: '/main_main.php',
  customerDetails: '/customer_details.php',
  latestOffer: '/get_latest_offer.php',
  latestNotification: '/get_latest_notification.php',
  searchDishes: '/search_dishes.php',
  currentOrder: '/get_current_order.php',
  orderStatus: '/get_order_status.php',
  saveReceipt: '/save_receipt.php',
  allDishes: '/get_all_dishes.php',
  dishesByCategory: '/get_dishes_by_category.php',
  addReview: '/add_review.php',
  addToFavorites: '/add_to_favorites.php',
  favorites: '/get_favorites.php',
  placeOrder: '/place_order.php',
  orders: '/get_orders.php',
  login: '/login.php',
  register: '/register.php',
  profile: '/profile.php',
  reserveTable: '/reserve_table.php',
  lodgeComplaint: '/lodge_complaint.php',
} as const;
