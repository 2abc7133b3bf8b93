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
import { existsSync, mkdirSync } from 'node:fs';
import { businessModules } from './business';
import { OperationTable, pick, requestLang, serviceHandler } from './core/dispatch';
import { coreTexts } from './core/texts';
import type { ServerConfig, ServiceDeps } from './core/types';
import { migrate, openDatabase } from './db';
import { messagingModules } from './messaging';
import { friendsModules } from './messaging/friends';
import { groupsModules } from './messaging/groups';
import { qrcodeModules } from './messaging/qrcode';
import { imUploadModules } from './messaging/upload';
import { registerSocket } from './socket';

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

/** Uploaded files are shown, never run: a picture that is really a page gets no scripts and no origin. */
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox";

export const CORE_MODULES = { friendsModules, groupsModules, qrcodeModules, imUploadModules };

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const db = openDatabase(config.databaseFile);
  migrate(db);
  mkdirSync(config.uploadsDir, { recursive: true });

  const logger = options.logger ?? false;
  const app = Fastify({
    logger: logger === false ? false : { ...(typeof logger === 'object' ? logger : {}), redact: { paths: REDACTED_PATHS, censor: '[hidden]' } },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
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
    const source = String(text).trim();
    if (source === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      const error = new Error('invalid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  // A callback hook, not an async one: it runs on every answer, and a promise per answer shows at load.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !request.url.startsWith('/dravemoor/uploads/')) {
      reply.header('Content-Security-Policy', clientCsp(request.headers.host));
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

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(fastifyMultipart, { limits: { files: 1, fields: 10, fieldSize: 4096, parts: 12 } });

  const table = new OperationTable();
  for (const register of [...businessModules, ...messagingModules, ...friendsModules, ...groupsModules, ...qrcodeModules, ...imUploadModules]) {
    register(table, deps);
  }
  app.decorate('operations', table);
  const dispatchDeps = { db, config, now, table };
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
      index: 'index.html',
      dotfiles: 'deny',
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      },
    });
  }

  await registerSocket(app, deps);
  return app;
}
