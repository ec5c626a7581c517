// Floods: logins, registrations, orders and uploads over their limits are answered 429, and a flood of logins
// leaves Node's worker pool free for the pictures.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { WindowStore } from '../src/http/window_store';
import { HASHES_AT_ONCE, hashQueue } from '../src/security/passwords';
import { asArray, countRows, get, newCustomer, postMultipart, startServer, type TestServer } from './helpers';

/**
 * `retryAfter` is the header as sent, still text, and undefined when the reply has none.
 */
interface FormReply {
  status: number;
  retryAfter: string | undefined;
  json: Record<string, unknown>;
}

/**
 * A form POST (or another method) from a chosen loopback address (127.0.0.2 is another client to the server), on
 * a connection of its own unless an agent is given.
 */
function postFrom(
  server: TestServer,
  from: string,
  pathname: string,
  fields: Record<string, string>,
  { method = 'POST', agent }: { method?: string; agent?: http.Agent } = {},
): Promise<FormReply> {
  const url = new URL(server.base);
  // Built before the request because Content-Length needs its size in bytes, which can differ from
  // its number of characters.
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: pathname,
        method,
        localAddress: from,
        agent: agent ?? false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            json: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Holds what each 429 must offer a client: a message with the waiting time and a Retry-After of at
 * least one second. A missing header fails too, as Number(undefined) is NaN and NaN >= 1 is false.
 */
function assertLimited(reply: FormReply): void {
  assert.equal(reply.status, 429, JSON.stringify(reply.json));
  assert.equal(reply.json.success, false);
  assert.match(String(reply.json.message), /^Too many .+ Please wait \d+ seconds and try again\.$/);
  assert.ok(Number(reply.retryAfter) >= 1, `Retry-After: ${reply.retryAfter}`);
}

/**
 * Two loopback addresses of one machine, which the server counts as two clients.
 */
const ONE = '127.0.0.1';
const OTHER = '127.0.0.2';

describe('logins and registrations', () => {
  for (const pathname of ['/login.php', '/register.php']) {
    test(`${pathname}: per client address`, async () => {
      // Only the limit per address can be reached: each attempt names a new e-mail, and 100 per
      // e-mail is far away. A server of its own gives every test counts that start at zero.
      const server = await startServer({ rateLimits: { loginPerAddress: 3, loginPerEmail: 100 } });
      try {
        const attempt = (from: string, n: number) =>
          postFrom(server, from, pathname, { email: `flood${n}@kelmo.test`, password: 'pass-word' });
        // A login fails here and a registration succeeds, so the shared test only asks that
        // neither is limited. Attempts 1 to 3 use up the limit, and the fourth is refused.
        for (let n = 1; n <= 3; n += 1) assert.notEqual((await attempt(ONE, n)).status, 429);
        assertLimited(await attempt(ONE, 4));
        assert.notEqual((await attempt(OTHER, 5)).status, 429, 'another client has a count of its own');
      } finally {
        await server.close();
      }
    });

    test(`${pathname}: per e-mail, from any client, however it is written`, async () => {
      // The other way round: 100 per address is out of reach, so a refusal can only come from the
      // count of the e-mail.
      const server = await startServer({ rateLimits: { loginPerAddress: 100, loginPerEmail: 2 } });
      try {
        const attempt = (from: string, email: string) =>
          postFrom(server, from, pathname, { email, password: 'wrong-password' });
        assert.notEqual((await attempt(ONE, 'target@kelmo.test')).status, 429);
        assert.notEqual((await attempt(OTHER, 'target@kelmo.test')).status, 429);
        // One attempt from each client has brought this e-mail to its limit of 2. The third is
        // spelled with other case and spaces, and must still be added to the same count.
        assertLimited(await attempt(OTHER, '  TARGET@Kelmo.Test '));
        // The same client with another e-mail gets through, which shows that the address was not
        // what was limited.
        assert.notEqual((await attempt(OTHER, 'someone.else@kelmo.test')).status, 429);
      } finally {
        await server.close();
      }
    });
  }

  test('lets a client in again once the window has passed', async () => {
    const server = await startServer({ rateLimits: { windowSeconds: 60, loginPerAddress: 1 } });
    try {
      const attempt = () => postFrom(server, ONE, '/login.php', { email: 'a@kelmo.test', password: 'x' });
      assert.equal((await attempt()).status, 401);
      // The clock of the server is moved by hand, in milliseconds, so no real minute passes. At 59
      // seconds the window of the first attempt is still open; one second later it has ended. The
      // refused attempt in between must not have started it afresh, or the last login would be
      // limited too.
      server.clock.now += 59_000;
      assertLimited(await attempt());
      server.clock.now += 1_000;
      assert.equal((await attempt()).status, 401);
    } finally {
      await server.close();
    }
  });
});

describe('counts that other keys cannot wipe out', () => {
  test(
    'keeps an attacked e-mail limited after logins naming 5,500 other e-mails',
    { timeout: 120_000 },
    async () => {
      // The limit per address is set far above the 5,500 requests to come, so they are not cut
      // short before they can crowd the store with new keys.
      const server = await startServer({ rateLimits: { loginPerAddress: 100_000, loginPerEmail: 3 } });
      // Ten kept-alive connections carry the whole flood, one for each worker below, which avoids
      // opening thousands of sockets.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 10, localAddress: OTHER });
      try {
        const target = { email: 'target@kelmo.test', password: 'guess' };
        // Three guesses use up the limit of 3, and the one after them confirms that the e-mail is
        // limited before the flood starts.
        for (let n = 0; n < 3; n += 1)
          assert.equal((await postFrom(server, ONE, '/login.php', target)).status, 401);
        assertLimited(await postFrom(server, ONE, '/login.php', target));
        // The cheapest requests there are: no password, answered 400 before any hashing.
        let sent = 0;
        const statuses = new Map<number, number>();
        // The ten workers share `sent`. No await stands between the check, the increment and the
        // building of the e-mail, so each number is used once and the total stops at exactly
        // 5,500.
        const worker = async () => {
          while (sent < 5_500) {
            sent += 1;
            const reply = await postFrom(
              server,
              OTHER,
              '/login.php',
              { email: `other${sent}@kelmo.test`, password: '' },
              { agent },
            );
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          }
        };
        await Promise.all(Array.from({ length: 10 }, worker));
        // A single entry means that every request got the same answer: none was limited, and each
        // of the 5,500 reached the check of the fields.
        assert.deepEqual([...statuses], [[400, 5_500]]);
        // A store that made room by dropping its oldest keys would have forgotten this e-mail by
        // now and let the guess through. The second client is refused as well, since the count
        // belongs to the e-mail.
        assertLimited(await postFrom(server, ONE, '/login.php', target));
        assertLimited(await postFrom(server, OTHER, '/login.php', target));
      } finally {
        agent.destroy();
        await server.close();
      }
    },
  );
});

describe('the store of the counts', () => {
  // Wraps the callback of the store in a promise for the count after this hit; the error argument
  // is ignored.
  const incr = (store: WindowStore, key: string, window: number) =>
    new Promise<number>((resolve) => store.incr(key, (_error, result) => resolve(result.current), window));

  test('when full, counts a new key as over every limit instead of dropping an old one', async () => {
    const store = new WindowStore({ maxKeys: 3 });
    for (const key of ['a', 'b', 'c']) assert.equal(await incr(store, key, 60_000), 1);
    // The largest exact integer lies above any limit a server could be given, so a key that finds
    // no room is refused. It is not stored either: the size stays at 3.
    assert.equal(await incr(store, 'd', 60_000), Number.MAX_SAFE_INTEGER);
    // A key already held can go on counting in a full store, from 1 to 2.
    assert.equal(await incr(store, 'a', 60_000), 2, 'the counts held stay');
    assert.equal(store.size, 3);
  });

  test('lets go of the counts whose window has ended', async () => {
    const store = new WindowStore({ maxKeys: 2 });
    await incr(store, 'a', 5);
    await incr(store, 'b', 5);
    // These windows last 5 ms of real time, so 20 ms is enough for both to end. Without that the
    // store of two keys would be full and 'c' would be counted as over the limit.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(await incr(store, 'c', 5), 1);
    assert.equal(await incr(store, 'a', 5), 1, 'a new window starts from one');
    // The two held are 'c' and the new 'a'; the ended 'b' no longer takes up a place.
    assert.equal(store.size, 2);
  });
});

describe('every other write', () => {
  // The pattern ties each path to its own wording, so a request caught by the limit of another
  // group would fail the test.
  const writes: [label: string, method: string, pathname: string, message: RegExp][] = [
    ['complaints', 'POST', '/lodge_complaint.php', /^Too many complaints\./],
    ['reservations', 'POST', '/reserve_table.php', /^Too many reservations\./],
    ['reviews', 'POST', '/add_review.php', /^Too many reviews\./],
    ['favourites', 'POST', '/add_to_favorites.php', /^Too many favourite changes\./],
    ['profile changes', 'PUT', '/profile.php', /^Too many profile changes\./],
    ['receipts', 'POST', '/save_receipt.php', /^Too many delivery confirmations\./],
  ];
  let server: TestServer;
  before(async () => {
    // Two different numbers, so that favourites show a limit of their own: with equal ones, a
    // mix-up between the two settings would pass. The server is shared by the rows below, each of
    // which uses up the allowance of the first client. The next row therefore passes only if every
    // path keeps a separate count.
    server = await startServer({ rateLimits: { writesPerAddress: 2, favouritesPerAddress: 3 } });
  });
  after(async () => {
    await server.close();
  });

  for (const [label, method, pathname, message] of writes) {
    test(`${label}: at most the limit per client address`, async () => {
      const limit = label === 'favourites' ? 3 : 2;
      // Hardly more than an empty form: what the endpoint makes of it does not matter, because a
      // request counts towards the limit whether or not it is accepted.
      const send = (from: string) => postFrom(server, from, pathname, { customer_id: '' }, { method });
      for (let n = 0; n < limit; n += 1) assert.notEqual((await send(ONE)).status, 429);
      const refused = await send(ONE);
      assertLimited(refused);
      assert.match(String(refused.json.message), message);
      assert.notEqual((await send(OTHER)).status, 429, 'another client has a count of its own');
    });
  }

  test('stores no complaint over the limit', async () => {
    // The shared server will not do here, since the table above has already spent its complaints
    // for this client.
    const fresh = await startServer({ rateLimits: { writesPerAddress: 2 } });
    try {
      const complain = () =>
        postFrom(fresh, ONE, '/lodge_complaint.php', { customer_id: '', description: 'Cold soup' });
      const before = countRows(fresh, 'complaints');
      const replies = [];
      // Sent one after another, so the order of the answers is fixed: two accepted, then three
      // refused.
      for (let n = 0; n < 5; n += 1) replies.push((await complain()).status);
      assert.deepEqual(replies, [200, 200, 429, 429, 429]);
      assert.equal(countRows(fresh, 'complaints'), before + 2);
    } finally {
      await fresh.close();
    }
  });
});

describe('orders and uploads', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ rateLimits: { ordersPerAddress: 2, uploadsPerAddress: 2 } });
  });
  after(async () => {
    await server.close();
  });

  test('places at most the limit of orders from one client address, storing no more', async () => {
    const id = await newCustomer(server);
    // Taken from the live menu so that the order names a real dish at its current price.
    const dish = asArray((await get(server, '/get_all_dishes.php')).json.dishes)[0] as Record<
      string,
      unknown
    >;
    // With a quantity of 1 the total equals the price of the dish, written with two decimals: a
    // price of 12.5 is sent as `12.50`.
    const fields = {
      customer_id: id,
      name: 'Kwame Nkrumah',
      phone: '+233 20 000 0000',
      address: '1 Independence Avenue',
      items: JSON.stringify([{ ...dish, quantity: 1 }]),
      total: Number.parseFloat(String(dish.price)).toFixed(2),
    };
    const before = countRows(server, 'orders');
    for (let n = 0; n < 2; n += 1) {
      const placed = await postFrom(server, ONE, '/place_order.php', fields);
      assert.equal(placed.json.success, true, JSON.stringify(placed.json));
    }
    assertLimited(await postFrom(server, ONE, '/place_order.php', fields));
    // Has to come before the order of the other client below, which adds a third row.
    assert.equal(countRows(server, 'orders'), before + 2);
    assert.equal((await postFrom(server, OTHER, '/place_order.php', fields)).json.success, true);
  });

  test('takes at most the limit of photo uploads from one client address', async () => {
    const id = await newCustomer(server);
    // The GIF signature and 20 zero bytes are enough to be accepted as a picture, so the first two
    // uploads succeed and only the limit can stop the third.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const upload = () =>
      postMultipart(server, '/profile.php', { customer_id: id, action: 'upload_photo' }, [
        { name: 'a.gif', content: gif },
      ]);
    assert.equal((await upload()).json.success, true);
    assert.equal((await upload()).json.success, true);
    const third = await upload();
    assert.equal(third.status, 429);
    assert.match(String(third.json.message), /^Too many uploads\./);
  });
});

