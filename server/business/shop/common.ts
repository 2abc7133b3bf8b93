/**
 * Helpers shared by the shop's operation modules: the shop's refusal texts, reading request fields, the
 * item a request names and its stock, and the store record every store block carries.
 */
import type { Database } from 'better-sqlite3';
import { readId, readIdList as readIds, readInt, readText } from '../../core/input';
import { pictureUrl } from '../../core/picture-url';
import { burmeseDigits, refuse, type Text } from '../../core/texts';
import { type ItemRow, type StoreRow, loadItem, loadStore, productItems } from './catalogue/store';

export const TEXT = {
  noGoods: { zh: '商品不存在或已下架', bur: 'ကုန်ပစ္စည်း မရှိပါ သို့မဟုတ် ရောင်းချခြင်း ရပ်ထားပါသည်' },
  noStore: { zh: '店铺不存在', bur: 'ဆိုင် မရှိပါ' },
  noStock: { zh: '库存不足', bur: 'လက်ကျန်ပစ္စည်း မလုံလောက်ပါ' },
  chooseSpec: { zh: '请选择商品规格', bur: 'ကုန်ပစ္စည်း အမျိုးအစားကို ရွေးချယ်ပါ' },
  badNumber: { zh: '购买数量不正确', bur: 'ဝယ်ယူမည့် အရေအတွက် မမှန်ကန်ပါ' },
  noOrder: { zh: '订单不存在', bur: 'အော်ဒါ မရှိပါ' },
  notInCart: { zh: '购物车中没有该商品', bur: 'ဈေးခြင်းတောင်းထဲတွင် ဤကုန်ပစ္စည်း မရှိပါ' },
  chooseGoods: { zh: '请至少选择一个商品', bur: 'အနည်းဆုံး ကုန်ပစ္စည်း တစ်ခု ရွေးချယ်ပါ' },
} as const satisfies Record<string, Text>;

/** An id list ("3,5, 7" or a list), each once in first-seen order; null when empty or any part is not an id. */
export function readIdList(value: unknown): number[] | null {
  const ids = readIds(value);
  return ids && ids.length ? ids : null;
}

/** Trimmed text of at most `max` characters; longer text is refused rather than cut, so nothing is lost silently. */
export function readBoundedText(value: unknown, max: number, what: Text): string {
  const text = readText(value, max + 1);
  if ([...text].length > max) refuse({ zh: `${what.zh}最多${max}个字`, bur: `${what.bur}သည် စာလုံး ${burmeseDigits(max)} လုံးထက် မပိုရပါ။` });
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
    if (!item || (goodsMainId !== null && item.goods_main_id !== goodsMainId)) return refuse(TEXT.noGoods);
    return item;
  }
  if (goodsMainId === null) return refuse(TEXT.noGoods);
  const items = productItems(db, goodsMainId);
  if (!items.length) return refuse(TEXT.noGoods);
  const only = items.length === 1 && items[0].attr_key === '' ? items[0] : undefined;
  return only ?? refuse(TEXT.chooseSpec);
}

/** A quantity from 1; refuses anything else. */
export function readBuyNumber(value: unknown): number {
  const n = readInt(value ?? 1);
  if (n === null || n < 1 || n > 9999) return refuse(TEXT.badNumber);
  return n;
}

export function checkStock(item: { stock_num: number }, quantity: number): void {
  if (item.stock_num < 1) refuse({ zh: '该商品已售罄', bur: 'ဤကုန်ပစ္စည်း ရောင်းကုန်ပါပြီ' });
  if (quantity > item.stock_num) refuse({ zh: `库存不足，最多可购买${item.stock_num}件`, bur: `လက်ကျန် မလုံလောက်ပါ၊ အများဆုံး ${burmeseDigits(item.stock_num)} ခု ဝယ်နိုင်ပါသည်။` });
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
