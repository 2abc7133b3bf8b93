/**
 * Small rules of the shop screens: the home's product query and its search, the checkout's remarks and
 * balance check.
 */
import type { Category, HomeListRequest, Id } from '@/utils/api/shop';

export const HOME_PAGE_SIZE = 10;

/** The home's own query fields (the page number and size are added per page). */
export type HomeQuery = Pick<HomeListRequest, 'show_channel' | 'kw' | 'category_id'>;

export const initialHomeQuery = (): HomeQuery => ({ show_channel: 1, kw: '', category_id: 0 });

/**
 * A search from the title bar: the text (or false once the box closed empty) goes into the query as it is,
 * the channel and category chosen before stay. Returns whether a search is now active.
 */
export function applySearch(query: HomeQuery, value: string | false): boolean {
  query.kw = value;
  return typeof value === 'string' && value !== '';
}

/** The category tabs: the all entry first, whatever the service sent. */
export function categoryTabs(rows: unknown, allName: string): Category[] {
  const list = Array.isArray(rows) ? (rows as Category[]).filter((row) => row && row.id !== undefined) : [];
  return [{ id: 0, name: allName }, ...list];
}

/** The balance is short only when both figures are readable and the balance is below the amount. */
export function balanceShort(balance: unknown, amount: unknown): boolean {
  if (balance === undefined || balance === null || balance === '') return false;
  const have = Number(balance);
  const need = Number(amount);
  if (!Number.isFinite(have) || !Number.isFinite(need)) return false;
  return have < need;
}

/** The remarks to send: one entry per store whose field was left, emptied ones included. */
export function withRemark(remarks: Record<string, string>, storeId: Id, remark: string): Record<string, string> {
  return { ...remarks, [String(storeId)]: remark };
}

/** A carousel entry as the detail sends it: a picture address, or a record holding one. */
export function pictureOf(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  const record = entry as { file_url?: unknown; url?: unknown } | null;
  return String(record?.file_url ?? record?.url ?? '');
}
