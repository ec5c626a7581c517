// Starts the demo back end on 127.0.0.1 with a fresh temporary database, and speaks to it over real HTTP the way
// the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';

export const DEMO_EMAIL = 'demo@kelmo.test';
export const DEMO_PASSWORD = 'demo-secret';
export const STEP_SECONDS = 20;

/** The pictures take seconds to draw, so every test run shares one rendered copy. */
export const SHARED_IMAGES_DIR = path.join(tmpdir(), 'kelmo-test-images');

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed JSON body; undefined when the body is not JSON. */
  json: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  dbPath: string;
  uploadsDir: string;
  /** The server's clock; tests move it on instead of waiting. */
  clock: { now: number };
  close: () => Promise<void>;
}

export async function startServer(overrides: Partial<ServerOptions> = {}, dir?: string): Promise<TestServer> {
  const workDir = dir ?? mkdtempSync(path.join(tmpdir(), 'kelmo-test-'));
  const clock = { now: Date.now() };
  const dbPath = path.join(workDir, 'kelmo.sqlite');
  const uploadsDir = path.join(workDir, 'uploads');
  const app = await buildServer({
    dbPath,
    imagesDir: SHARED_IMAGES_DIR,
    uploadsDir,
    statusStepSeconds: STEP_SECONDS,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    now: () => clock.now,
    // An idle connection of fetch's pool that the server closes just as fetch reuses it fails the request; on a
    // busy machine the few seconds between the two time-outs can pass unnoticed. The tests of the time-out set it.
    keepAliveTimeoutMs: 60_000,
    // Tests of other things must not meet the flood limits; the tests of the limits set their own.
    rateLimits: {
      loginPerAddress: 100_000,
      loginPerEmail: 100_000,
      ordersPerAddress: 100_000,
      uploadsPerAddress: 100_000,
      writesPerAddress: 100_000,
      favouritesPerAddress: 100_000,
    },
    ...overrides,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The test server has no address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dir: workDir,
    dbPath,
    uploadsDir,
    clock,
    close: async () => {
      await app.close();
      if (!dir) rmSync(workDir, { recursive: true, force: true });
    },
  };
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      json = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: tests that expect JSON fail on the missing fields.
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function get(
  server: TestServer,
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return toReply(await fetch(server.base + pathAndQuery, { headers }));
}

/** A form-encoded POST as the app sends it: the fields in order, spaces as "+", UTF-8. */
export async function postForm(
  server: TestServer,
  pathname: string,
  fields: Record<string, string> | string,
): Promise<Reply> {
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  return toReply(
    await fetch(server.base + pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    }),
  );
}

/** The profile PUT: a JSON text (or any raw text, to send a malformed one). */
export async function putJson(
  server: TestServer,
  pathname: string,
  body: unknown,
  raw = false,
): Promise<Reply> {
  return toReply(
    await fetch(server.base + pathname, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: raw ? (body as string) : JSON.stringify(body),
    }),
  );
}

export interface UploadFile {
  field?: string;
  name: string;
  content: Buffer;
}

/** The profile photo upload: text fields, then the file part as application/octet-stream. */
export async function postMultipart(
  server: TestServer,
  pathname: string,
  fields: Record<string, string>,
  files: UploadFile[],
): Promise<Reply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) {
    form.append(
      file.field ?? 'profile_photo',
      new Blob([file.content], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  return toReply(await fetch(server.base + pathname, { method: 'POST', body: form }));
}

const COUNTS = {
  customers: 'SELECT COUNT(*) AS count FROM customers',
  orders: 'SELECT COUNT(*) AS count FROM orders',
  receipts: 'SELECT COUNT(*) AS count FROM receipts',
  reviews: 'SELECT COUNT(*) AS count FROM reviews',
  favourites: 'SELECT COUNT(*) AS count FROM favourites',
  reservations: 'SELECT COUNT(*) AS count FROM reservations',
  complaints: 'SELECT COUNT(*) AS count FROM complaints',
} as const;

/** Reads the database directly, to check what was (or was not) written. */
export function countRows(server: TestServer, table: keyof typeof COUNTS): number {
  return (queryOne<{ count: number }>(server, COUNTS[table]) as { count: number }).count;
}

export function queryOne<T>(server: TestServer, sql: string, ...params: unknown[]): T | undefined {
  const db = new BetterSqlite3(server.dbPath, { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

let registered = 0;

/** Registers a fresh customer and logs in; returns the customer's identifier as the app stores it. */
export async function newCustomer(server: TestServer): Promise<string> {
  registered += 1;
  const email = `customer${registered}.${process.pid}@example.com`;
  const password = 'pass-word';
  const register = await postForm(server, '/register.php', { email, password });
  if (register.json.success !== true) throw new Error(`Registration failed: ${register.text}`);
  const login = await postForm(server, '/login.php', { email, password });
  return String(login.json.customer_id);
}

export async function demoCustomerId(server: TestServer): Promise<string> {
  const login = await postForm(server, '/login.php', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  return String(login.json.customer_id);
}

export interface RawReply {
  status: number;
  /** The reply as it came, headers and body. */
  text: string;
}

/**
 * Sends bytes as they stand over a plain TCP connection (to send what fetch refuses to: a body cut short, a
 * malformed multipart form) and reads the reply until the server closes the connection. `end` half-closes the
 * connection after sending; otherwise it stays open, as a client whose body stops arriving.
 */
export function rawRequest(server: TestServer, bytes: string | Buffer, end = true): Promise<RawReply> {
  const url = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      socket.write(bytes);
      if (end) socket.end();
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, text });
    });
  });
}

/** The JSON body of a raw reply. */
export function rawJson(reply: RawReply): Record<string, unknown> {
  const start = reply.text.indexOf('\r\n\r\n');
  return JSON.parse(reply.text.slice(start + 4)) as Record<string, unknown>;
}

export function asArray(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`Expected a list, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>[];
}

export function asObject(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`Expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}
