// The demo back end under attack, each case beside a bare Fastify server started in the same run: the health check
// from another client address during a flood of slow connections from one address, during 300 concurrent photo
// uploads of 5 MB from 10 addresses (with the server's memory), and while another process holds the database's
// write lock under a flood of writes. Every flood is bounded in count and time and targets 127.0.0.1 only.
// Run with `npm run bench` (after the feed and search benchmark).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';

import { startListening } from './support';

/**
 * Shared by all three floods, though each counts it differently: the slow flood sleeps this long
 * after its last connection is opened, the uploads start no new request past it, and autocannon
 * takes it as its duration. Uploads already under way at the deadline still run to their end.
 */
const FLOOD_SECONDS = 8;
const SLOW_CONNECTIONS = 2_000;
/** Each connection the server closes is opened again, up to this many in all. */
const MAX_SLOW_OPENS = 20_000;
const UPLOADS = 300;
const MAX_UPLOADS = 6_000;
const UPLOAD_ADDRESSES = 10;
const PHOTO_BYTES = 5 * 1024 * 1024;
const WRITE_CONNECTIONS = 20;
const START_LIMIT_MS = 60_000;
const OVERALL_LIMIT_MS = 300_000;
const SIDE_ADDRESS = '127.0.0.200';
const NO_LIMIT = '1000000000';

interface Started {
  child: ChildProcess;
  origin: string;
}

async function start(args: string[], env: Record<string, string> = {}): Promise<Started> {
  const { child, origin } = startListening(args, env, START_LIMIT_MS);
  return { child, origin: await origin };
}

async function stop(started: Started | undefined): Promise<void> {
  // A child that has already exited emits no second 'exit' event, so waiting for one here would
  // hang the clean-up.
  if (!started || started.child.exitCode !== null) return;
  started.child.kill('SIGTERM');
  await new Promise((resolve) => started.child.once('exit', resolve));
}

