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
}

export type OperationHandler = (ctx: OperationContext) => ServiceReply | Promise<ServiceReply>;

export interface OperationOptions {
  /** Default true: refuse with the sign-in codes when the token is missing, unknown, replaced or expired. */
  auth?: boolean;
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

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appKey: string;
  demoPassword: string;
  tokenLifetimeSeconds: number;
  moneyExpirySeconds: number;
}
