/** What the shop home asks for first, and a launch that opens it asking for all of it at once. */
import type { HomeListRequest } from '@/utils/api/shop';
import { ReqApi } from '@/utils/api';
import { callEarly, earlyKey } from '@/utils/api/early';
import { answerOf } from '@/utils/request';
import { firstGoodsPage, SHOP_HOME_ROUTE } from './home-query';
import { firstGoods } from './first-goods';

const BANNER = { id_key: 'home_001' };

/** What the shop home asks for first, each under the key its early call is taken by. */
export const shopHomeCalls = {
  goods: (fields: HomeListRequest) => ({ key: earlyKey('goods', fields), call: () => ReqApi.get_home_list(fields) }),
  banner: () => ({ key: earlyKey('banner', BANNER), call: () => ReqApi.get_common_banner(BANNER) }),
  categories: () => ({ key: earlyKey('categories'), call: () => ReqApi.get_list({}) }),
};

/**
 * A launch opening the shop home asks for its banner, categories and first grid page at once, so the cards
 * come right after the screen is taken over rather than one round trip later. The first page the page's
 * first lines already asked for is taken as it is (its failure shown as any call's), not asked again.
 */
export function askForShopHomeEarly(launchRoute: string): void {
  if (launchRoute !== SHOP_HOME_ROUTE) return;
  const goods = shopHomeCalls.goods(firstGoodsPage());
  const sent = firstGoods();
  const adopted = sent && earlyKey('goods', sent.fields) === goods.key ? () => answerOf<unknown>(sent.sent, sent.token) : null;
  const calls = [{ key: goods.key, call: adopted ?? goods.call }, shopHomeCalls.banner(), shopHomeCalls.categories()];
  for (const { key, call } of calls) callEarly<unknown>(key, call);
}
