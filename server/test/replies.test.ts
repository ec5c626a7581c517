// Every reply is the app's JSON form with the security headers, also the ones that Node, the framework or its
// plugins would make in a form of their own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { asObject, demoCustomerId, get, rawJson, rawRequest, startServer, type TestServer } from './helpers';

/**
 * The tests of this file share one server, which runs in their own process. The replacement of
 * fs.createReadStream further down reaches the server for that reason.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const HOST = 'Host: 127.0.0.1\r\n';

/** The headers of a raw reply, by lower-case name. */
function rawHeaders(text: string): Map<string, string> {
  // The text before the first blank line is the head, and slice(1) drops its status line, which is
  // not a header.
  const head = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n').slice(1);
  return new Map(
    head.map((line) => {
      // Cutting at the first colon keeps later colons in the value: "x: a:b" gives "x" and "a:b".
      // Of a repeated header the Map keeps the last value.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
}

function assertAppForm(status: number, headers: Map<string, string>, body: Record<string, unknown>): void {
  assert.equal(body.success, false);
  assert.equal(typeof body.message, 'string');
  assert.match(headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', `security headers on the ${status}`);
  assert.match(headers.get('content-security-policy') ?? '', /default-src 'none'/);
  assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN');
}

describe('replies that the framework or Node would make in their own form', () => {
  // The requests are raw text because a client such as fetch adds Host by itself and will not send
  // a header line without a colon. In the second address the last escape, %A, has one hex digit
  // where two are needed, so it cannot be decoded.
  const cases: [label: string, request: string, status: number][] = [
    ['a malformed address', `GET /%zz HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`, 400],
    [
      'a malformed address under a route',
      `GET /images/menu/%E0%A4%A HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
      400,
    ],
    [
      'an OPTIONS request that is no preflight',
      `OPTIONS /login.php HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
      400,
    ],
    ['a request without Host', 'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an expectation other than 100-continue', `GET /health HTTP/1.1\r\n${HOST}Expect: x\r\n\r\n`, 417],
    ['an unknown path', `GET /admin.php HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`, 404],
    ['a missing picture', `GET /images/menu/none.jpg HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`, 404],
    ['a missing photo', `GET /uploads/profiles/none.png HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`, 404],
    ['a request that cannot be parsed', 'GET /health HTTP/1.1\r\nBad Header\r\n\r\n', 400],
  ];
  for (const [label, request, status] of cases) {
    test(`answers ${label} with ${status} in the app's form`, async () => {
      const reply = await rawRequest(server, request, false);
      assert.equal(reply.status, status, reply.text);
      const body = rawJson(reply);
      assertAppForm(status, rawHeaders(reply.text), body);
      // The pattern searches the whole message, so wording that contains "none" or "admin" for
      // another reason would fail here too.
      assert.doesNotMatch(String(body.message), /%zz|%E0|admin|none/, 'the path is not echoed');
    });
  }

  // Host became mandatory with HTTP/1.1, so this is the counterpart of the 400 for a request
  // without Host above.
  test('keeps HTTP/1.0 requests, which need no Host, working', async () => {
    const reply = await rawRequest(server, 'GET /health HTTP/1.0\r\n\r\n');
    assert.equal(reply.status, 200, reply.text);
  });
});

describe('a picture whose file fails after its headers are set', () => {
  test("answers 500 in the app's form, not the framework's, and serves again afterwards", async () => {
    const feed = await get(server, '/main_main.php');
    // The name comes from the live feed so that the picture exists; an invented name would end in
    // the 404 tested above and never open a file.
    const image = String(asObject((feed.json.featured_dishes as unknown[])[0]).image);
    const original = fs.createReadStream;
    // Opening the file fails as it does when the server has no file handles left.
    fs.createReadStream = ((...args: Parameters<typeof original>) => {
      // The real stream is made and then destroyed, so its error event comes a moment later, once
      // the caller holds the stream, and not as an exception from createReadStream itself.
      const stream = original(...args);
      stream.destroy(Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' }));
      return stream;
    }) as typeof original;
    let failed;
    try {
      failed = await rawRequest(
        server,
        `GET /images/menu/${image} HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
        false,
      );
    } finally {
      // Restored even when the request throws, since other reads in this process would go on
      // failing.
      fs.createReadStream = original;
    }
    assert.equal(failed.status, 500, failed.text);
    const headers = rawHeaders(failed.text);
    assertAppForm(500, headers, rawJson(failed));
    // The picture's caching headers must not stay on the error, or a cache could keep the 500 body
    // as the picture.
    assert.equal(headers.get('etag'), undefined);
    assert.equal(headers.get('cache-control'), 'no-store');
    assert.doesNotMatch(failed.text, /FST_ERR/);
    const again = await fetch(`${server.base}/images/menu/${image}`);
    assert.equal(again.status, 200);
    assert.equal(again.headers.get('content-type'), 'image/jpeg');
    // Reading the body to its end frees the connection before the server is closed.
    await again.arrayBuffer();
  });
});

describe('replies of the endpoints', () => {
  test('carry the security headers on success and on refusal', async () => {
    const id = await demoCustomerId(server);
    // One customer id that exists and one that is not a number, so both kinds of reply pass the
    // same header check.
    for (const pathAndQuery of [`/profile.php?customer_id=${id}`, '/get_orders.php?customer_id=x']) {
      const reply = await get(server, pathAndQuery);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', pathAndQuery);
    }
  });
});
