/*
 * Drives the account endpoints of one running server over HTTP: registration, login, customer
 * details, profile edits and photo uploads. That server is started once and shared by the tests
 * here, so rows and files left by earlier tests stay in place. Tests therefore compare counts or
 * listings taken just before and after a request, or create a customer of their own. Tables of
 * cases are turned into one test per row, and changes are confirmed by a second look through
 * another request, the database helpers or the uploads directory.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  asObject,
  countRows,
  demoCustomerId,
  get,
  newCustomer,
  postForm,
  postMultipart,
  putJson,
  queryOne,
  startServer,
  type TestServer,
  type UploadFile,
} from './helpers';

/**
 * Assigned only when the before hook runs. The describe bodies and their tables are evaluated
 * earlier, so they may use it inside a function or a test, but not directly.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

describe('registration and login', () => {
  test('registers a customer, who then logs in with the same address in another letter case', async () => {
    const register = await postForm(server, '/register.php', {
      email: 'Ada.Lovelace@Example.com',
      password: 'engine-1843',
    });
    assert.equal(register.status, 200);
    assert.equal(register.json.success, true);
    const login = await postForm(server, '/login.php', {
      email: '  ada.lovelace@EXAMPLE.COM ',
      password: 'engine-1843',
    });
    assert.equal(login.status, 200);
    assert.equal(login.json.success, true);
    assert.equal(login.json.customer_id, register.json.customer_id);
    // Two replies that both lacked customer_id would also compare equal, since undefined equals
    // undefined; the type check rules that out.
    assert.equal(typeof login.json.customer_id, 'number');
    // The raw text is searched instead of a named field, so a password or hash under any key, or
    // inside a message, fails the test.
    for (const reply of [register, login]) {
      assert.ok(!reply.text.includes('engine-1843'), 'the password never comes back');
      assert.ok(!reply.text.includes('scrypt'), 'nor does its hash');
    }
  });

  test('stores only a salted scrypt hash, different for two customers with one password', async () => {
    for (const email of ['twin.one@example.com', 'twin.two@example.com']) {
      await postForm(server, '/register.php', { email, password: 'same-password' });
    }
    // A customer that was not stored becomes an empty string here, which the pattern below
    // rejects. That is how a failed registration shows up, as the replies above are not checked.
    const hashes = ['twin.one@example.com', 'twin.two@example.com'].map(
      (email) =>
        queryOne<{ password_hash: string }>(
          server,
          'SELECT password_hash FROM customers WHERE email = ?',
          email,
        )?.password_hash ?? '',
    );
    for (const hash of hashes) {
      // Six parts joined by `$`: the word scrypt, three decimal numbers and two strings in the
      // base64 alphabet, none of which may be empty.
      assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      assert.ok(!hash.includes('same-password'));
    }
    // Both customers share one password, so equal hashes would mean that nothing particular to the
    // account had gone into them.
    assert.notEqual(hashes[0], hashes[1]);
  });

  test('refuses a second account for an address, whatever its case and spaces', async () => {
    await postForm(server, '/register.php', { email: 'grace@example.com', password: 'cobol-1959' });
    // Counted after the first registration, so only the second request can change the number.
    // Within this test the name hides the imported before hook.
    const before = countRows(server, 'customers');
    const again = await postForm(server, '/register.php', {
      email: ' GRACE@example.com ',
      password: 'another-1',
    });
    assert.equal(again.status, 409);
    assert.equal(again.json.success, false);
    assert.equal(again.json.message, 'An account with this email already exists.');
    assert.equal(countRows(server, 'customers'), before);
  });

  test('answers a wrong password and an unknown address alike, with a message', async () => {
    const wrong = await postForm(server, '/login.php', { email: DEMO_EMAIL, password: 'not-the-password' });
    const unknown = await postForm(server, '/login.php', {
      email: 'nobody@example.com',
      password: DEMO_PASSWORD,
    });
    for (const reply of [wrong, unknown]) {
      assert.equal(reply.status, 401);
      assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
      // The whole body is compared, not just the message: an extra field in one of the two replies
      // would tell a caller which addresses have an account.
      assert.deepEqual(reply.json, { success: false, message: 'Invalid email or password.' });
    }
  });

  test('lets nobody in as a seeded reviewer, who has no password', async () => {
    const reply = await postForm(server, '/login.php', {
      email: 'ama.mensah@example.com',
      password: 'any-password',
    });
    // Only the success flag is pinned down; the status of this refusal is left open.
    assert.equal(reply.json.success, false);
  });

  // Each row holds the endpoint without its `.php`, a label for the test title, the form fields
  // and the expected status. A missing field and a field sent empty are separate rows because they
  // reach the server differently, yet both must give 400.
  const refusals: [string, string, Record<string, string>, number][] = [
    ['login', 'no fields', {}, 400],
    ['login', 'no password', { email: 'a@example.com' }, 400],
    ['login', 'an empty e-mail', { email: '   ', password: 'pass-word' }, 400],
    ['login', 'an empty password', { email: 'a@example.com', password: '' }, 400],
    ['register', 'no e-mail', { password: 'pass-word' }, 400],
    ['register', 'an empty password', { email: 'new@example.com', password: '' }, 400],
    ['register', 'an address without @', { email: 'not-an-address', password: 'pass-word' }, 400],
    ['register', 'a short password', { email: 'short@example.com', password: 'abc' }, 400],
  ];
  for (const [endpoint, label, fields, status] of refusals) {
    test(`${endpoint} refuses ${label}, writing nothing`, async () => {
      // Counted for the login rows too: a refused login must not create a customer as a side
      // effect.
      const before = countRows(server, 'customers');
      const reply = await postForm(server, `/${endpoint}.php`, fields);
      assert.equal(reply.status, status);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(countRows(server, 'customers'), before);
    });
  }

  test('keeps an address that looks like SQL as it is, and the customers with it', async () => {
    // Quote, bracket, semicolon and comment marker would end a string literal and start a new
    // statement if the address were pasted into SQL text. It is all lower case, so folding the
    // case cannot alter it and the final comparison can be exact.
    const email = "robert');drop_table_customers;--@example.com";
    const before = countRows(server, 'customers');
    const register = await postForm(server, '/register.php', { email, password: 'little-bobby' });
    assert.equal(register.json.success, true, register.text);
    // One row more shows both that the customer was stored and that the table still exists.
    assert.equal(countRows(server, 'customers'), before + 1);
    const login = await postForm(server, '/login.php', { email, password: 'little-bobby' });
    assert.equal(login.json.customer_id, register.json.customer_id);
    const profile = await get(server, `/profile.php?customer_id=${String(login.json.customer_id)}`);
    assert.equal(asObject(profile.json.data).email, email);
  });
});

describe('customer details', () => {
  test('gives the demo customer name, phone and address', async () => {
    const id = await demoCustomerId(server);
    const reply = await get(server, `/customer_details.php?customer_id=${id}`);
    assert.equal(reply.status, 200);
    const details = asObject(reply.json.userdetails);
    // The key doubles as the assertion message, so a failure names the field. Despite its plural
    // name, `addresses` is one string.
    for (const key of ['name', 'phone', 'addresses']) assert.equal(typeof details[key], 'string', key);
    assert.ok((details.addresses as string).length > 0);
  });

  test('answers a guest (an empty identifier) with 200 and no details', async () => {
    const reply = await get(server, '/customer_details.php?customer_id=');
    assert.equal(reply.status, 200);
    assert.equal(reply.json.success, false);
    // JSON cannot carry undefined, so this means that the key is absent from the reply, not that
    // it is null or an empty object.
    assert.equal(reply.json.userdetails, undefined);
  });

  // A well-formed number without a customer gives 404, anything that is not a plain positive
  // number gives 400. The SQL-like text is percent-encoded, `1 OR 1=1` becoming `1%20OR%201%3D1`,
  // so that it arrives as one value of the query string.
  const refusals: [string, string, number][] = [
    ['an unknown customer', '99999', 404],
    ['letters', 'abc', 400],
    ['text that looks like SQL', encodeURIComponent('1 OR 1=1'), 400],
    ['a negative number', '-1', 400],
  ];
  for (const [label, id, status] of refusals) {
    test(`refuses ${label} with ${status}`, async () => {
      const reply = await get(server, `/customer_details.php?customer_id=${id}`);
      assert.equal(reply.status, status);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
    });
  }
});

describe('profile', () => {
  // Loads a profile for the tests below and fails with the raw reply when the load did not
  // succeed. It announces JSON on a GET that has no body, so every load made through it also
  // requires the server not to reject the empty body as malformed JSON.
  const profileOf = async (id: string): Promise<Record<string, unknown>> => {
    const reply = await get(server, `/profile.php?customer_id=${id}`, { 'Content-Type': 'application/json' });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.success, true, reply.text);
    return asObject(reply.json.data);
  };

  test('loads with the JSON content type and no body, with its fields, flags and photo', async () => {
    const data = await profileOf(await demoCustomerId(server));
    assert.equal(data.email, DEMO_EMAIL);
    for (const flag of ['has_name', 'has_phone', 'has_addresses', 'has_profile_photo', 'email_verified']) {
      assert.equal(data[flag], true, flag);
    }
    const photo = String(data.profile_photo);
    assert.match(photo, /^uploads\/profiles\/[^/]+\.png$/, 'relative to the api origin');
    // A path of the right shape could still point nowhere; fetching it shows that the server
    // really delivers a picture there. It has no leading slash, hence the one added here.
    const response = await fetch(`${server.base}/${photo}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
  });

  test('starts a new customer with every flag false', async () => {
    const data = await profileOf(await newCustomer(server));
    for (const flag of ['has_name', 'has_phone', 'has_addresses', 'has_profile_photo', 'email_verified']) {
      assert.equal(data[flag], false, flag);
    }
    // The key must be present with the value null: under strict comparison a missing key would be
    // undefined and fail.
    assert.equal(data.profile_photo, null);
  });

  test('updates one field, trimmed, and reports the new flags; UTF-8 text arrives intact', async () => {
    const id = await newCustomer(server);
    const reply = await putJson(server, '/profile.php', { name: '  Zoë Ångström  ', customer_id: id });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.success, true);
    // The flags come from the reply to the update itself, so a client can refresh them without
    // another load; the load that follows checks what was stored.
    const flags = asObject(reply.json.data);
    assert.equal(flags.has_name, true);
    assert.equal(flags.has_phone, false);
    const data = await profileOf(id);
    assert.equal(data.name, 'Zoë Ångström');
    assert.equal(data.has_name, true);

    // Sends the phone number alone. An update that wrote absent fields as empty would wipe out the
    // name set above, which the last assertion would catch.
    const phone = await putJson(server, '/profile.php', { phone: '+233 24 123 4567', customer_id: id });
    assert.equal(asObject(phone.json.data).has_phone, true);
    assert.equal((await profileOf(id)).name, 'Zoë Ångström', 'the other fields stay');
  });

  // The body is a function because some rows need the id of a customer created inside the test.
  // The boolean is true where the body is already text, such as broken JSON, and must be sent as
  // it stands. Requests of the wrong form expect 400, while well-formed ones with an unacceptable
  // value or an unknown customer expect 200 with success false, so the status alone does not tell
  // whether an update worked.
  const refusals: [string, (id: string) => unknown, boolean, number][] = [
    ['malformed JSON', () => '{"name": "Eve", ', true, 400],
    ['an empty body', () => '', true, 400],
    ['a JSON array', () => '[1, 2]', true, 400],
    ['no customer_id', () => ({ name: 'Eve' }), false, 400],
    ['a customer_id of letters', () => ({ name: 'Eve', customer_id: 'abc' }), false, 400],
    ['a field that cannot be edited', (id) => ({ email: 'eve@example.com', customer_id: id }), false, 400],
    ['a value that is no text', (id) => ({ name: 42, customer_id: id }), false, 400],
    ['no field to change', (id) => ({ customer_id: id }), false, 400],
    ['a name of spaces', (id) => ({ name: '   ', customer_id: id }), false, 200],
    ['a phone number of words', (id) => ({ phone: 'call me maybe', customer_id: id }), false, 200],
    ['an address that is too long', (id) => ({ addresses: 'a'.repeat(301), customer_id: id }), false, 200],
    ['an unknown customer', () => ({ name: 'Eve', customer_id: '99999' }), false, 200],
  ];
  for (const [label, body, raw, status] of refusals) {
    test(`refuses an update with ${label} (${status}), changing nothing`, async () => {
      const id = await newCustomer(server);
      // Gives the customer a name to lose. Against a blank profile, an update that was refused but
      // still cleared the field would go unnoticed.
      await putJson(server, '/profile.php', { name: 'Before', customer_id: id });
      const before = await profileOf(id);
      const reply = await putJson(server, '/profile.php', body(id), raw);
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.deepEqual(await profileOf(id), before);
    });
  }

  test('says which field is empty, in the words the profile screen uses', async () => {
    const id = await newCustomer(server);
    const cases: [string, string][] = [
      ['name', 'Name cannot be empty'],
      ['phone', 'Phone number cannot be empty'],
      ['addresses', 'Address cannot be empty'],
    ];
    for (const [field, message] of cases) {
      // The computed key sends one field per request. A single space must count as empty, just
      // like no text at all.
      const reply = await putJson(server, '/profile.php', { [field]: ' ', customer_id: id });
      assert.equal(reply.json.message, message);
    }
  });

  // An unknown customer gets 200 with success false here, whereas customer_details.php answers the
  // same case with 404.
  const refusedLoads: [string, string, number, boolean][] = [
    ['an unknown customer', '/profile.php?customer_id=99999', 200, false],
    ['letters', '/profile.php?customer_id=abc', 400, false],
    ['no identifier', '/profile.php', 400, false],
  ];
  for (const [label, pathAndQuery, status, success] of refusedLoads) {
    test(`answers a load for ${label} with ${status}`, async () => {
      const reply = await get(server, pathAndQuery, { 'Content-Type': 'application/json' });
      assert.equal(reply.status, status);
      assert.equal(reply.json.success, success);
      assert.equal(typeof reply.json.message, 'string');
    });
  }
});

describe('profile photo upload', () => {
  const photosDir = (): string => path.join(server.uploadsDir, 'profiles');
  // Sorted because the listing is compared element by element further down, and readdir promises
  // no particular order.
  const storedPhotos = (): string[] => readdirSync(photosDir()).sort();

  const png = (): Buffer => {
    // A complete picture made by the encoder: 8 by 8 pixels, with every colour and alpha byte set
    // to 200.
    const image = new PNG({ width: 8, height: 8 });
    image.data.fill(200);
    return PNG.sync.write(image);
  };
  const jpg = (): Buffer => {
    // Four bytes for each of the 64 pixels, 256 in all, as the encoder expects red, green, blue
    // and alpha for each pixel.
    const data = Buffer.alloc(8 * 8 * 4, 120);
    return Buffer.from(jpeg.encode({ data, width: 8, height: 8 }, 80).data);
  };
  // Only the six-byte signature followed by 20 zero bytes, so no decoder could show it. Its
  // acceptance rests on the leading bytes alone.
  const gif = (): Buffer => Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
  // The format name starts at offset 8, after `RIFF` and a four-byte size, which stays zero here.
  // The space after `VP8` belongs to the four-character chunk name.
  const webp = (): Buffer =>
    Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]);

  // The last column is the extension the stored file must get; it follows from the content, so
  // JPEG bytes end up as `jpg`.
  const accepted: [string, () => Buffer, string][] = [
    ['PNG', png, 'png'],
    ['JPEG', jpg, 'jpg'],
    ['GIF', gif, 'gif'],
    ['WebP', webp, 'webp'],
  ];
  for (const [label, content, extension] of accepted) {
    test(`takes a ${label} picture, recognised by its bytes, under a name of its own`, async () => {
      const id = await newCustomer(server);
      const bytes = content();
      // The name climbs out of the directory and ends in `.txt`. Every format is sent under it, so
      // neither the path nor the extension of the upload can be what the server uses.
      const reply = await postMultipart(server, '/profile.php', { customer_id: id, action: 'upload_photo' }, [
        { name: '../../../../etc/cron.d/evil.txt', content: bytes },
      ]);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.json.success, true);
      const data = asObject(reply.json.data);
      const url = String(data.photo_url);
      // 32 lower-case hexadecimal digits and the extension of the format, with nothing left of the
      // name that was sent.
      assert.match(url, new RegExp(`^${server.base}/uploads/profiles/[0-9a-f]{32}\\.${extension}$`));
      const served = await fetch(url);
      assert.equal(served.status, 200);
      // Byte for byte the same as the upload, so the picture is stored as received and not encoded
      // anew.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
      const profile = await get(server, `/profile.php?customer_id=${id}`);
      // The upload replies with a full URL, while the profile holds a path without a leading
      // slash: `/uploads/profiles/x.png` has to lose its first character before the two can match.
      assert.equal(asObject(profile.json.data).profile_photo, new URL(url).pathname.slice(1));
      assert.equal(asObject(profile.json.data).has_profile_photo, true);
    });
  }

  test('replaces the earlier upload rather than keeping both', async () => {
    const id = await newCustomer(server);
    const upload = (): Promise<unknown> =>
      postMultipart(server, '/profile.php', { customer_id: id, action: 'upload_photo' }, [
        { name: 'me.png', content: png() },
      ]);
    await upload();
    // Taken after the first upload, so the second must leave the number unchanged. Comparing names
    // would not do, because the replacement may be stored under a new one.
    const before = storedPhotos().length;
    await upload();
    assert.equal(storedPhotos().length, before);
  });

  // The word 'customer' stands for the fields of a proper upload by the customer created in the
  // test; other rows send their own fields. Unusable content gives 200 with success false, a
  // missing or wrong part 400, too many bytes or files 413. The big file starts with the JPEG
  // signature, so its type is not what gets it refused: 3 + 5,242,880 bytes put it just over 5 MB.
  const refusals: [string, Record<string, string> | 'customer', UploadFile[], number][] = [
    [
      'a text file named like a picture',
      'customer',
      [{ name: 'photo.jpg', content: Buffer.from('hello, not a picture') }],
      200,
    ],
    ['an empty file', 'customer', [{ name: 'photo.png', content: Buffer.alloc(0) }], 200],
    [
      'a picture over 5 MB',
      'customer',
      [
        {
          name: 'big.jpg',
          content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]),
        },
      ],
      413,
    ],
    ['no file', 'customer', [], 400],
    [
      'two files',
      'customer',
      [
        { name: 'a.png', content: png() },
        { name: 'b.png', content: png() },
      ],
      413,
    ],
    [
      'a file under another field name',
      'customer',
      [{ field: 'avatar', name: 'a.png', content: png() }],
      400,
    ],
    ['no action', { customer_id: '1' }, [{ name: 'a.png', content: png() }], 400],
    [
      'another action',
      { customer_id: '1', action: 'delete_photo' },
      [{ name: 'a.png', content: png() }],
      400,
    ],
    ['no customer', { action: 'upload_photo' }, [{ name: 'a.png', content: png() }], 400],
    [
      'an unknown customer',
      { customer_id: '99999', action: 'upload_photo' },
      [{ name: 'a.png', content: png() }],
      200,
    ],
  ];
  for (const [label, fields, files, status] of refusals) {
    test(`refuses ${label} (${status}), storing nothing`, async () => {
      const id = await newCustomer(server);
      const before = storedPhotos();
      const sent = fields === 'customer' ? { customer_id: id, action: 'upload_photo' } : fields;
      const reply = await postMultipart(server, '/profile.php', sent, files);
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      // Names are compared, not only their number, so a file swapped for another would fail as
      // well.
      assert.deepEqual(storedPhotos(), before);
      const profile = await get(server, `/profile.php?customer_id=${id}`);
      assert.equal(asObject(profile.json.data).profile_photo, null);
      // A request broken off in the middle of an upload must not take the server down with it.
      assert.equal((await get(server, '/health')).status, 200, 'the server still serves');
    });
  }

  test('refuses a photo that is not sent as multipart', async () => {
    // The fields are those of a proper upload, sent as a URL-encoded form, so the content type is
    // what earns the 415.
    const reply = await postForm(server, '/profile.php', { customer_id: '1', action: 'upload_photo' });
    assert.equal(reply.status, 415);
    assert.equal(reply.json.success, false);
  });
});
