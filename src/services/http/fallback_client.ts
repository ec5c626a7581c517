/** The long-lived client of the home feed's second attempt. */
import {
  defaultRequestTimeout,
  fallbackClientHeaders,
  fallbackConnectTimeout,
  platformHeaders,
  type HeaderSet,
} from './headers_and_timeouts';
import { RequestTimeoutError } from './requests';
import { settings } from './settings';

/** A reply whose status the caller does not accept (the fallback client's failure). */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The server answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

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
