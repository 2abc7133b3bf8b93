/**
 * Helpers shared by the shop's operation modules: refusals, reading request fields, paging, money and
 * picture addresses, and the store record every store block carries.
 */
import type { Database } from 'better-sqlite3';
import { MoneyError, formatCents } from '../../money';
import { readId, readIdList as readIds, readInt, readText } from '../../core/input';
import { pictureUrl } from '../../core/picture-url';
import { fail } from '../../core/reply';
import type { OperationContext, OperationHandler } from '../../core/types';

export { readId, readInt, readText };

/** A refusal of what the member asked for, in both languages; thrown anywhere, answered by `shopOp`. */
export class Refusal extends Error {
  constructor(
    readonly zh: string,
    readonly bur: string,
  ) {
    super(zh);
    this.name = 'Refusal';
  }
}

export function refuse(zh: string, bur: string): never {
  throw new Refusal(zh, bur);
}

export const TEXT = {
  insufficient: ['可用余额不足', 'လက်ကျန်ငွေ မလုံလောက်ပါ'],
  noGoods: ['商品不存在或已下架', 'ကုန်ပစ္စည်း မရှိပါ သို့မဟုတ် ရောင်းချခြင်း ရပ်ထားပါသည်'],
  noStore: ['店铺不存在', 'ဆိုင် မရှိပါ'],
  noStock: ['库存不足', 'လက်ကျန်ပစ္စည်း မလုံလောက်ပါ'],
  chooseSpec: ['请选择商品规格', 'ကုန်ပစ္စည်း အမျိုးအစားကို ရွေးချယ်ပါ'],
  badNumber: ['购买数量不正确', 'ဝယ်ယူမည့် အရေအတွက် မမှန်ကန်ပါ'],
  noOrder: ['订单不存在', 'အော်ဒါ မရှိပါ'],
} as const satisfies Record<string, readonly [string, string]>;

export function refuseWith(text: readonly [string, string]): never {
  throw new Refusal(text[0], text[1]);
}

/**
 * Wraps a handler so that a refusal or a ledger refusal becomes the envelope's failure in the request's
 * language; anything else is a fault and is left to the core's error handling.
 */
export function shopOp(handler: OperationHandler): OperationHandler {
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (error) {
      if (error instanceof Refusal) return fail(ctx.t(error.zh, error.bur));
      if (error instanceof MoneyError && error.code === 'insufficient') return fail(ctx.t(...TEXT.insufficient));
      throw error;
    }
  };
}

export function memberIdOf(ctx: OperationContext): number {
  if (!ctx.member) return refuse('请先登录', 'ကျေးဇူးပြု၍ အရင် အကောင့်ဝင်ပါ');
  return ctx.member.id;
}

/** An id list ("3,5, 7" or a list), each once in first-seen order; null when empty or any part is not an id. */
export function readIdList(value: unknown): number[] | null {
  const ids = readIds(value);
  return ids && ids.length ? ids : null;
}

/** Trimmed text of at most `max` characters; longer text is refused rather than cut, so nothing is lost silently. */
export function readBoundedText(value: unknown, max: number, what: readonly [string, string]): string {
  const text = readText(value, max + 1);
  if ([...text].length > max) refuse(`${what[0]}最多${max}个字`, `${what[1]}သည် စာလုံး ${max} လုံးထက် မပိုရပါ`);
  return text;
}

export interface Page {
  page: number;
  size: number;
  offset: number;
}

/** Page number from 1 and page size (1 to 50, 10 when none is sent). */
export function readPage(pageValue: unknown, sizeValue?: unknown): Page {
  const page = Math.min(Math.max(readInt(pageValue) ?? 1, 1), 100000);
  const size = Math.min(Math.max(readInt(sizeValue) ?? 10, 1), 50);
  return { page, size, offset: (page - 1) * size };
}

/** Money in replies: text with two decimals. */
export const money = formatCents;

/** A store's score kept in tenths, shown as "4.8". */
export const scoreText = (tenths: number): string => (tenths / 10).toFixed(1);

export { pictureUrl };
export { ownPicture, readPicturePath } from '../upload/store';

export interface StoreRow {
  id: number;
  store_name: string;
  store_face_img: string;
  score_tenths: number;
  store_desc: string;
  take_goods_address: string;
  phone: string;
}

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

export function loadStore(db: Database, storeId: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM shop_stores WHERE id = ?').get(storeId) as StoreRow | undefined;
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

/** A success reply whose `data` holds a page: `data.list.rows` and `data.list.total`. */
/**
 * One page of rows and the count of all of them. `from` is the FROM … WHERE text both statements share, with
 * `?` for `args`; `select`, `from` and `orderBy` are the caller's fixed texts, never request input.
 */
export function selectPage<R>(
  db: Database,
  query: { select: string; from: string; orderBy: string },
  args: unknown[],
  page: Pick<Page, 'size' | 'offset'>,
): { rows: R[]; total: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${query.from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...args, page.size, page.offset) as R[];
  return { rows, total };
}

export function pageData<T>(rows: T[], total: number, page: Page) {
  return { list: { rows, total, nowPage: page.page, onePage: page.size } };
}
