/*
 * Checks how a raw reply becomes an `ApiResult`, by passing real requests to a scripted server
 * through `call` with each of the reply readers. The tables pair a scripted reply with the result
 * expected from it, and `outcome` joins the two. The last test covers the results that arise
 * before any reader runs: a failed connection and a time-out.
 */
import { getRequest } from '../http/requests';
import {
  pointAppAt,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scripted_server';
import { call, envelopeAfterStatus, envelopeAnyStatus, payload, statusOnly, type ApiResult } from './result';
import { readObjectList } from '../json';

let server: ScriptedServer;
let next: ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer(() => next);
});
afterAll(() => server.close());
beforeEach(() => pointAppAt(server.origin));

const readDishes = payload((body) => readObjectList(body, 'dishes'));
/**
 * The flag picks the reader: true reads the envelope under any status, false only under 200.
 */
const readEnvelope = (any: boolean) => (any ? envelopeAnyStatus : envelopeAfterStatus)((body) => body.data);

/**
 * The reply has to be in `next` before the request goes out, since the server looks it up when
 * asked. The path is arbitrary, as every request gets the same reply.
 */
async function outcome<T>(reply: ScriptedReply, read: Parameters<typeof call<T>>[1]): Promise<ApiResult<T>> {
  next = reply;
  return call(() => getRequest('/x'), read);
}

test.each<[string, ScriptedReply, ApiResult<unknown>]>([
  ['200 with the list', { body: { dishes: [{ id: 1 }] } }, { kind: 'ok', value: [{ id: 1 }] }],
  ['200 without the list', { body: {} }, { kind: 'ok', value: [] }],
  ['a list of the wrong shape', { body: { dishes: 'many' } }, { kind: 'unreadable' }],
  ['a body that is not JSON', { body: '<html>' }, { kind: 'unreadable' }],
  ['JSON that is not an object', { body: '[1]' }, { kind: 'unreadable' }],
  ['another status, unread', { status: 503, body: '<html>' }, { kind: 'refused', status: 503 }],
])('a payload reply: %s', async (_name, reply, expected) => {
  expect(await outcome(reply, readDishes)).toEqual(expected);
});

// A blank message comes back from the reader as undefined, which `toEqual` treats as a missing
// key, so those rows expect no `message`. Blankness is judged on the trimmed text, yet a message
// with words keeps its outer spaces. Reading under any status still needs JSON: the HTML 500 is
// unreadable, not refused.
test.each<[string, boolean, ScriptedReply, ApiResult<unknown>]>([
  ['success true', false, { body: { success: true, data: 7 } }, { kind: 'ok', value: 7 }],
  [
    'success false',
    false,
    { body: { success: false, message: 'No' } },
    { kind: 'refused', status: 200, message: 'No' },
  ],
  ['an empty message', false, { body: { success: false, message: '' } }, { kind: 'refused', status: 200 }],
  [
    'a message of white space only',
    true,
    { status: 400, body: { success: false, message: ' \t\n\u00a0 ' } },
    { kind: 'refused', status: 400 },
  ],
  [
    'a message with spaces around its words',
    false,
    { body: { success: false, message: '  Closed today ' } },
    { kind: 'refused', status: 200, message: '  Closed today ' },
  ],
  ['success as a text', false, { body: { success: 'true', message: 3 } }, { kind: 'refused', status: 200 }],
  ['a 400 after status', false, { status: 400, body: { success: true } }, { kind: 'refused', status: 400 }],
  [
    'a 401 read anyway',
    true,
    { status: 401, body: { success: false, message: 'Bad' } },
    { kind: 'refused', status: 401, message: 'Bad' },
  ],
  ['a 500 of HTML read anyway', true, { status: 500, body: 'oops' }, { kind: 'unreadable' }],
])('an envelope: %s', async (_name, anyStatus, reply, expected) => {
  expect(await outcome(reply, readEnvelope(anyStatus))).toEqual(expected);
});

// The first body would be unreadable if it were parsed. The 201 shows that success means exactly
// 200, not the whole 2xx range.
test('status only never reads the body', async () => {
  expect(await outcome({ body: 'not json' }, statusOnly)).toEqual({ kind: 'ok', value: undefined });
  expect(await outcome({ status: 201, body: '{}' }, statusOnly)).toEqual({ kind: 'refused', status: 201 });
});

test('a refused connection is a failure and a reply that never ends is a time-out', async () => {
  pointAppAt('http://127.0.0.1:9');
  expect(await call(() => getRequest('/x'), statusOnly)).toMatchObject({ kind: 'failed' });
  // The address is reset only between tests, so the second half must point back at the server
  // itself.
  pointAppAt(server.origin);
  next = { hang: true };
  // The short limit keeps the test quick; the server never completes the reply, so only the
  // time-out can end the request.
  expect(await call(() => getRequest('/x', undefined, { timeoutMs: 50 }), statusOnly)).toEqual({
    kind: 'timeout',
  });
});
