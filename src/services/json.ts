/**
 * Small readers for JSON that comes from outside the app (back-end replies, stored entries).
 * Everything starts as `unknown` and is read by key, so that a reply of the wrong shape can be
 * told apart from a good one instead of crashing a screen.
 */

export type JsonObject = { [key: string]: unknown };

/** A dish exactly as the back end sends it: read by key, passed on whole. */
export type DishRecord = JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `key`, or undefined when it is absent, null or not an object. */
export function readObject(source: unknown, key: string): JsonObject | undefined {
  if (!isJsonObject(source)) return undefined;
  const value = source[key];
  return isJsonObject(value) ? value : undefined;
}

/** The text under `key`, or undefined when it is absent or not a text. */
export function readString(source: unknown, key: string): string | undefined {
  if (!isJsonObject(source)) return undefined;
  const value = source[key];
  return typeof value === 'string' ? value : undefined;
}

/** Thrown when a reply parses as JSON but does not have the shape a caller needs. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/**
 * The list of objects under `key`: absent or null gives an empty list; anything else that is not
 * a list of objects is a shape error, so a malformed reply is reported rather than half-shown.
 */
export function readObjectList(source: unknown, key: string): JsonObject[] {
  if (!isJsonObject(source)) throw new ReplyShapeError('the reply is not a JSON object');
  const value = source[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError(`"${key}" is not a list`);
  if (!value.every(isJsonObject))
    throw new ReplyShapeError(`"${key}" holds an element that is not an object`);
  return value;
}

/**
 * The text form of a JSON value as the app shows and compares it: texts as they stand, numbers
 * and booleans in their usual notation, absent and null as "null", lists and objects as JSON.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Like `textForm`, but absent and null give the empty text: for labels that show nothing then. */
export function displayText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** Parses JSON text, or gives undefined when the text is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
