// Hostile and malformed input: e-mails built to make a pattern backtrack, bodies too large or cut short, control
// characters, and texts that must be normalised before they are stored or compared.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { formatDate } from '../src/domain';
import { isEmailAddress } from '../src/routes/account';
import {
  asArray,
  asObject,
  countRows,
  get,
  newCustomer,
  postForm,
  postMultipart,
  putJson,
  queryOne,
  rawJson,
  rawRequest,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The tests of this file share one server and one database, so rows pile up from test to test.
 * That is why they compare counts before and after, or register a customer of their own, and don't
 * expect empty tables.
 */
let server: TestServer;
before(async () => {
  // The tests of stalled requests wait until the server gives up, so a limit of 400 ms keeps them
  // short. It holds for every request of this file, the photo of nearly 5 MB included.
  server = await startServer({ requestTimeoutMs: 400 });
});
after(async () => {
  // No directory was given to startServer, so closing also deletes the temporary one with its
  // database and uploads.
  await server.close();
});

describe('e-mail addresses', () => {
  const cases: [string, string, boolean][] = [
    ['a plain address', 'ama@kelmo.app', true],
    ['dots and a plus on both sides', 'ama.owusu+food@mail.kelmo.app', true],
    ['254 characters', `${'a'.repeat(244)}@kelmo.app`, true],
    ['255 characters', `${'a'.repeat(245)}@kelmo.app`, false],
    ['no dot in the domain', 'ama@kelmo', false],
    ['a dot that starts the domain', 'ama@.app', false],
    ['a dot that ends the domain', 'ama@kelmo.', false],
    ['nothing before the @', '@kelmo.app', false],
    ['two @', 'ama@home@kelmo.app', false],
    ['a space', 'ama owusu@kelmo.app', false],
  ];
  for (const [label, email, valid] of cases) {
    test(`takes ${label} as ${valid ? 'an' : 'no'} address`, () =>
      assert.equal(isEmailAddress(email), valid));
  }

  // A pattern whose time grows with the square of the length takes minutes over this text (11 s for a sixteenth
  // of it); a check in time proportional to the length takes milliseconds. The limit is there only so that such
  // a fault fails the test instead of hanging it.
  test('checks a megabyte built to make a pattern backtrack in one pass', { timeout: 20_000 }, () => {
    // The first text offers a million dots as places to split the domain and fails only at the
    // last "@". The second is well formed, so only its length can get it refused.
    assert.equal(isEmailAddress(`a@${'.'.repeat(1024 * 1024)}@`), false);
    assert.equal(isEmailAddress(`${'a'.repeat(1024 * 1024)}@kelmo.app`), false);
  });

  // These texts stay near 64,000 characters on purpose. Letters and dots are not percent-encoded,
  // so each form stays under the body limit of 65,536 bytes and reaches the e-mail check; a longer
  // one would get 413 and test nothing here.
  const traps: [string, string][] = [
    ['dots between two @', `a@${'.'.repeat(64_000)}@`],
    ['a long domain without a dot', `a@${'b'.repeat(64_000)}`],
    ['a long text before the @', `${'a.'.repeat(32_000)}@`],
  ];
  for (const [label, email] of traps) {
    test(`refuses a 64 KB e-mail of ${label} and keeps answering others meanwhile`, async () => {
      // Both requests are sent together because Node runs JavaScript on one thread: an e-mail
      // check that blocked it would keep /health waiting just as long.
      const [register, health] = await Promise.all([
        postForm(server, '/register.php', { email, password: 'pass-word' }),
        get(server, '/health'),
      ]);
      assert.equal(register.status, 400, register.text.slice(0, 200));
      assert.equal(register.json.message, 'Please enter a valid email address.');
      assert.equal(health.status, 200);
    });
  }
});

describe('e-mails are normalised before they are stored or compared', () => {
  test('trims, lower-cases and composes an e-mail (NFC), so every way of writing it names one account', async () => {
    // This is a plain E followed by a combining acute accent (U+0301), in mixed case, with two
    // spaces before and one after. The stored form must have no spaces, the single character
    // U+00E9 and small letters.
    const decomposed = '  E\u0301milie.Mensah@Kelmo.Test ';
    const register = await postForm(server, '/register.php', { email: decomposed, password: 'pass-word' });
    assert.equal(register.json.success, true, register.text);
    // The row is read from the table itself, since a successful login alone would not show which
    // form was stored.
    const stored = queryOne<{ email: string }>(
      server,
      'SELECT email FROM customers WHERE id = ?',
      register.json.customer_id,
    );
    assert.equal(stored?.email, '\u00e9milie.mensah@kelmo.test');

    // Here the capital is the single character U+00C9. It finds the account only if login
    // normalises its input the same way as registration did.
    const login = await postForm(server, '/login.php', {
      email: '\u00c9MILIE.MENSAH@KELMO.TEST',
      password: 'pass-word',
    });
    assert.equal(login.json.customer_id, register.json.customer_id, login.text);
    const again = await postForm(server, '/register.php', {
      email: '\u00e9milie.mensah@kelmo.test',
      password: 'pass-word',
    });
    // The conflict shows that uniqueness is judged on the normalised form.
    assert.equal(again.status, 409);
  });
});

describe('control characters', () => {
  // A booking for a week ahead in which a case replaces just the field it tests, so that field is
  // the only difference between the cases.
  const reservation = (overrides: Record<string, string> = {}) => ({
    name: 'Yaa Asantewaa',
    date: formatDate(Date.now() + 7 * 24 * 60 * 60 * 1000),
    time: '7:05 PM',
    guests: '4',
    phone: '+233 24 555 0100',
    special: '',
    ...overrides,
  });

  // Each case names the request, its fields and the table that must not grow. The forms differ in
  // what they refuse: a line break is refused in a password, a name and special requests, but a
  // complaint may hold one, so the complaint cases use NUL, bell and a C1 control instead.
  const refused: [string, string, Record<string, string>, 'complaints' | 'reservations' | 'customers'][] = [
    [
      'a NUL in an e-mail',
      '/register.php',
      { email: 'ama\u0000@kelmo.app', password: 'pass-word' },
      'customers',
    ],
    [
      'an escape in a password',
      '/register.php',
      { email: 'esc@kelmo.app', password: 'pass\u001bword' },
      'customers',
    ],
    [
      'a line break in a password',
      '/register.php',
      { email: 'nl@kelmo.app', password: 'pass\nword' },
      'customers',
    ],
    [
      'a NUL in a complaint',
      '/lodge_complaint.php',
      { customer_id: '', description: 'cold\u0000soup' },
      'complaints',
    ],
    [
      'a bell in a complaint',
      '/lodge_complaint.php',
      { customer_id: '', description: 'ding\u0007' },
      'complaints',
    ],
    [
      'a C1 control in a complaint',
      '/lodge_complaint.php',
      { customer_id: '', description: 'a\u0085b' },
      'complaints',
    ],
    ['a line break in a name', '/reserve_table.php', reservation({ name: 'Yaa\nAsantewaa' }), 'reservations'],
    [
      'a line break in special requests',
      '/reserve_table.php',
      reservation({ special: 'a\r\nb' }),
      'reservations',
    ],
    [
      'a NUL in a phone number',
      '/reserve_table.php',
      reservation({ phone: '+233 24\u0000555 0100' }),
      'reservations',
    ],
  ];
  for (const [label, pathname, fields, table] of refused) {
    test(`refuses ${label} with 400, storing nothing`, async () => {
      // The count is taken just before the request because earlier tests may have filled the
      // table.
      const before = countRows(server, table);
      const reply = await postForm(server, pathname, fields);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.success, false);
      // The wording tells this refusal from any other 400. An e-mail with a NUL, for example,
      // could also be turned down as an invalid address.
      assert.match(String(reply.json.message), /not allowed/);
      assert.equal(countRows(server, table), before);
    });
  }

  test('keeps the line breaks and tabs of a complaint, a text of several lines', async () => {
    // The text mixes CRLF, a lone LF and a tab, so converting line ends or trimming white space
    // inside it would make the comparison below fail.
    const description = 'The soup was cold.\r\nThe rice was late.\n\tTable 4';
    const reply = await postForm(server, '/lodge_complaint.php', { customer_id: '', description });
    assert.equal(reply.json.success, true, reply.text);
    const stored = queryOne<{ description: string }>(
      server,
      'SELECT description FROM complaints WHERE id = ?',
      reply.json.complaint_id,
    );
    assert.equal(stored?.description, description);
  });

  test('refuses a control character in a search and answers with no dishes', async () => {
    // %00 is a percent-encoded NUL. Even the refusal carries a dishes list, so a caller that reads
    // the list finds an empty one.
    const reply = await get(server, '/search_dishes.php?query=rice%00');
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.json.dishes, []);
  });

  // The flag tells whether the change is accepted. The address is the one field here that may hold
  // a line break, and even there a NUL is refused.
  const profileCases: [string, Record<string, string>, boolean][] = [
    ['an escape in a name', { name: 'Ama\u001b[2J' }, false],
    ['a line break in a phone number', { phone: '+233 20\n000 0000' }, false],
    ['a line break in the address', { addresses: '1 Independence Avenue\nAccra' }, true],
    ['a NUL in the address', { addresses: '1 Independence\u0000Avenue' }, false],
  ];
  for (const [label, change, accepted] of profileCases) {
    test(`${accepted ? 'keeps' : 'refuses'} ${label} in a profile update`, async () => {
      // A new customer's profile fields start as null, so null after a refused update proves that
      // nothing was written.
      const id = await newCustomer(server);
      const reply = await putJson(server, '/profile.php', { customer_id: id, ...change });
      const profile = asObject((await get(server, `/profile.php?customer_id=${id}`)).json.data);
      // Each change holds exactly one field, so its first entry is the one to look up in the
      // profile read back.
      const [key, value] = Object.entries(change)[0] as [string, string];
      if (accepted) {
        assert.equal(reply.json.success, true, reply.text);
        assert.equal(profile[key], value);
      } else {
        assert.equal(reply.status, 400, reply.text);
        assert.equal(profile[key], null);
      }
    });
  }

  test('refuses a control character in the fields of a photo upload', async () => {
    const id = await newCustomer(server);
    // The control character sits in the text field "action", while the file part starts with the
    // GIF signature, followed by 20 zero bytes. This covers the multipart fields, which arrive by
    // another route than form and JSON bodies.
    const reply = await postMultipart(
      server,
      '/profile.php',
      { customer_id: id, action: 'upload_photo\u0000' },
      [{ name: 'a.gif', content: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]) }],
    );
    assert.equal(reply.status, 400, reply.text);
    assert.equal(
      asObject((await get(server, `/profile.php?customer_id=${id}`)).json.data).profile_photo,
      null,
    );
  });
});

