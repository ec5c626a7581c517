// Benchmark of the demo back end's two busiest reads, the home feed and the dish search, measured in one run
// against a fresh temporary database on 127.0.0.1, then the feed again beside a login flood and an order flood,
// and the pictures and the health check beside a login flood and beside registrations with hostile e-mails. The
// server runs in its own process, so that the load generator does not share its event loop. Run with
// `npm run bench`.
//
// The floods run with the server's flood limits raised out of reach, so that they measure the work behind the
// limits (password hashing, order writes) rather than 429 replies.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

import { startListening } from './support';

/**
 * The same period serves the feed measured alone and the loads run beside floods, so their figures
 * compare directly. In `beside` it also makes the measured loads and the floods cover the same
 * stretch of time.
 */
const DURATION_SECONDS = 5;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
const FLOOD_CONNECTIONS = { login: 20, orders: 10, hostile: 4 } as const;
const START_LIMIT_MS = 60_000;
/**
 * Covers the server's start as well as the load. The timed runs take about 27 s: two warm-ups of 1
 * s, two measurements of 5 s and three flood phases of 5 s.
 */
const OVERALL_LIMIT_MS = 240_000;
/**
 * The server gets this account through its environment, and `prepareFloods` logs in with it. The
 * login flood sends the same e-mail with another password.
 */
const DEMO = { email: 'bench@kelmo.test', password: 'bench-password' };
const NO_LIMIT = '1000000000';

/**
 * The order matters: `main` takes the results apart as feed first, search second.
 */
const ENDPOINTS = [
  { label: 'home feed', path: '/main_main.php' },
  { label: 'dish search', path: '/search_dishes.php?query=rice' },
] as const;

/**
 * Latencies are in milliseconds. What counts as a failure depends on the load: for reads a reply
 * outside 2xx, for floods a status other than the expected one, and for both a connection error.
 */
interface Measurement {
  label: string;
  path: string;
  requestsPerSecond: number;
  latencyAverage: number;
  latencyP50: number;
  latencyP99: number;
  bytesPerSecond: number;
  total: number;
  failures: number;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens
 * and comes as a promise. The child is returned at once, which lets `main` stop it even when the
 * start fails.
 */
function startServer(dbPath: string): { child: ChildProcess; origin: Promise<string> } {
  return startListening(
    ['server/src/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      LOG_LEVEL: 'warn',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      LOGIN_LIMIT_PER_ADDRESS: NO_LIMIT,
      LOGIN_LIMIT_PER_EMAIL: NO_LIMIT,
      ORDER_LIMIT_PER_ADDRESS: NO_LIMIT,
    },
    START_LIMIT_MS,
  );
}

/**
 * Without pipelining, each connection waits for its reply before it sends again, so at most 10
 * requests are in flight. Rate and latency are therefore tied: at 5 ms a reply, 10 connections
 * give about 2,000 requests per second.
 */
async function load(url: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, pipelining: 1, duration: seconds });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

interface Flood {
  label: string;
  path: string;
  body: string;
  connections: number;
  /** The status every reply of this flood should have. */
  expected: number;
}

/**
 * Every request of a flood carries the same body, built beforehand, so the load generator spends
 * no time composing requests.
 */
function flood(origin: string, f: Flood, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: origin + f.path,
    method: 'POST',
    headers: FORM,
    body: f.body,
    connections: f.connections,
    pipelining: 1,
    duration: seconds,
  });
}

/**
 * The status is not looked at; a body that is not JSON rejects, which ends the run through
 * `main`'s `finally`.
 */
async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  return (await response.json()) as Record<string, unknown>;
}

/** The floods: logins with a wrong password, orders of one dish by the bench's customer, hostile e-mails. */
async function prepareFloods(origin: string): Promise<{ login: Flood; orders: Flood; hostile: Flood }> {
  // This login uses the right password, because the order needs the `customer_id` from its reply.
  const login = await json(`${origin}/login.php`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(DEMO).toString(),
  });
  const dishes = (await json(`${origin}/get_all_dishes.php`)).dishes as Record<string, unknown>[];
  const dish = dishes[0] as Record<string, unknown>;
  // The order holds one dish at quantity 1, so the total is that dish's price, written with two
  // decimals whether the price comes as text or as a number: 5.5 becomes "5.50".
  const order = new URLSearchParams({
    customer_id: String(login.customer_id),
    name: 'Bench Customer',
    phone: '+233 20 000 0000',
    address: '1 Loopback Road',
    items: JSON.stringify([{ ...dish, quantity: 1 }]),
    total: Number.parseFloat(String(dish.price)).toFixed(2),
  }).toString();
  return {
    login: {
      label: 'login flood',
      path: '/login.php',
      body: new URLSearchParams({ email: DEMO.email, password: 'not-the-password' }).toString(),
      connections: FLOOD_CONNECTIONS.login,
      expected: 401,
    },
    orders: {
      label: 'order flood',
      path: '/place_order.php',
      body: order,
      connections: FLOOD_CONNECTIONS.orders,
      expected: 200,
    },
    hostile: {
      label: 'hostile e-mails',
      path: '/register.php',
      // "a@", 64,000 dots and "@": a 64 KB form that made the old e-mail pattern backtrack for seconds.
      body: new URLSearchParams({ email: `a@${'.'.repeat(64_000)}@`, password: 'pass-word' }).toString(),
      connections: FLOOD_CONNECTIONS.hostile,
      expected: 400,
    },
  };
}

