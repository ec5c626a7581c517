// Password hashing with scrypt and a random salt per customer. The stored form names its parameters, so that
// they can be raised later without breaking the hashes already stored.
//
// scrypt runs on Node's small worker pool, which also reads the files that the server sends (the pictures). A
// flood of logins must not take all of it, so only a few hashes run at once and the others wait their turn.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** The size of Node's worker pool (UV_THREADPOOL_SIZE, 4 unless set). */
function workerPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

/** Hashes that may run at once: half the worker pool, so that the other half is always free for files. */
export const HASHES_AT_ONCE = Math.max(1, Math.floor(workerPoolSize() / 2));

let running = 0;
const waiting: (() => void)[] = [];

/** How many hashes are running and how many wait for their turn (for the tests and the benchmark). */
export function hashQueue(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

async function inTurn<T>(task: () => Promise<T>): Promise<T> {
  if (running < HASHES_AT_ONCE) running += 1;
  // A finished hash hands its place straight to the next one waiting, so `running` stays as it is.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }, KEY_LENGTH);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (!n || !r || !p || salt.length === 0 || key.length === 0) return null;
  return { options: { N: n, r, p }, salt, key };
}

// Checked against when a customer has no usable hash, so that an unknown e-mail takes as long as a wrong
// password and the reply time does not tell which accounts exist.
const decoy: ParsedHash = {
  options: { N: COST, r: BLOCK_SIZE, p: PARALLELISM },
  salt: randomBytes(SALT_LENGTH),
  key: randomBytes(KEY_LENGTH),
};

/** True when the password matches the stored hash. A missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : null;
  const target = parsed ?? decoy;
  const key = await derive(password, target.salt, target.options, target.key.length);
  return timingSafeEqual(key, target.key) && parsed !== null;
}
