/**
 * The shop home's product query: the channel, the category tabs and the search from the title bar. The page's
 * first lines read it too, so it imports nothing but types.
 */
import type { Category, HomeListRequest } from '@/utils/api/shop';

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

export const SHOP_HOME_ROUTE = 'pages/shop/index';

/** The first page of the grid as the home asks for it: its query, then the page number and size. */
export const firstGoodsPage = (): HomeListRequest => ({ ...initialHomeQuery(), nowPage: 1, onePage: HOME_PAGE_SIZE });
