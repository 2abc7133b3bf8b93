/**
 * A service operation with its request and reply types. The path is the service's own word; `Req` is what
 * the screen sends (the application key and headers are added by `request`), `Data` is the reply's `data`,
 * and `Extra` the few fields some operations put beside `data` in the envelope.
 */
import { request, type ServiceResponse } from '../request';

/** A page of rows as the services send it under `data.list` (or a similar field). */
export interface PagedRows<Row> {
  rows: Row[];
  /** The number of rows all pages hold together, where the operation counts them. */
  total?: number | string;
}

/**
 * The rows of a page as a screen draws them: the typed rows, or none when the reply carried no list (a
 * refusal's `data` is null; a damaged reply may hold anything).
 */
export function rowsOf<Row>(page: { rows?: Row[] | null } | null | undefined): Row[] {
  const rows = page?.rows;
  return Array.isArray(rows) ? rows : [];
}

/** The reply of a typed operation: the envelope with `data` and any fields beside it. */
export type OperationReply<Data, Extra = unknown> = ServiceResponse<Data> & Extra;

/** An operation as a screen calls it; operations without request fields may be called with none. */
export type Operation<Req, Data, Extra = unknown> = 0 extends 1 & Req
  ? (data?: Req) => Promise<OperationReply<Data, Extra>>
  : [Req] extends [void]
    ? (data?: Record<string, never>) => Promise<OperationReply<Data, Extra>>
    : (data: Req) => Promise<OperationReply<Data, Extra>>;

/** The description an area file gives of one operation; `catalogue` turns it into the callable. */
export interface OperationSpec<Req, Data, Extra = unknown> {
  path: string;
  /** Carries the types only; never set. */
  readonly types?: { req: Req; data: Data; extra: Extra };
}

export function operation<Req = void, Data = unknown, Extra = unknown>(path: string): OperationSpec<Req, Data, Extra> {
  return { path };
}

type Callables<S> = {
  [K in keyof S]: S[K] extends OperationSpec<infer Req, infer Data, infer Extra> ? Operation<Req, Data, Extra> : never;
};

/** The callables of a set of operations of one service, each posting to `base` + its path. */
export function catalogue<S extends Record<string, OperationSpec<unknown, unknown, unknown>>>(base: string, specs: S): Callables<S> {
  const ops: Record<string, (data?: unknown) => Promise<unknown>> = {};
  for (const [name, spec] of Object.entries(specs)) {
    ops[name] = (data) => request(spec.path, 'post', data as Record<string, unknown> | undefined, base);
  }
  return ops as Callables<S>;
}

/** The paths of a set of operations, by name (for tests and tools that walk the catalogue). */
export function pathsOf<S extends Record<string, OperationSpec<unknown, unknown, unknown>>>(specs: S): Record<keyof S, string> {
  return Object.fromEntries(Object.entries(specs).map(([name, spec]) => [name, spec.path])) as Record<keyof S, string>;
}

/**
 * Request or reply of an operation whose fields are not typed yet; each area file replaces it with the
 * fields its screens send and read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NotYetTyped = any;
