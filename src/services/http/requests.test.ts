/*
 * Exercises the plain requests over HTTP: the headers and bodies they send, the replies they hand
 * back and the ways they fail. Each case first calls `serve`, which starts a server and points
 * settings.apiBaseUrl at it, because paths are joined to that base when a request is made. Any
 * status counts as a reply; a promise rejects only when no whole reply arrives, and
 * RequestTimeoutError marks the rejections caused by a limit.
 */
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted_server';
import { browserHeaders } from './headers_and_timeouts';
import { putJson } from './account_requests';
import { getRequest, getUrl, postForm, RequestTimeoutError } from './requests';
import { settings } from './settings';

describe('requests over HTTP', () => {
  let server: ScriptedServer;

  afterEach(async () => {
    await server?.close();
  });

  async function serve(script: Parameters<typeof startScriptedServer>[0]) {
    server = await startScriptedServer(script);
    settings.apiBaseUrl = server.origin;
    return server;
  }

  it('sends a GET with the given headers and reads a charset-less UTF-8 reply intact', async () => {
    // No charset is named, so the bytes must be read as UTF-8; as Latin-1 the name would begin
    // with "CrÃ¨me".
    await serve(() => ({ headers: { 'Content-Type': 'application/json' }, body: '{"name":"Crème brûlée"}' }));
    const reply = await getRequest('/main_main.php', undefined, { headers: browserHeaders });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ name: 'Crème brûlée' });
    const [request] = server.requests;
    expect(request?.headers['user-agent']).toBe(browserHeaders['User-Agent']);
    expect(request?.headers['sec-fetch-site']).toBe('cross-site');
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  it('sends a form POST with its content type and encoded body', async () => {
    await serve(() => ({ status: 201, body: 'created' }));
    // The & inside the value goes out as %26, so it cannot start a third field.
    const reply = await postForm('/save_receipt.php', { order_id: '5', items: 'Jollof x2 & Suya' });
    expect(reply).toMatchObject({ status: 201, text: 'created' });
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
    // JSON.stringify leaves ë as it is, so the body is not plain ASCII and the charset in the
    // header matters.
    await putJson('/profile.php', { customer_id: '3', full_name: 'Zoë' });
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      body: '{"customer_id":"3","full_name":"Zoë"}',
    });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('gives any status to the caller, and a body that is not JSON fails only when parsed', async () => {
    await serve(() => ({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' }));
    // The body is parsed only when json() is called, so a caller can look at the status of an HTML
    // error page first.
    const reply = await getRequest('/get_all_dishes.php');
    expect(reply.status).toBe(500);
    expect(() => reply.json()).toThrow(SyntaxError);
  });

  it('tells a time-out apart from other failures, also when the body stalls', async () => {
    await serve(() => ({ hang: true }));
    await expect(getRequest('/main_main.php', undefined, { timeoutMs: 50 })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );

    // Closed by hand because serve replaces `server`, and afterEach would then close only the
    // second one.
    await server.close();
    // Here the headers and the start of the body do arrive, so the limit has to keep running while
    // the body is read.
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
    const origin = server.origin;
    // Once closed, the server leaves an origin that refuses connections, so the request fails
    // without waiting for its 2000 ms limit.
    await server.close();
    const refused = getUrl(`${origin}/health`, { timeoutMs: 2000 });
    await expect(refused).rejects.toThrow();
    await expect(refused).rejects.not.toBeInstanceOf(RequestTimeoutError);

    await serve(() => ({ hang: true }));
    const controller = new AbortController();
    const cancelled = getRequest('/search_dishes.php', ['query', 'pi'], { signal: controller.signal });
    // The caller's own signal ends this request before any limit has run out, so the error must
    // not claim a time-out.
    controller.abort();
    await expect(cancelled).rejects.toThrow();
    await expect(cancelled).rejects.not.toBeInstanceOf(RequestTimeoutError);
  });
});
