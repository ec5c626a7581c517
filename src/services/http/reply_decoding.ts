/** How the body of a reply becomes text: by the charset its Content-Type names. */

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

/** Whether the platform's own text reading (always UTF-8) gives the right text. */
export function namesUtf8(contentType: string | null): boolean {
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
