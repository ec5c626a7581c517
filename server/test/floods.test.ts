// Floods: logins, registrations, orders and uploads over their limits are answered 429, and a flood of logins
// leaves Node's worker pool free for the pictures.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { HASHES_AT_ONCE, hashQueue } from '../src/security/passwords';
import { asArray, countRows, get, newCustomer, postMultipart, startServer, type TestServer } from './helpers';

interface FormReply {
  status: number;
  retryAfter: string | undefined;
  json: Record<string, unknown>;
}

/** A form POST from a chosen loopback address (127.0.0.2 is another client to the server). */
function postFrom(
  server: TestServer,
  from: string,
  pathname: string,
  fields: Record<string, string>,
): Promise<FormReply> {
  const url = new URL(server.base);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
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

function assertLimited(reply: FormReply): void {
  assert.equal(reply.status, 429, JSON.stringify(reply.json));
  assert.equal(reply.json.success, false);
  assert.match(String(reply.json.message), /^Too many .+ Please wait \d+ seconds and try again\.$/);
  assert.ok(Number(reply.retryAfter) >= 1, `Retry-After: ${reply.retryAfter}`);
}

const ONE = '127.0.0.1';
const OTHER = '127.0.0.2';

describe('logins and registrations', () => {
  for (const pathname of ['/login.php', '/register.php']) {
    test(`${pathname}: per client address`, async () => {
      const server = await startServer({ rateLimits: { loginPerAddress: 3, loginPerEmail: 100 } });
      try {
        const attempt = (from: string, n: number) =>
          postFrom(server, from, pathname, { email: `flood${n}@kelmo.test`, password: 'pass-word' });
        for (let n = 1; n <= 3; n += 1) assert.notEqual((await attempt(ONE, n)).status, 429);
        assertLimited(await attempt(ONE, 4));
        assert.notEqual((await attempt(OTHER, 5)).status, 429, 'another client has a count of its own');
      } finally {
        await server.close();
      }
    });

    test(`${pathname}: per e-mail, from any client, however it is written`, async () => {
      const server = await startServer({ rateLimits: { loginPerAddress: 100, loginPerEmail: 2 } });
      try {
        const attempt = (from: string, email: string) =>
          postFrom(server, from, pathname, { email, password: 'wrong-password' });
        assert.notEqual((await attempt(ONE, 'target@kelmo.test')).status, 429);
        assert.notEqual((await attempt(OTHER, 'target@kelmo.test')).status, 429);
        assertLimited(await attempt(OTHER, '  TARGET@Kelmo.Test '));
        assert.notEqual((await attempt(OTHER, 'someone.else@kelmo.test')).status, 429);
      } finally {
        await server.close();
      }
    });
  }

  test('lets a client in again once the window has passed', async () => {
    const server = await startServer({ rateLimits: { windowSeconds: 0.3, loginPerAddress: 1 } });
    try {
      const attempt = () => postFrom(server, ONE, '/login.php', { email: 'a@kelmo.test', password: 'x' });
      assert.equal((await attempt()).status, 401);
      assertLimited(await attempt());
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal((await attempt()).status, 401);
    } finally {
      await server.close();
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
    const dish = asArray((await get(server, '/get_all_dishes.php')).json.dishes)[0] as Record<
      string,
      unknown
    >;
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
    assert.equal(countRows(server, 'orders'), before + 2);
    assert.equal((await postFrom(server, OTHER, '/place_order.php', fields)).json.success, true);
  });

  test('takes at most the limit of photo uploads from one client address', async () => {
    const id = await newCustomer(server);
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
        const logins = Array.from({ length: 40 }, (_, n) =>
          postFrom(server, ONE, '/login.php', { email: `nobody${n}@kelmo.test`, password: 'pass-word' }),
        );
        const flood = Promise.all(logins).then((replies) => {
          floodDone = true;
          return replies;
        });
        // Wait until the flood has filled the queue, then ask for pictures while it drains.
        while (hashQueue().waiting === 0) await new Promise((resolve) => setImmediate(resolve));
        const watcher = setInterval(() => {
          largestRunning = Math.max(largestRunning, hashQueue().running);
        }, 1);
        const served: boolean[] = [];
        for (const pathname of [`/images/home/${image}`, `/images/menu/${image}`, '/health']) {
          const response = await fetch(server.base + pathname);
          await response.arrayBuffer();
          assert.equal(response.status, 200, pathname);
          served.push(!floodDone && hashQueue().waiting > 0);
        }
        const replies = await flood;
        clearInterval(watcher);
        assert.deepEqual(served, [true, true, true], 'each answered while logins still waited their turn');
        assert.ok(largestRunning <= HASHES_AT_ONCE, `${largestRunning} hashes ran at once`);
        assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([401]));
        assert.deepEqual(hashQueue(), { running: 0, waiting: 0 });
      } finally {
        await server.close();
      }
    },
  );
});
