// The demo back end: builds the Fastify server over its SQLite database, with the app's endpoints, the pictures
// and the uploaded photos.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import type { AppContext, RouteConfig } from './context';
import { openDatabase } from './db/database';
import { ensureDemoLogin } from './db/demo_login';
import { isSeeded, seedDatabase } from './db/seed';
import { ClientError, parseFormBody } from './http/input';
import { ensureImages } from './images/generate';
import { hashPassword } from './security/passwords';
import { MAX_PHOTO_BYTES, registerAccountRoutes } from './routes/account';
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
  if (status >= 500) return 'Something went wrong on our side. Please try again.';
  return (error.code && FRAMEWORK_MESSAGES[error.code]) || 'The request could not be read.';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  if (!(options.statusStepSeconds > 0))
    throw new Error('The status step must be a positive number of seconds.');

  ensureImages(options.imagesDir);
  mkdirSync(path.join(options.uploadsDir, 'profiles'), { recursive: true });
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

  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines log the full URL; the hook below logs requests without their queries.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  });
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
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
    root: path.resolve(options.uploadsDir),
    prefix: '/uploads/',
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
    reply.header('X-Content-Type-Options', 'nosniff');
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

  app.setErrorHandler<FastifyError | ClientError>((error, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const { emptyPayload } = request.routeOptions.config as RouteConfig;
    const extra = error instanceof ClientError ? error.extra : {};
    return reply
      .status(status)
      .send({ success: false, message: clientMessage(error, status), ...emptyPayload, ...extra });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ success: false, message: 'Not found.' }),
  );

  const ctx: AppContext = {
    db,
    now,
    statusStepMs: options.statusStepSeconds * 1000,
    uploadsDir: path.resolve(options.uploadsDir),
  };
  app.get('/health', async () => ({ status: 'ok' }));
  registerMenuRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
  return app;
}
