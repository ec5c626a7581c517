/**
 * The table of faults that every request of every screen is put through: bad statuses, bodies
 * that are not the JSON the app expects, replies of the wrong shape, hostile and huge texts, and
 * connections that break or never end. Each fault is derived from the request's good reply, so
 * one table serves every endpoint.
 */
import type { RecordedRequest, ScriptedReply } from './scripted_server';

export type FaultKind =
  /** The reply never arrives whole: a reset, a redirect loop, a reply that never ends. */
  | 'transport'
  /** A status other than the good one. */
  | 'status'
  /** A 200 whose body is not a JSON object. */
  | 'unreadable'
  /** A 200 JSON object of the wrong shape or with hostile values. */
  | 'shape';

export interface Fault {
  name: string;
  kind: FaultKind;
  /** The faulty reply, from the good one and the request it answers. */
  reply: (good: ScriptedReply, request: RecordedRequest) => ScriptedReply;
  /** The reply never ends: only the request's time-out ends the wait. */
  neverEnds?: boolean;
  /** The text that this fault puts into every text field of the good reply. */
  payloadText?: string;
}

const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

export const scriptPayload = '<script>globalThis.injected = true</script><img src=x onerror="alert(1)">';
export const javascriptUrl = 'javascript:alert(document.cookie)';
/** Emoji (joined and flags), right-to-left text with a direction override, zero-width characters. */
export const unusualScriptText =
  'Jollof 🍲🔥👨‍👩‍👧‍👦 🇳🇬 \u202eمرحبا بكم في المطعم\u202c עברית Su\u200bya\u200d\u200c\ufeff\u2060';
export const longText = 'W'.repeat(10_000);

/** The JSON value under a good reply, or undefined when the good reply is not JSON. */
export function goodJson(good: ScriptedReply): unknown {
  const { body } = good;
  if (body === undefined || body instanceof Uint8Array) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  }
  return body;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Rewrites every value of a JSON tree, leaves first; "success" keeps its value so that the
 * faulty fields are read rather than refused at the envelope.
 */
export function mapJson(
  value: unknown,
  change: (value: unknown, key: string | undefined) => unknown,
  key?: string,
): unknown {
  let mapped: unknown = value;
  if (Array.isArray(value)) mapped = value.map((item) => mapJson(item, change));
  else if (isObject(value)) {
    mapped = Object.fromEntries(
      Object.entries(value).map(([name, item]) => [
        name,
        name === 'success' ? item : mapJson(item, change, name),
      ]),
    );
  }
  return change(mapped, key);
}

/** Every text of the reply becomes `text`. */
const everyText = (text: string) => (value: unknown) => (typeof value === 'string' ? text : value);

function jsonReply(good: ScriptedReply, value: unknown): ScriptedReply {
  return { status: good.status ?? 200, headers: jsonType, body: JSON.stringify(value) };
}

/** A shape fault: the good JSON rewritten by `change`. */
function reshaped(name: string, change: (json: unknown) => unknown, payloadText?: string): Fault {
  return { name, kind: 'shape', payloadText, reply: (good) => jsonReply(good, change(goodJson(good))) };
}

function text(name: string, payload: string): Fault {
  return reshaped(name, (json) => mapJson(json, everyText(payload)), payload);
}

const html =
  '<!DOCTYPE html><html><head><title>Bad Gateway</title></head><body><h1>502</h1><script>alert(1)</script></body></html>';

