// The server log as short plain lines for a terminal, in place of pino's JSON: a request is
// "GET /main_main.php 200 4 ms", a warning or an error its message (and an error's stack).
import type { FastifyServerOptions } from 'fastify';

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

const WARN = 40;

interface Output {
  write(text: string): unknown;
}

function field(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** One pino record (a JSON line) as the plain line or lines a person reads. */
export function formatLogRecord(json: string): string {
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object') return json.trimEnd();
    record = parsed as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const message = field(record, 'msg') ?? '';
  const method = field(record, 'method');
  const route = field(record, 'route');
  const status = field(record, 'status');
  if (method && route && status) return `${method} ${route} ${status} ${message}`.trimEnd();

  const level = typeof record.level === 'number' ? record.level : 30;
  const prefix = level === 30 ? '' : `${LEVEL_NAMES[level] ?? 'LOG'} `;
  const err = record.err && typeof record.err === 'object' ? (record.err as Record<string, unknown>) : {};
  const cause = field(err, 'message');
  const line = `${prefix}${message}${cause && cause !== message ? `: ${cause}` : ''}`;
  // A stack says where a failure came from; pino's serializer puts the message on its first line.
  const stack = level >= 50 ? field(err, 'stack') : undefined;
  const trace = stack ? stack.split('\n').slice(1).join('\n') : '';
  return trace ? `${line}\n${trace}` : line;
}

/**
 * The logger settings for Fastify: records at `level` and above, written as plain lines,
 * warnings and errors to `errors` (stderr), the rest to `output` (stdout).
 */
export function plainLogger(
  level: string,
  output: Output = process.stdout,
  errors: Output = process.stderr,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream: {
      write(json: string) {
        const levelMatch = /"level":(\d+)/.exec(json);
        const target = levelMatch && Number(levelMatch[1]) >= WARN ? errors : output;
        target.write(`${formatLogRecord(json)}\n`);
      },
    },
  };
}
