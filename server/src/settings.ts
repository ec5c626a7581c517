// The server's settings, read from the environment and the command line.
import path from 'node:path';

import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './http/limits';
import { DEV_SERVER_PORT, defaultCorsOrigins, parseOrigin, parseOriginList } from './http/origins';
import { normaliseEmail } from './routes/account';

export const DEFAULT_DEMO_EMAIL = 'demo@kelmo.app';
export const DEFAULT_DEMO_PASSWORD = 'kelmo-demo';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  imagesDir: string;
  uploadsDir: string;
  demoEmail: string;
  demoPassword: string;
  statusStepSeconds: number;
  /** pino's level for the server log: warn by default, so the terminal stays quiet; info adds one line per request. */
  logLevel: string;
  /** --reset: delete the database (and uploaded photos) and seed it anew. */
  reset: boolean;
  /** PUBLIC_URL: the origin of full URLs in replies; undefined for the address the server listens on. */
  publicUrl: string | undefined;
  /** CORS_ORIGINS: the origins whose pages may call the server. */
  corsOrigins: string[];
  rateLimits: RateLimits;
  /** REQUEST_TIMEOUT_SECONDS: how long a request may take to arrive. */
  requestTimeoutMs: number;
  /** MAX_CONNECTIONS and CONNECTIONS_PER_ADDRESS: open connections in all and per client address. */
  connectionLimits: ConnectionLimits;
}

/** The repository's server/ folder, where the default data folder lives whatever the working directory. */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

function text(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function number(
  env: NodeJS.ProcessEnv,
  key: string,
  fallback: number,
  valid: (n: number) => boolean,
): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !valid(value)) throw new Error(`The setting ${key}=${raw} is not valid.`);
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: NodeJS.ProcessEnv): string {
  const level = text(env, 'LOG_LEVEL', 'warn').toLowerCase();
  if (!LOG_LEVELS.includes(level))
    throw new Error(`The setting LOG_LEVEL=${level} is not one of ${LOG_LEVELS.join(', ')}.`);
  return level;
}

const positive = (n: number): boolean => n > 0;
const count = (n: number): boolean => Number.isInteger(n) && n > 0;

function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  const d = DEFAULT_RATE_LIMITS;
  return {
    windowSeconds: number(env, 'RATE_LIMIT_WINDOW_SECONDS', d.windowSeconds, positive),
    loginPerAddress: number(env, 'LOGIN_LIMIT_PER_ADDRESS', d.loginPerAddress, count),
    loginPerEmail: number(env, 'LOGIN_LIMIT_PER_EMAIL', d.loginPerEmail, count),
    ordersPerAddress: number(env, 'ORDER_LIMIT_PER_ADDRESS', d.ordersPerAddress, count),
    uploadsPerAddress: number(env, 'UPLOAD_LIMIT_PER_ADDRESS', d.uploadsPerAddress, count),
    writesPerAddress: number(env, 'WRITE_LIMIT_PER_ADDRESS', d.writesPerAddress, count),
    favouritesPerAddress: number(env, 'FAVOURITE_LIMIT_PER_ADDRESS', d.favouritesPerAddress, count),
  };
}

export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): Settings {
  const unknown = argv.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown.join(' ')}; the only one is --reset.`);
  const dbPath = path.resolve(text(env, 'DB_PATH', path.join(SERVER_DIR, 'data', 'kelmo.sqlite')));
  const demoEmail = normaliseEmail(text(env, 'DEMO_EMAIL', DEFAULT_DEMO_EMAIL));
  if (!demoEmail.includes('@'))
    throw new Error(`The setting DEMO_EMAIL=${demoEmail} is not an e-mail address.`);
  return {
    port: number(env, 'PORT', 3001, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath,
    imagesDir: path.join(SERVER_DIR, 'data', 'images'),
    uploadsDir: path.join(path.dirname(dbPath), 'uploads'),
    demoEmail,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    statusStepSeconds: number(env, 'DEMO_STATUS_STEP_SECONDS', 20, (n) => n > 0),
    logLevel: logLevel(env),
    reset: argv.includes('--reset'),
    publicUrl: env.PUBLIC_URL?.trim() ? parseOrigin(env.PUBLIC_URL, 'PUBLIC_URL') : undefined,
    corsOrigins: env.CORS_ORIGINS?.trim()
      ? parseOriginList(env.CORS_ORIGINS, 'CORS_ORIGINS')
      : defaultCorsOrigins(
          number(env, 'WEB_PORT', DEV_SERVER_PORT, (n) => Number.isInteger(n) && n > 0 && n <= 65535),
        ),
    rateLimits: rateLimits(env),
    requestTimeoutMs: number(env, 'REQUEST_TIMEOUT_SECONDS', 30, positive) * 1000,
    connectionLimits: {
      total: number(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.total, count),
      perAddress: number(env, 'CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress, count),
    },
  };
}
