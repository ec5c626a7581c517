/**
 * The account's requests: login, registration, and the profile with its photo.
 *
 * The profile requests take the customer identifier that the profile screen read from the
 * preferences store when it opened: the screen holds it for its lifetime (a refresh does not read
 * the store again), and it never sends a profile request without one.
 */
import { postMultipart, putJson } from '../http/account_requests';
import { endpoints } from '../http/endpoints';
import { jsonContentTypeHeaders } from '../http/headers_and_timeouts';
import type { BackendReply } from '../http/reply_decoding';
import { getRequest, postForm } from '../http/requests';
import { profilePhotoUrl } from '../image_urls';
import { isJsonObject, readObject, ReplyShapeError, type JsonObject } from '../json';
import { call, envelopeAfterStatus, envelopeAnyStatus, type ApiResult } from './result';

type ReplyReader<T> = (reply: BackendReply) => ApiResult<T>;

/**
 * The account's replies count only when "success" is a JSON boolean: a reply whose "success" is
 * absent or of another kind is not an answer of this back end, and is read as unreadable.
 * `anyStatus` says whether the body counts whatever the status, or only with 200.
 */
function booleanSuccess<T>(read: ReplyReader<T>, { anyStatus }: { anyStatus: boolean }): ReplyReader<T> {
  return (reply) => {
    if (anyStatus || reply.status === 200) {
      const body = reply.json();
      if (!isJsonObject(body) || typeof body.success !== 'boolean') {
        throw new ReplyShapeError('"success" is not a boolean');
      }
    }
    return read(reply);
  };
}

// ---------------------------------------------------------------------------------------------
// Login and registration

/** The identifier of a login reply in its text form: 17 becomes "17", a text stays as it is. */
function readCustomerId(body: JsonObject): string {
  const id = body.customer_id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new ReplyShapeError('"customer_id" is neither a number nor a text');
}

/**
 * Signs in with the e-mail address and the password as given (the screen trims them). The reply
 * is read whatever its status: a refusal carries its "message". The value is the customer
 * identifier in text form.
 */
export function login(email: string, password: string): Promise<ApiResult<string>> {
  return call(
    () => postForm(endpoints.login, { email, password }),
    booleanSuccess(envelopeAnyStatus(readCustomerId), { anyStatus: true }),
  );
}

/** Creates an account; an identifier in the reply is not used: the customer signs in next. */
export function register(email: string, password: string): Promise<ApiResult<void>> {
  return call(
    () => postForm(endpoints.register, { email, password }),
    booleanSuccess(
      envelopeAnyStatus(() => undefined),
      { anyStatus: true },
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// The profile

export interface ProfileFlags {
  hasName: boolean;
  hasPhone: boolean;
  hasAddresses: boolean;
  hasProfilePhoto: boolean;
  emailVerified: boolean;
}

export interface Profile {
  name: string;
  email: string;
  phone: string;
  /** One text, the back end's "addresses". */
  addresses: string;
  /** The photo's full URL; undefined when the back end holds no photo path. */
  photoUrl: string | undefined;
  flags: ProfileFlags;
}

/** The fields the customer can change, by the key the back end knows them under. */
export type EditableProfileField = 'name' | 'phone' | 'addresses';

function textOrEmpty(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReplyShapeError(`"${key}" is not a text`);
  return value;
}

function flag(record: JsonObject, key: string): boolean {
  const value = record[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ReplyShapeError(`"${key}" is not a boolean`);
  return value;
}

function readFlags(record: JsonObject): ProfileFlags {
  return {
    hasName: flag(record, 'has_name'),
    hasPhone: flag(record, 'has_phone'),
    hasAddresses: flag(record, 'has_addresses'),
    hasProfilePhoto: flag(record, 'has_profile_photo'),
    emailVerified: flag(record, 'email_verified'),
  };
}

function readData(body: JsonObject): JsonObject {
  const data = readObject(body, 'data');
  if (!data) throw new ReplyShapeError('"data" is not an object');
  return data;
}

function readProfile(body: JsonObject): Profile {
  const data = readData(body);
  const photoPath = textOrEmpty(data, 'profile_photo');
  return {
    name: textOrEmpty(data, 'name'),
    email: textOrEmpty(data, 'email'),
    phone: textOrEmpty(data, 'phone'),
    addresses: textOrEmpty(data, 'addresses'),
    photoUrl: photoPath === '' ? undefined : profilePhotoUrl(photoPath),
    flags: readFlags(data),
  };
}

/** Loads the profile of the customer. Only a 200 counts; another status is refused unread. */
export function fetchProfile(customerId: string): Promise<ApiResult<Profile>> {
  return call(
    () =>
      getRequest(endpoints.profile, ['customer_id', customerId], {
        headers: jsonContentTypeHeaders,
      }),
    booleanSuccess(envelopeAfterStatus(readProfile), { anyStatus: false }),
  );
}

/**
 * Changes one field: the JSON body holds the field first and "customer_id" second. The value is
 * sent as given (the screen trims it). The reply's flags say what the back end now holds.
 */
export function updateProfile(
  field: EditableProfileField,
  value: string,
  customerId: string,
): Promise<ApiResult<ProfileFlags>> {
  const body: JsonObject = { [field]: value, customer_id: customerId };
  return call(
    () => putJson(endpoints.profile, body, { headers: jsonContentTypeHeaders }),
    booleanSuccess(
      envelopeAfterStatus((reply) => readFlags(readData(reply))),
      { anyStatus: false },
    ),
  );
}

export interface UploadedPhoto {
  /**
   * The new photo's full URL as the back end gives it, used unchanged; undefined for null, "" or
   * an address that is not a web address (a `javascript:` or `data:` text must never become an
   * image source).
   */
  photoUrl: string | undefined;
}

const webAddress = /^https?:\/\//i;

/** The last segment of a file's address: the name the upload gives the file. */
export function uploadFileName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Uploads the picture at `photoUri` (a local file, or a blob: URL in a browser) as the profile
 * photo: the text fields "customer_id" and "action", then the file part "profile_photo".
 */
export function uploadProfilePhoto(customerId: string, photoUri: string): Promise<ApiResult<UploadedPhoto>> {
  return call(
    () =>
      postMultipart(
        endpoints.profile,
        { customer_id: customerId, action: 'upload_photo' },
        {
          field: 'profile_photo',
          uri: photoUri,
          name: uploadFileName(photoUri),
          type: 'application/octet-stream',
        },
      ),
    booleanSuccess(
      envelopeAfterStatus((body) => {
        const photoUrl = textOrEmpty(readData(body), 'photo_url');
        return { photoUrl: webAddress.test(photoUrl) ? photoUrl : undefined };
      }),
      { anyStatus: false },
    ),
  );
}