describe('number of guests', () => {
  // Only the number of guests varies, so it alone decides between 200 and 400.
  const reservation = (guests: string) => ({
    name: 'Yaa Asantewaa',
    date: formatDate(Date.now() + 7 * 24 * 60 * 60 * 1000),
    time: '19:05',
    guests,
    phone: '+233 24 555 0100',
    special: '',
  });
  // Accepted are plain ASCII digits without a leading zero, up to 50. Number() would read " 4",
  // "+4", "04", "4.0" and "0x4" as 4 and "1e1" as 10, so a check that merely converts the text
  // would let them through. The last two are a full-width and an Arabic-Indic digit four.
  const cases: [string, boolean][] = [
    ['4', true],
    ['50', true],
    ['51', false],
    [' 4', false],
    ['4 ', false],
    ['+4', false],
    ['04', false],
    ['4.0', false],
    ['1e1', false],
    ['0x4', false],
    ['\uff14', false],
    ['\u0664', false],
  ];
  for (const [guests, accepted] of cases) {
    // JSON.stringify puts quotes round the value, which makes the spaces in " 4" and "4 " visible
    // in the test's name.
    test(`${accepted ? 'takes' : 'refuses'} ${JSON.stringify(guests)}`, async () => {
      const reply = await postForm(server, '/reserve_table.php', reservation(guests));
      assert.equal(reply.status, accepted ? 200 : 400, reply.text);
    });
  }
});