export const faults: readonly Fault[] = [
  // Statuses. 404 and 503 carry bodies that are not JSON; 500 carries a refusal envelope.
  { name: 'status 204, no body', kind: 'status', reply: () => ({ status: 204 }) },
  { name: 'status 301 redirecting to itself', kind: 'transport', reply: () => ({ redirectLoop: true }) },
  { name: 'status 404', kind: 'status', reply: () => ({ status: 404, body: 'Not Found' }) },
  {
    name: 'status 500 with a refusal',
    kind: 'status',
    reply: () => ({ status: 500, body: { success: false, message: `Server error ${scriptPayload}` } }),
  },
  {
    name: 'status 503 with an HTML page',
    kind: 'status',
    reply: () => ({ status: 503, headers: { 'Content-Type': 'text/html' }, body: html }),
  },
  // Bodies that are not a JSON object.
  { name: 'empty body', kind: 'unreadable', reply: () => ({ headers: jsonType, body: '' }) },
  {
    name: 'an HTML page',
    kind: 'unreadable',
    reply: () => ({ headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html }),
  },
  {
    name: 'truncated JSON',
    kind: 'unreadable',
    reply: (good) => {
      const whole = JSON.stringify(goodJson(good) ?? {});
      return { headers: jsonType, body: whole.slice(0, Math.max(1, Math.floor(whole.length / 2))) };
    },
  },
  { name: 'JSON null', kind: 'unreadable', reply: () => ({ headers: jsonType, body: 'null' }) },
  {
    name: 'a list instead of the object',
    kind: 'unreadable',
    reply: (good) => ({ headers: jsonType, body: JSON.stringify([goodJson(good)]) }),
  },
  // Wrong shapes.
  reshaped('objects inside the reply as lists', (json) =>
    mapJson(json, (value, key) => (key !== undefined && isObject(value) ? [value] : value)),
  ),
  reshaped('lists inside the reply as objects', (json) =>
    mapJson(json, (value) => (Array.isArray(value) ? Object.fromEntries(value.entries()) : value)),
  ),
  reshaped('numbers and texts swapped', (json) =>
    mapJson(json, (value) => {
      if (typeof value === 'number') return String(value);
      if (typeof value === 'string')
        return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : 42;
      return value;
    }),
  ),
  reshaped('missing keys', (json) => (isObject(json) && 'success' in json ? { success: json.success } : {})),
  reshaped('null in every field', (json) =>
    mapJson(json, (value, key) =>
      key !== undefined && !Array.isArray(value) && !isObject(value) ? null : value,
    ),
  ),
  reshaped('every list with 10,000 elements', (json) =>
    mapJson(json, (value) =>
      Array.isArray(value) && value.length > 0
        ? Array.from({ length: 10_000 }, (_, index) => {
            const first: unknown = value[0];
            return isObject(first) ? { ...first, id: `${String(first.id ?? 'x')}-${index}` } : first;
          })
        : value,
    ),
  ),
  reshaped('a 5 MB body', (json) =>
    isObject(json) ? { ...json, padding: 'p'.repeat(5 * 1024 * 1024) } : json,
  ),
  // Texts as they can come from anyone who can type into the back end's data.
  // Emoji, right-to-left and zero-width characters are all plain text to the screens: one fault.
  text('emoji, right-to-left and zero-width texts', unusualScriptText),
  text('10,000-character texts', longText),
  text('script and markup in texts', scriptPayload),
  text('javascript: URLs in texts', javascriptUrl),
  // Connections.
  {
    name: 'a reset after the headers',
    kind: 'transport',
    reply: (good) => ({
      status: good.status ?? 200,
      headers: jsonType,
      resetAfter: JSON.stringify(goodJson(good) ?? {}).slice(0, 1),
    }),
  },
  {
    name: 'a reply that never ends',
    kind: 'transport',
    neverEnds: true,
    reply: (good) => ({
      status: good.status ?? 200,
      headers: jsonType,
      stallAfter: JSON.stringify(goodJson(good) ?? {}).slice(0, 1),
    }),
  },
];

/**
 * The faults worth running against a good reply: a shape fault that leaves the good reply as it
 * was (lists in a reply that has none) is left out.
 */
export function faultsFor(good: ScriptedReply, only?: (fault: Fault) => boolean): Fault[] {
  const fakeRequest: RecordedRequest = { method: 'GET', url: '/', path: '/', headers: {}, body: '' };
  const goodText = JSON.stringify(goodJson(good) ?? null);
  return faults.filter((fault) => {
    if (only && !only(fault)) return false;
    if (fault.kind !== 'shape') return true;
    return fault.reply(good, fakeRequest).body !== goodText;
  });
}
