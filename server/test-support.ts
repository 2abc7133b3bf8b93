/**
 * Service tests start the whole system in-process: a fresh data folder in the temp directory, port 0,
 * a clock the test moves, and helpers to call operations and sign in.
 *
 *   const s = await startTestServer();            // seeded with the demo community
 *   const token = await s.signIn('10000001');
 *   const r = await s.call('messaging', 'ApiImUserFriend/my_friend_list', {}, { token });
 *   s.clock.advance(3600);
 *   await s.close();
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import { loadConfig } from './config';
import type { ServerConfig, ServiceReply } from './core/types';
import { migrate, openDatabase } from './db';
import { seedDatabase } from './db/seed';

export type Service = 'business' | 'messaging';

export const SERVICE_BASE: Record<Service, string> = {
  business: '/dravemoor/index.php/',
  messaging: '/im_man/im_api.php/',
};

export interface CallOptions {
  token?: string;
  /** "bur" for Burmese texts; Chinese otherwise. */
  lang?: 'zh' | 'bur';
  /** Replaces the application key (null: send none). */
  appKey?: string | null;
  headers?: Record<string, string>;
  /** Sends from this local address (any of 127.0.0.0/8), as a second phone on the network would. */
  from?: string;
}

export interface TestClock {
  now(): number;
  /** Moves the service clock by `seconds` (may be negative). */
  advance(seconds: number): void;
  set(seconds: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** "ws://127.0.0.1:<port>/wss" */
  socketUrl: string;
  db: FastifyInstance['db'];
  clock: TestClock;
  /** POSTs a JSON operation with the client's headers; resolves with the parsed envelope. */
  call<T = ServiceReply>(service: Service, path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<T>;
  /** Signs in with a card number (the demo password unless given) and returns the token; throws when refused. */
  signIn(username: string, password?: string): Promise<string>;
  /** Uploads a file as the client does (multipart, field "file", only the token headers). */
  upload(service: Service, bytes: Buffer, filename: string, options?: { token?: string; mimetype?: string }): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** 'full' (default): the whole demo; 'accounts': members, friends, groups, site only; 'none': empty. */
  seed?: 'full' | 'accounts' | 'none';
  /** Setting overrides (token lifetime, money expiry, …). */
  config?: Partial<ServerConfig>;
  /** Start of the service clock, seconds (default: now). */
  startAt?: number;
  /** The service clock itself (default: one that runs with real time from `startAt`). */
  clock?: TestClock;
  logger?: BuildOptions['logger'];
}

/** A JSON POST from a chosen local address; resolves with the parsed answer. */
export function postFrom(localAddress: string, url: string, headers: Record<string, string>, body: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A clock that stands still unless moved: tests that compare stored times with it never straddle a second. */
export function frozenClock(start: number): TestClock {
  let seconds = start;
  return {
    now: () => seconds,
    advance: (by) => {
      seconds += by;
    },
    set: (to) => {
      seconds = to;
    },
  };
}

export function movableClock(start = Math.floor(Date.now() / 1000)): TestClock {
  let offset = start - Math.floor(Date.now() / 1000);
  return {
    now: () => Math.floor(Date.now() / 1000) + offset,
    advance: (seconds) => {
      offset += seconds;
    },
    set: (seconds) => {
      offset = seconds - Math.floor(Date.now() / 1000);
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesselin-test-'));
  const config = loadConfig({}, { dataDir, port: 0, host: '127.0.0.1', clientDir: join(dataDir, 'no-client'), ...options.config });
  const clock = options.clock ?? movableClock(options.startAt);
  if ((options.seed ?? 'full') !== 'none') {
    const db = openDatabase(config.databaseFile);
    migrate(db);
    await seedDatabase(db, {
      uploadsDir: config.uploadsDir,
      demoPassword: config.demoPassword,
      demoPayPassword: config.demoPayPassword,
      now: clock.now(),
      accountsOnly: options.seed === 'accounts',
      moneyExpirySeconds: config.moneyExpirySeconds,
    });
    db.close();
  }
  const app = await buildServer(config, { now: clock.now, logger: options.logger });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;

  const headersFor = (token = '', lang?: string): Record<string, string> => ({
    'partner-access-token': token,
    'access-token': token,
    'content-type': 'application/json',
    'Form-type': 'app',
    'language-code': lang === 'bur' ? 'bur' : 'zh',
  });

  const server: TestServer = {
    app,
    config,
    baseUrl,
    socketUrl: `ws://127.0.0.1:${port}/wss`,
    db: app.db,
    clock,
    async call(service, path, body = {}, callOptions = {}) {
      const payload: Record<string, unknown> = { ...body };
      if (callOptions.appKey !== null) payload.app_key = callOptions.appKey ?? config.appKey;
      const headers = { ...headersFor(callOptions.token, callOptions.lang), ...callOptions.headers };
      if (callOptions.from) return (await postFrom(callOptions.from, baseUrl + SERVICE_BASE[service] + path, headers, JSON.stringify(payload))) as never;
      const response = await fetch(baseUrl + SERVICE_BASE[service] + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
      });
      return (await response.json()) as never;
    },
    async signIn(username, password = config.demoPassword) {
      const reply = await server.call<{ status: number; info: string; data: { user_data?: { user_access_token?: string } } }>(
        'business',
        'ApiUser/login_by_password',
        { username, password },
      );
      const token = reply.data?.user_data?.user_access_token;
      if (reply.status !== 1 || !token) throw new Error(`sign-in of ${username} refused: ${reply.info}`);
      return token;
    },
    async upload(service, bytes, filename, uploadOptions = {}) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: uploadOptions.mimetype ?? 'application/octet-stream' }), filename);
      form.append('file', `/local/${filename}`);
      const token = uploadOptions.token ?? '';
      const path = service === 'business' ? '/Upload/upload_one' : '/ImUploadFile/upload_one';
      const response = await fetch(baseUrl + SERVICE_BASE[service] + path, {
        method: 'POST',
        headers: { 'partner-access-token': token, 'access-token': token },
        body: form,
      });
      return (await response.json()) as Record<string, unknown>;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
