/**
 * The whole substitute system in one Fastify instance: the business service under /dravemoor/index.php/,
 * its pictures and uploads under /dravemoor/, the messaging service under /im_man/im_api.php/, the socket at
 * /wss and the built client at /.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { businessModules } from './business';
import { clientAddress, proxyTrust } from './core/client-address';
import { answerRequest, type DispatchDeps, isBinary, OperationTable, pick, requestLang, serviceHandler } from './core/dispatch';
import { coreTexts } from './core/texts';
import { incomingDir } from './core/upload-intake';
import type { ServerConfig, ServiceDeps } from './core/types';
import { migrate, openDatabase } from './db';
import { registerHealth } from './health';
import { messagingModules } from './messaging';
import { registerSocket, socketErrorHandler } from './socket';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service database (tests read and arrange it directly). */
    db: Database.Database;
    deps: ServiceDeps;
    /** Every operation of both services (tests walk it). */
    operations: OperationTable;
  }
}

export interface BuildOptions {
  /** The service clock in seconds; tests pass one they can move. */
  now?: () => number;
  /** Fastify's logger settings; off unless given. Secrets are redacted either way. */
  logger?: FastifyServerOptions['logger'];
}

/** Headers that must never reach a log: the sign-in tokens and whatever a client sends as credentials. */
export const REDACTED_PATHS = [
  'req.headers["partner-access-token"]',
  'req.headers["access-token"]',
  'req.headers["im-access-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  // The upload parser logs its options, request headers included, at trace level.
  'busboyOptions.headers',
  '*.headers["partner-access-token"]',
  '*.headers["access-token"]',
  '*.headers["im-access-token"]',
];

/**
 * The page's policy: scripts, styles and fonts only from this origin, the socket on this origin, pictures and
 * media from this origin or made in the page (blob:, data:), and no plugins or foreign base addresses.
 */
export function clientCsp(host: string | undefined): string {
  // The socket is this page's own host; older engines do not count ws: as 'self', so it is named.
  const own = host && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  `connect-src 'self'${own} blob: data:`,
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  ].join('; ');
}

/**
 * How long a browser may keep a client file: the hashed build assets never change under their name, while
 * the page, the service worker and the manifest are asked for again so that a new build is seen at once.
 */
export function clientCacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Uploaded files are shown, never run: a picture that is really a page gets no scripts and no origin. */
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox";

const BODY_LIMIT = 1024 * 1024;
/** Where the two services answer (the socket and the files are elsewhere). */
const SERVICE_PATH = /^\/(dravemoor\/index\.php|im_man\/im_api\.php)\//;
const BAD_JSON = Symbol('bad JSON');

/** An empty JSON body is an empty record, not an error: some calls send nothing but headers. */
function parseJsonBody(text: string): unknown {
  const source = text.trim();
  if (source === '') return {};
  try {
    return JSON.parse(source);
  } catch {
    return BAD_JSON;
  }
}

/**
 * The operation every client calls for each frame it receives (acknowledgements), thousands of times a
 * second in a busy group: the framework's routing, hooks and reply pipeline cost more than the operation
 * itself. Such a request (a plain JSON POST to exactly this path) is read and answered here, through the
 * same dispatcher, with the same headers, envelope and refusals; anything else goes to the framework.
 */
const DIRECT_PREFIX = '/im_man/im_api.php/';
const DIRECT_OPERATION = 'ApiImChat/send';
const DIRECT_URL = `${DIRECT_PREFIX}${DIRECT_OPERATION}`;