describe('body limits', () => {
  test('refuses a form body over 64 KB with 413, storing nothing', async () => {
    const before = countRows(server, 'complaints');
    // The description alone is 65,536 bytes, so the field names and separators push the body over
    // the limit.
    const reply = await postForm(server, '/lodge_complaint.php', {
      customer_id: '',
      description: 'a'.repeat(64 * 1024),
    });
    assert.equal(reply.status, 413);
    assert.equal(reply.json.success, false);
    assert.equal(typeof reply.json.message, 'string');
    assert.equal(countRows(server, 'complaints'), before);
  });

  test('takes a form body just under 64 KB', async () => {
    // The padding adds 61,440 bytes, which leaves room for the other fields below 65,536. It
    // travels in a field of its own, so the description stays short and the size of the body is
    // all that is tested.
    const reply = await postForm(server, '/lodge_complaint.php', {
      customer_id: '',
      description: 'The soup was cold.',
      padding: 'x'.repeat(60 * 1024),
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.success, true);
  });

  test('refuses a JSON body over 64 KB with 413', async () => {
    const id = await newCustomer(server);
    // The name alone fills 65,536 bytes, and the JSON around it takes the body over the limit.
    const reply = await putJson(server, '/profile.php', { customer_id: id, name: 'a'.repeat(64 * 1024) });
    assert.equal(reply.status, 413);
    assert.equal(reply.json.success, false);
  });

  test('still takes a photo of nearly 5 MB', async () => {
    const id = await newCustomer(server);
    // The four bytes that open a JPEG, then zeros: 5,241,860 bytes in all, 1,020 short of 5 MB. It
    // is far above the 64 KB limit of the other bodies, so uploads need a limit of their own.
    const photo = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(5 * 1024 * 1024 - 1024),
    ]);
    const reply = await postMultipart(server, '/profile.php', { customer_id: id, action: 'upload_photo' }, [
      { name: 'big.jpg', content: photo },
    ]);
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.success, true);
  });
});

