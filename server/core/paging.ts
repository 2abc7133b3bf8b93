/** Paged lists: the page a request asks for, one page of rows with the count of all, and the reply's shape. */
import type { Database } from 'better-sqlite3';
import { readInt } from './input';

export interface Page {
  page: number;
  size: number;
  offset: number;
}

/** Page number from 1 and page size (1 to `maxSize`, `defaultSize` when none is sent). */
export function readPage(pageValue: unknown, sizeValue?: unknown, defaultSize = 10, maxSize = 50): Page {
  const page = Math.min(Math.max(readInt(pageValue) ?? 1, 1), 100000);
  const size = Math.min(Math.max(readInt(sizeValue) ?? defaultSize, 1), maxSize);
  return { page, size, offset: (page - 1) * size };
}

/**
 * One page of rows and the count of all of them. `from` is the FROM … WHERE text both statements share, with
 * `?` for `args`; `select`, `from` and `orderBy` are the caller's fixed texts, never request input.
 */
export function selectPage<R>(
  db: Database,
  query: { select: string; from: string; orderBy: string },
  args: unknown[],
  page: Pick<Page, 'size' | 'offset'>,
): { rows: R[]; total: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${query.from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...args, page.size, page.offset) as R[];
  return { rows, total };
}

/** A page as replies carry it: `list.rows`, `list.total`, and the page asked for. */
export function pageData<T>(rows: T[], total: number, page: Page) {
  return { list: { rows, total, nowPage: page.page, onePage: page.size } };
}
