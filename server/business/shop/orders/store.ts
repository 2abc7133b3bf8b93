/**
 * Orders as they are stored: a prepared order with its lines (unit prices fixed when it is prepared), one
 * order per store once submitted, the payment with its debit, and the voucher written off at pickup.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { readId } from '../../../core/input';
import { selectPage } from '../../../core/paging';
import { refuse } from '../../../core/texts';
import { changeBalance, inTransaction } from '../../../money';
import { type ItemRow, itemViews } from '../catalogue/store';
import { byStore, checkStock, serialNumber } from '../common';
import { fundTitles, texts } from '../texts';

export const ORDER_STATE = { pending: 10, pickup: 110, completed: 120 } as const;

export interface PreparedLine {
  item: ItemRow;
  quantity: number;
  cartLineId?: number;
}

export function prepareOrder(db: Database, memberId: number, source: 'cart' | 'goods', lines: PreparedLine[], now: number): number {
  if (!lines.length) refuse(texts.chooseGoods);
  for (const line of lines) checkStock(line.item, line.quantity);
  return inTransaction(db, () => {
    const preId = Number(
      db.prepare('INSERT INTO shop_pre_orders (member_id, source, created_at) VALUES (?, ?, ?)').run(memberId, source, now).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO shop_pre_order_lines (pre_order_id, goods_id, buy_number, unit_cents, cart_line_id) VALUES (?, ?, ?, ?, ?)',
    );
    for (const line of lines) insert.run(preId, line.item.id, line.quantity, line.item.price_cents, line.cartLineId ?? null);
    return preId;
  });
}

/** The member's cart lines named by their ids, in the order given. */
export function cartLinesForOrder(db: Database, memberId: number, cartIds: number[]): PreparedLine[] {
  const one = db.prepare(
    `SELECT c.id AS cart_id, c.buy_number, i.* FROM shop_cart_lines c JOIN shop_goods_items i ON i.id = c.goods_id
      WHERE c.id = ? AND c.member_id = ?`,
  );
  return cartIds.map((id) => {
    const row = one.get(id, memberId) as (ItemRow & { cart_id: number; buy_number: number }) | undefined;
    if (!row) return refuse(texts.notInCart);
    const { cart_id, buy_number, ...item } = row;
    return { item, quantity: buy_number, cartLineId: cart_id };
  });
}

export interface PreOrder {
  id: number;
  member_id: number;
  order_ids: string | null;
}

export interface PreLine {
  id: number;
  goods_id: number;
  buy_number: number;
  unit_cents: number;
  cart_line_id: number | null;
}

export function loadPreOrder(db: Database, memberId: number, preIdValue: unknown): PreOrder {
  const preId = readId(preIdValue);
  const pre = preId === null ? undefined : (db.prepare('SELECT id, member_id, order_ids FROM shop_pre_orders WHERE id = ?').get(preId) as PreOrder | undefined);
  if (!pre || pre.member_id !== memberId) return refuse(texts.preOrderGone);
  return pre;
}

export const preLines = (db: Database, preId: number) =>
  db.prepare('SELECT id, goods_id, buy_number, unit_cents, cart_line_id FROM shop_pre_order_lines WHERE pre_order_id = ? ORDER BY id').all(preId) as PreLine[];

export interface OrderRow {
  id: number;
  member_id: number;
  store_id: number;
  order_sn: string;
  order_state: number;
  total_cents: number;
  remark: string;
  write_off_code: string | null;
  write_off_img: string;
  created_at: number;
  paid_at: number | null;
  completed_at: number | null;
}

export const loadOrder = (db: Database, id: number) => db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id) as OrderRow | undefined;

/** A line of an order as `shop_order_goods` keeps it: the goods as they were when ordered. */
export interface OrderGoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_main_id: number;
  goods_name: string;
  goods_img: string;
  goods_param_txt: string;
  unit_cents: number;
  buy_number: number;
  evaluated: number;
}

