/**
 * Opening screens by their route: the path is checked against the route table, query values travel as text
 * and a record travels as JSON text under one query field (`item` unless the screen pair says otherwise).
 *
 *   openRoute('pages/mine/order', { type: 110 });
 *   openWithRecord('pages/mine/edit-bank', card);
 *   const card = readRecord<BankCard>(query, 'item');   // in the opened screen's onLoad
 */
import { usePlatform, type RouteQuery } from '@/platform';
import type { RoutePath } from '@/locale/routes';
import { t } from '@/locale';
import { ENTRY_ROUTE } from './config';
import { parseRecord } from './values';

export type { RoutePath } from '@/locale/routes';

export type OpenMode = 'push' | 'replace' | 'relaunch' | 'switchTab';

/** Query values as screens hold them; empty ones (null, undefined) are left out. */
export type QueryValues = Record<string, string | number | boolean | null | undefined>;

/** "pages/shop/detail" with `{ id: 3 }` → "pages/shop/detail?id=3". */
export function routeUrl(route: RoutePath, query: QueryValues = {}): string {
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) text[key] = String(value);
  const search = new URLSearchParams(text).toString();
  return search ? `${route}?${search}` : route;
}

/** Opens a screen; `mode` is how it enters the page stack (default: pushed on top). */
export function openRoute(route: RoutePath, query: QueryValues = {}, mode: OpenMode = 'push'): Promise<void> {
  const navigation = usePlatform().navigation;
  const url = routeUrl(route, query);
  switch (mode) {
    case 'replace':
      return navigation.replace(url);
    case 'relaunch':
      return navigation.relaunch(url);
    case 'switchTab':
      return navigation.switchTab(url);
    default:
      return navigation.push(url);
  }
}

export interface RecordOptions {
  /** The query field carrying the record (default "item"). */
  key?: string;
  /** Further query fields. */
  query?: QueryValues;
  mode?: OpenMode;
}

/** Opens a screen with a record handed over as JSON text, for the screen to read with `readRecord`. */
export function openWithRecord(route: RoutePath, record: object, options: RecordOptions = {}): Promise<void> {
  const { key = 'item', query = {}, mode = 'push' } = options;
  return openRoute(route, { ...query, [key]: JSON.stringify(record) }, mode);
}

/** Back one screen, or to the entry screen when the page was opened with nothing under it (a typed address). */
export function goBackOrEntry(): void {
  const navigation = usePlatform().navigation;
  if (navigation.depth() > 1) navigation.back();
  else void navigation.relaunch(ENTRY_ROUTE);
}

/**
 * The record a screen was opened with. Missing or unreadable JSON (a typed or cut address) is not the
 * member's doing and no screen can be drawn from it: one toast says so and the screen is left, and the caller
 * gets null and draws nothing from it.
 */
export function readRecord<T extends object = Record<string, unknown>>(query: RouteQuery | null | undefined, key = 'item'): T | null {
  const text = query?.[key];
  const record = typeof text === 'string' ? parseRecord(text) : null;
  if (record) return record as T;
  usePlatform().feedback.toast(t('record_unreadable'), { icon: 'none' });
  // After the hook that asked has run: the page is on the stack by then and leaves it cleanly.
  void Promise.resolve().then(goBackOrEntry);
  return null;
}
