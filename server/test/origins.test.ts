// Where full URLs in replies point, which pages may call the server, and the security headers on its replies.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { defaultCorsOrigins, lanAddresses, listenOrigin } from '../src/http/origins';
import { readSettings } from '../src/settings';
import { asArray, asObject, get, newCustomer, postMultipart, startServer, type TestServer } from './helpers';

/** A GET with a Host header of the test's choosing (fetch does not let a page set one). */
function getWithHost(server: TestServer, pathAndQuery: string, host: string): Promise<string> {
  // The connection goes to the real host and port of the test server; only the Host header claims
  // something else.
  const url = new URL(server.base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, path: pathAndQuery, headers: { Host: host } },
      (response) => {
        let body = '';
        // Decodes across chunk borders, so a character whose bytes arrive in two chunks is not
        // garbled.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // Hands over the body alone and drops the status, so an error reply shows up later, when
        // the caller parses it.
        response.on('end', () => resolve(body));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Images given as bare names are filtered out, so the result may be empty. Callers check its
 * length first, or their loops would pass without having looked at anything.
 */
const fullImages = (body: string): string[] =>
  asArray(JSON.parse(body).dishes)
    .map((dish) => String(dish.image))
    .filter((image) => image.startsWith('http'));

let server: TestServer;
/**
 * Runs beside the first server with settings of its own. Its publicUrl ends in a slash, while the
 * URLs expected below have a single slash after the host, so the two must not be joined into a
 * double one.
 */
let configured: TestServer;
before(async () => {
  server = await startServer();
  configured = await startServer({
    publicUrl: 'https://kelmo.example/',
    corsOrigins: ['http://127.0.0.1:5173', 'https://app.kelmo.example'],
  });
});
after(async () => {
  await server.close();
  await configured.close();
});

describe('full URLs in replies', () => {
  for (const host of ['evil.example', `192.168.1.20:${3001}`, 'evil.example/<script>']) {
    test(`begin with the address the server listens on, whatever the Host header (${host})`, async () => {
      const images = fullImages(await getWithHost(server, '/get_all_dishes.php', host));
      assert.ok(images.length >= 1);
      for (const image of images)
        assert.match(image, new RegExp(`^${server.base}/images/menu/uploads/dishes/`));
      // Fetches one of the URLs as well, since a well-formed address could still lead nowhere.
      const picture = await fetch(images[0] as string);
      assert.equal(picture.status, 200);
    });
  }

  test('begin with PUBLIC_URL when it is set, in the menu and in a photo upload', async () => {
    const images = fullImages(await getWithHost(configured, '/get_all_dishes.php', 'evil.example'));
    assert.ok(images.length >= 1);
    for (const image of images) assert.match(image, /^https:\/\/kelmo\.example\/images\/menu\/uploads\//);
    const id = await newCustomer(configured);
    // The picture is the six-byte GIF signature followed by 20 zero bytes. That is enough for the
    // upload to be accepted and answered with a photo_url.
    const upload = await postMultipart(
      configured,
      '/profile.php',
      { customer_id: id, action: 'upload_photo' },
      [{ name: 'a.gif', content: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]) }],
    );
    assert.match(
      String(asObject(upload.json.data).photo_url),
      /^https:\/\/kelmo\.example\/uploads\/profiles\//,
    );
  });

  const listening: [string, string, string][] = [
    ['an IPv4 address', '127.0.0.1', 'http://127.0.0.1:3001'],
    ['an IPv6 address', '::1', 'http://[::1]:3001'],
    ['every interface', '0.0.0.0', `http://${lanAddresses()[0] ?? '127.0.0.1'}:3001`],
  ];
  for (const [label, address, origin] of listening) {
    test(`default to ${origin} when listening on ${label}`, () => {
      assert.equal(
        listenOrigin({ address, port: 3001, family: address.includes(':') ? 'IPv6' : 'IPv4' }),
        origin,
      );
    });
  }
});

describe('cross-origin calls', () => {
  // Gives null when the header is absent, which is how a refused origin shows.
  const origins = (response: Response) => response.headers.get('access-control-allow-origin');
  // Asks what a browser asks before a cross-origin POST with a content type that needs permission.
  const preflight = (target: TestServer, origin: string) =>
    fetch(`${target.base}/login.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  // The port counts: localhost is allowed on 8081 and not on 8082. One row is added for each LAN
  // address of the machine, so the number of tests differs between machines. "null" is the text
  // browsers send for a page without a usable origin, such as a sandboxed frame.
  const byDefault: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ...lanAddresses().map((address): [string, boolean] => [`http://${address}:8081`, true]),
    ['http://evil.example', false],
    ['http://localhost:8082', false],
    ['null', false],
  ];
  for (const [origin, allowed] of byDefault) {
    test(`${allowed ? 'allows' : 'does not allow'} ${origin} by default`, async () => {
      const reply = await get(server, '/get_latest_offer.php', { Origin: origin });
      assert.equal(reply.status, 200, 'the reply itself is sent either way');
      // A refusal is a missing header, not an error status; the browser then keeps the reply from
      // the page.
      assert.equal(reply.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.equal(origins(await preflight(server, origin)), allowed ? origin : null);
    });
  }

  // A configured list replaces the default one instead of adding to it, which is why
  // localhost:8081 is turned away here.
  const listed: [string, boolean][] = [
    ['http://127.0.0.1:5173', true],
    ['https://app.kelmo.example', true],
    ['http://localhost:8081', false],
  ];
  for (const [origin, allowed] of listed) {
    test(`${allowed ? 'allows' : 'does not allow'} ${origin} under a list of its own`, async () => {
      assert.equal(origins(await preflight(configured, origin)), allowed ? origin : null);
    });
  }

  test('names Origin in Vary, so that caches keep the answers apart', async () => {
    const reply = await get(server, '/get_latest_offer.php', { Origin: 'http://localhost:8081' });
    assert.match(reply.headers.get('vary') ?? '', /origin/i);
  });
});

describe('security headers', () => {
  test('are sent on data, pictures and refusals, without breaking pictures shown by other origins', async () => {
    const feed = await get(server, '/main_main.php');
    // The feed gives a bare file name, so the folder is put in front of it below.
    const image = (asArray(feed.json.featured_dishes)[0] as Record<string, unknown>).image as string;
    // One data reply, one picture and one unknown path, so that the headers are seen on error
    // replies too.
    for (const pathname of ['/main_main.php', `/images/home/${image}`, '/admin.php']) {
      const response = await fetch(server.base + pathname);
      const header = (name: string) => response.headers.get(name);
      assert.equal(header('x-content-type-options'), 'nosniff', pathname);
      assert.equal(header('x-frame-options'), 'SAMEORIGIN', pathname);
      assert.match(header('content-security-policy') ?? '', /default-src 'none'/, pathname);
      assert.equal(header('cross-origin-resource-policy'), 'cross-origin', pathname);
      assert.equal(header('strict-transport-security'), null, 'no HTTPS pinning for a plain-HTTP demo');
    }
  });
});

describe('settings', () => {
  test('read PUBLIC_URL, CORS_ORIGINS and WEB_PORT', () => {
    // The environment is passed in as an object, so the test need not touch process.env.
    const settings = readSettings(
      { PUBLIC_URL: 'http://192.168.1.20:3001/', CORS_ORIGINS: 'http://a.test:1, https://b.test' },
      [],
    );
    // The slash at the end is dropped. In the list, entries are split at the comma and the space
    // after it is trimmed.
    assert.equal(settings.publicUrl, 'http://192.168.1.20:3001');
    assert.deepEqual(settings.corsOrigins, ['http://a.test:1', 'https://b.test']);
    // Without a list, the allowed origins follow the web port, which is 8081 unless WEB_PORT says
    // otherwise.
    assert.deepEqual(readSettings({}, []).corsOrigins, defaultCorsOrigins(8081));
    assert.deepEqual(readSettings({ WEB_PORT: '19000' }, []).corsOrigins, defaultCorsOrigins(19000));
    assert.equal(readSettings({}, []).publicUrl, undefined);
    // A star is accepted on its own, but not next to other origins, as the table below shows.
    assert.deepEqual(readSettings({ CORS_ORIGINS: '*' }, []).corsOrigins, ['*']);
  });

  // An origin is scheme, host and port, so an entry with a path could not equal what a browser
  // sends. Such values are refused while the settings are read, not at the first request.
  const refused: [string, NodeJS.ProcessEnv][] = [
    ['a public URL with a path', { PUBLIC_URL: 'http://kelmo.example/api' }],
    ['a public URL of another scheme', { PUBLIC_URL: 'ftp://kelmo.example' }],
    ['a public URL that is no URL', { PUBLIC_URL: 'kelmo' }],
    ['an allowed origin with a path', { CORS_ORIGINS: 'http://a.test/x' }],
    ['"*" among other origins', { CORS_ORIGINS: '*, http://a.test' }],
  ];
  for (const [label, env] of refused) {
    test(`refuse ${label}`, () => assert.throws(() => readSettings(env, [])));
  }
});
