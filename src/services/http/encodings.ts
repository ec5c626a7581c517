/** How an endpoint's URL and a form's body are encoded. */
import { settings } from './settings';

/**
 * The text with each lone surrogate, which has no UTF-8 form, replaced by U+FFFD, as TextEncoder
 * does (encodeURIComponent would throw on it).
 */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
    unit.length === 2 ? unit : '\ufffd',
  );
}

/** A URI component: letters, digits and - _ . ! ~ * ' ( ) stay; a space becomes %20. */
export function encodeUriComponentValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** A form field's key or value: letters, digits and - . _ ~ stay; a space becomes "+". */
export function encodeFormComponent(value: string): string {
  return encodeUriComponentValue(value)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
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
