// Limits on floods: logins and registrations per client address and per e-mail, and every other write (orders,
// photo uploads, complaints, reservations, reviews, favourites, profile changes, receipts) per client address. A
// request over its limit is answered 429 with a message the app can show, and Retry-After.
import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';

import { ClientError } from './input';
import { WindowStore } from './window_store';

export interface RateLimits {
  /** The window over which requests are counted, in seconds. */
  windowSeconds: number;
  /** Logins, and separately registrations, from one client address per window. */
  loginPerAddress: number;
  /** Logins, and separately registrations, naming one e-mail address per window, from any client. */
  loginPerEmail: number;
  /** Orders placed from one client address per window. */
  ordersPerAddress: number;
  /** Profile photo uploads from one client address per window. */
  uploadsPerAddress: number;
  /** Complaints, reservations, reviews, profile changes and receipts, each, from one client address per window. */
  writesPerAddress: number;
  /** Favourite toggles from one client address per window. */
  favouritesPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowSeconds: 60,
  loginPerAddress: 120,
  loginPerEmail: 30,
  ordersPerAddress: 60,
  uploadsPerAddress: 30,
  writesPerAddress: 20,
  favouritesPerAddress: 60,
};

/** The hooks that a limited route runs: the client address before its body is read, the e-mail after. */
export interface LimitHooks {
  onRequest: onRequestHookHandler;
  preHandler?: preHandlerHookHandler;
}

export interface RouteLimits {
  login: LimitHooks;
  register: LimitHooks;
  orders: LimitHooks;
  uploads: LimitHooks;
  complaints: LimitHooks;
  reservations: LimitHooks;
  reviews: LimitHooks;
  favourites: LimitHooks;
  profileUpdates: LimitHooks;
  receipts: LimitHooks;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

function refuseOver(check: Check, what: string) {
  return async (request: FastifyRequest, reply: { header: (name: string, value: string) => unknown }) => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    const seconds = Math.max(1, result.ttlInSeconds);
    reply.header('Retry-After', String(seconds));
    throw new ClientError(429, `Too many ${what}. Please wait ${seconds} seconds and try again.`);
  };
}

/** The e-mail a login or registration names, as it is stored, hashed so that a long text costs no memory. */
function emailKey(request: FastifyRequest, normalise: (email: string) => string): string {
  const body = request.body as Record<string, unknown> | undefined;
  const email = body && typeof body.email === 'string' ? normalise(body.email) : '';
  return createHash('sha256').update(email).digest('base64');
}

export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  normaliseEmail: (email: string) => string,
  now: () => number = Date.now,
): Promise<RouteLimits> {
  // The plugin makes its store itself; this one keeps the server's clock.
  class Store extends WindowStore {
    constructor() {
      super({ now });
    }
  }
  await app.register(rateLimit, { global: false, store: Store });
  const timeWindow = limits.windowSeconds * 1000;
  const byAddress = (max: number, what: string) =>
    refuseOver(app.createRateLimit({ max, timeWindow, keyGenerator: (request) => request.ip }), what);
  const byEmail = (max: number, what: string) =>
    refuseOver(
      app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (request) => emailKey(request, normaliseEmail),
      }),
      what,
    );
  return {
    login: {
      onRequest: byAddress(limits.loginPerAddress, 'login attempts'),
      preHandler: byEmail(limits.loginPerEmail, 'login attempts for this email'),
    },
    register: {
      onRequest: byAddress(limits.loginPerAddress, 'registrations'),
      preHandler: byEmail(limits.loginPerEmail, 'registrations for this email'),
    },
    orders: { onRequest: byAddress(limits.ordersPerAddress, 'orders') },
    uploads: { onRequest: byAddress(limits.uploadsPerAddress, 'uploads') },
    complaints: { onRequest: byAddress(limits.writesPerAddress, 'complaints') },
    reservations: { onRequest: byAddress(limits.writesPerAddress, 'reservations') },
    reviews: { onRequest: byAddress(limits.writesPerAddress, 'reviews') },
    favourites: { onRequest: byAddress(limits.favouritesPerAddress, 'favourite changes') },
    profileUpdates: { onRequest: byAddress(limits.writesPerAddress, 'profile changes') },
    receipts: { onRequest: byAddress(limits.writesPerAddress, 'delivery confirmations') },
  };
}