describe('password hashing beside the pictures', () => {
  test(
    'runs only a few hashes at once, so pictures and the health check are served during a login flood',
    { timeout: 60_000 },
    async () => {
      const server = await startServer();
      try {
        const feed = await get(server, '/main_main.php');
        const image = String((asArray(feed.json.featured_dishes)[0] as Record<string, unknown>).image);
        let largestRunning = 0;
        let floodDone = false;
        // Started together and not awaited. The e-mails belong to nobody, yet these logins must go
        // through the hash queue like others, or the wait below would never see one waiting. Each
        // names a different e-mail, so no count per e-mail builds up.
        const logins = Array.from({ length: 40 }, (_, n) =>
          postFrom(server, ONE, '/login.php', { email: `nobody${n}@kelmo.test`, password: 'pass-word' }),
        );
        // Attached at once, so the flag turns true as soon as the last login is answered, even
        // while the pictures are being fetched.
        const flood = Promise.all(logins).then((replies) => {
          floodDone = true;
          return replies;
        });
        // Wait until the flood has filled the queue, then ask for pictures while it drains.
        while (hashQueue().waiting === 0) await new Promise((resolve) => setImmediate(resolve));
        // Samples the queue about once a millisecond and keeps the highest number seen. This works
        // because server and test share one process, and the hashes leave the event loop free to
        // run timers.
        const watcher = setInterval(() => {
          largestRunning = Math.max(largestRunning, hashQueue().running);
        }, 1);
        const served: boolean[] = [];
        for (const pathname of [`/images/home/${image}`, `/images/menu/${image}`, '/health']) {
          const response = await fetch(server.base + pathname);
          // The body is read to its end before the queue is looked at, so a picture counts as
          // served only when it has arrived completely.
          await response.arrayBuffer();
          assert.equal(response.status, 200, pathname);
          // True only if logins were both unanswered and still queued at this moment. A picture
          // delivered after the queue had drained would prove nothing, and is recorded as false.
          served.push(!floodDone && hashQueue().waiting > 0);
        }
        // The flood is allowed to finish first, so the sampling covers its whole length and the
        // queue can be checked at rest.
        const replies = await flood;
        clearInterval(watcher);
        assert.deepEqual(served, [true, true, true], 'each answered while logins still waited their turn');
        assert.ok(largestRunning <= HASHES_AT_ONCE, `${largestRunning} hashes ran at once`);
        // As a set, 40 equal statuses shrink to one entry. Only 401 means that no login was
        // limited, dropped or failed under the load.
        assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([401]));
        // Each hash has given its place back; one that kept it would leave fewer for the logins
        // that follow.
        assert.deepEqual(hashQueue(), { running: 0, waiting: 0 });
      } finally {
        await server.close();
      }
    },
  );
});