/** The order's lines in the order they were ordered. */
export function orderGoods(db: Database, orderId: number): OrderGoodsRow[] {
  return db.prepare('SELECT * FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderGoodsRow[];
}

/** One page of the member's orders, of one state or (0) all, newest first. */
export function orderPage(db: Database, memberId: number, state: number, page: { size: number; offset: number }) {
  const filter = state ? 'AND order_state = ?' : '';
  const args = state ? [memberId, state] : [memberId];
  return selectPage<OrderRow>(db, { select: '*', from: `FROM shop_orders WHERE member_id = ? ${filter}`, orderBy: 'created_at DESC, id DESC' }, args, page);
}

/**
 * Turns a prepared order into one order per store. Submitting it again while its orders are unpaid
 * answers the same orders (with the remarks sent this time); once any is paid it is refused.
 */
export function submitPreOrder(db: Database, memberId: number, preIdValue: unknown, remarks: Map<number, string>, now: number): number[] {
  return inTransaction(db, () => {
    const pre = loadPreOrder(db, memberId, preIdValue);
    if (pre.order_ids) {
      const ids = pre.order_ids.split(',').map(Number);
      const orders = ids.map((id) => loadOrder(db, id)!);
      if (orders.some((o) => o.order_state !== ORDER_STATE.pending)) {
        refuse(texts.submittedAndPaid);
      }
      const setRemark = db.prepare('UPDATE shop_orders SET remark = ? WHERE id = ?');
      for (const order of orders) if (remarks.has(order.store_id)) setRemark.run(remarks.get(order.store_id), order.id);
      return ids;
    }
    const lines = preLines(db, pre.id);
    const views = itemViews(
      db,
      lines.map((l) => l.goods_id),
    );
    for (const line of lines) checkStock(views.get(line.goods_id)!, line.buy_number);
    const insertOrder = db.prepare(
      'INSERT INTO shop_orders (member_id, store_id, pre_order_id, order_state, total_cents, remark, created_at) VALUES (?, ?, ?, 10, ?, ?, ?)',
    );
    const setSn = db.prepare('UPDATE shop_orders SET order_sn = ? WHERE id = ?');
    const insertGoods = db.prepare(
      `INSERT INTO shop_order_goods (order_id, goods_id, goods_main_id, goods_name, goods_img, goods_param_txt, unit_cents, buy_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const removeCartLine = db.prepare('DELETE FROM shop_cart_lines WHERE id = ? AND member_id = ?');
    const ids: number[] = [];
    for (const block of byStore(db, lines, (l) => views.get(l.goods_id)!.store_id)) {
      const total = block.rows.reduce((sum, l) => sum + l.unit_cents * l.buy_number, 0);
      const orderId = Number(insertOrder.run(memberId, block.storeId, pre.id, total, remarks.get(block.storeId) ?? '', now).lastInsertRowid);
      setSn.run(serialNumber('SO', now, orderId), orderId);
      for (const line of block.rows) {
        const view = views.get(line.goods_id)!;
        insertGoods.run(orderId, line.goods_id, view.goods_main_id, view.goods_name, view.goods_img, view.attr_value_text, line.unit_cents, line.buy_number);
        if (line.cart_line_id !== null) removeCartLine.run(line.cart_line_id, memberId);
      }
      ids.push(orderId);
    }
    db.prepare('UPDATE shop_pre_orders SET order_ids = ? WHERE id = ?').run(ids.join(','), pre.id);
    return ids;
  });
}

/** The member's pending orders named by ids; refuses any that is not the member's or not pending. */
export function pendingOrders(db: Database, memberId: number, ids: number[]): OrderRow[] {
  return ids.map((id) => {
    const order = loadOrder(db, id);
    if (!order || order.member_id !== memberId) return refuse(texts.noOrder);
    if (order.order_state !== ORDER_STATE.pending) return refuse(texts.alreadyPaid);
    return order;
  });
}

const newWriteOffCode = (db: Database): string => {
  const taken = db.prepare('SELECT 1 FROM shop_orders WHERE write_off_code = ?');
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12));
    if (!taken.get(code)) return code;
  }
};

/**
 * Pays pending orders from the balance in one transaction: one debit and fund record for all of them,
 * the orders move to pending pickup with a voucher code, item stock falls and product sales rise. Any
 * refusal (an order no longer pending, stock gone, balance too low) leaves everything as it was.
 */
export function payOrders(db: Database, memberId: number, ids: number[], now: number): { paymentId: number; cents: number } {
  return inTransaction(db, () => {
    const orders = pendingOrders(db, memberId, ids);
    const cents = orders.reduce((sum, o) => sum + o.total_cents, 0);
    const lowerStock = db.prepare('UPDATE shop_goods_items SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?');
    const raiseSales = db.prepare('UPDATE shop_goods SET sale_num = sale_num + ? WHERE id = ?');
    for (const order of orders) {
      for (const line of orderGoods(db, order.id)) {
        if (lowerStock.run(line.buy_number, line.goods_id, line.buy_number).changes !== 1) refuse(texts.noStock);
        raiseSales.run(line.buy_number, line.goods_main_id);
      }
    }
    const paySn = orders.map((o) => o.order_sn).join(',');
    const paymentId = Number(
      db.prepare('INSERT INTO shop_payments (member_id, pay_sn, cents, order_ids, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, paySn, cents, ids.join(','), now)
        .lastInsertRowid,
    );
    changeBalance(db, {
      memberId,
      cents: -cents,
      kind: 'shop_payment',
      title: fundTitles.shopPayment,
      relatedType: 'shop_payment',
      relatedId: paymentId,
      at: now,
    });
    const setPaid = db.prepare('UPDATE shop_orders SET order_state = 110, paid_at = ?, payment_id = ?, write_off_code = ? WHERE id = ? AND order_state = 10');
    for (const order of orders) setPaid.run(now, paymentId, newWriteOffCode(db), order.id);
    return { paymentId, cents };
  });
}

/** The merchant's write-off at pickup: pending pickup → completed. */
export function writeOffOrder(db: Database, orderId: number, now: number): void {
  inTransaction(db, () => {
    const order = loadOrder(db, orderId);
    if (!order) refuse(texts.noOrder);
    if (order!.order_state !== ORDER_STATE.pickup) refuse(texts.notForPickup);
    db.prepare('UPDATE shop_orders SET order_state = 120, completed_at = ? WHERE id = ?').run(now, orderId);
  });
}

/** Keeps the voucher picture's path unless the order has one already; returns the one it has. */
export function keepVoucherImg(db: Database, orderId: number, path: string): string {
  db.prepare("UPDATE shop_orders SET write_off_img = ? WHERE id = ? AND write_off_img = ''").run(path, orderId);
  return (db.prepare('SELECT write_off_img FROM shop_orders WHERE id = ?').pluck().get(orderId) as string) || path;
}

