/**
 * Test support for the photo upload: a FormData that sends a file part the way a phone does, and
 * a reader of the multipart body that a scripted server recorded.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { RecordedRequest } from './scripted_server';

/** The FormData of the test environment (Node's). */
export const NodeFormData = global.FormData;

/**
 * React Native's FormData takes a file part as { uri, name, type } and the phone reads the local
 * file; this stand-in does the same in Node, so that the request on the wire is the phone's.
 * Install it with `global.FormData = PhoneFormData` and restore `NodeFormData` afterwards.
 */
export class PhoneFormData extends NodeFormData {
  override append(name: string, value: unknown, fileName?: string): void {
    const file = value as { uri?: unknown; name?: unknown; type?: unknown };
    if (typeof file === 'object' && file !== null && typeof file.uri === 'string') {
      const bytes = readFileSync(fileURLToPath(file.uri));
      super.append(name, new Blob([bytes], { type: String(file.type) }), String(file.name));
      return;
    }
    if (fileName === undefined) super.append(name, value as string);
    else super.append(name, value as Blob, fileName);
  }
}

export interface MultipartPart {
  /** The part's header lines, joined by CRLF. */
  headers: string;
  content: string;
}

/** The parts of a recorded multipart body, in order; throws when the body is not multipart. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const contentType = request.headers['content-type'] ?? '';
  const match = /^multipart\/form-data; boundary="?([^";]+)"?$/.exec(contentType);
  if (!match?.[1]) throw new Error(`not a multipart request: ${contentType}`);
  const sections = request.body.split(`--${match[1]}`);
  if (sections[sections.length - 1] !== '--\r\n') throw new Error('the multipart body does not end properly');
  return sections.slice(1, -1).map((section) => {
    const [headers = '', ...rest] = section.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
    return { headers, content: rest.join('\r\n\r\n') };
  });
}
