/** How an endpoint's URL and a form's body are encoded. */
import { settings } from './settings';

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
