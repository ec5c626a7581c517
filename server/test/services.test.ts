/*
 * Checks the offer and notification feeds, table reservations and complaints over HTTP against one
 * started server, and reads stored rows back from its database. Reservations depend on the
 * server's clock, so their dates are worked out from it while a test runs. One test moves that
 * clock forward, and the tests after it go on from the new time. Accepted text has to be stored
 * exactly as sent, and a refused request has to leave the number of rows as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { formatDate } from '../src/domain';
import {
  asObject,
  countRows,
  get,
  newCustomer,
  postForm,
  queryOne,
  startServer,
  type TestServer,
} from './helpers';

/**
 * In milliseconds, as the clock counts.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

describe('latest offer and notification', () => {
  test('publishes one current offer with a picture', async () => {
    const reply = await get(server, '/get_latest_offer.php');
    assert.equal(reply.status, 200);
    assert.equal(reply.json.success, true);
    const offer = asObject(reply.json.offer);
    assert.equal(typeof offer.offer_name, 'string');
    assert.equal(typeof offer.offer_description, 'string');
    // The path is relative, without a leading slash, and has to name a file between the folder and
    // .jpg.
    assert.match(String(offer.offer_image), /^uploads\/offers\/.+\.jpg$/);
  });

  test('publishes one current notification', async () => {
    const reply = await get(server, '/get_latest_notification.php');
    assert.equal(reply.json.success, true);
    const notification = asObject(reply.json.notification);
    assert.equal(typeof notification.notification_title, 'string');
    assert.equal(typeof notification.notification_description, 'string');
  });
});

describe('table reservations', () => {
  // A function, because server is not yet set when the describe body runs and the clock may have
  // moved between tests. A week ahead, the evening time is valid at whatever hour the test runs.
  // The overrides come last and so replace the defaults.
  const reservation = (overrides: Record<string, string> = {}): Record<string, string> => ({
    name: 'Yaa Asantewaa',
    date: formatDate(server.clock.now + 7 * DAY),
    time: '7:05 PM',
    guests: '4',
    phone: '+233 24 555 0100',
    special: '',
    ...overrides,
  });

  // The date "today" is a marker that the test swaps for a real date before sending.
  const accepted: [string, Record<string, string>][] = [
    ['a 12-hour time and no special requests', {}],
    ['a 24-hour time', { time: '19:05' }],
    ['today', { date: 'today' }],
    ['special requests that look like SQL', { special: "Window seat'); DROP TABLE reservations;--" }],
  ];
  for (const [label, overrides] of accepted) {
    test(`takes a reservation with ${label}, stored as sent`, async () => {
      const fields = reservation(overrides);
      if (fields.date === 'today') {
        // This very minute, the earliest a table can be booked for today.
        const now = new Date(server.clock.now);
        fields.date = formatDate(server.clock.now);
        // Local hours and minutes, padded to two digits, since the 24-hour form needs them: five
        // past nine becomes "09:05".
        fields.time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
      }
      const reply = await postForm(server, '/reserve_table.php', fields);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.json.success, true);
      const stored = queryOne<Record<string, unknown>>(
        server,
        'SELECT name, date, time, guests, phone, special FROM reservations WHERE id = ?',
        reply.json.reservation_id,
      );
      // Strict deepEqual compares prototypes as well, so the row is first copied into a plain
      // object. The guests therefore have to come back as the text "4", and the time in the form
      // in which it was sent.
      assert.deepEqual({ ...stored }, fields);
    });
  }

  test("takes a table for today from the restaurant's present minute on, in either clock", async () => {
    // The clock moves on to the next noon, the restaurant's local time.
    const noon = new Date(server.clock.now);
    noon.setHours(12, 0, 0, 0);
    // The clock may only go forward: at 09:00 it moves to noon today, at 15:00 to noon tomorrow.
    if (noon.getTime() <= server.clock.now) noon.setDate(noon.getDate() + 1);
    server.clock.now = noon.getTime();
    // It is 12:00 now, and the present minute still counts as bookable. "12:05 AM" is five past
    // midnight and so already over, although its digits look later than noon; "12:00 PM" is noon
    // itself.
    const cases: [string, number][] = [
      ['11:59', 400],
      ['11:59 AM', 400],
      ['12:05 AM', 400],
      ['00:00', 400],
      ['12:00', 200],
      ['12:00 PM', 200],
      ['1:00 PM', 200],
      ['23:59', 200],
    ];
    const statuses: [string, number][] = [];
    for (const [time] of cases) {
      const fields = reservation({ date: formatDate(server.clock.now), time });
      statuses.push([time, (await postForm(server, '/reserve_table.php', fields)).status]);
    }
    // The answers are gathered first and compared as one table, so a failure shows the whole
    // pattern and not just the first wrong time.
    assert.deepEqual(statuses, cases);
    // Tomorrow, any time.
    const tomorrow = reservation({ date: formatDate(server.clock.now + DAY), time: '00:00' });
    assert.equal((await postForm(server, '/reserve_table.php', tomorrow)).status, 200);
  });

  // The value undefined takes the field out of the form, while an empty text sends it empty. For
  // the special requests that matters: empty is accepted above, but a missing field is refused.
  const refusals: [string, Record<string, string | undefined>][] = [
    ['no name field', { name: undefined }],
    ['no special field', { special: undefined }],
    ['an empty name', { name: '' }],
    ['a name of spaces', { name: '   ' }],
    ['a date in another form', { date: '07/03/2030' }],
    ['a date that does not exist', { date: '2030-02-30' }],
    ['a date in the past', { date: '2020-01-01' }],
    ['a date more than a year ahead', { date: '2999-01-01' }],
    ['a time that is no time', { time: 'dinner' }],
    ['guests in words', { guests: 'two' }],
    ['no guests', { guests: '0' }],
    ['too many guests', { guests: '500' }],
    ['a phone number of words', { phone: 'call me' }],
    ['very long special requests', { special: 'a'.repeat(501) }],
  ];
  for (const [label, overrides] of refusals) {
    test(`refuses ${label} with 400, storing nothing`, async () => {
      const fields = reservation();
      for (const [key, value] of Object.entries(overrides)) {
        // Deleting the key leaves the form without the field; storing undefined would keep the key
        // in the object.
        if (value === undefined) delete fields[key];
        else fields[key] = value;
      }
      const before = countRows(server, 'reservations');
      const reply = await postForm(server, '/reserve_table.php', fields);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(countRows(server, 'reservations'), before);
    });
  }
});

describe('complaints', () => {
  test('takes a complaint from a signed-in customer, and one from a guest', async () => {
    const customer = await newCustomer(server);
    // The id goes out as text and is stored as a number. An empty one, from a guest, is stored as
    // null.
    const cases: [string, number | null][] = [
      [customer, Number(customer)],
      ['', null],
    ];
    for (const [id, storedId] of cases) {
      // The outer spaces are there on purpose: a complaint keeps them, whereas a review is trimmed
      // before it is stored.
      const description = `  The rice was cold (from ${id || 'a guest'}).  `;
      const reply = await postForm(server, '/lodge_complaint.php', { customer_id: id, description });
      assert.equal(reply.status, 200);
      assert.equal(reply.json.success, true);
      const stored = queryOne<{ customer_id: number | null; description: string }>(
        server,
        'SELECT customer_id, description FROM complaints WHERE id = ?',
        reply.json.complaint_id,
      );
      assert.deepEqual({ ...stored }, { customer_id: storedId, description });
    }
  });

  test('stores a complaint that looks like SQL literally', async () => {
    // The quote and bracket would end the value if the text were pasted into a statement; here
    // they have to come back unchanged.
    const description = "Bad'); DELETE FROM complaints; --";
    const reply = await postForm(server, '/lodge_complaint.php', { customer_id: '', description });
    const stored = queryOne<{ description: string }>(
      server,
      'SELECT description FROM complaints WHERE id = ?',
      reply.json.complaint_id,
    );
    assert.equal(stored?.description, description);
  });

  // Complete forms whose content is turned down are answered with 200 and success false, even for
  // a customer who does not exist. A missing field or an id of letters gives 400. A client
  // therefore has to read success and cannot go by the status.
  const refusals: [string, Record<string, string>, number][] = [
    ['an empty description', { customer_id: '', description: '' }, 200],
    ['a description of spaces', { customer_id: '', description: '   ' }, 200],
    ['a description that is too long', { customer_id: '', description: 'a'.repeat(2001) }, 200],
    ['an unknown customer', { customer_id: '99999', description: 'Cold food' }, 200],
    ['a customer id of letters', { customer_id: 'abc', description: 'Cold food' }, 400],
    ['no description field', { customer_id: '' }, 400],
    ['no customer_id field', { description: 'Cold food' }, 400],
  ];
  for (const [label, fields, status] of refusals) {
    test(`refuses ${label} (${status}) with a message, storing nothing`, async () => {
      // Counted for each case anew, because the complaints accepted by earlier tests stay in the
      // table.
      const before = countRows(server, 'complaints');
      const reply = await postForm(server, '/lodge_complaint.php', fields);
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(countRows(server, 'complaints'), before);
    });
  }
});
