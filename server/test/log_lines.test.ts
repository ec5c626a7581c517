/*
 * Checks that the server logs short plain lines in place of JSON records, and that no query text
 * gets into them. One test runs a real server whose logger writes into two in-memory collectors,
 * standing for output and error stream; the others hand records straight to the formatter or to
 * the logger's stream. A collector keeps each line and wakes whoever waits for it, because a
 * request's line may be written after its reply has arrived.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatLogRecord, plainLogger } from '../src/log_lines';
import { get, startServer } from './helpers';

/** Collects written lines; `next(match)` resolves with the first line so far or later that matches. */
function capture() {
  const lines: string[] = [];
  // Callers of next whose line has not come yet; write removes each one as it resolves it.
  const waiting: { match: RegExp; resolve: (line: string) => void }[] = [];
  return {
    lines,
    write(text: string) {
      // One write may hold several lines, and the text after the last line break is empty, so
      // empty pieces are dropped.
      for (const line of text.split('\n').filter(Boolean)) {
        lines.push(line);
        // filter returns a new array, so removing waiters from the original inside the loop skips
        // none of them.
        for (const waiter of waiting.filter((w) => w.match.test(line))) {
          waiting.splice(waiting.indexOf(waiter), 1);
          waiter.resolve(line);
        }
      }
    },
    next(match: RegExp): Promise<string> {
      // Past lines are searched first, since the line may already be there when the test asks. If
      // no line ever matches, the promise stays pending.
      const found = lines.find((line) => match.test(line));
      return found !== undefined
        ? Promise.resolve(found)
        : new Promise((resolve) => waiting.push({ match, resolve }));
    },
  };
}

describe('server log lines', () => {
  test('at info, one short plain line per request, without its query', async () => {
    const out = capture();
    const errors = capture();
    const server = await startServer({ logger: plainLogger('info', out, errors) });
    try {
      await get(server, '/health');
      await get(server, '/get_orders.php?customer_id=1');
      await get(server, '/nowhere.php?secret=1');
      assert.match(await out.next(/^GET \/health /), /^GET \/health 200 \d+ ms$/);
      assert.match(await out.next(/^GET \/get_orders/), /^GET \/get_orders\.php 200 \d+ ms$/);
      // A path without a route is logged as "(none)", so even the unknown path itself stays out of
      // the log.
      assert.match(await out.next(/^GET \(none\)/), /^GET \(none\) 404 \d+ ms$/);
    } finally {
      await server.close();
    }
    // By now the server is closed, so its start-up and shutdown lines are checked too. A line that
    // opens with "{" would be a raw JSON record.
    for (const line of [...out.lines, ...errors.lines]) {
      assert.doesNotMatch(line, /^\{|customer_id|secret/, `a plain line without the query: ${line}`);
    }
  });

  // Level 30 gets no prefix, 40 gets WARN and 50 gets ERROR. The cause follows the message after a
  // colon; of a stack, the first line "Error: boom" gives way to the bare message and the frames
  // stay. Time and request id are left out.
  const records: [string, Record<string, unknown>, string][] = [
    [
      'a request',
      { level: 30, time: 1, method: 'POST', route: '/place_order.php', status: 201, msg: '12 ms' },
      'POST /place_order.php 201 12 ms',
    ],
    [
      'a plain message',
      { level: 30, time: 1, msg: 'Server listening at http://127.0.0.1:3001' },
      'Server listening at http://127.0.0.1:3001',
    ],
    [
      'a warning with its cause',
      {
        level: 40,
        time: 1,
        reqId: 'req-1',
        err: { message: 'SQLITE_BUSY: database is locked' },
        msg: 'database locked',
      },
      'WARN database locked: SQLITE_BUSY: database is locked',
    ],
    [
      'an error with its stack',
      {
        level: 50,
        time: 1,
        err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at handler (routes/orders.ts:1:1)' },
        msg: 'request failed',
      },
      'ERROR request failed: boom\n    at handler (routes/orders.ts:1:1)',
    ],
  ];
  for (const [label, record, expected] of records) {
    test(`writes ${label} as a plain line`, () => {
      assert.equal(formatLogRecord(JSON.stringify(record)), expected);
    });
  }

  test('sends warnings and errors to the error stream, the rest to the output', () => {
    const out = capture();
    const errors = capture();
    const logger = plainLogger('info', out, errors);
    // Besides checking the value, this narrows its type, so that the stream can be written to
    // directly below.
    assert.ok(typeof logger === 'object' && 'stream' in logger && logger.stream);
    logger.stream.write(`${JSON.stringify({ level: 30, msg: 'ready' })}\n`);
    logger.stream.write(`${JSON.stringify({ level: 40, msg: 'slow' })}\n`);
    logger.stream.write(`${JSON.stringify({ level: 50, msg: 'failed' })}\n`);
    // Both lists are compared whole, so a line sent to both streams would fail as well.
    assert.deepEqual([out.lines, errors.lines], [['ready'], ['WARN slow', 'ERROR failed']]);
  });
});