/** Replies of a flood that do not have its expected status. */
function unexpected(result: autocannon.Result, f: Flood): number {
  // The counts are keyed by the status as text, and a status that no reply had is missing, hence
  // the 0.
  const expected = result.statusCodeStats?.[`${f.expected}` as `${number}`]?.count ?? 0;
  // With 1,000 replies, 990 of them as expected, and 2 connection errors, this gives 1000 - 990 +
  // 2 = 12. Counting non-2xx replies would not do here, since the login flood is meant to get 401.
  return result.requests.total - expected + result.errors;
}

/**
 * The column widths match the `header` line in `main`; change both together.
 */
function row(
  label: string,
  r: Pick<
    Measurement,
    'requestsPerSecond' | 'latencyAverage' | 'latencyP50' | 'latencyP99' | 'total' | 'failures'
  >,
): string {
  return [
    label.padEnd(34),
    fixed(r.requestsPerSecond, 0).padStart(11),
    `${fixed(r.latencyAverage)} ms`.padStart(12),
    `${r.latencyP50} ms`.padStart(7),
    `${r.latencyP99} ms`.padStart(7),
    String(r.total).padStart(9),
    String(r.failures).padStart(9),
  ].join(' ');
}

/**
 * The caller passes the failures, since reads and floods count them differently. The path stays
 * empty because `row` prints only the label.
 */
function summary(label: string, result: autocannon.Result, failures: number): Measurement {
  return {
    label,
    path: '',
    requestsPerSecond: result.requests.average,
    latencyAverage: result.latency.average,
    latencyP50: result.latency.p50,
    latencyP99: result.latency.p99,
    bytesPerSecond: result.throughput.average,
    total: result.requests.total,
    failures,
  };
}

/** Runs the measured loads and the floods together for one period; the floods' figures come too. */
async function beside(
  origin: string,
  measured: { label: string; path: string; connections: number }[],
  floods: Flood[],
): Promise<Measurement[]> {
  // Nothing is awaited until the floods have been started too. Awaiting a load here would run it
  // without its floods.
  const loads = measured.map((m) =>
    autocannon({
      url: origin + m.path,
      connections: m.connections,
      pipelining: 1,
      duration: DURATION_SECONDS,
    }),
  );
  const flooding = floods.map((f) => flood(origin, f, DURATION_SECONDS));
  // `Promise.all` keeps the order of its input, so result `i` belongs to `measured[i]` or
  // `floods[i]` whichever finishes first.
  const [measuredResults, floodResults] = await Promise.all([Promise.all(loads), Promise.all(flooding)]);
  return [
    ...measuredResults.map((result, i) => {
      const m = measured[i] as (typeof measured)[number];
      return summary(m.label, result, result.non2xx + result.errors);
    }),
    ...floodResults.map((result, i) => {
      const f = floods[i] as Flood;
      return summary(`${f.label} (${f.connections} conn., ${f.expected})`, result, unexpected(result, f));
    }),
  ];
}

async function measure(origin: string, endpoint: (typeof ENDPOINTS)[number]): Promise<Measurement> {
  const result = await load(origin + endpoint.path, DURATION_SECONDS);
  return {
    label: endpoint.label,
    path: endpoint.path,
    requestsPerSecond: result.requests.average,
    latencyAverage: result.latency.average,
    latencyP50: result.latency.p50,
    latencyP99: result.latency.p99,
    bytesPerSecond: result.throughput.average,
    total: result.requests.total,
    failures: result.non2xx + result.errors,
  };
}

/**
 * `row` uses this constant from further up, which works because `main` is called only at the end
 * of the module.
 */
