/*
 * Tests what the endpoints rest on: cross-origin preflights, the reading of form bodies, database
 * migrations and what lives on when the server restarts. The HTTP groups share one server started
 * before the tests. The migration tests need no server and open databases of their own, in memory
 * except for one in a temporary folder. The restart tests start several servers in turn on one
 * folder, and each is closed before the next one opens the same files.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';

import { deleteDataFiles, openDatabase, runMigrations, schemaVersion } from '../src/db/database';
import { MIGRATIONS, type Migration } from '../src/db/migrations';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  countRows,
  get,
  newCustomer,
  postForm,
  queryOne,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

describe('health and unknown paths', () => {
  test('answers the connectivity probe with 200', async () => {
    const reply = await get(server, '/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { status: 'ok' });
  });

  test('answers an unknown path with a JSON 404', async () => {
    const reply = await get(server, '/admin.php');
    assert.equal(reply.status, 404);
    assert.equal(reply.json.success, false);
  });
});

describe('cross-origin requests from the web build', () => {
  const origin = 'http://localhost:8081';
  // Reads server.base when called, not when defined, because the server starts only in the before
  // hook.
  const preflight = (method: string, headers: string) =>
    fetch(`${server.base}/main_main.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });

  // A simple GET needs no preflight. Headers such as cache-control, or a JSON content type, make
  // the browser ask first, and one header left out of the answer is enough for it to drop the
  // request.
  const cases: [string, string, string][] = [
    ['the home feed', 'GET', 'accept,accept-language,cache-control,pragma'],
    ['the home feed from a phone browser', 'GET', 'accept,accept-language,cache-control,pragma,user-agent'],
    ['the profile load, which names a JSON content type', 'GET', 'content-type'],
    ['the profile update', 'PUT', 'content-type'],
    ['a form post', 'POST', 'content-type'],
  ];
  for (const [label, method, headers] of cases) {
    test(`allows the preflight of ${label}`, async () => {
      const response = await preflight(method, headers);
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      // Split into whole names before comparing, as a plain text search would find "accept" inside
      // "accept-language".
      const methods = (response.headers.get('access-control-allow-methods') ?? '').split(/,\s*/);
      assert.ok(methods.includes(method), `${method} in ${methods.join(',')}`);
      // Header names do not depend on case, so the answer is lowered to match the lower-case names
      // in the table. Method names are compared as they are.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/,\s*/);
      for (const header of headers.split(',')) assert.ok(allowed.includes(header), `${header} is allowed`);
    });
  }

  test('reflects the origin on the replies themselves', async () => {
    const reply = await get(server, '/get_latest_offer.php', { Origin: origin });
    assert.equal(reply.headers.get('access-control-allow-origin'), origin);
  });
});

