// Open connections: capped per client address and in all, with short time-outs for headers and idle keep-alive,
// so that a client holding many connections open cannot shut out the others.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers';

/**
 * `closed` resolves with all text received once the socket has closed, whichever side closed it,
 * and with '' if nothing came. It does not reject.
 */
interface Held {
  socket: net.Socket;
  closed: Promise<string>;
}

/** A connection from `from` that sends the start of a request and then nothing; it says what it received. */
function holdOpen(
  server: TestServer,
  from: string,
  bytes = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n',
): Held {
  const url = new URL(server.base);
  // The local address makes one process look like several clients. The default bytes lack the
  // blank line that ends the headers, so the server goes on waiting.
  const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: from }, () => {
    socket.write(bytes);
  });
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  const closed = new Promise<string>((resolve) => {
    // An error event without a listener would be thrown and end the test run. The close event
    // follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
  return { socket, closed };
}

/** A /health request on a fresh connection from `from`: its status, or 0 when the connection was closed. */
function health(server: TestServer, from: string): Promise<number> {
  const url = new URL(server.base);
  return new Promise((resolve) => {
    // Without `agent: false` a pooled connection might be reused, and the caps on new ones would
    // not be tested.
    const request = http.get(
      { host: url.hostname, port: url.port, path: '/health', localAddress: from, agent: false },
      (response) => {
        // The body must be consumed, or the end event never comes.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
  });
}

/** Waits until the server holds `count` open connections. */
async function untilOpen(server: TestServer, count: number): Promise<void> {
  // Connecting on the client side does not mean the server has counted the connection yet, hence
  // the polling. There is no deadline here; the time-out of the suite ends a hopeless wait.
  for (;;) {
    const open = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (open >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Resolves once `count` of the held connections have been closed by the server. */
async function closedCount(held: readonly Held[], count: number): Promise<string[]> {
  // Filled in order of closing, not in the order of `held`.
  const received: string[] = [];
  return new Promise((resolve) => {
    for (const { closed } of held) {
      void closed.then((text) => {
        received.push(text);
        if (received.length === count) resolve(received);
      });
    }
  });
}

/**
 * Longer than the 30 seconds a suite may take, so no time-out can close a held connection and be
 * mistaken for a cap.
 */
const LONG = { requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 };

describe('caps on open connections', { timeout: 30_000 }, () => {
  test('closes the connections of one address over its share at once; other addresses are served', async () => {
    const server = await startServer({ ...LONG, connectionLimits: { perAddress: 5, total: 100 } });
    // Eight connections against a share of five leave three to be closed.
    const held = Array.from({ length: 8 }, () => holdOpen(server, '127.0.0.1'));
    try {
      const refused = await closedCount(held, 3);
      assert.deepEqual(refused, ['', '', ''], 'closed before a byte was read or answered');
      await untilOpen(server, 5);
      assert.equal(await health(server, '127.0.0.1'), 0, 'the flooding address gets no further connection');
      assert.equal(await health(server, '127.0.0.2'), 200, 'another address is served');
      assert.equal(
        held.filter(({ socket }) => socket.destroyed).length,
        3,
        'the five in its share stay open',
      );
      for (const { socket } of held) socket.destroy();
      // The server notices the destroyed sockets a little later, so the request is repeated until
      // a place is free.
      while ((await health(server, '127.0.0.1')) !== 200) await new Promise((r) => setTimeout(r, 5));
    } finally {
      // Needed when an assertion failed before the sockets were released; destroying one twice
      // does nothing.
      for (const { socket } of held) socket.destroy();
      await server.close();
    }
  });

  test('closes connections over the cap in all, whatever their address', async () => {
    const server = await startServer({ ...LONG, connectionLimits: { perAddress: 100, total: 6 } });
    // Three addresses with two connections each fill the total of six, far below the 100 allowed
    // per address.
    const held = ['127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((from) => [
      holdOpen(server, from),
      holdOpen(server, from),
    ]);
    try {
      await untilOpen(server, 6);
      // This address holds no connection yet, so only the total can turn it away.
      assert.equal(await health(server, '127.0.0.2'), 0);
      assert.equal(held.filter(({ socket }) => socket.destroyed).length, 0);
    } finally {
      for (const { socket } of held) socket.destroy();
      await server.close();
    }
  });
});

describe('time-outs of a connection', { timeout: 30_000 }, () => {
  test('answers headers that stop arriving with 408 after the header time-out, not the request time-out', async () => {
    // With the request time-out at 60 seconds, an answer within the time of the suite must come
    // from the 200 ms header time-out.
    const server = await startServer({ requestTimeoutMs: 60_000, headersTimeoutMs: 200 });
    try {
      const text = await holdOpen(server, '127.0.0.1').closed;
      assert.match(text, /^HTTP\/1\.1 408 /);
      assert.match(text, /"message":"The request took too long to arrive\."/);
    } finally {
      await server.close();
    }
  });

  test('closes an idle keep-alive connection after its time-out', async () => {
    const server = await startServer({ keepAliveTimeoutMs: 100 });
    try {
      // The doubled line break completes the request. After the reply the client stays silent and
      // never closes, so `closed` settles only if the server hangs up.
      const held = holdOpen(server, '127.0.0.1', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const text = await held.closed;
      assert.match(text, /^HTTP\/1\.1 200 /);
      assert.match(text, /keep-alive/i, 'the reply kept the connection open at first');
    } finally {
      await server.close();
    }
  });
});
