/*
 * Checks the request module in two ways. The encoding, URL, decoding, image and header rules are
 * compared with literal values, while the request functions and the fallback client talk over real
 * HTTP to a scripted server whose recorded requests are then inspected. The image and request
 * tests steer the module by assigning to the shared `settings` object, which the rules read at
 * each call, so the assignment must come before the call. The fallback client's tests leave
 * `settings` alone and pass the server's origin to the constructor.
 */
import {
  browserHeaders,
  decodeBody,
  encodeFormBody,
  encodeUriComponentValue,
  endpointUrl,
  FallbackClient,
  getRequest,
  getUrl,
  HttpStatusError,
  homeImageUrl,
  menuImageUrl,
  cartImageUrl,
  platformHeaders,
  postForm,
  profilePhotoUrl,
  putJson,
  RequestTimeoutError,
  settings,
} from './backend';
import { startScriptedServer, type ScriptedServer } from '../testing/scripted_server';

describe('encodings', () => {
  // The last two rows cover surrogates. The pizza is the pair D83C DF55: 0x10000 + (0x3C << 10) +
  // 0x355 = 0x1F355, which takes four UTF-8 bytes. A lone D800 has no UTF-8 form and becomes
  // U+FFFD, the bytes EF BF BD, where the built-in encodeURIComponent would throw.
  it.each([
    ['fish & chips', 'fish%20%26%20chips'],
    ['Rice & Stew', 'Rice%20%26%20Stew'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['café', 'caf%C3%A9'],
    ['a+b/c?d#e', 'a%2Bb%2Fc%3Fd%23e'],
    ['🍕', '%F0%9F%8D%95'],
    ['\ud800', '%EF%BF%BD'],
  ])('a query value %j is sent as %s', (value, encoded) => {
    expect(encodeUriComponentValue(value)).toBe(encoded);
  });

  it('forms the URL of an endpoint with one encoded query value', () => {
    // Passed explicitly, so the result does not depend on what `settings` holds.
    const base = 'https://api.example.test';
    expect(endpointUrl('/search_dishes.php', ['query', 'fish & chips'], base)).toBe(
      'https://api.example.test/search_dishes.php?query=fish%20%26%20chips',
    );
    expect(endpointUrl('/get_orders.php', ['customer_id', '12'], base)).toBe(
      'https://api.example.test/get_orders.php?customer_id=12',
    );
    // A stored identifier cannot add a second query value or cut the URL.
    expect(endpointUrl('/get_orders.php', ['customer_id', '1&x=2#y'], base)).toBe(
      'https://api.example.test/get_orders.php?customer_id=1%26x%3D2%23y',
    );
    // The presence of the pair decides whether a query is added, not its value: an empty
    // identifier still gives "customer_id=".
    expect(endpointUrl('/customer_details.php', ['customer_id', ''], base)).toBe(
      'https://api.example.test/customer_details.php?customer_id=',
    );
  });

  it('encodes form fields as query components, in the order given', () => {
    // Keys go through the same encoder as values. Unlike a query value, a form field turns a space
    // into "+" and escapes * ' and ! as %2A, %27 and %21. The order is that of Object.entries, so
    // a key that looks like an integer would move to the front.
    expect(encodeFormBody({ review: 'a b&c', 'odd key': "~._-*'!", name: 'Zoë' })).toBe(
      'review=a+b%26c&odd+key=~._-%2A%27%21&name=Zo%C3%AB',
    );
  });
});

describe('reply decoding', () => {
  // Two bytes that make one letter in UTF-8 but two in Latin-1 (C3 is Ã, A9 is ©), so the decoded
  // text shows which charset was used.
  const accentedE = new Uint8Array([0xc3, 0xa9]);

  // The charset label is matched without its quotes and in lower case; a reply that names no
  // charset, or has no Content-Type at all, falls back to UTF-8.
  it.each([
    ['application/json', 'é'],
    ['application/json; charset=utf-8', 'é'],
    ['application/json; charset="UTF-8"', 'é'],
    ['application/json; charset=iso-8859-1', 'Ã©'],
    [null, 'é'],
  ])('reads the bytes of é under %j as %j', (contentType, text) => {
    expect(decodeBody(accentedE, contentType)).toBe(text);
  });
});

describe('image rules', () => {
  // Set anew before each test because the joining test below overwrites one of these bases.
  beforeEach(() => {
    settings.apiBaseUrl = 'https://api.example.test';
    settings.homeImageBaseUrl = 'https://home.example.test/';
    settings.menuImageBaseUrl = 'https://menu.example.test/';
  });

  // The same assets path runs under three rules, and only the cart's leaves it relative. An absent
  // or empty path must give an empty string, not the bare base, which would look like a picture to
  // load.
  it.each([
    [homeImageUrl, 'uploads/dish1.jpg', 'https://home.example.test/uploads/dish1.jpg'],
    [homeImageUrl, 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    [homeImageUrl, '', ''],
    [homeImageUrl, undefined, ''],
    [homeImageUrl, 'assets/images/a.png', 'https://home.example.test/assets/images/a.png'],
    [menuImageUrl, 'uploads/a.jpg', 'https://menu.example.test/uploads/a.jpg'],
    [menuImageUrl, 'assets/images/a.png', 'https://menu.example.test/assets/images/a.png'],
    [menuImageUrl, 'http://x.test/a.jpg', 'http://x.test/a.jpg'],
    [cartImageUrl, 'assets/images/a.png', 'assets/images/a.png'],
    [cartImageUrl, 'uploads/a.jpg', 'https://menu.example.test/uploads/a.jpg'],
    [cartImageUrl, null, ''],
    [profilePhotoUrl, 'uploads/p.jpg', 'https://api.example.test/uploads/p.jpg'],
    [profilePhotoUrl, '', ''],
  ])('%p maps %j to %j', (rule, path, url) => {
    expect(rule(path)).toBe(url);
  });

  it('joins base and path as they stand, adding and removing no slash', () => {
    settings.homeImageBaseUrl = 'https://home.example.test';
    expect(homeImageUrl('/a.jpg')).toBe('https://home.example.test/a.jpg');
    // Host and file name run together here, which is why a configured image base has to end with
    // "/".
    expect(homeImageUrl('a.jpg')).toBe('https://home.example.testa.jpg');
  });
});

describe('header sets', () => {
  it.each(['ios', 'android'])(
    'sends the browser headers from %s but leaves the content encoding to the platform',
    (platform) => {
      const sent = platformHeaders(browserHeaders, platform);
      // Ten headers go in and only Accept-Encoding is dropped.
      expect(Object.keys(sent)).toHaveLength(9);
      expect(Object.keys(sent).map((name) => name.toLowerCase())).not.toContain('accept-encoding');
      expect(sent['User-Agent']).toBe(browserHeaders['User-Agent']);
    },
  );

  it('sends only the headers a browser allows from the web', () => {
    // An exact comparison: the six headers matched by the browser-controlled pattern must be gone,
    // the three Sec-Fetch ones included.
    expect(platformHeaders(browserHeaders, 'web')).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Accept-Language': 'en-US,en;q=0.9',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
  });
});

describe('requests over HTTP', () => {
  let server: ScriptedServer;

  afterEach(async () => {
    await server?.close();
  });

  // Must be awaited before the request is made: the origin is known only once the server runs, and
  // endpointUrl reads `apiBaseUrl` when it is called.
  async function serve(script: Parameters<typeof startScriptedServer>[0]) {
    server = await startScriptedServer(script);
    settings.apiBaseUrl = server.origin;
    return server;
  }

  it('sends a GET with the given headers and reads a charset-less UTF-8 reply intact', async () => {
    await serve(() => ({ headers: { 'Content-Type': 'application/json' }, body: '{"name":"Crème brûlée"}' }));
    const reply = await getRequest('/main_main.php', undefined, { headers: browserHeaders });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ name: 'Crème brûlée' });
    const [request] = server.requests;
    // Holds only while the tests run as a native platform; under "web" platformHeaders would drop
    // this header and Sec-Fetch-Site.
    expect(request?.headers['user-agent']).toBe(browserHeaders['User-Agent']);
    expect(request?.headers['sec-fetch-site']).toBe('cross-site');
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  it('sends a form POST with its content type and encoded body', async () => {
    await serve(() => ({ status: 201, body: 'created' }));
    const reply = await postForm('/save_receipt.php', { order_id: '5', items: 'Jollof x2 & Suya' });
    expect(reply).toMatchObject({ status: 201, text: 'created' });
    // The "&" inside the items text arrives as %26, so it cannot start a third field.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/save_receipt.php',
      body: 'order_id=5&items=Jollof+x2+%26+Suya',
    });
    expect(server.requests[0]?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  it('sends a JSON PUT as UTF-8', async () => {
    await serve(() => ({ body: { success: true } }));
    await putJson('/profile.php', { customer_id: '3', full_name: 'Zoë' });
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      body: '{"customer_id":"3","full_name":"Zoë"}',
    });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('gives any status to the caller, and a body that is not JSON fails only when parsed', async () => {
    await serve(() => ({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' }));
    const reply = await getRequest('/get_all_dishes.php');
    expect(reply.status).toBe(500);
    // The status is never judged and the body is parsed only in json(), so the request itself
    // resolves even for an HTML error page.
    expect(() => reply.json()).toThrow(SyntaxError);
  });

  it('tells a time-out apart from other failures, also when the body stalls', async () => {
    await serve(() => ({ hang: true }));
    await expect(getRequest('/main_main.php', undefined, { timeoutMs: 50 })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );

    // `serve` replaces the variable and afterEach closes only the server it holds last, so the
    // first one is closed by hand.
    await server.close();
    // Here the headers arrive and fetch resolves, but reading the body hangs. The timer in `send`
    // is cleared only in its finally block, so it still covers this phase.
    await serve(() => ({
      headers: { 'Content-Type': 'application/json' },
      stallAfter: '{"exclusive_deals":',
    }));
    await expect(getRequest('/main_main.php', undefined, { timeoutMs: 100 })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
  });

  it('reports a refused connection and a cancelled request as plain errors, not time-outs', async () => {
    await serve(() => ({ hang: true }));
    // Kept before closing, so that the request goes to a port where nothing listens any more.
    const origin = server.origin;
    await server.close();
    const refused = getUrl(`${origin}/health`, { timeoutMs: 2000 });
    await expect(refused).rejects.toThrow();
    await expect(refused).rejects.not.toBeInstanceOf(RequestTimeoutError);

    await serve(() => ({ hang: true }));
    const controller = new AbortController();
    const cancelled = getRequest('/search_dishes.php', ['query', 'pi'], { signal: controller.signal });
    // By now `send` has run up to its fetch and registered its abort listener, so the abort
    // reaches the running request. Its time-out flag stays false, and the original error is
    // rethrown.
    controller.abort();
    await expect(cancelled).rejects.toThrow();
    await expect(cancelled).rejects.not.toBeInstanceOf(RequestTimeoutError);
  });
});

describe('the fallback client', () => {
  let server: ScriptedServer;

  afterEach(async () => {
    await server?.close();
  });

  it('joins base and path, sends its default headers and decodes JSON by content type', async () => {
    server = await startScriptedServer((request) =>
      request.path === '/api/main_main.php'
        ? { headers: { 'Content-Type': 'application/vnd.kelmo+json' }, body: '{"featured_dishes":[]}' }
        : { status: 404 },
    );
    // The base ends with a slash and the path starts with one; the client must join them with a
    // single slash or the script answers 404.
    const client = new FallbackClient(`${server.origin}/api/`);
    await expect(client.get('/main_main.php')).resolves.toEqual({ featured_dishes: [] });
    expect(server.requests[0]?.headers['user-agent']).toBe('kelmo_app/1.0');
    expect(server.requests[0]?.headers.accept).toBe('application/json');
  });

  // The 503 row carries a usable JSON body: the status is judged before the body is read, so the
  // body cannot rescue the reply.
  it.each([
    [{ status: 404, body: { error: 'missing' } }],
    [{ status: 500, body: 'boom' }],
    [{ status: 503, body: { featured_dishes: [] } }],
  ])('fails on a status outside 200-299: %j', async (reply) => {
    server = await startScriptedServer((request) =>
      request.path === '/main_main.php' ? reply : { status: 404 },
    );
    await expect(new FallbackClient(server.origin).get('/main_main.php')).rejects.toEqual(
      new HttpStatusError(reply.status),
    );
  });

  it('follows a redirect and judges the status of the reply it leads to', async () => {
    server = await startScriptedServer((request) => {
      if (request.path === '/moved.php') return { status: 302, headers: { Location: '/main_main.php' } };
      if (request.path === '/gone.php') return { status: 302, headers: { Location: '/missing.php' } };
      if (request.path === '/main_main.php') return { body: { featured_dishes: [] } };
      return { status: 404 };
    });
    const client = new FallbackClient(server.origin);
    await expect(client.get('/moved.php')).resolves.toEqual({ featured_dishes: [] });
    await expect(client.get('/gone.php')).rejects.toEqual(new HttpStatusError(404));
    // Two requests per call show that fetch followed the redirect itself, so the client never saw
    // the 302.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/moved.php',
      '/main_main.php',
      '/gone.php',
      '/missing.php',
    ]);
  });

  it('fails, without a status, on a redirect that leads back to itself', async () => {
    server = await startScriptedServer(() => ({ status: 301, headers: { Location: '/main_main.php' } }));
    const attempt = new FallbackClient(server.origin).get('/main_main.php');
    await expect(attempt).rejects.toThrow();
    // fetch gives up on the loop before there is any response, so no status exists to report.
    await expect(attempt).rejects.not.toBeInstanceOf(HttpStatusError);
  });

  // The client reads with text(), which decodes UTF-8 whatever charset is named, so é survives the
  // Latin-1 label that decodeBody would honour. An empty JSON body gives undefined because
  // JSON.parse would throw on it.
  it.each([
    [{ 'Content-Type': 'text/html' }, '<p>{"a":1}</p>', '<p>{"a":1}</p>'],
    [{ 'Content-Type': 'text/json' }, '{"a":"é"}', { a: 'é' }],
    [{ 'Content-Type': 'application/json; charset=iso-8859-1' }, '{"a":"é"}', { a: 'é' }],
    [{ 'Content-Type': 'application/json' }, '', undefined],
  ])('with %j hands over %j as %j', async (headers, body, value) => {
    server = await startScriptedServer(() => ({ headers, body }));
    await expect(new FallbackClient(server.origin).get('/main_main.php')).resolves.toEqual(value);
  });

  it('gives up when no reply comes within its connect time-out', async () => {
    server = await startScriptedServer(() => ({ hang: true }));
    await expect(new FallbackClient(server.origin, {}, 50).get('/main_main.php')).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
  });

  it('gives up on a reply whose body stops arriving, after its receive time-out', async () => {
    server = await startScriptedServer(() => ({ stallAfter: '{"featured_dishes":[' }));
    // The connect limit is far longer than the receive limit, so the two cannot be confused: the
    // expected error says 0.05 s, where the connect limit would say 10 s.
    const client = new FallbackClient(server.origin, {}, 10_000, 50);
    await expect(client.get('/main_main.php')).rejects.toEqual(new RequestTimeoutError(50));
  });
});
