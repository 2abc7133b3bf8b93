/**
 * The catalogue: categories, the two product channels of the shop home, a store's products and search,
 * the store card, the product detail with its spec groups and sellable items, and product reviews.
 */
import { ok } from '../../../core/reply';
import { formatCents } from '../../../money';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { readId, readInt, readText } from '../../../core/input';
import { pageData, readPage } from '../../../core/paging';
import { pictureUrl } from '../../../core/picture-url';
import { refuse } from '../../../core/texts';
import { storeData } from '../common';
import { texts } from '../texts';
import {
  type GoodsRow,
  categories,
  goodsImages,
  goodsPage,
  loadGoods,
  loadStore,
  productItems,
  productReviewPage,
  specGroups,
} from './store';

/** A product row as the product grids read it; the shown price is the lowest of its items. */
function goodsRow(row: GoodsRow) {
  // Both ids carry the same value. A product without items has a null lowest price, shown here as
  // zero; its stock is already turned into 0 by the query.
  return {
    id: row.id,
    goods_main_id: row.id,
    store_id: row.store_id,
    show_channel: row.show_channel,
    goods_name: row.goods_name,
    goods_img: pictureUrl(row.goods_img),
    sale_num: row.sale_num,
    price: formatCents(row.price_cents ?? 0),
    stock_num: row.stock_num,
  };
}

/** Sellable items keyed by their option keys in group order joined by "_". */
function combinations(ctx: OperationContext, goodsMainId: number) {
  // The client finds the chosen item by joining the picked options' attr_hash_key values in group
  // order, so options "a1" and "b2" look up "a1_b2". Items with an empty key are left out, which
  // makes this an empty object for a product without spec groups. If two items shared a key, the
  // one with the higher id would win.
  const rows: Record<string, unknown> = {};
  for (const item of productItems(ctx.db, goodsMainId, true)) {
    rows[item.attr_key] = {
      id: item.id,
      goods_id: item.id,
      price: formatCents(item.price_cents),
      stock_num: item.stock_num,
      goods_img: pictureUrl(item.goods_img),
      attr_value_text: item.attr_value_text,
    };
  }
  return rows;
}

function goodsPictures(ctx: OperationContext, goods: GoodsRow): string[] {
  const urls = goodsImages(ctx.db, goods.id).map(pictureUrl);
  // Without gallery pictures the product's main picture stands in; the filter keeps an empty URL
  // from becoming a blank entry.
  return urls.length ? urls : [pictureUrl(goods.goods_img)].filter(Boolean);
}

// Global categories for the shop home; with store_id, that store's own categories.
function getList(ctx: OperationContext) {
  const storeId = readId(ctx.body.store_id);
  // Relies on refuse throwing, as nothing returns here. A missing or unreadable store_id gives
  // null and lists the shop's own categories, which are marked with store_id 0.
  if (storeId !== null && !loadStore(ctx.db, storeId)) refuse(texts.noStore);
  const list = categories(ctx.db, storeId).map((r) => ({ id: r.id, name: ctx.t(r.name_zh, r.name_bur), store_id: storeId ?? 0 }));
  return ok({ list: { rows: list, total: list.length } });
}

function getHomeList(ctx: OperationContext) {
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const channel = readInt(ctx.body.show_channel);
  // Any channel other than 2, including none, means channel 1, so this list never mixes channels.
  // A null category becomes undefined, which leaves that filter off.
  const found = goodsPage(
    ctx.db,
    {
      channel: channel === 2 ? 2 : 1,
      categoryId: readId(ctx.body.category_id) ?? undefined,
      kw: readText(ctx.body.kw, 50),
    },
    page,
  );
  return ok(pageData(found.rows.map(goodsRow), found.total, page));
}

