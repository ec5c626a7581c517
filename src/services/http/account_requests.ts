/**
 * The request forms only the account's screens send: the profile's JSON PUT and the photo's
 * multipart POST. Apart from requests.ts, so that a browser fetches them with those screens.
 */
import { Platform } from 'react-native';

import type { JsonObject } from '../json';
import { endpointUrl, type FormFields } from './encodings';
import { jsonContentTypeHeaders } from './headers_and_timeouts';
import type { BackendReply } from './reply_decoding';
import { send, type RequestOptions } from './requests';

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
