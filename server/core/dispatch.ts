/**
 * The operation table and the one request handler behind both services: it reads the body, checks the
 * application key and the sign-in, builds the operation context and wraps what the operation answers.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { preparePayPassword } from './pay-password';
import { fail, SignInStatus } from './reply';
import { checkToken } from './sessions';
import { receiveUpload, takeUploadPlace } from './upload-intake';
import { coreTexts, Refusal } from './texts';
import { MoneyError } from '../money';
import type {
  BinaryReply,
  Lang,
  OperationContext,
  OperationHandler,
  OperationOptions,
  ServerConfig,
  ServiceReply,
  ServiceRouter,
  UploadedFile,
} from './types';

export type ServiceName = 'business' | 'messaging';

/** "//Upload/upload_one", "Upload/upload_one/" → "Upload/upload_one": callers may double the slash. */
export function operationKey(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}

interface Entry {
  handler: OperationHandler;
  options: Required<Pick<OperationOptions, 'auth' | 'multipart' | 'get' | 'payPassword'>> & { maxFileBytes: number };
}

const DEFAULT_MAX_FILE = 10 * 1024 * 1024;

export class OperationTable implements ServiceRouter {
  private readonly entries = new Map<string, Entry>();

  op(service: ServiceName, path: string, handler: OperationHandler, options: OperationOptions = {}): void {
    const key = `${service}:${operationKey(path)}`;
    if (this.entries.has(key)) throw new Error(`operation registered twice: ${key}`);
    this.entries.set(key, {
      handler,
      options: {
        auth: options.auth ?? true,
        multipart: options.multipart ?? false,
        get: options.get ?? false,
        payPassword: options.payPassword ?? false,
        maxFileBytes: options.maxFileBytes ?? DEFAULT_MAX_FILE,
      },
    });
  }

  /** Every registered operation with whether it asks for the sign-in. */
  list(): Array<{ service: ServiceName; path: string; auth: boolean; get: boolean; multipart: boolean }> {
    return [...this.entries].map(([key, e]) => {
      const [service, path] = key.split(/:(.*)/s) as [ServiceName, string];
      return { service, path, ...e.options };
    });
  }

  find(service: ServiceName, path: string): Entry | undefined {
    // Callers nearly always send the plain path: look it up as it stands before normalising it.
    return this.entries.get(`${service}:${path}`) ?? this.entries.get(`${service}:${operationKey(path)}`);
  }
}

export function requestLang(headers: FastifyRequest['headers']): Lang {
  const value = headers['language-code'];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text.toLowerCase().includes('bur') ? 'bur' : 'zh';
}

const pickZh = (zh: string) => zh;
const pickBur = (_zh: string, bur: string) => bur;
/** The text picker of a language; two shared functions, not one made per request. */
export const pick = (lang: Lang): ((zh: string, bur: string) => string) => (lang === 'bur' ? pickBur : pickZh);

/** The sign-in token of a request: "partner-access-token", else "access-token". */
export function requestToken(headers: FastifyRequest['headers']): string {
  for (const name of ['partner-access-token', 'access-token']) {
    const value = headers[name];
    const text = (Array.isArray(value) ? value[0] : value)?.trim();
    if (text) return text;
  }
  return '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function isBinary(reply: ServiceReply | BinaryReply): reply is BinaryReply {
  return (reply as BinaryReply).binary === true;
}

export interface DispatchDeps {
  db: Database;
  config: ServerConfig;
  now(): number;
  table: OperationTable;
}

/** What the dispatcher needs of a request, whoever parsed it. */
export interface PlainRequest {
  method: string;
  /** The operation path after the service's prefix. */
  path: string;
  headers: FastifyRequest['headers'];
  /** The address of the connection. */
  address: string;
  query: unknown;
  /** The parsed JSON body (undefined when none). */
  body: unknown;
  /** Reads the uploaded file of a multipart request. */
  readUpload?: (maxBytes: number) => Promise<UploadedFile | 'too-large' | undefined>;
}

export interface Answer {
  code: number;
  reply: ServiceReply | BinaryReply;
}

