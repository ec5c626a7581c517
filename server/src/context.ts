import { statement, type Database } from './db/database';
import { parseId } from './http/input';
import type { RouteLimits } from './http/limits';
import type { CustomerRow } from './records';

/** What every group of routes works with. */
export interface AppContext {
  db: Database;
  /** Milliseconds since the epoch; injectable so that tests can move time on. */
  now: () => number;
  /** How long an order stays in each status before it moves on by itself. */
  statusStepMs: number;
  uploadsDir: string;
  /** The origin that full URLs in replies begin with (pictures, photos); never taken from a request. */
  publicOrigin: () => string;
  /** The hooks that limit floods on the routes that need them. */
  limits: RouteLimits;
}

export type CustomerLookup =
  { kind: 'missing' } | { kind: 'unknown'; id: number } | { kind: 'found'; customer: CustomerRow };

/**
 * Finds the customer named by a "customer_id" value. An absent or empty value is "missing" (a guest), digits
 * that name no customer are "unknown"; anything else is refused as a malformed request.
 */
export function lookUpCustomer(
  ctx: AppContext,
  text: string | undefined,
  key = 'customer_id',
): CustomerLookup {
  if (text === undefined || text === '') return { kind: 'missing' };
  const id = parseId(text, key);
  const customer = statement(ctx.db, 'SELECT * FROM customers WHERE id = ?').get(id) as
    CustomerRow | undefined;
  return customer ? { kind: 'found', customer } : { kind: 'unknown', id };
}

export interface RouteConfig {
  /** The payload field of a list or record reply, as it stands in that endpoint's refusals. */
  emptyPayload?: Record<string, [] | null>;
}

/**
 * Route options for an endpoint whose reply carries one payload field: every refusal of it, whatever its cause,
 * carries the field too, empty, so that a client that reads the payload finds nothing to show.
 */
export function emptyPayload(payload: Record<string, [] | null>): { config: RouteConfig } {
  return { config: { emptyPayload: payload } };
}
