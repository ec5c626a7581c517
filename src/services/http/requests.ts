/**
 * One function per request form (GET and form POST here; the JSON PUT and the multipart POST that
 * only the account's screens send in account_requests.ts), each with its headers, time-out and
 * reply decoding, giving back the status and the decoded body.
 *
 * Screens never build a URL or a body by hand: the request modules call these with an endpoint
 * path and plain values.
 */
import { encodeFormBody, endpointUrl, type FormFields, type QueryValue } from './encodings';
import { defaultRequestTimeout, platformHeaders, type HeaderSet } from './headers_and_timeouts';
import { BackendReply, decodeBody, namesUtf8 } from './reply_decoding';

/** A request that did not complete within its time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

export interface RequestOptions {
  headers?: HeaderSet;
  /** Limit on the whole request, from sending until the body has been read; `defaultRequestTimeout` when unset. */
  timeoutMs?: number;
  /** Cancels the request, e.g. when a newer search replaces it. */
  signal?: AbortSignal;
  /** Decode the body as UTF-8 whatever the Content-Type names. */
  forceUtf8?: boolean;
}

/** Sends one request under `options`' time-out and signal, and reads the reply's body as text. */
export async function send(
  url: string,
  init: RequestInit,
  options: RequestOptions = {},
): Promise<BackendReply> {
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