describe('requests that stop arriving or cannot be read', () => {
  // The two empty strings at the end of the list make join finish with a blank line, which ends
  // the headers. "Connection: close" matters because rawRequest resolves only when the server
  // closes the connection.
  const head = (pathname: string, headers: string[]) =>
    [`POST ${pathname} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', ''].join('\r\n');

  test('answers 408 and closes the connection when a body stops arriving', async () => {
    const request = head('/lodge_complaint.php', [
      'Content-Type: application/x-www-form-urlencoded',
      'Content-Length: 100',
    ]);
    // Only 17 of the 100 announced bytes are sent, and false keeps the socket open, so the server
    // waits for the other 83 until its time-out. Half-closing would end the request at once and
    // test something else.
    const reply = await rawRequest(server, `${request}customer_id=&desc`, false);
    assert.equal(reply.status, 408, reply.text);
    assert.equal(rawJson(reply).success, false);
    assert.equal(typeof rawJson(reply).message, 'string');
    assert.equal((await get(server, '/health')).status, 200);
  });

  test('answers 408 when the headers stop arriving', async () => {
    // There is no blank line after the last header, so the server never sees the headers end.
    const reply = await rawRequest(server, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a', false);
    assert.equal(reply.status, 408, reply.text);
  });

  const boundary = 'kelmo-boundary';
  // One complete text field. It leaves out the closing delimiter, so a form built from it counts
  // as cut short until "--boundary--" is added.
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The file part stops within its content, with no line break or delimiter after it.
  const photoPart =
    `--${boundary}\r\nContent-Disposition: form-data; name="profile_photo"; filename="a.gif"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\nGIF89a0000000000000000';
  // The first two bodies lack the closing delimiter. The third is complete, but its Content-Type
  // does not say which boundary separates the parts.
  const uploads: [string, string, string][] = [
    ['cut short inside the photo', `multipart/form-data; boundary=${boundary}`, photoPart],
    ['cut short after a field', `multipart/form-data; boundary=${boundary}`, part('action', 'upload_photo')],
    ['without a boundary', 'multipart/form-data', `${part('action', 'upload_photo')}--${boundary}--\r\n`],
  ];
  for (const [label, contentType, body] of uploads) {
    test(`answers a multipart upload ${label} with 400, storing nothing`, async () => {
      const id = await newCustomer(server);
      const full = part('customer_id', id) + body;
      // Content-Length matches the bytes really sent, so the HTTP request is complete and only the
      // form inside it is broken. That is why 400 is expected here and not the 408 of a stalled
      // body.
      const request = head('/profile.php', [
        `Content-Type: ${contentType}`,
        `Content-Length: ${Buffer.byteLength(full)}`,
      ]);
      const reply = await rawRequest(server, request + full, false);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(rawJson(reply).success, false);
      const profile = asObject((await get(server, `/profile.php?customer_id=${id}`)).json.data);
      assert.equal(profile.profile_photo, null);
    });
  }

  // This must stay last: it shows that the server still answers from its database after the bad
  // requests above.
  test('still lists the menu after all of that', async () => {
    assert.ok(asArray((await get(server, '/get_all_dishes.php')).json.dishes).length > 0);
  });
});
