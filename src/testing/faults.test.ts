/*
 * Tests the fault table and the scripted server against each other, partly by calling the fault
 * functions on a sample reply and partly over HTTP. In the HTTP tests a reply goes from the script
 * through the server to the app's request functions, and `call` must turn what arrives into a
 * result value. The tests share one `server` variable: `serve` fills it and points the app at it,
 * and `afterEach` closes it. So `serve` has to run before the first request, and once per test,
 * because a second call would replace the handle of a server still open.
 */
import { defaultRequestTimeout } from '../services/http/headers_and_timeouts';
import { getRequest } from '../services/http/requests';
import { call, envelopeAfterStatus, payload, type ApiResult } from '../services/api/result';
import { readObjectList } from '../services/json';
import { faults, faultsFor, goodJson, longText, scriptPayload } from './faults';
import {
  pointAppAt,
  redirectLoopPath,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './scripted_server';

/**
 * The dish stands in a list and so has no key of its own. The fault "objects inside the reply as
 * lists" wraps only keyed objects, leaves this reply as it was, and is dropped by `faultsFor`.
 */
const good: ScriptedReply = {
  body: { success: true, dishes: [{ id: 1, name: 'Jollof Rice', price: '12.50', image: 'a.jpg' }] },
};

let server: ScriptedServer | undefined;
afterEach(async () => {
  // The real clock comes back first, so that closing the server cannot hang on a faked timer.
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

async function serve(reply: ScriptedReply | ((url: string) => ScriptedReply)) {
  server = await startScriptedServer((request) => (typeof reply === 'function' ? reply(request.url) : reply));
  pointAppAt(server.origin);
  return server;
}

const readDishes = (reply: Parameters<ReturnType<typeof payload>>[0]) =>
  payload((body) => readObjectList(body, 'dishes'))(reply);

describe('the scripted server', () => {
  it('leads a request into a loop of redirects until the client gives up, whatever the script says next', async () => {
    // The first request starts the loop; from then on the script answers well, which must not
    // end the loop that has begun.
    let reply: ScriptedReply = { redirectLoop: true };
    const server = await serve(() => {
      const first = reply;
      reply = good;
      return first;
    });
    await expect(getRequest('/loop.php', ['query', 'a b'])).rejects.toThrow('fetch failed');
    const paths = server.requests.map((request) => request.url);
    expect(paths[0]).toBe('/loop.php?query=a%20b');
    // However many hops the client allows, they all go to the loop and none to the first path.
    expect(paths.length).toBeGreaterThan(1);
    expect(new Set(paths.slice(1))).toEqual(new Set([redirectLoopPath]));
  });

  it('resets the connection after the headers and the start of the body', async () => {
    await serve({ headers: { 'Content-Type': 'application/json' }, resetAfter: '{"dishes":' });
    const response = await fetch(`${server?.origin}/reset`);
    expect(response.status).toBe(200);
    // The status has already arrived when the connection breaks, so `fetch` resolves and the
    // failure shows only when the body is read.
    await expect(response.text()).rejects.toThrow('terminated');
  });
});

describe('each fault of the table', () => {
  it('has its own name', () => {
    expect(new Set(faults.map((fault) => fault.name)).size).toBe(faults.length);
  });

  it('leaves out shape faults that would not change the reply', () => {
    // This reply has no list, and its one value besides "success" is the number 3. The list and
    // text faults therefore give back the same JSON, while the swap turns 3 into "3" and "missing
    // keys" drops the offer.
    const names = faultsFor({ body: { success: true, offer: { offer_id: 3 } } }).map((fault) => fault.name);
    expect(names).not.toContain('every list with 10,000 elements');
    expect(names).not.toContain('10,000-character texts');
    expect(names).toContain('numbers and texts swapped');
    expect(names).toContain('missing keys');
    expect(names).toContain('status 404');
  });

  it('puts its payload into every text and keeps "success"', () => {
    const fault = faults.find((candidate) => candidate.name === 'script and markup in texts');
    const reply = fault?.reply(good, { method: 'GET', url: '/', path: '/', headers: {}, body: '' });
    expect(goodJson(reply ?? {})).toEqual({
      success: true,
      dishes: [{ id: 1, name: scriptPayload, price: scriptPayload, image: scriptPayload }],
    });
  });

  const outcomes: Record<string, ApiResult<unknown>['kind'][]> = {
    transport: ['failed', 'timeout'],
    status: ['refused'],
    unreadable: ['unreadable'],
    shape: ['ok', 'unreadable'],
  };

  it.each(faultsFor(good).map((fault) => [fault.name, fault] as const))(
    '%s reaches the request layer as a result, never as an exception',
    async (_name, fault) => {
      // The timers are faked before the call, so that the request's time-out is set on the fake
      // clock. The three functions left real keep the network traffic moving.
      if (fault.neverEnds) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await serve((url) => fault.reply(good, { method: 'GET', url, path: url, headers: {}, body: '' }));
      const pending = call(() => getRequest('/search_dishes.php'), readDishes);
      if (fault.neverEnds) {
        await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(defaultRequestTimeout + 1000);
      }
      const result = await pending;
      expect(outcomes[fault.kind]).toContain(result.kind);
      // The table also allows "failed" for a transport fault, which would be wrong for a reply
      // that merely stalls.
      if (fault.neverEnds) expect(result.kind).toBe('timeout');
    },
  );

  it('keeps a 10,000-character text whole', async () => {
    const fault = faults.find((candidate) => candidate.name === '10,000-character texts');
    await serve((url) => fault!.reply(good, { method: 'GET', url, path: url, headers: {}, body: '' }));
    const result = await call(
      () => getRequest('/x'),
      envelopeAfterStatus((body) => readObjectList(body, 'dishes')),
    );
    expect(result.kind === 'ok' && result.value[0]?.name).toBe(longText);
  });
});
