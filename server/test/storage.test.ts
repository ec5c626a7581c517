// The database and the uploaded files under stress: a long order history, a database locked by another
// connection, a write-ahead log that must stay small, and photo uploads that race each other.
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';

import { WAL_SIZE_LIMIT_BYTES } from '../src/db/database';
import { MAX_ORDERS_LISTED, ORDER_HISTORY } from '../src/routes/orders';
import {
  asArray,
  asObject,
  countRows,
  get,
  newCustomer,
  postForm,
  postMultipart,
  startServer,
  type TestServer,
} from './helpers';

/**
 * One server serves the whole file, so rows and photos from earlier tests are still there. The
 * tests therefore compare with a count or a folder listing taken at their own start.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

/** A second connection to the server's database file, as another program would open it. */
function otherConnection(): BetterSqlite3.Database {
  // With a timeout of 0 this connection throws at once when the database is locked, instead of
  // waiting.
  const db = new BetterSqlite3(server.dbPath, { timeout: 0 });
  // In this mode readers go on while one connection writes, which the test of the locked database
  // relies on.
  db.pragma('journal_mode = WAL');
  return db;
}

describe('order history', () => {
  test('lists the newest 100 orders of a customer with 20,000, newest first', async () => {
    const id = Number(await newCustomer(server));
    const db = otherConnection();
    // Inserting straight into the table skips the server's own checks, which matter little here,
    // and makes 20,000 orders affordable.
    const insert = db.prepare(
      `INSERT INTO orders (customer_id, name, phone, address, items_json, items_summary, total_cents, created_at)
       VALUES (?, 'Ama', '+233 20 000 0000', 'Accra', '[]', ?, 1250, ?)`,
    );
    // The orders lie one minute apart and end just before now: order 0 is 20,000 minutes old,
    // order 19999 one minute old.
    const start = Date.now() - 20_000 * 60_000;
    // A single transaction means one commit for the 20,000 rows rather than one for each.
    db.transaction(() => {
      for (let n = 0; n < 20_000; n += 1) insert.run(id, `order ${n}`, start + n * 60_000);
    })();
    db.close();

    const reply = await get(server, `/get_orders.php?customer_id=${id}`);
    const orders = asArray(reply.json.orders);
    assert.equal(orders.length, MAX_ORDERS_LISTED);
    assert.deepEqual(
      orders.slice(0, 3).map((order) => order.items),
      ['order 19999', 'order 19998', 'order 19997'],
    );
    // With 100 orders listed, the newest is 19999 and the last is 20,000 - 100, which is order
    // 19900.
    assert.equal(orders.at(-1)?.items, `order ${20_000 - MAX_ORDERS_LISTED}`);
  });

  test('reads the history through the index, without sorting the orders', () => {
    const db = new BetterSqlite3(server.dbPath, { readonly: true });
    // The plan is asked of the very SQL text the route exports, so a change to that query is
    // tested here too. EXPLAIN QUERY PLAN does not run the query, so customer 1 need not have
    // orders.
    const plan = (
      db.prepare(`EXPLAIN QUERY PLAN ${ORDER_HISTORY}`).all(1, MAX_ORDERS_LISTED) as { detail: string }[]
    )
      .map((row) => row.detail)
      .join('\n');
    db.close();
    assert.match(plan, /USING INDEX orders_by_customer/);
    // SQLite names a temporary B-tree when it has to sort rows itself. Without one, the rows leave
    // the index already in order.
    assert.doesNotMatch(plan, /TEMP B-TREE/);
  });
});

describe('a locked database', () => {
  test('answers 503 with a message at once, and serves again once the lock is gone', async () => {
    const before = countRows(server, 'complaints');
    const db = otherConnection();
    // BEGIN IMMEDIATE takes the write lock at once, without any row being written.
    db.exec('BEGIN IMMEDIATE');
    try {
      const refused = await postForm(server, '/lodge_complaint.php', {
        customer_id: '',
        description: 'Cold soup',
      });
      assert.equal(refused.status, 503, refused.text);
      assert.equal(refused.json.success, false);
      assert.equal(refused.json.message, 'The server is busy. Please try again in a moment.');
      assert.equal(refused.headers.get('retry-after'), '1');
      const menu = await get(server, '/get_all_dishes.php');
      assert.equal(menu.status, 200, 'reads go on while another connection writes');
    } finally {
      // The transaction is empty, so the commit just gives the lock back. It stands in the finally
      // block because a failed assertion would otherwise leave the later tests locked out.
      db.exec('COMMIT');
      db.close();
    }
    const accepted = await postForm(server, '/lodge_complaint.php', {
      customer_id: '',
      description: 'Cold soup',
    });
    assert.equal(accepted.json.success, true);
    // One row more, not two: the refused complaint was not kept and stored later.
    assert.equal(countRows(server, 'complaints'), before + 1);
  });
});

