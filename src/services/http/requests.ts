/**
 * One function per request form (GET, form POST, JSON PUT, multipart POST), each with its
 * headers, time-out and reply decoding, giving back the status and the decoded body.
 *
 * Screens never build a URL or a body by hand: the request modules call these with an endpoint
 * path and plain values.
 */
import { Platform } from 'react-native';

import type { JsonObject } from '../json';
import { encodeFormBody, endpointUrl, type FormFields, type QueryValue } from './encodings';
import {
  defaultRequestTimeout,
  jsonContentTypeHeaders,
  platformHeaders,
  type HeaderSet,
} from './headers_and_timeouts';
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
