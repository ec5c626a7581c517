// Benchmark of the demo back end's two busiest reads, the home feed and the dish search, measured in one run
// against a fresh temporary database on 127.0.0.1. The server runs in its own process, so that the load
// generator does not share its event loop. Run with `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const DURATION_SECONDS = 5;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
const START_LIMIT_MS = 60_000;
const OVERALL_LIMIT_MS = 120_000;

const ENDPOINTS = [
  { label: 'home feed', path: '/main_main.php' },
  { label: 'dish search', path: '/search_dishes.php?query=rice' },
] as const;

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

function startServer(dbPath: string): { child: ChildProcess; origin: Promise<string> } {
  const root = path.resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: dbPath, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start in time')), START_LIMIT_MS);
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (exit code ${code}) before listening:\n${output}`));
    });
  });
  return { child, origin };
}

async function load(url: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, pipelining: 1, duration: seconds });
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

const fixed = (value: number, digits = 2): string => value.toFixed(digits);

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelmo-bench-'));
  const { child, origin: starting } = startServer(path.join(dir, 'kelmo.sqlite'));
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
    for (const endpoint of ENDPOINTS) await load(origin + endpoint.path, WARM_UP_SECONDS);

    const results: Measurement[] = [];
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
    console.log(
      `\nsearch / feed: ${fixed(search.requestsPerSecond / feed.requestsPerSecond)}x the requests per second, ` +
        `${fixed(search.latencyAverage / feed.latencyAverage)}x the average latency, ` +
        `${fixed(search.bytesPerSecond / search.requestsPerSecond / (feed.bytesPerSecond / feed.requestsPerSecond))}x the bytes per reply`,
    );
    if (results.some((r) => r.failures > 0 || r.total === 0)) {
      console.error('Some requests failed: the figures above do not measure the endpoints.');
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(guard);
    child.kill('SIGTERM');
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
