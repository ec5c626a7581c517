/*
 * Runs the account requests over real HTTP against one scripted server, checking both what is sent
 * and how each reply is read. A test usually puts its answer in `next`, calls the function under
 * test, then compares the result or the request the server recorded. The server and `next` are
 * shared by every test here, so the records and the reply are reset before each one. The upload
 * tests also swap the global FormData and the platform name, and put both back afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

import {
  pointAppAt,
  routes,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scripted_server';
import {
  fetchProfile,
  login,
  register,
  updateProfile,
  uploadFileName,
  uploadProfilePhoto,
  type Profile,
} from './account';
import { multipartParts, NodeFormData, PhoneFormData } from '../../testing/account_test_support';
import type { ApiResult } from './result';

/**
 * Assigned in beforeAll, which runs after Jest has built the it.each tables; a table row that
 * needs `server.origin` must therefore read it inside a function.
 */
let server: ScriptedServer;
/**
 * The routes read this through closures at request time, so a test can assign it just before its
 * call. Handing the value itself to `routes` would fix it as undefined.
 */
let next: ScriptedReply;
/**
 * The two characters outside ASCII take two bytes each in UTF-8, so these 16 characters become 18
 * bytes on disk. A wrong encoding anywhere in the upload changes the text that comes back.
 */
const photoBytes = 'picture bytes \u00e9\u00ff';