function refusal(t: (zh: string, bur: string) => string, text: { zh: string; bur: string }, status = 0): Answer {
  return { code: 200, reply: fail(t(text.zh, text.bur), status) };
}

/** Checks the application key and the sign-in, runs the operation and gives what to answer. */
export async function answerRequest(service: ServiceName, deps: DispatchDeps, request: PlainRequest): Promise<Answer> {
  const lang = requestLang(request.headers);
  const t = pick(lang);
  const entry = deps.table.find(service, request.path);
  const isGet = request.method === 'GET';
  if (!entry || (isGet && !entry.options.get)) return { ...refusal(t, coreTexts.noOperation), code: 404 };

  const query = isRecord(request.query) ? { ...request.query } : {};
  let body: Record<string, unknown> = {};
  if (isGet) {
    body = query;
  } else if (!entry.options.multipart) {
    if (request.body !== undefined && !isRecord(request.body)) return refusal(t, coreTexts.badRequest);
    body = { ...((request.body as Record<string, unknown> | undefined) ?? {}) };
    // Uploads and pictures loaded by address carry no key; every JSON call does.
    if (String(body.app_key ?? '') !== deps.config.appKey) return refusal(t, coreTexts.badAppKey);
    delete body.app_key;
  }

  const token = requestToken(request.headers);
  const session = token ? checkToken(deps.db, token, deps.now()) : { status: SignInStatus.missing };
  const member = 'member' in session ? session.member : null;
  if (entry.options.auth && !member) {
    const status = 'status' in session ? session.status : SignInStatus.missing;
    const text =
      status === SignInStatus.expired
        ? coreTexts.expired
        : status === SignInStatus.replaced
          ? coreTexts.replaced
          : status === SignInStatus.unknown
            ? coreTexts.unknown
            : coreTexts.missing;
    return refusal(t, text, status);
  }

  // An upload is read only once the sign-in is known, and only while the member has a place for it.
  let file: UploadedFile | undefined;
  let givePlaceBack: (() => void) | null = null;
  if (entry.options.multipart) {
    givePlaceBack = member ? takeUploadPlace(member.id) : null;
    if (!givePlaceBack) return refusal(t, coreTexts.busy);
    let upload: Awaited<ReturnType<NonNullable<PlainRequest['readUpload']>>>;
    try {
      upload = request.readUpload ? await request.readUpload(entry.options.maxFileBytes) : undefined;
    } catch (error) {
      givePlaceBack();
      throw error;
    }
    if (upload === 'too-large') {
      givePlaceBack();
      return refusal(t, coreTexts.fileTooLarge);
    }
    file = upload;
  }

  const ctx: OperationContext = {
    db: deps.db,
    body,
    lang,
    member,
    now: deps.now,
    t,
    address: request.address,
    headers: request.headers,
    query,
    file,
    config: deps.config,
  };
  try {
    if (member && entry.options.payPassword && body.pay_password !== undefined && (await preparePayPassword(ctx)) === 'busy') {
      return refusal(t, coreTexts.busy);
    }
    return { code: 200, reply: await entry.handler(ctx) };
  } catch (error) {
    if (error instanceof Refusal) return refusal(t, error.text, error.status);
    // A ledger refusal the operation did not answer itself is a short balance.
    if (error instanceof MoneyError && error.code === 'insufficient') return refusal(t, coreTexts.insufficient);
    throw error;
  } finally {
    givePlaceBack?.();
    // A file the operation kept was moved away; anything else it was sent is not kept.
    if (file) rmSync(file.path, { force: true });
  }
}

export function serviceHandler(service: ServiceName, deps: DispatchDeps) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { code, reply: result } = await answerRequest(service, deps, {
      method: request.method,
      path: (request.params as { '*': string })['*'] ?? '',
      headers: request.headers,
      address: request.ip,
      query: request.query,
      body: request.body,
      readUpload: (maxBytes) => receiveUpload(request, maxBytes, deps.config.uploadsDir),
    });
    if (isBinary(result)) return reply.type(result.contentType).header('Cache-Control', 'no-store').send(result.body);
    return reply.code(code).send(result);
  };
}