// Two request forms: the merchant page pages with `page`/`limit` (its nowPage stays 1) and filters by
// category; the merchant search pages with `nowPage` and searches by `kw`.
function commonGetGoodsList(ctx: OperationContext) {
  const b = ctx.body;
  // The presence of `page` decides the form: { page: 3, limit: 10, nowPage: 1 } reads page 3. In
  // the other form `limit` still wins over `onePage`.
  const page = b.page !== undefined ? readPage(b.page, b.limit) : readPage(b.nowPage, b.limit ?? b.onePage);
  const storeId = readId(b.store_id);
  if (storeId !== null && !loadStore(ctx.db, storeId)) refuse(texts.noStore);
  // Here category_id filters on the store's own category column, whereas the home list matches the
  // same field against the shop-wide one. Without a store id the search covers the products of all
  // stores.
  const found = goodsPage(
    ctx.db,
    { storeId: storeId ?? undefined, storeCategoryId: readId(b.category_id) ?? undefined, kw: readText(b.kw, 50) },
    page,
  );
  return ok(pageData(found.rows.map(goodsRow), found.total, page));
}

function getStoreData(ctx: OperationContext) {
  const storeId = readId(ctx.body.store_id);
  const store = storeId === null ? undefined : loadStore(ctx.db, storeId);
  if (!store) return refuse(texts.noStore);
  return ok({ store_data: storeData(store) });
}

function getGoodsDetail(ctx: OperationContext) {
  // `id` is used only when goods_main_id is missing or null; an unreadable goods_main_id is
  // refused, not replaced by `id`.
  const goodsMainId = readId(ctx.body.goods_main_id ?? ctx.body.id);
  const goods = goodsMainId === null ? undefined : loadGoods(ctx.db, goodsMainId);
  if (!goods) return refuse(texts.noGoods);
  const store = loadStore(ctx.db, goods.store_id);
  // The spec groups and the combinations belong together: the option keys in goods_attr_data build
  // the keys of attr_goods_list.rows. A missing store gives null instead of refusing the whole
  // page.
  return ok({
    goods_main_data: {
      ...goodsRow(goods),
      goods_desc: goods.goods_desc,
      goods_image_rows: goodsPictures(ctx, goods),
    },
    store_data: store ? storeData(store) : null,
    goods_attr_data: specGroups(ctx.db, goods.id),
    attr_goods_list: { rows: combinations(ctx, goods.id) },
  });
}

function getEvaluateListCommon(ctx: OperationContext) {
  const goodsMainId = readId(ctx.body.goods_main_id);
  // An unknown product is refused, so an empty page means a product without reviews.
  if (goodsMainId === null || !loadGoods(ctx.db, goodsMainId)) return refuse(texts.noGoods);
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const { rows, total } = productReviewPage(ctx.db, goodsMainId, page);
  // `urls` must hold a valid JSON array, "[]" when there are no pictures; one malformed value
  // would make JSON.parse throw and fail the whole page.
  const list = rows.map((r) => ({
    id: r.id,
    nickname: r.nickname ?? '',
    faceimg: pictureUrl(r.faceimg),
    addtime: r.created_at,
    score: r.score,
    content: r.content,
    urls: (JSON.parse(r.urls) as string[]).map(pictureUrl),
  }));
  return ok(pageData(list, total, page));
}

/**
 * These handlers read no member from the session, which is what lets them run with `auth: false`.
 * A handler that calls memberIdOf should not copy that option.
 */
export const catalogueModule: ServiceModule = (router) => {
  router.op('business', 'ApiGoodsCategory/get_list', getList, { auth: false });
  router.op('business', 'ApiGoodsMain/get_home_list', getHomeList, { auth: false });
  router.op('business', 'ApiGoodsMain/common_get_goods_list', commonGetGoodsList, { auth: false });
  router.op('business', 'ApiMallStore/getStoreData', getStoreData, { auth: false });
  router.op('business', 'ApiGoodsMain/get_goods_detail', getGoodsDetail, { auth: false });
  router.op('business', 'ApiGoodsEvaluate/get_evaluate_list_common', getEvaluateListCommon, { auth: false });
};
