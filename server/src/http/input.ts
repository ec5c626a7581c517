// Reading and checking what a request carries. Every value that arrives is outside input: it is read by key,
// checked for its form, and refused with a clear reply when it does not fit.
import type { FastifyRequest } from 'fastify';

/** A refusal with an HTTP status and a message for the customer; the error handler turns it into a reply. */
export class ClientError extends Error {
  readonly statusCode: number;
  readonly extra: Record<string, unknown>;

  constructor(statusCode: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ClientError';
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

export type Fields = Readonly<Record<string, string>>;

/** Parses an application/x-www-form-urlencoded body. A field sent twice is refused rather than guessed at. */
export function parseFormBody(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) {
    if (Object.hasOwn(fields, key)) throw new ClientError(400, `The field "${key}" was sent more than once.`);
    fields[key] = value;
  }
  return fields;
}

// Control characters: NUL and the rest of C0 and C1, and DEL. Tabs and line breaks are told apart, as a text of
// several lines may hold them.
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const TAB_OR_LINE_BREAK = /[\t\n\r]/;

/**
 * Refuses a text that holds a control character. Tabs and line breaks are allowed only in a text of several
 * lines (a complaint, a review, an address).
 */
export function checkText(value: string, key: string, multiLine = false): string {
  if (CONTROL_CHARACTER.test(value) || (!multiLine && TAB_OR_LINE_BREAK.test(value))) {
    throw new ClientError(400, `The field "${key}" holds a character that is not allowed.`);
  }
  return value;
}

/**
 * The form fields of a POST, each checked for control characters; the fields named in `multiLine` may hold
 * tabs and line breaks. A body of another kind (or none) has no fields.
 */
export function formFields(request: FastifyRequest, multiLine: readonly string[] = []): Fields {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = checkText(value, key, multiLine.includes(key));
  }
  return fields;
}

/** One query value, or undefined when absent; a key given twice is refused. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query;
  if (query === null || typeof query !== 'object') return undefined;
  const value: unknown = (query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new ClientError(400, `The query value "${key}" was sent more than once.`);
  return checkText(value, key);
}

export function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new ClientError(400, `The field "${key}" is missing.`);
  return value;
}

/** An identifier that this server issued: a whole number written in digits. */
export function parseId(text: string, key: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new ClientError(400, `"${key}" must be a whole number.`);
  return Number(text);
}

/** Limits the length of a text, counted in characters as the customer sees them. */
export function tooLong(text: string, maximum: number): boolean {
  return [...text].length > maximum;
}

const PHONE_PATTERN = /^\+?[0-9 ()./-]{5,25}$/;

/** A phone number as people write one: digits with spaces, brackets, dots or dashes, an optional leading +. */
export function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return PHONE_PATTERN.test(text.trim()) && digits >= 5 && digits <= 15;
}
