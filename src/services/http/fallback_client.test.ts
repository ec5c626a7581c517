/*
 * Drives the fallback client over HTTP, with a server scripted afresh in each case. A get passes
 * through stages that fail in their own ways: the wait for a response, the check of its status,
 * the reading of its body and the decoding. The cases tell these apart by the error,
 * HttpStatusError for a status and RequestTimeoutError for a limit that ran out.
 */
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted_server';
import { FallbackClient, HttpStatusError } from './fallback_client';
import { RequestTimeoutError } from './requests';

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
    // The base ends in a slash and the path begins with one; they must join as /api/main_main.php,
    // or the script answers 404.
    const client = new FallbackClient(`${server.origin}/api/`);
    await expect(client.get('/main_main.php')).resolves.toEqual({ featured_dishes: [] });
    expect(server.requests[0]?.headers['user-agent']).toBe('kelmo_app/1.0');
    expect(server.requests[0]?.headers.accept).toBe('application/json');
  });

  // The last row has a usable body and fails all the same, because the status is checked before
  // the body is read.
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
    // fetch follows redirects itself, so the client sees only the final status: /gone.php fails
    // with the 404 of /missing.php, not with its own 302.
    server = await startScriptedServer((request) => {
      if (request.path === '/moved.php') return { status: 302, headers: { Location: '/main_main.php' } };
      if (request.path === '/gone.php') return { status: 302, headers: { Location: '/missing.php' } };
      if (request.path === '/main_main.php') return { body: { featured_dishes: [] } };
      return { status: 404 };
    });
    const client = new FallbackClient(server.origin);
    await expect(client.get('/moved.php')).resolves.toEqual({ featured_dishes: [] });
    await expect(client.get('/gone.php')).rejects.toEqual(new HttpStatusError(404));
    expect(server.requests.map((request) => request.path)).toEqual([
      '/moved.php',
      '/main_main.php',
      '/gone.php',
      '/missing.php',
    ]);
  });

  it('fails, without a status, on a redirect that leads back to itself', async () => {
    // fetch gives up on the endless redirect and rejects. No timer has aborted it, so the client
    // passes that error on unchanged.
    server = await startScriptedServer(() => ({ status: 301, headers: { Location: '/main_main.php' } }));
    const attempt = new FallbackClient(server.origin).get('/main_main.php');
    await expect(attempt).rejects.toThrow();
    await expect(attempt).rejects.not.toBeInstanceOf(HttpStatusError);
  });

  // The charset label changes nothing here, since response.text() reads UTF-8 whatever it says. An
  // empty JSON body gives undefined, because JSON.parse would throw on it.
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
    // The connect limit is long, so only the 50 ms receive limit can run out; the headers arrive
    // and the body then stalls.
    const client = new FallbackClient(server.origin, {}, 10_000, 50);
    await expect(client.get('/main_main.php')).rejects.toEqual(new RequestTimeoutError(50));
  });
});