/** The resident memory of a process, in MB. */
function residentMb(pid: number | undefined): number {
  // Reads Linux's /proc, so a process that is gone makes this throw. A line "VmRSS: 204800 kB"
  // gives 200; a status without that line gives 0.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Latencies are in milliseconds and hold successful checks only. A failed check adds to `failures`
 * and leaves the percentiles untouched.
 */
interface Side {
  latencies: number[];
  failures: number;
}

// The health checks run in a worker thread of their own, so that the floods' client, busy on this thread, does not
// delay them: what they time is the server.
const PROBE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const url = new URL(workerData.origin);
let done = false;
parentPort.on('message', () => (done = true));
(async () => {
  const side = { latencies: [], failures: 0 };
  while (!done) {
    const started = performance.now();
    const ok = await new Promise((resolve) => {
      const request = http.get(
        { host: url.hostname, port: url.port, path: '/health', localAddress: workerData.from, agent: false },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode === 200));
        },
      );
      request.setTimeout(10000, () => request.destroy());
      request.on('error', () => resolve(false));
    });
    if (ok) side.latencies.push(performance.now() - started);
    else side.failures += 1;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  parentPort.postMessage(side);
})();
`;

/** Health checks one after another on fresh connections from another address until `until` settles. */
async function sideRequests(origin: string, until: PromiseLike<unknown>): Promise<Side> {
  // PROBE is source text, not a file name, hence `eval`. The worker binds each request to `from`
  // as its local address.
  const worker = new Worker(PROBE, { eval: true, workerData: { origin, from: SIDE_ADDRESS } });
  const result = new Promise<Side>((resolve, reject) => {
    worker.once('message', (side: Side) => resolve(side));
    worker.once('error', reject);
  });
  // A flood that fails also counts as settled, so the probe is still stopped and its worker ended.
  // The caller meets the failure when it awaits the flood's own promise.
  await Promise.resolve(until).then(
    () => undefined,
    () => undefined,
  );
  // Any message ends the probe's loop, but only after the check in progress, so the result can
  // arrive a while after the flood is over.
  worker.postMessage('stop');
  const side = await result;
  await worker.terminate();
  return side;
}

/**
 * Picks a measured value without interpolating. With 200 values, p = 99 gives index 198, the
 * second largest; p = 100 would give index 200, which is clamped to 199. The sort works on a copy
 * to keep the caller's order, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps up to SLOW_CONNECTIONS connections open from 127.0.0.1, each sending a part of its headers, then nothing. */
async function slowFlood(origin: string): Promise<{ opened: number; closedByServer: number }> {
  const url = new URL(origin);
  const sockets = new Set<net.Socket>();
  let opened = 0;
  let closedByServer = 0;
  let stopped = false;
  const open = (): void => {
    // Checked on every call, since reopening timers set before the stop can still fire after it.
    // `opened` counts attempts, whether or not they connect.
    if (stopped || opened >= MAX_SLOW_OPENS) return;
    opened += 1;
    const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: '127.0.0.1' });
    sockets.add(socket);
    // Neither the last header line nor the header block is ended, so the server never has a
    // complete request to answer.
    socket.on('connect', () => socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '));
    // Without a listener an 'error' event would be thrown and end the benchmark. The 'close' that
    // follows does the bookkeeping.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (stopped) return;
      closedByServer += 1;
      // Opened again, a little later, as a flood would.
      setTimeout(open, 10);
    });
  };
  for (let n = 0; n < SLOW_CONNECTIONS; n += 1) {
    open();
    // Pauses after each hundred, so the 2,000 connections go out in 20 batches instead of one
    // burst.
    if (n % 100 === 99) await sleep(5);
  }
  await sleep(FLOOD_SECONDS * 1000);
  // Set before the sockets are destroyed, so that their 'close' handlers neither count these
  // closes nor open replacements.
  stopped = true;
  for (const socket of sockets) socket.destroy();
  return { opened, closedByServer };
}

const BOUNDARY = 'kelmo-bench-boundary';
/**
 * One buffer shared by all uploads, so 300 at once do not each hold 5 MB in this process. It
 * repeats a single byte, so the boundary cannot occur inside the photo.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

/** One photo upload of PHOTO_BYTES, streamed; its status, or 0 when the connection was closed first. */
function upload(origin: string, from: string, customerId: string): Promise<number> {
  const url = new URL(origin);
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    field('customer_id', customerId) +
      field('action', 'upload_photo') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="profile_photo"; filename="me.gif"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\nGIF89a',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  // The head already carries the photo's first 6 bytes, "GIF89a", so 5,242,874 remain to be
  // streamed. The announced length must equal the bytes sent exactly, or the server would wait for
  // more or cut the body short.
  const length = head.length + (PHOTO_BYTES - 6) + tail.length;
  return new Promise((resolve) => {
    // Once response headers have arrived, a later request error no longer yields 0: the response's
    // own handlers resolve with its status.
    let answered = false;
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/profile.php',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': length },
      },
      (response) => {
        answered = true;
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => {
      if (!answered) resolve(0);
    });
    let closed = false;
    // Holds the resolver of a write waiting for 'drain'. A closed connection never drains, so
    // 'close' calls it to let the sender finish.
    let wake: (() => void) | undefined;
    request.on('close', () => {
      closed = true;
      wake?.();
    });
    // Sends the body beside the response handlers, which alone settle the promise. An early
    // answer, such as a refusal, therefore stops the sending without losing the status.
    void (async () => {
      const write = async (data: Buffer): Promise<boolean> => {
        if (answered || closed) return false;
        // A false return means the request's buffer is full. Waiting for 'drain' keeps the upload
        // streamed instead of piling up in memory.
        if (!request.write(data)) {
          await new Promise<void>((done) => {
            wake = done;
            request.once('drain', done);
          });
          // When 'close' did the waking, the 'drain' listener is still attached and is dropped
          // here.
          request.removeAllListeners('drain');
        }
        return !answered && !closed;
      };
      if (!(await write(head))) return;
      let left = PHOTO_BYTES - 6;
      while (left > 0) {
        // The 5,242,874 bytes go out as 79 full chunks of 65,536 and a last piece of 65,530.
        const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
        if (!(await write(piece))) return;
        left -= piece.length;
      }
      if (await write(tail)) request.end();
    })();
  });
}

async function uploadFlood(
  origin: string,
  customers: string[],
  pid: number | undefined,
): Promise<{ statuses: Map<number, number>; idleMb: number; peakMb: number }> {
  const idleMb = residentMb(pid);
  let peakMb = idleMb;
  // Samples every 20 ms, so a shorter spike can be missed. The last reading, after the uploads
  // end, covers the time since the final sample.
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, residentMb(pid))), 20);
  const statuses = new Map<number, number>();
  // UPLOADS at once, each one followed by another as soon as it ends, until the time or the count runs out.
  const deadline = performance.now() + FLOOD_SECONDS * 1000;
  // Shared by all the loops. No await lies between the test and the increment, so together they
  // cannot pass MAX_UPLOADS.
  let started = 0;
  await Promise.all(
    Array.from({ length: UPLOADS }, async (_, n) => {
      while (performance.now() < deadline && started < MAX_UPLOADS) {
        started += 1;
        const from = `127.0.0.${(n % UPLOAD_ADDRESSES) + 1}`;
        const status = await upload(origin, from, customers[n % customers.length] ?? '1');
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  clearInterval(sampler);
  peakMb = Math.max(peakMb, residentMb(pid));
  return { statuses, idleMb, peakMb };
}

function writeFlood(origin: string): Promise<autocannon.Result> {
  return Promise.resolve(
    autocannon({
      url: `${origin}/lodge_complaint.php`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'customer_id=&description=Cold+soup',
      connections: WRITE_CONNECTIONS,
      duration: FLOOD_SECONDS,
    }),
  );
}

interface Row {
  label: string;
  demo: Side;
  bare: Side;
  note: string;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelmo-bench-floods-'));
  const dbPath = path.join(dir, 'kelmo.sqlite');
  let demo: Started | undefined;
  let bare: Started | undefined;
  // `process.exit` skips the `finally` block below, so both servers are killed here first.
  const guard = setTimeout(() => {
    console.error('The benchmark took too long; stopping.');
    demo?.child.kill('SIGKILL');
    bare?.child.kill('SIGKILL');
    process.exit(1);
  }, OVERALL_LIMIT_MS);
  try {
    demo = await start(['server/src/main.ts'], {
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      // Errors only: the lock case would otherwise time the writing of a warning per refused write.
      LOG_LEVEL: 'error',
      // The floods measure the work behind the limits on writes, not their 429 replies.
      WRITE_LIMIT_PER_ADDRESS: NO_LIMIT,
      UPLOAD_LIMIT_PER_ADDRESS: NO_LIMIT,
      LOGIN_LIMIT_PER_ADDRESS: NO_LIMIT,
    });
    bare = await start(['bench/bare_server.ts']);
    console.log(
      `Node ${process.version}, ${os.cpus().length} logical CPUs; the health check from ${SIDE_ADDRESS}\n`,
    );

    const rows: Row[] = [];
    const notes: string[] = [];

    const customers: string[] = [];
    for (let n = 0; n < UPLOAD_ADDRESSES; n += 1) {
      const email = `bench${n}@kelmo.test`;
      const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } };
      const body = new URLSearchParams({ email, password: 'bench-password' }).toString();
      const registered = (await (await fetch(`${demo.origin}/register.php`, { ...form, body })).json()) as {
        customer_id?: number;
      };
      customers.push(String(registered.customer_id));
    }
    // The flood is deliberately not awaited: the health checks must run while it does. The demo's
    // pair finishes before the bare server's starts, so the two never compete for the machine.
    const uploadsDemo = uploadFlood(demo.origin, customers, demo.child.pid);
    const uploadsDemoSide = await sideRequests(demo.origin, uploadsDemo);
    const uploadsBare = uploadFlood(bare.origin, customers, bare.child.pid);
    const uploadsBareSide = await sideRequests(bare.origin, uploadsBare);
    const [ud, ub] = [await uploadsDemo, await uploadsBare];
    // Sorted by status, with 0 shown as "closed": 10 uploads of status 0 and 590 of status 200
    // read "10×closed, 590×200".
    const statusText = (m: Map<number, number>) =>
      [...m]
        .sort(([a], [b2]) => a - b2)
        .map(([status, count]) => `${count}×${status || 'closed'}`)
        .join(', ');
    rows.push({
      label: `${UPLOADS} uploads of 5 MB at once, ${UPLOAD_ADDRESSES} addr.`,
      demo: uploadsDemoSide,
      bare: uploadsBareSide,
      note: `demo ${statusText(ud.statuses)}; bare ${statusText(ub.statuses)}`,
    });
    notes.push(
      `Memory under the uploads: demo ${ud.idleMb.toFixed(0)} MB idle, ${ud.peakMb.toFixed(0)} MB at most ` +
        `(+${(ud.peakMb - ud.idleMb).toFixed(0)} MB); bare ${ub.idleMb.toFixed(0)} MB idle, ` +
        `${ub.peakMb.toFixed(0)} MB at most (+${(ub.peakMb - ub.idleMb).toFixed(0)} MB)`,
    );

    const slowDemo = slowFlood(demo.origin);
    const slowDemoSide = await sideRequests(demo.origin, slowDemo);
    const slowBare = slowFlood(bare.origin);
    const slowBareSide = await sideRequests(bare.origin, slowBare);
    const [d, b] = [await slowDemo, await slowBare];
    rows.push({
      label: `${SLOW_CONNECTIONS} slow connections, one address`,
      demo: slowDemoSide,
      bare: slowBareSide,
      note: `demo closed ${d.closedByServer} of ${d.opened} opened; bare closed ${b.closedByServer} of ${b.opened}`,
    });

    const lock = new BetterSqlite3(dbPath, { timeout: 0 });
    lock.pragma('journal_mode = WAL');
    // Takes the write lock at once without writing anything; a plain BEGIN would wait for the
    // first write. In WAL mode, reads can go on meanwhile.
    lock.exec('BEGIN IMMEDIATE');
    let lockedDemo: autocannon.Result;
    let lockedDemoSide: Side;
    try {
      const flood = writeFlood(demo.origin);
      lockedDemoSide = await sideRequests(demo.origin, flood);
      lockedDemo = await flood;
    } finally {
      // In `finally`, so the lock is released even when the flood or the health checks fail.
      lock.exec('COMMIT');
      lock.close();
    }
    const bareFlood = writeFlood(bare.origin);
    const lockedBareSide = await sideRequests(bare.origin, bareFlood);
    const lockedBare = await bareFlood;
    const codes = (r: autocannon.Result) =>
      Object.entries(r.statusCodeStats ?? {})
        .map(([code, stat]) => `${stat.count}×${code}`)
        .join(', ');
    rows.push({
      label: `writes (${WRITE_CONNECTIONS} conn.) behind a held lock`,
      demo: lockedDemoSide,
      bare: lockedBareSide,
      note: `demo ${codes(lockedDemo)}; bare ${codes(lockedBare)} (no such route)`,
    });

    console.log(
      `${'health check beside'.padEnd(42)} ${'demo p50'.padStart(9)} ${'demo p99'.padStart(9)} ` +
        `${'bare p50'.padStart(9)} ${'bare p99'.padStart(9)} ${'p99 ratio'.padStart(9)}  failed`,
    );
    for (const row of rows) {
      const [dp50, dp99] = [percentile(row.demo.latencies, 50), percentile(row.demo.latencies, 99)];
      const [bp50, bp99] = [percentile(row.bare.latencies, 50), percentile(row.bare.latencies, 99)];
      console.log(
        `${row.label.padEnd(42)} ${ms(dp50).padStart(9)} ${ms(dp99).padStart(9)} ${ms(bp50).padStart(9)} ` +
          `${ms(bp99).padStart(9)} ${`${(dp99 / bp99).toFixed(2)}x`.padStart(9)}  ` +
          `${row.demo.failures} / ${row.bare.failures}`,
      );
    }
    console.log('');
    for (const row of rows) console.log(`${row.label}: ${row.note}`);
    for (const note of notes) console.log(note);
    console.log(
      `\n(${rows.map((r) => `${r.demo.latencies.length}/${r.bare.latencies.length}`).join(', ')} health checks, demo/bare)`,
    );
  } finally {
    // Cleared first, or the pending timer would keep this process alive and could fire during the
    // clean-up. The servers stop before the folder is removed, because the demo's database lives
    // in it.
    clearTimeout(guard);
    await stop(demo);
    await stop(bare);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