describe('many writes while another connection holds the lock', () => {
  test('are each answered 503 at once, and the health check is served among them', async () => {
    const before = countRows(server, 'complaints');
    const db = otherConnection();
    db.exec('BEGIN IMMEDIATE');
    try {
      // The 20 requests are started but not awaited, so the health check below is sent while they
      // are still under way.
      const writes = Array.from({ length: 20 }, () =>
        postForm(server, '/lodge_complaint.php', { customer_id: '', description: 'Cold soup' }),
      );
      const health = await get(server, '/health');
      const replies = await Promise.all(writes);
      assert.equal(health.status, 200);
      assert.deepEqual(
        replies.map((reply) => [reply.status, reply.headers.get('retry-after')]),
        Array(20).fill([503, '1']),
      );
    } finally {
      db.exec('COMMIT');
      db.close();
    }
    // A 503 has to mean that nothing was stored, or a client that tries again would lodge its
    // complaint twice.
    assert.equal(countRows(server, 'complaints'), before);
  });
});

describe('the write-ahead log', () => {
  test('stays small over many writes', async () => {
    // 19 characters repeated 100 times make 1,900 bytes, so 2,500 complaints carry about 4.75
    // million bytes, above the 4,194,304 the database must exceed below.
    const description = 'The soup was cold. '.repeat(100);
    let sent = 0;
    // Ten workers share the counter. No await stands between the check and the increment, so
    // exactly 2,500 requests go out however the workers interleave.
    const worker = async () => {
      while (sent < 2500) {
        sent += 1;
        const reply = await postForm(server, '/lodge_complaint.php', { customer_id: '', description });
        assert.equal(reply.json.success, true, reply.text);
      }
    };
    await Promise.all(Array.from({ length: 10 }, worker));
    // In this mode new pages go to the log first and reach the main file at a checkpoint, so the
    // size of the main file shows that checkpoints did happen.
    const database = statSync(server.dbPath).size;
    const log = statSync(`${server.dbPath}-wal`).size;
    assert.ok(database > 4 * 1024 * 1024, `${database} bytes of complaints written`);
    assert.ok(log <= 2 * WAL_SIZE_LIMIT_BYTES, `the log holds ${log} bytes`);
  });
});

describe('photo uploads at once', () => {
  test('leave exactly one file, the stored photo, of ten uploads for one customer', async () => {
    const id = await newCustomer(server);
    const folder = path.join(server.uploadsDir, 'profiles');
    const before = new Set(readdirSync(folder));
    // The signature and 20 bytes of the value n: 26 bytes that differ from one upload to the next.
    const gif = (n: number) => Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, n)]);
    // Only a few uploads are received at once; the others are told to try again, and do.
    const upload = async (n: number) => {
      for (;;) {
        const reply = await postMultipart(
          server,
          '/profile.php',
          { customer_id: id, action: 'upload_photo' },
          [{ name: `me${n}.gif`, content: gif(n) }],
        );
        if (reply.status !== 503) return reply;
        // Gives the event loop a turn before the next try, so that uploads under way can finish
        // and free a place.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const replies = await Promise.all(Array.from({ length: 10 }, (_, n) => upload(n)));
    for (const reply of replies) assert.equal(reply.json.success, true, reply.text);
    // Files that were in the folder before are left out, so what remains came from these ten
    // uploads. Each of them reported success, yet nine photos must have been removed when another
    // took their place.
    const added = readdirSync(folder).filter((name) => !before.has(name));
    const stored = asObject((await get(server, `/profile.php?customer_id=${id}`)).json.data).profile_photo;
    assert.deepEqual(
      added.map((name) => `uploads/profiles/${name}`),
      [stored],
    );
  });
});
