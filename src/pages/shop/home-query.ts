/** The shop home's product query: the channel, the category tabs and the search from the title bar. */
import type { Category, HomeListRequest } from '@/utils/api/shop';
import { ReqApi } from '@/utils/api';
import { callEarly, earlyKey } from '@/utils/api/early';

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
const BANNER = { id_key: 'home_001' };

/** What the shop home asks for first, each under the key its early call is taken by. */
export const shopHomeCalls = {
  goods: (fields: HomeListRequest) => ({ key: earlyKey('goods', fields), call: () => ReqApi.get_home_list(fields) }),
  banner: () => ({ key: earlyKey('banner', BANNER), call: () => ReqApi.get_common_banner(BANNER) }),
  categories: () => ({ key: earlyKey('categories'), call: () => ReqApi.get_list({}) }),
};

/** The first page of the grid as the home asks for it: its query, then the page number and size. */
export const firstGoodsPage = (): HomeListRequest => ({ ...initialHomeQuery(), nowPage: 1, onePage: HOME_PAGE_SIZE });

/**
 * A launch opening the shop home asks for its banner, categories and first grid page at once, so the cards
 * come right after the screen is taken over rather than one round trip later.
 */
export function askForShopHomeEarly(launchRoute: string): void {
  if (launchRoute !== SHOP_HOME_ROUTE) return;
  const calls = [shopHomeCalls.goods(firstGoodsPage()), shopHomeCalls.banner(), shopHomeCalls.categories()];
  for (const { key, call } of calls) callEarly<unknown>(key, call);
}
