/** The catalogue as it is stored: stores, categories, products with their spec groups, items and pictures, reviews. */
import type { Database } from 'better-sqlite3';
import { selectPage } from '../../../core/paging';
import { likePattern } from '../../../core/statements';

export interface StoreRow {
  id: number;
  store_name: string;
  store_face_img: string;
  score_tenths: number;
  store_desc: string;
  take_goods_address: string;
  phone: string;
}

export function loadStore(db: Database, storeId: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM shop_stores WHERE id = ?').get(storeId) as StoreRow | undefined;
}

export interface CategoryRow {
  id: number;
  name_zh: string;
  name_bur: string;
}

/** The shop's own categories, or with a store id that store's. */
export function categories(db: Database, storeId: number | null): CategoryRow[] {
  return (
    storeId === null
      ? db.prepare('SELECT id, name_zh, name_bur FROM shop_categories WHERE store_id IS NULL ORDER BY sort, id').all()
      : db.prepare('SELECT id, name_zh, name_bur FROM shop_categories WHERE store_id = ? ORDER BY sort, id').all(storeId)
  ) as CategoryRow[];
}

export interface GoodsRow {
  id: number;
  store_id: number;
  show_channel: number;
  goods_name: string;
  goods_img: string;
  goods_desc: string;
  sale_num: number;
  /** The lowest price of its items. */
  price_cents: number | null;
  stock_num: number;
}

const GOODS_COLUMNS = `g.id, g.store_id, g.show_channel, g.goods_name, g.goods_img, g.goods_desc, g.sale_num,
  (SELECT MIN(i.price_cents) FROM shop_goods_items i WHERE i.goods_main_id = g.id) AS price_cents,
  (SELECT COALESCE(SUM(i.stock_num), 0) FROM shop_goods_items i WHERE i.goods_main_id = g.id) AS stock_num`;

export interface GoodsQuery {
  channel?: number;
  categoryId?: number;
  storeId?: number;
  storeCategoryId?: number;
  kw: string;
}

/** One page of the products that match every given filter, in the shop's order. */
export function goodsPage(db: Database, query: GoodsQuery, page: { size: number; offset: number }): { rows: GoodsRow[]; total: number } {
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
  return selectPage<GoodsRow>(db, { select: GOODS_COLUMNS, from: `FROM shop_goods g ${filter}`, orderBy: 'g.sort, g.id' }, args, page);
}

export function loadGoods(db: Database, goodsMainId: number): GoodsRow | undefined {
  return db.prepare(`SELECT ${GOODS_COLUMNS} FROM shop_goods g WHERE g.id = ?`).get(goodsMainId) as GoodsRow | undefined;
}

/** The product's pictures in display order. */
export function goodsImages(db: Database, goodsMainId: number): string[] {
  return db.prepare('SELECT url FROM shop_goods_images WHERE goods_main_id = ? ORDER BY sort, id').pluck().all(goodsMainId) as string[];
}

/** The spec groups of a product in display order, each with its options. */
export function specGroups(db: Database, goodsMainId: number) {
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

/** A sellable item: one combination of a product's options (or the product itself when it has no spec groups). */
export interface ItemRow {
  id: number;
  goods_main_id: number;
  /** The option keys in group order joined by "_"; empty for a product without spec groups. */
  attr_key: string;
  attr_value_text: string;
  price_cents: number;
  stock_num: number;
  goods_img: string;
}

export function loadItem(db: Database, goodsId: number): ItemRow | undefined {
  return db.prepare('SELECT * FROM shop_goods_items WHERE id = ?').get(goodsId) as ItemRow | undefined;
}

/** The product's items; with `specified`, only those that stand for a combination of options. */
export function productItems(db: Database, goodsMainId: number, specified = false): ItemRow[] {
  return (
    specified
      ? db.prepare("SELECT * FROM shop_goods_items WHERE goods_main_id = ? AND attr_key <> '' ORDER BY id").all(goodsMainId)
      : db.prepare('SELECT * FROM shop_goods_items WHERE goods_main_id = ? ORDER BY id').all(goodsMainId)
  ) as ItemRow[];
}

/** What a line of the cart, the checkout or an order shows of its item. */
export interface ItemView {
  goods_id: number;
  goods_main_id: number;
  store_id: number;
  goods_name: string;
  goods_img: string;
  attr_value_text: string;
  price_cents: number;
  stock_num: number;
}

/** The views of the items that still exist, by item id. */
export function itemViews(db: Database, goodsIds: number[]): Map<number, ItemView> {
  const views = new Map<number, ItemView>();
  const one = db.prepare(
    `SELECT i.id AS goods_id, i.goods_main_id, g.store_id, g.goods_name,
            CASE WHEN i.goods_img <> '' THEN i.goods_img ELSE g.goods_img END AS goods_img,
            i.attr_value_text, i.price_cents, i.stock_num
       FROM shop_goods_items i JOIN shop_goods g ON g.id = i.goods_main_id WHERE i.id = ?`,
  );
  for (const id of goodsIds) {
    const row = one.get(id) as ItemView | undefined;
    if (row) views.set(id, row);
  }
  return views;
}

export interface ProductReviewRow {
  id: number;
  score: number;
  content: string;
  /** JSON list of picture paths. */
  urls: string;
  created_at: number;
  nickname: string | null;
  faceimg: string | null;
}

/** One page of a product's reviews with their writers, newest first. */
export function productReviewPage(db: Database, goodsMainId: number, page: { size: number; offset: number }) {
  return selectPage<ProductReviewRow>(
    db,
    {
      select: 'r.id, r.score, r.content, r.urls, r.created_at, m.nickname, m.faceimg',
      from: 'FROM shop_reviews r JOIN members m ON m.id = r.member_id WHERE r.goods_main_id = ?',
      orderBy: 'r.created_at DESC, r.id DESC',
    },
    [goodsMainId],
    page,
  );
}
