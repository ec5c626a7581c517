// The demo back end: builds the Fastify server over its SQLite database, with the app's endpoints, the pictures
// and the uploaded photos.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import type { AppContext, RouteConfig } from './context';
import { checkpoint, isLockError, openDatabase } from './db/database';
import { ensureDemoLogin } from './db/demo_login';
import { isSeeded, seedDatabase } from './db/seed';
import { ConnectionLimits, DEFAULT_CONNECTION_LIMITS, limitConnections } from './http/connections';
import { ClientError, parseFormBody } from './http/input';
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './http/limits';
import { defaultCorsOrigins, listenOrigin } from './http/origins';
import { rawJsonReply, securityHeadersOf, sendJsonReply } from './http/replies';
import { ensureImages } from './images/generate';
import { hashPassword } from './security/passwords';
import { MAX_PHOTO_BYTES, PARTIAL_FOLDER, removeStrayUploads } from './http/upload';
import { normaliseEmail, registerAccountRoutes } from './routes/account';
import { registerMenuRoutes } from './routes/menu';
import { registerOrderRoutes } from './routes/orders';
import { registerReviewRoutes } from './routes/reviews';
import { registerServiceRoutes } from './routes/services';

export interface ServerOptions {
  /** The SQLite file; created, migrated and seeded when needed. */
  dbPath: string;
  /** Where the generated menu pictures are kept (rendered once, then reused). */
  imagesDir: string;
  /** Where uploaded profile photos are stored. */
  uploadsDir: string;
  /** Seconds an order spends in each status before it moves on by itself. */
  statusStepSeconds: number;
  demoEmail: string;
  demoPassword: string;
  /** A clock for tests; the system clock otherwise. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** The origin that full URLs in replies begin with; by default the address the server listens on. */
  publicUrl?: string;
  /** The origins whose pages may call the server ("*" for any); by default the dev server's on this machine. */
  corsOrigins?: readonly string[];
  /** Limits on floods; each one left out takes its default. */
  rateLimits?: Partial<RateLimits>;
  /** How long a request may take to arrive, headers and body, before it is answered 408 and closed. */
  requestTimeoutMs?: number;
  /** How long a request's headers may take to arrive; at most the request's own time. */
  headersTimeoutMs?: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs?: number;
  /** Caps on open connections, per client address and in all; each one left out takes its default. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/** Form and JSON bodies are small; only the photo upload, read by the multipart parser, may be larger. */
export const MAX_BODY_BYTES = 64 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Headers are small: a client that takes longer than this to send them is holding the connection open. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 5_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** How often the write-ahead log is emptied into the database. */
const CHECKPOINT_INTERVAL_MS = 30_000;
const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/**
 * Answers a request that broke off before it reached a route (it took too long to arrive, or its headers could
 * not be read) in the app's reply form, when the connection still allows, and closes the connection.
 */
function answerClientError(security: Readonly<Record<string, string>>) {
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : [400, 'The request could not be read.'];
    const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (socket.writable && !answering) socket.write(rawJsonReply(status, message, security));
    socket.destroy();
  };
}

/** The headers that the app's requests carry, which a browser asks about before sending them cross-origin. */
const ALLOWED_HEADERS = [
  'Accept',
  'Accept-Language',
  'Cache-Control',
  'Content-Type',
  'Pragma',
  'User-Agent',
];

const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong.',
  FST_REQ_FILE_TOO_LARGE: `The photo is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`,
  FST_FILES_LIMIT: 'Send one photo at a time.',
  FST_PARTS_LIMIT: 'The upload has too many parts.',
  FST_FIELDS_LIMIT: 'The upload has too many fields.',
  FST_PROTO_VIOLATION: 'The upload has a field name that is not allowed.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the photo as multipart/form-data.',
};

