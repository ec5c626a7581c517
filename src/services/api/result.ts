/**
 * What every request function of the app gives back: a typed outcome instead of a status code,
 * a header or an exception. A screen turns one into its texts with a single `switch`.
 */
import type { BackendReply } from '../http/reply_decoding';
import { RequestTimeoutError } from '../http/requests';
import { isJsonObject, ReplyShapeError, type JsonObject } from '../json';

export type ApiResult<T> =
  /** The contract's success, read into its typed view. */
  | { kind: 'ok'; value: T }
  /**
   * The back end answered, but not with the contract's success: another status, or an envelope
   * whose "success" is not true. `message` is the reply's "message" when it is a text that is not blank.
   */
  | { kind: 'refused'; status: number; message?: string }
  /** The body is not JSON, or not of the shape the endpoint promises. */
  | { kind: 'unreadable' }
  /** No complete reply within the request's time-out. */
  | { kind: 'timeout' }
  /** The request could not be sent, or the connection broke before the reply was read. */
  | { kind: 'failed'; error: unknown };

/** Requests that carry the signed-in customer and are not sent when none is stored. */
export type NoCustomer = { kind: 'noCustomer' };

export const ok = <T>(value: T): ApiResult<T> => ({ kind: 'ok', value });

/**
 * Sends a request and reads its reply with `read`. A time-out, a transport error and a reply
 * that `read` cannot make sense of (a SyntaxError from JSON or a ReplyShapeError) become results;
 * nothing else escapes.
 */
export async function call<T>(
  send: () => Promise<BackendReply>,
  read: (reply: BackendReply) => ApiResult<T>,
): Promise<ApiResult<T>> {
  let reply: BackendReply;
  try {
    reply = await send();
  } catch (error) {
    if (error instanceof RequestTimeoutError) return { kind: 'timeout' };
    return { kind: 'failed', error };
  }
  try {
    return read(reply);
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof ReplyShapeError) return { kind: 'unreadable' };
    throw error;
  }
}

/**
 * The reply's "message" for the customer. An empty or blank text says nothing, so the screen
 * shows its own text instead of an empty snack bar.
 */
export function messageOf(body: JsonObject): string | undefined {
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function parseObject(reply: BackendReply): JsonObject {
  const body = reply.json();
  if (!isJsonObject(body)) throw new ReplyShapeError('the reply is not a JSON object');
  return body;
}

// The four ways an endpoint's reply is read. Each takes the reader of its payload, which throws
// a ReplyShapeError when the fields it needs are of the wrong shape.

/** 200 is success and the body is not read; any other status is refused. */
export function statusOnly(reply: BackendReply): ApiResult<void> {
  return reply.status === 200 ? ok(undefined) : { kind: 'refused', status: reply.status };
}

/** 200: the body is parsed and read; any other status is refused unread. */
export function payload<T>(read: (body: JsonObject) => T): (reply: BackendReply) => ApiResult<T> {
  return (reply) =>
    reply.status === 200 ? ok(read(parseObject(reply))) : { kind: 'refused', status: reply.status };
}

/** "success" true is the only success; any other value refuses with the reply's "message". */
function envelope<T>(reply: BackendReply, read: (body: JsonObject) => T): ApiResult<T> {
  const body = parseObject(reply);
  if (body.success === true) return ok(read(body));
  return { kind: 'refused', status: reply.status, message: messageOf(body) };
}

/** 200: the envelope decides; any other status is refused unread. */
export function envelopeAfterStatus<T>(read: (body: JsonObject) => T): (reply: BackendReply) => ApiResult<T> {
  return (reply) =>
    reply.status === 200 ? envelope(reply, read) : { kind: 'refused', status: reply.status };
}

/** The envelope is read whatever the status. */
export function envelopeAnyStatus<T>(read: (body: JsonObject) => T): (reply: BackendReply) => ApiResult<T> {
  return (reply) => envelope(reply, read);
}
