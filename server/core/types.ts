/**
 * The shape every service module is written against. `server/core/` implements it (envelope, sign-in,
 * language, application key); `server/business/*` and `server/messaging/*` only register operations.
 */
import type { Database } from 'better-sqlite3';

export type Lang = 'zh' | 'bur';

/** A reply before it is wrapped; `status` 1 is success. Extra top-level fields sit beside `data`. */
export interface ServiceReply {
  status: number;
  info: string;
  data: unknown;
  [beside: string]: unknown;
}

export interface Member {
  id: number;
  username: string;
}

/** A file sent in a multipart upload (operations registered with `multipart: true`). */
export interface UploadedFile {
  /** The name the client gave; never used as a path. */
  filename: string;
  mimetype: string;
  /** Where it waits, under the uploads folder; moved away when kept, removed after the request otherwise. */
  path: string;
  /** Bytes. */
  size: number;
}

/** A reply that is not the envelope: a picture or other bytes (e.g. the member QR code). */
export interface BinaryReply {
  binary: true;
  contentType: string;
  body: Buffer;
}

export interface OperationContext {
  db: Database;
  /** The JSON body of the request (app_key already checked and removed). */
  body: Record<string, unknown>;
  lang: Lang;
  /** The signed-in member; operations registered with `auth: false` may see null. */
  member: Member | null;
  /** Seconds since the epoch, from the service clock (tests move it). */
  now(): number;
  /** Picks the text of the request's language. */
  t(zh: string, bur: string): string;
  /** The address the request came from (the connection's own; no forwarded header is trusted). */
  address: string;
  /** The request headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The query of the address (GET operations read their fields here). */
  query: Record<string, unknown>;
  /** The uploaded file of a multipart operation; undefined otherwise or when none was sent. */
  file?: UploadedFile;
  /** The server's settings. */
  config: ServerConfig;
}

export type OperationHandler = (
  ctx: OperationContext,
) => ServiceReply | BinaryReply | Promise<ServiceReply | BinaryReply>;

export interface OperationOptions {
  /** Default true: refuse with the sign-in codes when the token is missing, unknown, replaced or expired. */
  auth?: boolean;
  /**
   * A multipart upload (file field `file`) instead of a JSON body. Uploads carry only the sign-in headers,
   * so the application key is not asked of them; the sign-in is.
   */
  multipart?: boolean;
  /**
   * The operation checks a payment password (`checkPayPassword`): the dispatcher verifies a sent
   * `pay_password` on the thread pool before it runs. Others never hash what they are sent.
   */
  payPassword?: boolean;
  /** Largest accepted file of a multipart operation, bytes (default 10 MB). */
  maxFileBytes?: number;
  /**
   * Also answer GET (a picture loaded by address, which sends neither body nor headers): no application
   * key, fields from the query.
   */
  get?: boolean;
}

/** `service` is 'business' (under /dravemoor/index.php/) or 'messaging' (under /im_man/im_api.php/). */
export interface ServiceRouter {
  op(service: 'business' | 'messaging', path: string, handler: OperationHandler, options?: OperationOptions): void;
}

/** A module adds its operations here; called once at start-up. */
export type ServiceModule = (router: ServiceRouter, deps: ServiceDeps) => void;

export interface ServiceDeps {
  db: Database;
  config: ServerConfig;
  now(): number;
}

/** What a start without a database creates: the demo community, or an empty system (`TESSELIN_SEED`). */
export type SeedChoice = 'demo' | 'none';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appKey: string;
  seed: SeedChoice;
  /** The service log's level (`TESSELIN_LOG_LEVEL`, default "warn"). */
  logLevel: LogLevel;
  demoPassword: string;
  /** The demo members' payment password (`TESSELIN_DEMO_PAY_PASSWORD`, default "135790"). */
  demoPayPassword: string;
  tokenLifetimeSeconds: number;
  moneyExpirySeconds: number;
  /**
   * The reverse proxies whose X-Forwarded-For names the member's address (`TESSELIN_TRUST_PROXY`):
   * addresses, ranges, or loopback / linklocal / uniquelocal. Empty: the header is not believed.
   */
  trustProxy: string[];
  /** Where members' uploads and seeded pictures are kept: `<dataDir>/uploads`, served under /dravemoor/uploads/. */
  uploadsDir: string;
  /** The SQLite file: `<dataDir>/tesselin.db`. */
  databaseFile: string;
  /** The built client served at `/` (`dist/`); a missing folder only means no client is served. */
  clientDir: string;
}
