// @ts-check
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createAccess } from './access.js';
import { HEADERS_TIMEOUT_MS, KEEP_ALIVE_MS, MAX_CONNECTIONS, MIN_BODY_RATE, REQUEST_TIMEOUT_MS, TIMEOUT_CHECK_MS, limitConnections } from './connections.js';
import { dataRoutes } from './data-routes.js';
import { openDatabase } from './database.js';
import { createIdempotency } from './idempotency.js';
import { DEFAULT_SESSION_DAYS, signInRoutes } from './sign-in-routes.js';
import { DEFAULT_UPLOAD_QUOTA_MB, MAX_ATTACHMENT_BYTES, MAX_FIELD_BYTES, MAX_UPLOADS_PER_USER, sweepIncoming } from './uploads.js';

export const API_PREFIX = '/api/v1';
export const DATABASE_FILE = 'dev-backend.sqlite';

/**
 * @typedef {import('./sign-in-routes.js').IssuedCode} IssuedCode
 * @typedef {{
 *   dataDir: string,
 *   staticDir?: string,
 *   now?: () => number,
 *   onCode?: (issued: IssuedCode) => void,
 *   log?: (line: string) => void,
 *   logRequests?: boolean,
 *   sessionDays?: number,
 *   uploadQuotaMb?: number,
 *   uploadsPerUser?: number,
 *   minBodyRate?: { bytes: number, windowMs: number },
 *   headersTimeoutMs?: number,
 *   maxConnections?: number,
 * }} ServerOptions
 */

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
// The page inside the Android app, on an emulator or a phone pointed at this machine.
const ANDROID_APP_ORIGIN = 'https://localhost';

/**
 * The development backend, ready to listen.
 * `dataDir` holds the database and the uploaded files; ':memory:' keeps the database in memory
 * and the files in a temporary folder that is removed on close. `staticDir`, when given, is
 * served at "/" beside the API. A confirmed session lasts `sessionDays` (default 30). A customer's
 * stored documents may take `uploadQuotaMb` (default 200); one user sends `uploadsPerUser` uploads
 * at once (default 2). Every request body comes at `minBodyRate` at least (default 8 KB in any
 * 30 s), its headers within `headersTimeoutMs` (default 20 s); `maxConnections` are served at
 * once (default 200).
 * @param {ServerOptions} options
 */
export async function createServer(options) {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line) => console.log(line));
  const inMemory = options.dataDir === ':memory:';
  const dataDir = inMemory ? mkdtempSync(join(tmpdir(), 'orvu-dev-backend-')) : resolve(options.dataDir);
  const uploadDir = join(dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  sweepIncoming(uploadDir);
  const db = openDatabase(inMemory ? ':memory:' : join(dataDir, DATABASE_FILE), now());

  const onCode = options.onCode ?? (() => undefined);
  /** @param {IssuedCode} issued */
  const announceCode = (issued) => {
    // The one place a code is shown, on a line of its own so that it stands out among the
    // requests; the token never is.
    log(`\n  One-time code for ${issued.user.phone} (${issued.user.role}, ${issued.user.username}), valid for 5 minutes:\n\n      ${issued.code}\n`);
    onCode(issued);
  };

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: { headersTimeout, connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, headersTimeout / 4) },
  });
  app.addHook('onClose', async () => {
    db.close();
    if (inMemory) rmSync(dataDir, { recursive: true, force: true });
  });

  // Lets the Vite dev server, the app opened as 127.0.0.1 instead of localhost, or the Android app
  // reach the API. Only loopback pages: no other site on the developer's machine can read it
  // through a browser.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !(LOOPBACK_ORIGIN.test(origin) || origin === ANDROID_APP_ORIGIN)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Accept, Content-Type, Idempotency-Key, Cache-Control')
        .header('Access-Control-Max-Age', '7200')
        .code(204)
        .send();
    }
  });
  limitConnections(app, { maxConnections: options.maxConnections ?? MAX_CONNECTIONS, minBodyRate: options.minBodyRate ?? MIN_BODY_RATE });

  // API requests only: the app's files would bury the codes.
  if (options.logRequests === true) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'OPTIONS' || !request.url.startsWith(`${API_PREFIX}/`)) return;
      log(`${request.method} ${request.url} ${reply.statusCode}`);
    });
  }

  await app.register(
    async (api) => {
      // Every answer is fresh: the app's loads reach the backend each time, and nothing private
      // stays in a browser's cache.
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      const idempotency = createIdempotency(db, now);
      await api.register(formbody);
      await api.register(multipart, {
        throwFileSizeLimit: false,
        limits: { fileSize: MAX_ATTACHMENT_BYTES, files: 1, fields: 10, fieldSize: MAX_FIELD_BYTES, parts: 12 },
      });
      const sessionLifetimeMs = (options.sessionDays ?? DEFAULT_SESSION_DAYS) * 24 * 60 * 60 * 1000;
      const { guard } = createAccess(db, { now, sessionLifetimeMs });
      signInRoutes(api, { db, now, guard, onCode: announceCode, sessionLifetimeMs, idempotency });
      const uploadLimits = {
        perUser: options.uploadsPerUser ?? MAX_UPLOADS_PER_USER,
        quotaBytes: (options.uploadQuotaMb ?? DEFAULT_UPLOAD_QUOTA_MB) * 2 ** 20,
      };
      dataRoutes(api, { db, now, guard, uploadDir, uploadLimits, idempotency });
    },
    { prefix: API_PREFIX },
  );

  if (options.staticDir !== undefined) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/' });
  }

  await app.ready();
  return app;
}