describe('form bodies', () => {
  test('decodes "+" as a space and %26 as an ampersand, with the charset parameter', async () => {
    // Passed as ready-made text, so the encoding reaches the server exactly as written. %C3%A9 is
    // one character, the two UTF-8 bytes of "é". The empty customer_id shows that a complaint can
    // be lodged without a customer.
    const reply = await postForm(server, '/lodge_complaint.php', 'customer_id=&description=a+b%26c%C3%A9');
    assert.equal(reply.json.success, true, reply.text);
    // Reads the row itself, so the check is on what was stored and not on what a reply makes of
    // it.
    const stored = queryOne<{ description: string }>(
      server,
      'SELECT description FROM complaints WHERE id = ?',
      reply.json.complaint_id,
    );
    assert.equal(stored?.description, 'a b&cé');
  });

  test('refuses a field sent twice instead of picking one', async () => {
    const before = countRows(server, 'complaints');
    // Also written out as text, since an object cannot hold the same key twice.
    const reply = await postForm(
      server,
      '/lodge_complaint.php',
      'customer_id=&description=one&description=two',
    );
    assert.equal(reply.status, 400);
    assert.equal(reply.json.success, false);
    assert.equal(countRows(server, 'complaints'), before);
  });

  test('finds no fields in a body of another kind', async () => {
    // The email and password are the demo login, so it is the content type that makes this fail:
    // the fields are not read, and the answer is 400.
    const response = await fetch(`${server.base}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: `email=${DEMO_EMAIL}&password=${DEMO_PASSWORD}`,
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { success: unknown }).success, false);
  });
});

describe('migrations', () => {
  // Builds migrations numbered from 1 to count, which note each run in the log passed in. Several
  // lists can share one log, so a migration that ran twice would show up as a repeated number.
  const recording = (log: number[], count: number): Migration[] =>
    Array.from({ length: count }, (_, i) => ({
      version: i + 1,
      name: `step ${i + 1}`,
      up: (db) => {
        log.push(i + 1);
        db.prepare('CREATE TABLE IF NOT EXISTS steps (n INTEGER)').run();
        db.prepare('INSERT INTO steps (n) VALUES (?)').run(i + 1);
      },
    }));

  test('applies pending migrations in order, once each', () => {
    const db = new BetterSqlite3(':memory:');
    const log: number[] = [];
    assert.deepEqual(runMigrations(db, recording(log, 2)), [1, 2]);
    // The return value names the versions applied by this call, so a second run with nothing
    // pending gives an empty list. The longer list after it runs step 3 alone.
    assert.deepEqual(runMigrations(db, recording(log, 2)), []);
    assert.deepEqual(runMigrations(db, recording(log, 3)), [3]);
    assert.deepEqual(log, [1, 2, 3]);
    assert.equal(schemaVersion(db), 3);
    db.close();
  });

  test('rolls back a migration that fails, and keeps the version before it', () => {
    const db = new BetterSqlite3(':memory:');
    const log: number[] = [];
    const failing: Migration = {
      version: 2,
      name: 'broken',
      up: (d) => {
        // Makes a change before failing, so that the rollback has something to undo.
        d.prepare('CREATE TABLE half_done (n INTEGER)').run();
        throw new Error('broken migration');
      },
    };
    assert.throws(() => runMigrations(db, [...recording(log, 1), failing]), /broken migration/);
    // Step 1 stays applied although the same call failed at step 2, so every migration has to be
    // committed on its own.
    assert.equal(schemaVersion(db), 1);
    // get() returns undefined when no row matches, which here means that the table is gone again.
    assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get(), undefined);
    db.close();
  });

  test('refuses a list with a gap, and a database newer than the server', () => {
    const db = new BetterSqlite3(':memory:');
    const gap: Migration[] = [
      { version: 1, name: 'one', up: () => undefined },
      { version: 3, name: 'three', up: () => undefined },
    ];
    assert.throws(() => runMigrations(db, gap), /expected 2/);
    runMigrations(db, recording([], 3));
    // The database stands at version 3 while the list ends at 2, as when an older server opens
    // newer data.
    assert.throws(() => runMigrations(db, recording([], 2)), /newer than this server/);
    db.close();
  });

  /** A database at the given schema version with one dish, three customers and reviews of the dish. */
  function menuWithReviews(upTo: number, ratings: number[]): BetterSqlite3.Database {
    const db = new BetterSqlite3(':memory:');
    runMigrations(db, MIGRATIONS.slice(0, upTo));
    // These inserts run on version 1 as well as on the latest schema, so they may name only
    // columns that exist in both.
    db.prepare("INSERT INTO categories (id, slug, name, sort_order) VALUES (1, 'soups', 'Soups', 0)").run();
    db.prepare(
      `INSERT INTO dishes (id, category_id, slug, name, description, price_cents, sort_order)
       VALUES (1, 1, 'okra', 'Okra Soup', 'Okra', 1350, 0)`,
    ).run();
    // Makes one customer per rating, with ids from 1 in the order given: with [5, 2], customer 2
    // is the one who gave 2. The tests below change and delete reviews by these ids.
    ratings.forEach((rating, i) => {
      db.prepare('INSERT INTO customers (id, email, created_at) VALUES (?, ?, 0)').run(
        i + 1,
        `c${i}@example.com`,
      );
      db.prepare(
        'INSERT INTO reviews (customer_id, menu_item_id, rating, review, created_at, updated_at) VALUES (?, 1, ?, ?, 0, 0)',
      ).run(i + 1, rating, 'ok');
    });
    return db;
  }
  const ratingOf = (db: BetterSqlite3.Database) =>
    db.prepare('SELECT rating, review_count FROM menu WHERE id = 1').get() as {
      /**
       * null means that there are no reviews, which is not the same as a rating of 0.
       */
      rating: number | null;
      review_count: number;
    };

  test('rates the dishes that had reviews before the ratings were kept on them', () => {
    // Stops at version 1 and adds the reviews there, so the later migrations meet existing data.
    // The ratings add up to 13, and 13 / 3 = 4.33 is kept as 4.3.
    const db = menuWithReviews(1, [5, 4, 4]);
    runMigrations(db, MIGRATIONS);
    assert.deepEqual({ ...ratingOf(db) }, { rating: 4.3, review_count: 3 });
    db.close();
  });

  test("keeps a dish's rating equal to the average of its reviews as they change", () => {
    // The reviews are changed by plain SQL with no server running, so the database itself has to
    // keep the rating up to date. The average goes from (5 + 2) / 2 = 3.5 to (5 + 4) / 2 = 4.5,
    // then to 4 with one review left, and to null with none.
    const db = menuWithReviews(MIGRATIONS.length, [5, 2]);
    assert.deepEqual({ ...ratingOf(db) }, { rating: 3.5, review_count: 2 });
    db.prepare('UPDATE reviews SET rating = 4 WHERE customer_id = 2').run();
    assert.deepEqual({ ...ratingOf(db) }, { rating: 4.5, review_count: 2 });
    db.prepare('DELETE FROM reviews WHERE customer_id = 1').run();
    assert.deepEqual({ ...ratingOf(db) }, { rating: 4, review_count: 1 });
    db.prepare('DELETE FROM reviews').run();
    assert.deepEqual({ ...ratingOf(db) }, { rating: null, review_count: 0 });
    db.close();
  });

  test('brings a new database file to the latest schema', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-schema-'));
    try {
      // The folder "nested" does not exist yet, so opening the database has to create it.
      const db = openDatabase(path.join(dir, 'nested', 'new.sqlite'));
      // Versions run from 1 without gaps, so the number of migrations is also the latest version.
      assert.equal(schemaVersion(db), MIGRATIONS.length);
      const tables = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((row) => row.name);
      // These tables must be present; others may exist beside them without failing the test.
      for (const table of [
        'customers',
        'categories',
        'dishes',
        'reviews',
        'favourites',
        'orders',
        'receipts',
        'reservations',
        'complaints',
        'offers',
        'notifications',
      ]) {
        assert.ok(tables.includes(table), table);
      }
      // Closed before the folder is removed, as some systems do not delete a file that is still
      // open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the data folder across restarts', () => {
  test('keeps data across a restart, and seeds anew after a reset', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-restart-'));
    try {
      const first = await startServer({}, dir);
      // Counted right after the first seeding, to compare with the count after the reset.
      const seededOrders = countRows(first, 'orders');
      const customer = await newCustomer(first);
      await first.close();

      const second = await startServer({}, dir);
      const profile = await get(second, `/profile.php?customer_id=${customer}`);
      assert.equal(profile.json.success, true, 'the customer is still there');
      await second.close();

      // Runs between two servers: the second has let go of the files, and the third must find none
      // in order to seed again.
      deleteDataFiles(second.dbPath, second.uploadsDir);
      const third = await startServer({}, dir);
      const gone = await get(third, `/profile.php?customer_id=${customer}`);
      // The customer was made by the test and is not part of the seed, so after the reset the id
      // leads to no profile.
      assert.equal(gone.json.success, false);
      assert.equal(countRows(third, 'orders'), seededOrders);
      const demo = await postForm(third, '/login.php', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
      assert.equal(demo.json.success, true);
      const photo = await fetch(`${third.base}/uploads/profiles/demo-avatar.png`);
      assert.equal(photo.status, 200, 'the demo photo is drawn again');
      await third.close();
    } finally {
      // In a finally block, so the folder goes away even when an assertion above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('follows a changed demo login at the next start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-demo-'));
    try {
      // The first start writes the default demo account into the folder, which gives the second
      // start something to change.
      const first = await startServer({}, dir);
      await first.close();
      // The folder already holds data, so the new login has to reach an existing database and not
      // just a freshly seeded one.
      const second = await startServer(
        { demoEmail: 'owner@kelmo.test', demoPassword: 'changed-secret' },
        dir,
      );
      const login = (email: string, password: string) => postForm(second, '/login.php', { email, password });
      assert.equal((await login('owner@kelmo.test', 'changed-secret')).json.success, true);
      // The old password must not open the new address, and the old address must not work at all.
      // Without these two checks, a second account added beside the first would pass.
      assert.equal((await login('owner@kelmo.test', DEMO_PASSWORD)).json.success, false);
      assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).json.success, false);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