const fixed = (value: number, digits = 2): string => value.toFixed(digits);

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelmo-bench-'));
  const { child, origin: starting } = startServer(path.join(dir, 'kelmo.sqlite'));
  // `process.exit` skips the `finally` block below, so the server is told to stop here first.
  const guard = setTimeout(() => {
    console.error('The benchmark took too long; stopping.');
    child.kill('SIGTERM');
    process.exit(1);
  }, OVERALL_LIMIT_MS);
  try {
    const origin = await starting;
    const cpus = os.cpus();
    console.log(
      `Machine: ${cpus.length} logical CPUs (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}`,
    );
    console.log(
      `Load: autocannon, ${CONNECTIONS} connections, ${WARM_UP_SECONDS} s warm-up then ${DURATION_SECONDS} s per endpoint, against ${origin}\n`,
    );
    // Both endpoints are warmed up, and the figures dropped, before either is measured, so the
    // server's first requests weigh on neither.
    for (const endpoint of ENDPOINTS) await load(origin + endpoint.path, WARM_UP_SECONDS);

    const results: Measurement[] = [];
    // One endpoint at a time, so that the two do not compete for the server.
    for (const endpoint of ENDPOINTS) results.push(await measure(origin, endpoint));

    console.log('endpoint      requests/s  latency avg  p50    p99    KB/s     requests  failures');
    for (const r of results) {
      console.log(
        [
          r.label.padEnd(12),
          fixed(r.requestsPerSecond, 0).padStart(11),
          `${fixed(r.latencyAverage)} ms`.padStart(12),
          `${r.latencyP50} ms`.padStart(6),
          `${r.latencyP99} ms`.padStart(6),
          fixed(r.bytesPerSecond / 1024, 0).padStart(8),
          String(r.total).padStart(9),
          String(r.failures).padStart(9),
        ].join(' '),
      );
    }
    const [feed, search] = results as [Measurement, Measurement];
    // Bytes per reply is bytes per second over requests per second: 2,000,000 over 1,000 gives
    // 2,000 bytes.
    console.log(
      `\nsearch / feed: ${fixed(search.requestsPerSecond / feed.requestsPerSecond)}x the requests per second, ` +
        `${fixed(search.latencyAverage / feed.latencyAverage)}x the average latency, ` +
        `${fixed(search.bytesPerSecond / search.requestsPerSecond / (feed.bytesPerSecond / feed.requestsPerSecond))}x the bytes per reply`,
    );

    // The order flood writes to the database, so it comes after the feed and the search have been
    // measured alone.
    const floods = await prepareFloods(origin);
    // As many connections as in `load`, or the comparison with the feed alone would not hold.
    const feedAlone = { label: 'home feed', path: '/main_main.php', connections: CONNECTIONS };
    const feedWithFloods = await beside(origin, [feedAlone], [floods.login, floods.orders]);
    const image = String(
      ((await json(`${origin}/main_main.php`)).featured_dishes as Record<string, unknown>[])[0]?.image,
    );
    const picturesWithLogins = await beside(
      origin,
      [
        { label: 'pictures', path: `/images/menu/${image}`, connections: CONNECTIONS },
        { label: 'health check', path: '/health', connections: 2 },
      ],
      [floods.login],
    );
    const healthWithHostile = await beside(
      origin,
      [{ label: 'health check', path: '/health', connections: 2 }],
      [floods.hostile],
    );

    const header = `${'load'.padEnd(34)}  requests/s  latency avg     p50     p99  requests  failures`;
    const phases: [string, Measurement[]][] = [
      ['The home feed beside a login flood and an order flood:', feedWithFloods],
      ['Pictures and the health check beside a login flood:', picturesWithLogins],
      ['The health check beside registrations with 64 KB hostile e-mails:', healthWithHostile],
    ];
    for (const [title, measurements] of phases) {
      console.log(`\n${title}\n${header}`);
      for (const m of measurements) console.log(row(m.label, m));
    }
    // `beside` puts the measured loads before the floods, so the first entry is the feed.
    const withFloods = feedWithFloods[0] as Measurement;
    // A p99 of 0 ms counts as 1 here, which avoids dividing by zero: 12 ms beside the floods then
    // reads as 12x.
    console.log(
      `\nhome feed p99: ${feed.latencyP99} ms alone, ${withFloods.latencyP99} ms beside the floods ` +
        `(${fixed(withFloods.latencyP99 / Math.max(1, feed.latencyP99))}x); ` +
        `requests per second ${fixed(withFloods.requestsPerSecond / feed.requestsPerSecond)}x`,
    );

    const everything = [...results, ...feedWithFloods, ...picturesWithLogins, ...healthWithHostile];
    // A load without a single reply may show no failures either, so an empty total is checked as
    // well.
    if (everything.some((r) => r.failures > 0 || r.total === 0)) {
      console.error(
        'Some requests failed or had another status: the figures above do not measure the endpoints.',
      );
      // Setting the exit code instead of exiting lets the `finally` block stop the server and
      // remove the folder.
      process.exitCode = 1;
    }
  } finally {
    // A pending timer would keep the process alive until the overall limit and then end it as a
    // failure.
    clearTimeout(guard);
    child.kill('SIGTERM');
    // The folder holds the server's database, so it is removed only after the server has gone. A
    // child that already has an exit code will not emit `exit` again, and waiting for it would
    // never end.
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(undefined),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
