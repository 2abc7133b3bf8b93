/**
 * What the shop's areas share: reading request fields, the item a request names and its stock, store
 * blocks, and the store record every store block carries.
 */
import type { Database } from 'better-sqlite3';
import { longerThan } from '../../core/characters';
import { readId, readIdList as readIds, readInt, readText } from '../../core/input';
import { pictureUrl } from '../../core/picture-url';
import { countText, fill, refuse, type Text } from '../../core/texts';
import { type ItemRow, type StoreRow, loadItem, loadStore, productItems } from './catalogue/store';
import { texts } from './texts';

/** An id list ("3,5, 7" or a list), each once in first-seen order; null when empty or any part is not an id. */
export function readIdList(value: unknown): number[] | null {
  const ids = readIds(value);
  return ids && ids.length ? ids : null;
}

/** Trimmed text of at most `max` characters; longer text is refused rather than cut, so nothing is lost silently. */
export function readBoundedText(value: unknown, max: number, what: Text): string {
  const text = readText(value, max + 1);
  if (longerThan(text, max)) refuse(fill(texts.tooLong, { what, max: countText(max) }));
  return text;
}

/** A store's score kept in tenths, shown as "4.8". */
export const scoreText = (tenths: number): string => (tenths / 10).toFixed(1);

/** The store record as every reply carries it (store header, merchant card, store blocks). */
export function storeData(row: StoreRow) {
  return {
    id: row.id,
    store_id: row.id,
    store_name: row.store_name,
    store_face_img: pictureUrl(row.store_face_img),
    store_evaluate_score: scoreText(row.score_tenths),
    store_desc: row.store_desc,
    take_goods_address: row.take_goods_address,
    phone: row.phone,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Seconds → "2026-12-23 10:04:05" in the service's local time. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A readable serial number: prefix, the local date and the row id, e.g. "SO20261223000042". */
export function serialNumber(prefix: string, seconds: number, id: number): string {
  const d = new Date(seconds * 1000);
  return `${prefix}${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(id, 6)}`;
}

/**
 * The item a request names: `goods_id` when given (it must belong to `goods_main_id` when that is given
 * too), otherwise the one item of a product without spec groups.
 */
export function resolveItem(db: Database, goodsMainIdValue: unknown, goodsIdValue: unknown): ItemRow {
  const goodsMainId = readId(goodsMainIdValue);
  const goodsId = readId(goodsIdValue);
  if (goodsId !== null) {
    const item = loadItem(db, goodsId);
    if (!item || (goodsMainId !== null && item.goods_main_id !== goodsMainId)) return refuse(texts.noGoods);
    return item;
  }
  if (goodsMainId === null) return refuse(texts.noGoods);
  const items = productItems(db, goodsMainId);
  if (!items.length) return refuse(texts.noGoods);
  const only = items.length === 1 && items[0].attr_key === '' ? items[0] : undefined;
  return only ?? refuse(texts.chooseSpec);
}

/** A quantity from 1; refuses anything else. */
export function readBuyNumber(value: unknown): number {
  const n = readInt(value ?? 1);
  if (n === null || n < 1 || n > 9999) return refuse(texts.badNumber);
  return n;
}

export function checkStock(item: { stock_num: number }, quantity: number): void {
  if (item.stock_num < 1) refuse(texts.soldOut);
  if (quantity > item.stock_num) refuse(fill(texts.stockLeft, { count: countText(item.stock_num) }));
}

/** Groups lines into store blocks, stores in the order of their first line. */
export function byStore<L>(db: Database, lines: L[], storeOf: (line: L) => number) {
  const blocks = new Map<number, L[]>();
  for (const line of lines) {
    const storeId = storeOf(line);
    const block = blocks.get(storeId);
    if (block) block.push(line);
    else blocks.set(storeId, [line]);
  }
  return [...blocks].map(([storeId, rows]) => {
    const store = loadStore(db, storeId);
    return { storeId, store_data: store ? storeData(store) : { store_id: storeId }, rows };
  });
}
