/**
 * The cart: one line per item, grouped by store. Quantities stay within 1 and the item's stock.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { formatCents, inTransaction } from '../../../money';
import type { ItemRow } from '../catalogue';
import { readId, readInt } from '../../../core/input';
import { pictureUrl } from '../../../core/picture-url';
import { burmeseDigits, refuse } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { TEXT, loadStore, readIdList, storeData } from '../common';

/**
 * The item a request names: `goods_id` when given (it must belong to `goods_main_id` when that is given
 * too), otherwise the one item of a product without spec groups.
 */
export function resolveItem(db: Database, goodsMainIdValue: unknown, goodsIdValue: unknown): ItemRow {
  const goodsMainId = readId(goodsMainIdValue);
  const goodsId = readId(goodsIdValue);
  if (goodsId !== null) {
    const item = db.prepare('SELECT * FROM shop_goods_items WHERE id = ?').get(goodsId) as ItemRow | undefined;
    if (!item || (goodsMainId !== null && item.goods_main_id !== goodsMainId)) return refuse(TEXT.noGoods);
    return item;
  }
  if (goodsMainId === null) return refuse(TEXT.noGoods);
  const items = db.prepare('SELECT * FROM shop_goods_items WHERE goods_main_id = ? ORDER BY id').all(goodsMainId) as ItemRow[];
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

interface CartLine {
  id: number;
  goods_id: number;
  buy_number: number;
}

function cartLine(db: Database, memberId: number, goodsId: number): CartLine | undefined {
  return db.prepare('SELECT id, goods_id, buy_number FROM shop_cart_lines WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) as
    | CartLine
    | undefined;
}

export function addToCart(db: Database, memberId: number, item: ItemRow, quantity: number, now: number): number {
  return inTransaction(db, () => {
    const line = cartLine(db, memberId, item.id);
    const total = (line?.buy_number ?? 0) + quantity;
    checkStock(item, total);
    if (line) {
      db.prepare('UPDATE shop_cart_lines SET buy_number = ? WHERE id = ?').run(total, line.id);
      return line.id;
    }
    return Number(
      db.prepare('INSERT INTO shop_cart_lines (member_id, goods_id, buy_number, created_at) VALUES (?, ?, ?, ?)').run(memberId, item.id, quantity, now)
        .lastInsertRowid,
    );
  });
}

function setQuantity(db: Database, memberId: number, goodsId: number | null, quantity: number): void {
  const line = goodsId === null ? undefined : cartLine(db, memberId, goodsId);
  if (!line) refuse(TEXT.notInCart);
  const item = db.prepare('SELECT stock_num FROM shop_goods_items WHERE id = ?').get(goodsId) as { stock_num: number };
  checkStock(item, quantity);
  db.prepare('UPDATE shop_cart_lines SET buy_number = ? WHERE id = ?').run(quantity, line!.id);
}

export function cartBlocks(db: Database, memberId: number) {
  const lines = db.prepare('SELECT id, goods_id, buy_number FROM shop_cart_lines WHERE member_id = ? ORDER BY id').all(memberId) as CartLine[];
  const views = itemViews(
    db,
    lines.map((l) => l.goods_id),
  );
  const shown = lines.filter((l) => views.has(l.goods_id));
  const blocks = byStore(db, shown, (l) => views.get(l.goods_id)!.store_id).map((block) => ({
    store_data: block.store_data,
    store_goods_list: {
      rows: block.rows.map((line) => {
        const view = views.get(line.goods_id)!;
        return {
          id: line.id,
          goods_id: line.goods_id,
          goods_main_id: view.goods_main_id,
          buy_number: line.buy_number,
          goods_data: {
            goods_main_id: view.goods_main_id,
            goods_img: pictureUrl(view.goods_img),
            goods_name: view.goods_name,
            attr_value_text: view.attr_value_text,
            price: formatCents(view.price_cents),
            stock_num: view.stock_num,
          },
        };
      }),
    },
  }));
  return {
    list: { rows: blocks, total: blocks.length },
    tongji_data: {
      // The badge counts lines, as the cart's own footer does.
      all_goods_num: shown.length,
      all_buy_number: shown.reduce((sum, l) => sum + l.buy_number, 0),
    },
  };
}

function addGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const item = resolveItem(ctx.db, ctx.body.goods_main_id, ctx.body.goods_id);
  const quantity = readBuyNumber(ctx.body.buy_number);
  const cartId = addToCart(ctx.db, memberId, item, quantity, ctx.now());
  return ok({ cart_id: cartId }, ctx.t('已加入购物车', 'ဈေးခြင်းတောင်းထဲသို့ ထည့်ပြီးပါပြီ'));
}

function editGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  setQuantity(ctx.db, memberId, readId(ctx.body.goods_id), readBuyNumber(ctx.body.buy_number));
  return ok(null, ctx.t('修改成功', 'ပြင်ဆင်ပြီးပါပြီ'));
}

function editGoodsQuick(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const goodsId = readId(ctx.body.goods_id);
  const line = goodsId === null ? undefined : cartLine(ctx.db, memberId, goodsId);
  if (!line) return refuse(TEXT.notInCart);
  const step = readInt(ctx.body.change_num ?? 1);
  if (step === null) return refuse(TEXT.badNumber);
  const quantity = readBuyNumber(line.buy_number + step);
  setQuantity(ctx.db, memberId, goodsId, quantity);
  return ok({ goods_id: goodsId, buy_number: quantity });
}

function bathDelGoodsByGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const ids = readIdList(ctx.body.goods_id_all);
  if (!ids) return refuse(TEXT.chooseGoods);
  const remove = ctx.db.prepare('DELETE FROM shop_cart_lines WHERE member_id = ? AND goods_id = ?');
  inTransaction(ctx.db, () => ids.forEach((id) => remove.run(memberId, id)));
  return ok(null, ctx.t('删除成功', 'ဖျက်ပြီးပါပြီ'));
}

function myList(ctx: OperationContext) {
  return ok(cartBlocks(ctx.db, memberIdOf(ctx)));
}

export const cartModule: ServiceModule = (router) => {
  router.op('business', 'ApiUserCart/add_goods', addGoods);
  router.op('business', 'ApiUserCart/my_list', myList);
  router.op('business', 'ApiUserCart/edit_goods', editGoods);
  router.op('business', 'ApiUserCart/edit_goods_quick', editGoodsQuick);
  router.op('business', 'ApiUserCart/bath_del_goods_by_goods', bathDelGoodsByGoods);
  // A step of one line: `change_num` (signed, 1 when not sent) added to its quantity.
};