function clientMessage(error: FastifyError | ClientError, status: number): string {
  if (error instanceof ClientError) return error.message;
  if (isLockError(error)) return BUSY_MESSAGE;
  if (status >= 500) return 'Something went wrong on our side. Please try again.';
  return (error.code && FRAMEWORK_MESSAGES[error.code]) || 'The request could not be read.';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  if (!(options.statusStepSeconds > 0))
    throw new Error('The status step must be a positive number of seconds.');

  ensureImages(options.imagesDir);
  mkdirSync(path.join(options.uploadsDir, 'profiles'), { recursive: true });
  mkdirSync(path.join(options.uploadsDir, PARTIAL_FOLDER), { recursive: true });
  const db = openDatabase(options.dbPath);
  try {
    if (!isSeeded(db)) {
      seedDatabase(db, {
        demoEmail: options.demoEmail,
        demoPasswordHash: await hashPassword(options.demoPassword),
        now: now(),
        uploadsDir: options.uploadsDir,
      });
    } else {
      await ensureDemoLogin(db, options.demoEmail, options.demoPassword);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  removeStrayUploads(db, options.uploadsDir);

  const requestTimeoutMs = Math.round(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  const headersTimeoutMs = Math.min(
    requestTimeoutMs,
    Math.round(options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS),
  );
  // The security headers of every reply, read off one that @fastify/helmet made once the server is ready, for the
  // replies that are written before or without the framework.
  const security: Record<string, string> = {};
  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines log the full URL; the hook below logs requests without their queries.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    bodyLimit: MAX_BODY_BYTES,
    // A request whose headers or body stop arriving is closed once its time is up. Node looks for such
    // requests at an interval, here a small part of the time-out.
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: Math.round(options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS),
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
      // A request without Host is refused by the hook below, in the app's reply form.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError(security),
    frameworkErrors: (_error, _request, reply) => {
      // A malformed address: the framework's own reply would echo the path.
      void (reply as FastifyReply)
        .headers(security)
        .code(400)
        .send({ success: false, message: 'The address of this request is not valid.' });
    },
  });
  limitConnections(app.server, { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits });
  app.server.on('checkExpectation', (_request, response) =>
    sendJsonReply(response, 417, 'The only expectation understood here is 100-continue.', security),
  );
  const checkpoints = setInterval(() => {
    try {
      checkpoint(db);
    } catch (error) {
      if (!isLockError(error)) app.log.error({ err: error }, 'checkpoint failed');
    }
  }, CHECKPOINT_INTERVAL_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(checkpoints);
    db.close();
  });

  // Set before any plugin adds routes: a route keeps the error handler of the moment it is added.
  app.setErrorHandler<FastifyError | ClientError>((error, request, reply) => {
    const locked = isLockError(error);
    const status = locked
      ? 503
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // A locked database is the other connection's doing: the client may try again at once.
    if (locked) {
      request.log.warn({ err: error }, 'database locked');
      reply.header('Retry-After', '1');
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    // A picture whose file failed after its headers were set: the reply is JSON now.
    for (const name of ['content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified']) {
      reply.removeHeader(name);
    }
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    const { emptyPayload } = (request.routeOptions.config ?? {}) as RouteConfig;
    const extra = error instanceof ClientError ? error.extra : {};
    return reply
      .status(status)
      .send({ success: false, message: clientMessage(error, status), ...emptyPayload, ...extra });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ success: false, message: 'Not found.' }),
  );

  await app.register(helmet, {
    // The app's pages (the dev server, the web build, phones) show the pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The demo speaks plain HTTP on the local network; HSTS would pin browsers to HTTPS for the host.
    hsts: false,
    // The server sends data and pictures, never a page: nothing may run, load or frame it.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
      },
    },
  });
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ClientError(400, 'The request has no Host header.');
    }
    const preflight = request.headers.origin && request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && !preflight) {
      throw new ClientError(400, 'An OPTIONS request here must be a CORS preflight.');
    }
  });
  const corsOrigins = options.corsOrigins ?? defaultCorsOrigins();
  await app.register(cors, {
    origin: corsOrigins.includes('*') ? '*' : [...corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  const limits = await registerRateLimits(
    app,
    { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    normaliseEmail,
    now,
  );
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 50 },
  });
  const pictures = { index: false, list: false, maxAge: '1d', decorateReply: false } as const;
  await app.register(fastifyStatic, {
    ...pictures,
    root: path.resolve(options.imagesDir, 'home'),
    prefix: '/images/home/',
  });
  await app.register(fastifyStatic, {
    ...pictures,
    root: path.resolve(options.imagesDir, 'menu'),
    prefix: '/images/menu/',
  });
  await app.register(fastifyStatic, {
    index: false,
    list: false,
    decorateReply: false,
    maxAge: '10m',
    root: path.resolve(options.uploadsDir, 'profiles'),
    prefix: '/uploads/profiles/',
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  app.addHook('onSend', async (request, reply) => {
    // Replies carry customers' data: no cache on the way may keep them.
    if (request.url.includes('.php')) reply.header('Cache-Control', 'no-store');
  });
  if (options.logger) {
    // One line per request, without the query, which holds customer identifiers and search texts.
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { method: request.method, route: request.routeOptions.url ?? '(none)', status: reply.statusCode },
        `${Math.round(reply.elapsedTime)} ms`,
      );
    });
  }

  const configuredOrigin = options.publicUrl?.replace(/\/+$/, '');
  let listeningOrigin: string | undefined;
  const publicOrigin = (): string => {
    if (configuredOrigin) return configuredOrigin;
    if (listeningOrigin) return listeningOrigin;
    const address = app.server.address();
    if (address && typeof address === 'object') listeningOrigin = listenOrigin(address);
    return listeningOrigin ?? 'http://127.0.0.1';
  };
  const ctx: AppContext = {
    db,
    now,
    statusStepMs: options.statusStepSeconds * 1000,
    uploadsDir: path.resolve(options.uploadsDir),
    publicOrigin,
    limits,
  };
  app.get('/health', async () => ({ status: 'ok' }));
  registerMenuRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
  await app.ready();
  Object.assign(security, securityHeadersOf((await app.inject({ url: '/health' })).headers));
  return app;
}
