/**
 * The catalogue: categories, the two product channels of the shop home, a store's products and search,
 * the store card, the product detail with its spec groups and sellable items, and product reviews.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import { formatCents } from '../../../money';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { readId, readInt, readText } from '../../../core/input';
import { pageData, readPage, selectPage } from '../../../core/paging';
import { pictureUrl } from '../../../core/picture-url';
import { refuse } from '../../../core/texts';
import { TEXT, loadStore, storeData } from '../common';

interface GoodsRow {
  id: number;
  store_id: number;
  show_channel: number;
  goods_name: string;
  goods_img: string;
  goods_desc: string;
  sale_num: number;
  price_cents: number | null;
  stock_num: number;
}

const GOODS_COLUMNS = `g.id, g.store_id, g.show_channel, g.goods_name, g.goods_img, g.goods_desc, g.sale_num,
  (SELECT MIN(i.price_cents) FROM shop_goods_items i WHERE i.goods_main_id = g.id) AS price_cents,
  (SELECT COALESCE(SUM(i.stock_num), 0) FROM shop_goods_items i WHERE i.goods_main_id = g.id) AS stock_num`;

/** A product row as the product grids read it; the shown price is the lowest of its items. */
export function goodsRow(row: GoodsRow) {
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

/** LIKE pattern for a search text, its wildcards taken literally. */
const likePattern = (kw: string) => `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

interface GoodsQuery {
  channel?: number;
  categoryId?: number;
  storeId?: number;
  storeCategoryId?: number;
  kw: string;
}

export function findGoods(db: Database, query: GoodsQuery, page: { size: number; offset: number }) {
  const where: string[] = [];
  const args: (string | number)[] = [];
  const add = (clause: string, value: string | number) => {
    where.push(clause);
    args.push(value);
  };
  if (query.channel) add('g.show_channel = ?', query.channel);
  if (query.categoryId) add('g.category_id = ?', query.categoryId);
  if (query.storeId) add('g.store_id = ?', query.storeId);
  if (query.storeCategoryId) add('g.store_category_id = ?', query.storeCategoryId);
  if (query.kw) add("g.goods_name LIKE ? ESCAPE '\\'", likePattern(query.kw));
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { rows, total } = selectPage<GoodsRow>(db, { select: GOODS_COLUMNS, from: `FROM shop_goods g ${filter}`, orderBy: 'g.sort, g.id' }, args, page);
  return { rows: rows.map(goodsRow), total };
}

export function loadGoods(db: Database, goodsMainId: number): GoodsRow | undefined {
  return db.prepare(`SELECT ${GOODS_COLUMNS} FROM shop_goods g WHERE g.id = ?`).get(goodsMainId) as GoodsRow | undefined;
}

export interface ItemRow {
  id: number;
  goods_main_id: number;
  attr_key: string;
  attr_value_text: string;
  price_cents: number;
  stock_num: number;
  goods_img: string;
}

/** The spec groups of a product in display order, each with its options. */
function specGroups(db: Database, goodsMainId: number) {
  const groups = db
    .prepare('SELECT id, attr_name FROM shop_attr_groups WHERE goods_main_id = ? ORDER BY sort, id')
    .all(goodsMainId) as { id: number; attr_name: string }[];
  const values = db.prepare('SELECT attr_hash_key, attr_value FROM shop_attr_values WHERE group_id = ? ORDER BY sort, id');
  return groups.map((group) => ({
    id: group.id,
    attr_name: group.attr_name,
    value_rows: values.all(group.id) as { attr_hash_key: string; attr_value: string }[],
  }));
}

/** Sellable items keyed by their option keys in group order joined by "_". */
function combinations(db: Database, goodsMainId: number) {
  const items = db
    .prepare("SELECT * FROM shop_goods_items WHERE goods_main_id = ? AND attr_key <> '' ORDER BY id")
    .all(goodsMainId) as ItemRow[];
  const rows: Record<string, unknown> = {};
  for (const item of items) {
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

function goodsPictures(db: Database, goods: GoodsRow): string[] {
  const rows = db
    .prepare('SELECT url FROM shop_goods_images WHERE goods_main_id = ? ORDER BY sort, id')
    .all(goods.id) as { url: string }[];
  const urls = rows.map((r) => pictureUrl(r.url));
  return urls.length ? urls : [pictureUrl(goods.goods_img)].filter(Boolean);
}

function getList(ctx: OperationContext) {
  const storeId = readId(ctx.body.store_id);
  if (storeId !== null && !loadStore(ctx.db, storeId)) refuse(TEXT.noStore);
  const rows = (
    storeId === null
      ? ctx.db.prepare('SELECT id, name_zh, name_bur FROM shop_categories WHERE store_id IS NULL ORDER BY sort, id').all()
      : ctx.db.prepare('SELECT id, name_zh, name_bur FROM shop_categories WHERE store_id = ? ORDER BY sort, id').all(storeId)
  ) as { id: number; name_zh: string; name_bur: string }[];
  const list = rows.map((r) => ({ id: r.id, name: ctx.t(r.name_zh, r.name_bur), store_id: storeId ?? 0 }));
  return ok({ list: { rows: list, total: list.length } });
}

function getHomeList(ctx: OperationContext) {
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const channel = readInt(ctx.body.show_channel);
  const found = findGoods(
    ctx.db,
    {
      channel: channel === 2 ? 2 : 1,
      categoryId: readId(ctx.body.category_id) ?? undefined,
      kw: readText(ctx.body.kw, 50),
    },
    page,
  );
  return ok(pageData(found.rows, found.total, page));
}

function commonGetGoodsList(ctx: OperationContext) {
  const b = ctx.body;
  const page = b.page !== undefined ? readPage(b.page, b.limit) : readPage(b.nowPage, b.limit ?? b.onePage);
  const storeId = readId(b.store_id);
  if (storeId !== null && !loadStore(ctx.db, storeId)) refuse(TEXT.noStore);
  const found = findGoods(
    ctx.db,
    { storeId: storeId ?? undefined, storeCategoryId: readId(b.category_id) ?? undefined, kw: readText(b.kw, 50) },
    page,
  );
  return ok(pageData(found.rows, found.total, page));
}

function getStoreData(ctx: OperationContext) {
  const storeId = readId(ctx.body.store_id);
  const store = storeId === null ? undefined : loadStore(ctx.db, storeId);
  if (!store) return refuse(TEXT.noStore);
  return ok({ store_data: storeData(store) });
}

function getGoodsDetail(ctx: OperationContext) {
  const goodsMainId = readId(ctx.body.goods_main_id ?? ctx.body.id);
  const goods = goodsMainId === null ? undefined : loadGoods(ctx.db, goodsMainId);
  if (!goods) return refuse(TEXT.noGoods);
  const store = loadStore(ctx.db, goods.store_id);
  return ok({
    goods_main_data: {
      ...goodsRow(goods),
      goods_desc: goods.goods_desc,
      goods_image_rows: goodsPictures(ctx.db, goods),
    },
    store_data: store ? storeData(store) : null,
    goods_attr_data: specGroups(ctx.db, goods.id),
    attr_goods_list: { rows: combinations(ctx.db, goods.id) },
  });
}

function getEvaluateListCommon(ctx: OperationContext) {
  const goodsMainId = readId(ctx.body.goods_main_id);
  if (goodsMainId === null || !loadGoods(ctx.db, goodsMainId)) return refuse(TEXT.noGoods);
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const { rows, total } = selectPage<{
    id: number;
    score: number;
    content: string;
    urls: string;
    created_at: number;
    nickname: string | null;
    faceimg: string | null;
  }>(
    ctx.db,
    {
      select: 'r.id, r.score, r.content, r.urls, r.created_at, m.nickname, m.faceimg',
      from: 'FROM shop_reviews r JOIN members m ON m.id = r.member_id WHERE r.goods_main_id = ?',
      orderBy: 'r.created_at DESC, r.id DESC',
    },
    [goodsMainId],
    page,
  );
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

export const catalogueModule: ServiceModule = (router) => {
  router.op('business', 'ApiGoodsCategory/get_list', getList, { auth: false });
  router.op('business', 'ApiGoodsMain/get_home_list', getHomeList, { auth: false });
  router.op('business', 'ApiGoodsMain/common_get_goods_list', commonGetGoodsList, { auth: false });
  router.op('business', 'ApiMallStore/getStoreData', getStoreData, { auth: false });
  router.op('business', 'ApiGoodsMain/get_goods_detail', getGoodsDetail, { auth: false });
  router.op('business', 'ApiGoodsEvaluate/get_evaluate_list_common', getEvaluateListCommon, { auth: false });
  // Global categories for the shop home; with store_id, that store's own categories.
  
  
  // Two request forms: the merchant page pages with `page`/`limit` (its nowPage stays 1) and filters by
  // category; the merchant search pages with `nowPage` and searches by `kw`.
};