beforeAll(async () => {
  server = await startScriptedServer(
    routes({
      '/login.php': () => next,
      '/register.php': () => next,
      '/profile.php': () => next,
      // Where a browser's picked file can be read from, as a blob: URL is.
      '/picked/IMG_0042.jpg': { body: photoBytes, headers: { 'Content-Type': 'image/jpeg' } },
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Repeated before each test because the refused-connection test points the app at another
  // address.
  pointAppAt(server.origin);
  server.requests.length = 0;
  // Enough for tests that look only at the request. With this reply a login or a profile load
  // itself ends as unreadable, and those tests ignore that result.
  next = { body: { success: true } };
});

/**
 * Fails on no request as well as on a second one, such as a retry; the length check is what makes
 * the cast hold.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as RecordedRequest;
}

/** The header names a request carried beyond the ones every HTTP client sends. */
function ownHeaders(request: RecordedRequest): string[] {
  // A header listed here goes unnoticed when it is added on purpose. "content-type" is left out so
  // that the tests have to account for it.
  const clientDefaults = new Set([
    'host',
    'connection',
    'content-length',
    'accept',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
    'user-agent',
    'transfer-encoding',
  ]);
  return Object.keys(request.headers).filter((name) => !clientDefaults.has(name));
}

describe('login and registration', () => {
  it.each([
    ['login', login, '/login.php'],
    ['register', register, '/register.php'],
  ] as const)('%s posts "email" then "password", form-encoded', async (_name, send, endpoint) => {
    // Each special character would alter the form body if sent raw: "+" becomes %2B, the space
    // "+", "&" %26, "=" %3D, and "é" its two UTF-8 bytes, %C3%A9.
    await send('ada+1@example.com', 'p w&d=é');
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(endpoint);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.body).toBe('email=ada%2B1%40example.com&password=p+w%26d%3D%C3%A9');
    expect(ownHeaders(request)).toEqual(['content-type']);
  });

  // Login reads the body whatever the status, which is why the 401 keeps its message and the 500
  // of HTML is unreadable rather than refused. The text "0042" guards the leading zeros, which a
  // trip through a number would lose.
  it.each<[string, ScriptedReply, ApiResult<string>]>([
    [
      'a numeric identifier, as text',
      { body: { success: true, customer_id: 42 } },
      { kind: 'ok', value: '42' },
    ],
    [
      'a text identifier, unchanged',
      { body: { success: true, customer_id: '0042' } },
      { kind: 'ok', value: '0042' },
    ],
    [
      'a refusal with a message under 401',
      { status: 401, body: { success: false, message: 'Invalid email or password.' } },
      { kind: 'refused', status: 401, message: 'Invalid email or password.' },
    ],
    ['a refusal without a message', { body: { success: false } }, { kind: 'refused', status: 200 }],
    [
      'a refusal whose message is null',
      { body: { success: false, message: null } },
      { kind: 'refused', status: 200 },
    ],
    ['a 500 of HTML', { status: 500, body: '<h1>oops</h1>' }, { kind: 'unreadable' }],
    ['"success" as a text', { body: { success: 'true', customer_id: 1 } }, { kind: 'unreadable' }],
    ['"success" absent', { body: { customer_id: 1 } }, { kind: 'unreadable' }],
    ['a success without an identifier', { body: { success: true } }, { kind: 'unreadable' }],
  ])('a login reply: %s', async (_name, reply, expected) => {
    next = reply;
    // toEqual treats an undefined property like an absent one, so a refusal without a message
    // passes in either form.
    expect(await login('a@b.c', 'secret')).toEqual(expected);
  });

  // Registration shares login's boolean check on "success" but never looks for an identifier, so
  // its success value is undefined even when the reply holds one.
  it.each<[string, ScriptedReply, ApiResult<void>]>([
    [
      'success, its identifier ignored',
      { body: { success: true, customer_id: 7 } },
      { kind: 'ok', value: undefined },
    ],
    [
      'a refusal under 409',
      { status: 409, body: { success: false, message: 'Taken.' } },
      { kind: 'refused', status: 409, message: 'Taken.' },
    ],
    ['"success" as a number', { body: { success: 1 } }, { kind: 'unreadable' }],
  ])('a registration reply: %s', async (_name, reply, expected) => {
    next = reply;
    expect(await register('a@b.c', 'secret')).toEqual(expected);
  });

  it('a refused connection is a failure', async () => {
    // Counts on nothing listening on this local port. Only the kind is compared, leaving the error
    // itself open.
    pointAppAt('http://127.0.0.1:9');
    expect(await login('a@b.c', 'secret')).toMatchObject({ kind: 'failed' });
  });
});

describe('the profile load', () => {
  it('sends a GET with the one header "Content-Type: application/json" and no body', async () => {
    await fetchProfile('12');
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/profile.php?customer_id=12');
    expect(request.headers['content-type']).toBe('application/json');
    expect(ownHeaders(request)).toEqual(['content-type']);
    expect(request.body).toBe('');
  });

  // The base that the expected profiles spread first and then override, so a row names just the
  // flags that are true.
  const noFlags = {
    hasName: false,
    hasPhone: false,
    hasAddresses: false,
    hasProfilePhoto: false,
    emailVerified: false,
  };

  // The expected result is a function because the first row needs `server.origin`, which does not
  // exist yet when the table is built. In the nulls row the empty photo path gives no URL while
  // the photo flag stays true: the two are read independently.
  it.each<[string, ScriptedReply, () => ApiResult<Profile>]>([
    [
      'a full record',
      {
        body: {
          success: true,
          data: {
            name: 'Ada',
            email: 'ada@example.com',
            phone: '+233 20 000 0000',
            addresses: '1 Ring Road',
            profile_photo: 'uploads/profiles/a.jpg',
            has_name: true,
            has_phone: true,
            has_addresses: false,
            has_profile_photo: true,
            email_verified: true,
          },
        },
      },
      () => ({
        kind: 'ok',
        value: {
          name: 'Ada',
          email: 'ada@example.com',
          phone: '+233 20 000 0000',
          addresses: '1 Ring Road',
          photoUrl: `${server.origin}/uploads/profiles/a.jpg`,
          flags: { ...noFlags, hasName: true, hasPhone: true, hasProfilePhoto: true, emailVerified: true },
        },
      }),
    ],
    [
      'nulls and absent fields',
      {
        body: {
          success: true,
          data: { name: null, email: null, profile_photo: '', has_profile_photo: true, has_name: null },
        },
      },
      () => ({
        kind: 'ok',
        value: {
          name: '',
          email: '',
          phone: '',
          addresses: '',
          photoUrl: undefined,
          flags: { ...noFlags, hasProfilePhoto: true },
        },
      }),
    ],
    ['a 503, unread', { status: 503, body: 'down' }, () => ({ kind: 'refused', status: 503 })],
    [
      '"success" false with a message',
      { body: { success: false, message: 'We could not find your account.' } },
      () => ({ kind: 'refused', status: 200, message: 'We could not find your account.' }),
    ],
    ['"success" false alone', { body: { success: false } }, () => ({ kind: 'refused', status: 200 })],
    ['a body that is not JSON', { body: 'Fatal error' }, () => ({ kind: 'unreadable' })],
    ['"success" absent', { body: { data: {} } }, () => ({ kind: 'unreadable' })],
    ['no "data"', { body: { success: true } }, () => ({ kind: 'unreadable' })],
    [
      'a name that is a number',
      { body: { success: true, data: { name: 5 } } },
      () => ({ kind: 'unreadable' }),
    ],
    [
      'a flag that is a text',
      { body: { success: true, data: { has_name: 'yes' } } },
      () => ({ kind: 'unreadable' }),
    ],
  ])('reads %s', async (_name, reply, expected) => {
    next = reply;
    expect(await fetchProfile('12')).toEqual(expected());
  });
});

describe('the profile update', () => {
  // The bodies are compared as exact text, so the key order counts: the edited field is inserted
  // first and "customer_id" after it. The phone row also shows quotes being escaped.
  it.each([
    ['name', 'Ada Lovelace', '{"name":"Ada Lovelace","customer_id":"12"}'],
    ['phone', '+233 "20"', '{"phone":"+233 \\"20\\"","customer_id":"12"}'],
    ['addresses', 'Accra, Ghana é', '{"addresses":"Accra, Ghana é","customer_id":"12"}'],
  ] as const)('PUTs "%s" first and "customer_id" second, as JSON', async (field, value, body) => {
    await updateProfile(field, value, '12');
    const request = only();
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/profile.php');
    // Differs from the profile load, whose content type carries no charset.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(ownHeaders(request)).toEqual(['content-type']);
    expect(request.body).toBe(body);
  });

  // A null or absent flag reads as false, and the extra "name" is ignored. The 400 loses its
  // message because the profile replies are read only under 200.
  it.each<[string, ScriptedReply, ApiResult<unknown>]>([
    [
      'the five flags',
      { body: { success: true, data: { has_name: true, has_phone: null, email_verified: true, name: 'x' } } },
      {
        kind: 'ok',
        value: {
          hasName: true,
          hasPhone: false,
          hasAddresses: false,
          hasProfilePhoto: false,
          emailVerified: true,
        },
      },
    ],
    [
      'a refusal',
      { body: { success: false, message: 'Name cannot be empty' } },
      { kind: 'refused', status: 200, message: 'Name cannot be empty' },
    ],
    [
      'a 400, unread',
      { status: 400, body: { success: false, message: 'x' } },
      { kind: 'refused', status: 400 },
    ],
    ['a success without "data"', { body: { success: true } }, { kind: 'unreadable' }],
  ])('reads %s', async (_name, reply, expected) => {
    next = reply;
    expect(await updateProfile('name', 'Ada', '12')).toEqual(expected);
  });
});

describe('the photo upload', () => {
  let folder: string;

  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
    // folder.
    folder = mkdtempSync(path.join(tmpdir(), 'account-test-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  afterEach(() => {
    // Undoes the phone form data of the test before; the browser test relies on finding this class
    // in place.
    global.FormData = NodeFormData;
    // Also puts back the `Platform.OS` replaced by the browser test; otherwise the later phone
    // uploads would run as web.
    jest.restoreAllMocks();
  });

  // Compares whole part headers in order, so a content type added to a text field fails too. The
  // file part stays application/octet-stream even for a .jpg name.
  function expectUploadParts(request: RecordedRequest, fileName: string) {
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/profile.php');
    const parts = multipartParts(request);
    expect(parts.map((part) => part.headers)).toEqual([
      'Content-Disposition: form-data; name="customer_id"',
      'Content-Disposition: form-data; name="action"',
      `Content-Disposition: form-data; name="profile_photo"; filename="${fileName}"\r\nContent-Type: application/octet-stream`,
    ]);
    expect(parts.map((part) => part.content)).toEqual(['12', 'upload_photo', photoBytes]);
  }

  it('on a phone sends "customer_id", "action" and the local file as "profile_photo"', async () => {
    const file = path.join(folder, 'scaled_7f3a.jpg');
    writeFileSync(file, photoBytes);
    global.FormData = PhoneFormData as typeof FormData;
    next = { body: { success: true, data: { photo_url: 'https://cdn.example/p/1.jpg' } } };
    const result = await uploadProfilePhoto('12', pathToFileURL(file).href);
    expectUploadParts(only(), 'scaled_7f3a.jpg');
    // The reply's address is used as it stands, not joined to the back end's origin.
    expect(result).toEqual({ kind: 'ok', value: { photoUrl: 'https://cdn.example/p/1.jpg' } });
  });

  it('in a browser sends the picked file with the same parts and content type', async () => {
    // Switches the upload to its browser path, where the picture is read from its URL first.
    jest.replaceProperty(Platform, 'OS', 'web');
    await uploadProfilePhoto('12', `${server.origin}/picked/IMG_0042.jpg`);
    // Filtered by path because reading the picked file is a request to this same server, so
    // `only()` would count it as well.
    const upload = server.requestsTo('/profile.php');
    expect(upload).toHaveLength(1);
    expectUploadParts(upload[0] as RecordedRequest, 'IMG_0042.jpg');
  });

  it.each<[string, ScriptedReply, ApiResult<unknown>]>([
    [
      'a null address',
      { body: { success: true, data: { photo_url: null } } },
      { kind: 'ok', value: { photoUrl: undefined } },
    ],
    [
      'a script address',
      { body: { success: true, data: { photo_url: 'javascript:alert(1)' } } },
      { kind: 'ok', value: { photoUrl: undefined } },
    ],
    [
      'a plain-HTTP address, unchanged',
      { body: { success: true, data: { photo_url: 'HTTP://photos.example/uploads/a.png' } } },
      { kind: 'ok', value: { photoUrl: 'HTTP://photos.example/uploads/a.png' } },
    ],
    ['a refusal', { body: { success: false } }, { kind: 'refused', status: 200 }],
    [
      'a 413, unread',
      { status: 413, body: { success: false, message: 'x' } },
      { kind: 'refused', status: 413 },
    ],
    [
      'a reply in UTF-8 that names no charset',
      { body: '{"success":false,"message":"Fichier refusé"}', headers: { 'Content-Type': 'text/html' } },
      { kind: 'refused', status: 200, message: 'Fichier refusé' },
    ],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'unreadable' }],
  ])('reads %s', async (_name, reply, expected) => {
    const file = path.join(folder, 'p.jpg');
    writeFileSync(file, photoBytes);
    // Set in every case, since afterEach puts the other class back.
    global.FormData = PhoneFormData as typeof FormData;
    next = reply;
    expect(await uploadProfilePhoto('12', pathToFileURL(file).href)).toEqual(expected);
  });

  it.each([
    ['file:///data/user/0/app/cache/ImageManipulator/3F2A.jpg', '3F2A.jpg'],
    ['blob:http://127.0.0.1:8081/5d1c-9e', '5d1c-9e'],
    ['file:///cache/a.png?v=2', 'a.png'],
  ])('names the file after the last segment of %s', (uri, name) => {
    expect(uploadFileName(uri)).toBe(name);
  });
});