// Module-level helpers, not closures made per request: the build names every closure it creates, at a cost.
function sendJson(res: ServerResponse, code: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(code, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendRefusal(res: ServerResponse, t: (zh: string, bur: string) => string, code: number, text: { zh: string; bur: string }): void {
  sendJson(res, code, { status: 0, info: t(text.zh, text.bur), data: {} });
}

const REQUEST_LOG_LEVELS = new Set(['trace', 'debug', 'info']);

function logCompletion(app: FastifyInstance, req: IncomingMessage, res: ServerResponse): void {
  const start = performance.now();
  const entry = { method: req.method, url: req.url, remoteAddress: req.socket.remoteAddress };
  app.log.info({ req: entry }, 'incoming request');
  res.once('finish', () => {
    app.log.info({ req: entry, res: { statusCode: res.statusCode }, responseTime: performance.now() - start }, 'request completed');
  });
}

function answerDirectly(app: FastifyInstance, deps: DispatchDeps, trusted: ((address: string) => boolean) | null, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'POST' || req.url !== DIRECT_URL || !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return false;
  }
  const t = pick(requestLang(req.headers));
  // Logged as the framework logs its requests (method, address, status, time; never headers or body).
  if (REQUEST_LOG_LEVELS.has(app.log.level)) logCompletion(app, req, res);
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    // Past the limit the rest is read and dropped, and the request refused as the framework would.
    if (size <= BODY_LIMIT) chunks.push(chunk);
  });
  req.on('error', () => res.destroy());
  req.on('end', () => {
    if (size > BODY_LIMIT) return sendRefusal(res, t, 413, coreTexts.badRequest);
    const body = parseJsonBody(Buffer.concat(chunks).toString('utf8'));
    if (body === BAD_JSON) return sendRefusal(res, t, 400, coreTexts.badRequest);
    void (async () => {
      try {
        const { code, reply } = await answerRequest('messaging', deps, {
          method: 'POST',
          path: DIRECT_OPERATION,
          headers: req.headers,
          address: clientAddress(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'], trusted),
          query: {},
          body,
        });
        if (!isBinary(reply)) return sendJson(res, code, reply);
        res.writeHead(code, { 'content-type': reply.contentType, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
        res.end(reply.body);
      } catch (error) {
        app.log.error({ err: error }, 'operation failed');
        if (res.headersSent) res.destroy();
        else sendRefusal(res, t, 500, coreTexts.serverError);
      }
    })();
  });
  return true;
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const db = openDatabase(config.databaseFile);
  migrate(db);
  mkdirSync(config.uploadsDir, { recursive: true });
  // Files still arriving when the last run stopped were never kept.
  rmSync(incomingDir(config.uploadsDir), { recursive: true, force: true });

  const logger = options.logger ?? false;
  let direct: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
  // Behind the named proxies `request.ip` is the member's address, read as `clientAddress` reads it.
  const trusted = proxyTrust(config.trustProxy);
  const app = Fastify({
    logger: logger === false ? false : { ...(typeof logger === 'object' ? logger : {}), redact: { paths: REDACTED_PATHS, censor: '[hidden]' } },
    bodyLimit: BODY_LIMIT,
    trustProxy: trusted ? (address: string) => trusted(address) : false,
    // The chat's publish operation (every acknowledgement of every frame) is answered beside the framework.
    serverFactory: (handler) => createServer((req, res) => direct?.(req, res) || handler(req, res)),
  });
  const deps: ServiceDeps = { db, config, now };
  app.decorate('db', db);
  app.decorate('deps', deps);
  // onClose hooks run last-added first: this one, added before every other, closes the database after the
  // socket hub has written its last acknowledgements.
  app.addHook('onClose', async () => {
    db.close();
  });

  // An empty JSON body is an empty record, not an error: some calls send nothing but headers.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = parseJsonBody(String(text));
    if (body === BAD_JSON) {
      const error = new Error('invalid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      return done(error, undefined);
    }
    done(null, body);
  });

  // A callback hook, not an async one: it runs on every answer, and a promise per answer shows at load.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Service replies carry members' records, balances and messages: no cache, the browser's or a proxy's, keeps one.
    if (SERVICE_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !request.url.startsWith('/dravemoor/uploads/')) {
      reply.header('Content-Security-Policy', clientCsp(request.headers.host));
      // The page's addresses (a chat's, an order's) are nobody else's business, a picture's host included.
      reply.header('Referrer-Policy', 'no-referrer');
    }
    done(null, payload);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const t = pick(requestLang(request.headers));
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'operation failed');
    const text = status === 500 ? coreTexts.serverError : coreTexts.badRequest;
    void reply.code(status).send({ status: 0, info: t(text.zh, text.bur), data: {} });
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 }, errorHandler: socketErrorHandler() });
  await app.register(fastifyMultipart, { limits: { files: 1, fields: 10, fieldSize: 4096, parts: 12 } });

  const table = new OperationTable();
  for (const register of [...businessModules, ...messagingModules]) {
    register(table, deps);
  }
  app.decorate('operations', table);
  const dispatchDeps = { db, config, now, table };
  direct = (req, res) => answerDirectly(app, dispatchDeps, trusted, req, res);
  // While closing, the framework answers (503) so that nothing reaches the database being closed.
  app.addHook('preClose', (done) => {
    direct = null;
    done();
  });
  registerHealth(app, db);
  app.route({ method: ['POST', 'GET'], url: '/dravemoor/index.php/*', handler: serviceHandler('business', dispatchDeps) });
  app.route({ method: ['POST', 'GET'], url: '/im_man/im_api.php/*', handler: serviceHandler('messaging', dispatchDeps) });

  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/dravemoor/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('Content-Security-Policy', UPLOAD_CSP);
      res.header('Cross-Origin-Resource-Policy', 'same-origin');
    },
  });

  if (existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      // The page is sent by the route below: the plugin's own index lookup misses the compressed copies.
      index: false,
      dotfiles: 'deny',
      // The build writes .br and .gz beside each file; a browser that accepts one gets it (Vary: accept-encoding).
      preCompressed: true,
      setHeaders: (res, path) => res.header('Cache-Control', clientCacheControl(path)),
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  }

  await registerSocket(app, deps);
  return app;
}
