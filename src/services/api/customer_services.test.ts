/*
 * Checks table reservations and complaints against a scripted HTTP server, from the exact form
 * body sent to the result read back. A test sets `next` as the reply, makes the call and inspects
 * the result or the recorded request. Complaints also depend on the stored customer, so storage
 * and the loaded preferences are both emptied before each test, which makes a guest the starting
 * state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetLoadedPreferences, getPreferences, storageKey } from '../preferences';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scripted_server';
import { lodgeComplaint, reserveTable, type ReservationForm } from './customer_services';
import type { ApiResult } from './result';

let server: ScriptedServer;
let next: ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer(
    routes({ '/reserve_table.php': () => next, '/lodge_complaint.php': () => next }),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  // Sufficient for a reservation, which reads no body; the complaint tests set a JSON reply of
  // their own.
  next = { body: '' };
  pointAppAt(server.origin);
  await AsyncStorage.clear();
  // Clearing the storage alone is not enough: preferences already loaded could still hold the
  // customer of an earlier test.
  forgetLoadedPreferences();
});

/**
 * Values that trimming, collapsing spaces or parsing would change: outer and double spaces, a time
 * with "PM", guests as a word, and a phone number with "+" and brackets.
 */
const form: ReservationForm = {
  name: ' Ada  Obi ',
  date: '2026-03-07',
  time: '9:05 PM',
  guests: 'two',
  phone: '+234 (0) 801-555',
  special: 'Window seat & cake: é',
};

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

describe('reserveTable', () => {
  it('posts the six fields form-encoded, in order, exactly as typed', async () => {
    await reserveTable(form);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/reserve_table.php');
    expect(request?.headers['content-type']).toBe(formContentType);
    expect(request?.body).toBe(
      'name=+Ada++Obi+&date=2026-03-07&time=9%3A05+PM&guests=two&phone=%2B234+%280%29+801-555' +
        '&special=Window+seat+%26+cake%3A+%C3%A9',
    );
  });

  it('sends the field order fixed, whatever order the form object was built in', async () => {
    // Holds the same six keys in reverse; the body must still start with "name" and end with the
    // empty "special", which is sent rather than dropped.
    const shuffled = { special: '', phone: '5', guests: '3', time: '21:05', date: '2026-12-31', name: 'B' };
    await reserveTable(shuffled);
    expect(server.requests[0]?.body).toBe('name=B&date=2026-12-31&time=21%3A05&guests=3&phone=5&special=');
  });

  // Exactly 200 is accepted, so even 201 is refused. The refusal in a 200 body goes unseen, and
  // the 400 carries no message because the body is not read.
  it.each<[string, ScriptedReply, ApiResult<void>]>([
    ['200 with a body that is not JSON', { body: '<html>ok</html>' }, { kind: 'ok', value: undefined }],
    ['200 with a refusal in the body', { body: { success: false } }, { kind: 'ok', value: undefined }],
    ['500', { status: 500, body: { success: true } }, { kind: 'refused', status: 500 }],
    ['201', { status: 201, body: '' }, { kind: 'refused', status: 201 }],
    ['400 with a message', { status: 400, body: { message: 'No' } }, { kind: 'refused', status: 400 }],
  ])('reads only the status: %s', async (_case, reply, expected) => {
    next = reply;
    expect(await reserveTable(form)).toEqual(expected);
  });

  it('reports a refused connection as a failure', async () => {
    pointAppAt('http://127.0.0.1:9');
    expect(await reserveTable(form)).toMatchObject({ kind: 'failed' });
  });
});

describe('lodgeComplaint', () => {
  it.each([
    ['a signed-in customer', '12', 'customer_id=12&description=++cold+food%0Aand+late+%26+rude'],
    ['a guest', undefined, 'customer_id=&description=++cold+food%0Aand+late+%26+rude'],
  ])('posts the customer and the text as typed for %s', async (_case, stored, body) => {
    // Written straight to storage, which works because the preferences are not loaded until the
    // call below. For a guest nothing is stored and "customer_id" goes out empty.
    if (stored !== undefined) await AsyncStorage.setItem(storageKey('customer_id'), stored);
    next = { body: { success: true } };
    await lodgeComplaint('  cold food\nand late & rude');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/lodge_complaint.php');
    expect(request?.headers['content-type']).toBe(formContentType);
    expect(request?.body).toBe(body);
  });

  it('sends a complaint of only spaces', async () => {
    next = { body: { success: true } };
    await lodgeComplaint('   ');
    // Each of the three spaces is encoded as "+", which shows that the text is neither trimmed nor
    // rejected as blank.
    expect(server.requests[0]?.body).toBe('customer_id=&description=+++');
  });

  // Unlike the account replies, a "success" that is absent or not a boolean is a refusal here, not
  // unreadable. A message that is not text is dropped, and unreadable is left for a 200 whose body
  // is not a JSON object.
  it.each<[string, ScriptedReply, ApiResult<void>]>([
    ['success true', { body: { success: true, message: 'x' } }, { kind: 'ok', value: undefined }],
    [
      'success false with a message',
      { body: { success: false, message: 'Too long.' } },
      { kind: 'refused', status: 200, message: 'Too long.' },
    ],
    [
      'success as the text true',
      { body: { success: 'true', message: 'Not saved.' } },
      { kind: 'refused', status: 200, message: 'Not saved.' },
    ],
    ['success as the number 1', { body: { success: 1 } }, { kind: 'refused', status: 200 }],
    ['no success at all', { body: {} }, { kind: 'refused', status: 200 }],
    ['a null message', { body: { success: false, message: null } }, { kind: 'refused', status: 200 }],
    [
      'a message that is a number',
      { body: { success: false, message: 7 } },
      { kind: 'refused', status: 200 },
    ],
    ['a 200 that is not JSON', { body: '<html>' }, { kind: 'unreadable' }],
    ['a 200 that is a JSON list', { body: '[true]' }, { kind: 'unreadable' }],
    ['a 500, body unread', { status: 500, body: { success: true } }, { kind: 'refused', status: 500 }],
    ['a 503 of HTML', { status: 503, body: '<html>' }, { kind: 'refused', status: 503 }],
  ])('reads the envelope after the status: %s', async (_case, reply, expected) => {
    next = reply;
    expect(await lodgeComplaint('late')).toEqual(expected);
  });

  it('reads the stored customer at each request', async () => {
    next = { body: { success: true } };
    await lodgeComplaint('a');
    // Goes through the preferences, not raw storage, because the first complaint has already
    // loaded them. The second body then carries 5, so the identifier is not kept between calls.
    await (await getPreferences()).setString('customer_id', '5');
    await lodgeComplaint('b');
    expect(server.requests.map((request) => request.body)).toEqual([
      'customer_id=&description=a',
      'customer_id=5&description=b',
    ]);
  });

  it('reports a refused connection as a failure', async () => {
    pointAppAt('http://127.0.0.1:9');
    // beforeEach points the app back at the scripted server, so this address does not outlast the
    // test.
    expect(await lodgeComplaint('late')).toMatchObject({ kind: 'failed' });
  });
});
