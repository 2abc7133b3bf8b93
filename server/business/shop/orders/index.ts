/**
 * Orders: a prepared order (from cart lines or one product), submitted as one order per store, paid from
 * the wallet with the payment password, written off at pickup. Unit prices are fixed when the order is
 * prepared; stock falls and sales rise when it is paid.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import QRCode from 'qrcode';
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { changeBalance, formatCents, inTransaction } from '../../../money';
import { byStore, checkStock, itemViews, readBuyNumber, resolveItem } from '../cart';
import type { ItemRow } from '../catalogue';
import { readId, readInt } from '../../../core/input';
import { pageData, readPage, selectPage } from '../../../core/paging';
import { pictureUrl } from '../../../core/picture-url';
import { refuse } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { TEXT, loadStore, readIdList, readBoundedText, serialNumber, storeData } from '../common';

export const ORDER_STATE = { pending: 10, pickup: 110, completed: 120 } as const;

const VOUCHER_FOLDER = 'vouchers';

export interface PreparedLine {
  item: ItemRow;
  quantity: number;
  cartLineId?: number;
}

export function prepareOrder(db: Database, memberId: number, source: 'cart' | 'goods', lines: PreparedLine[], now: number): number {
  if (!lines.length) refuse(TEXT.chooseGoods);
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
    if (!row) return refuse(TEXT.notInCart);
    const { cart_id, buy_number, ...item } = row;
    return { item, quantity: buy_number, cartLineId: cart_id };
  });
}

interface PreOrder {
  id: number;
  member_id: number;
  order_ids: string | null;
}

interface PreLine {
  id: number;
  goods_id: number;
  buy_number: number;
  unit_cents: number;
  cart_line_id: number | null;
}

function loadPreOrder(db: Database, memberId: number, preIdValue: unknown): PreOrder {
  const preId = readId(preIdValue);
  const pre = preId === null ? undefined : (db.prepare('SELECT id, member_id, order_ids FROM shop_pre_orders WHERE id = ?').get(preId) as PreOrder | undefined);
  if (!pre || pre.member_id !== memberId) return refuse({ zh: '订单不存在或已失效', bur: 'အော်ဒါ မရှိပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ' });
  return pre;
}

const preLines = (db: Database, preId: number) =>
  db.prepare('SELECT id, goods_id, buy_number, unit_cents, cart_line_id FROM shop_pre_order_lines WHERE pre_order_id = ? ORDER BY id').all(preId) as PreLine[];

/** The prepared order as the checkout draws it: store blocks and the amount to pay. */
export function preOrderView(db: Database, memberId: number, preIdValue: unknown) {
  const pre = loadPreOrder(db, memberId, preIdValue);
  const lines = preLines(db, pre.id);
  const views = itemViews(
    db,
    lines.map((l) => l.goods_id),
  );
  let totalCents = 0;
  const blocks = byStore(db, lines, (l) => views.get(l.goods_id)!.store_id).map((block) => {
    let storeCents = 0;
    const goods_rows = block.rows.map((line) => {
      const view = views.get(line.goods_id)!;
      storeCents += line.unit_cents * line.buy_number;
      return {
        id: line.id,
        goods_id: line.goods_id,
        goods_main_id: view.goods_main_id,
        goods_img: pictureUrl(view.goods_img),
        goods_name: view.goods_name,
        goods_param_txt: view.attr_value_text,
        goods_price: formatCents(line.unit_cents),
        buy_number: line.buy_number,
        stock_num: view.stock_num,
        is_can_evaluate: 0,
      };
    });
    totalCents += storeCents;
    return { store_data: block.store_data, goods_rows, remark: '', store_total_money: formatCents(storeCents) };
  });
  return {
    pre_order_data: {
      pre_order_id: pre.id,
      store_goods_data: blocks,
      end_calc_data: {
        goods_total_money: formatCents(totalCents),
        goods_total_num: lines.length,
        all_buy_number: lines.reduce((sum, l) => sum + l.buy_number, 0),
      },
    },
  };
}

/** Store id → remark, from an object or its JSON text; anything else is no remark. */
export function readRemarks(value: unknown): Map<number, string> {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      record = null;
    }
  }
  const remarks = new Map<number, string>();
  if (!record || typeof record !== 'object' || Array.isArray(record)) return remarks;
  for (const [key, text] of Object.entries(record)) {
    const storeId = readId(key);
    if (storeId !== null) remarks.set(storeId, readBoundedText(text, 200, { zh: '订单备注', bur: 'အော်ဒါမှတ်ချက်' }));
  }
  return remarks;
}

interface OrderRow {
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

const loadOrder = (db: Database, id: number) => db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id) as OrderRow | undefined;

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
        refuse({ zh: '该订单已支付，请勿重复提交', bur: 'ဤအော်ဒါကို ငွေပေးချေပြီးပါပြီ၊ ထပ်မတင်ပါနှင့်' });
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
function pendingOrders(db: Database, memberId: number, ids: number[]): OrderRow[] {
  return ids.map((id) => {
    const order = loadOrder(db, id);
    if (!order || order.member_id !== memberId) return refuse(TEXT.noOrder);
    if (order.order_state !== ORDER_STATE.pending) return refuse({ zh: '订单已支付，请勿重复支付', bur: 'အော်ဒါကို ငွေပေးချေပြီးပါပြီ၊ ထပ်မပေးချေပါနှင့်' });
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
      const goods = db.prepare('SELECT goods_id, goods_main_id, buy_number FROM shop_order_goods WHERE order_id = ?').all(order.id) as {
        goods_id: number;
        goods_main_id: number;
        buy_number: number;
      }[];
      for (const line of goods) {
        if (lowerStock.run(line.buy_number, line.goods_id, line.buy_number).changes !== 1) refuse(TEXT.noStock);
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
      title: { zh: '商城购物支付', bur: 'ဈေးဝယ်မှု ငွေပေးချေခြင်း' },
      relatedType: 'shop_payment',
      relatedId: paymentId,
      at: now,
    });
    const setPaid = db.prepare('UPDATE shop_orders SET order_state = 110, paid_at = ?, payment_id = ?, write_off_code = ? WHERE id = ? AND order_state = 10');
    for (const order of orders) setPaid.run(now, paymentId, newWriteOffCode(db), order.id);
    return { paymentId, cents };
  });
}

/**
 * The voucher's QR picture (its text is the voucher number), written once into the uploads under a
 * name nobody can guess, so only the member it is shown to has its address.
 */
async function voucherPicture(db: Database, uploadsDir: string, order: OrderRow): Promise<string> {
  if (order.write_off_img) return order.write_off_img;
  const png = await QRCode.toBuffer(order.write_off_code ?? '', { type: 'png', margin: 1, width: 300 });
  const file = `${VOUCHER_FOLDER}/${randomBytes(16).toString('hex')}.png`;
  mkdirSync(join(uploadsDir, VOUCHER_FOLDER), { recursive: true });
  writeFileSync(join(uploadsDir, file), png);
  const path = `uploads/${file}`;
  db.prepare("UPDATE shop_orders SET write_off_img = ? WHERE id = ? AND write_off_img = ''").run(path, order.id);
  return (db.prepare('SELECT write_off_img FROM shop_orders WHERE id = ?').pluck().get(order.id) as string) || path;
}

/** The merchant's write-off at pickup: pending pickup → completed. */
export function writeOffOrder(db: Database, orderId: number, now: number): void {
  inTransaction(db, () => {
    const order = loadOrder(db, orderId);
    if (!order) refuse(TEXT.noOrder);
    if (order!.order_state !== ORDER_STATE.pickup) refuse({ zh: '该订单不是待提货状态', bur: 'ဤအော်ဒါသည် ပစ္စည်းထုတ်ယူရန် စောင့်ဆိုင်းနေသော အခြေအနေ မဟုတ်ပါ' });
    db.prepare('UPDATE shop_orders SET order_state = 120, completed_at = ? WHERE id = ?').run(now, orderId);
  });
}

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

/** An order as the order list and detail read it: order_data, order_goods_list and store_data. */
export function orderRecord(db: Database, order: OrderRow) {
  const goods = db.prepare('SELECT * FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(order.id) as OrderGoodsRow[];
  const completed = order.order_state === ORDER_STATE.completed;
  const store = loadStore(db, order.store_id);
  return {
    order_data: {
      id: order.id,
      order_id: order.id,
      order_sn: order.order_sn,
      order_state: order.order_state,
      total_money: formatCents(order.total_cents),
      // The order's time: its payment, or its creation while it waits for payment.
      pay_time: order.paid_at ?? order.created_at,
      addtime: order.created_at,
      remark: order.remark,
      store_id: order.store_id,
    },
    order_goods_list: {
      rows: goods.map((g) => ({
        id: g.id,
        order_id: order.id,
        goods_id: g.goods_id,
        goods_main_id: g.goods_main_id,
        goods_img: pictureUrl(g.goods_img),
        goods_name: g.goods_name,
        goods_param_txt: g.goods_param_txt,
        goods_price: formatCents(g.unit_cents),
        buy_number: g.buy_number,
        is_can_evaluate: completed && !g.evaluated ? 1 : 0,
      })),
      total: goods.length,
    },
    store_data: store ? storeData(store) : { store_id: order.store_id },
    remark: order.remark,
  };
}

function ownOrder(db: Database, memberId: number, idValue: unknown): OrderRow {
  const id = readId(idValue);
  const order = id === null ? undefined : loadOrder(db, id);
  if (!order || order.member_id !== memberId) return refuse(TEXT.noOrder);
  return order;
}

function preSubmitMyOrderByCart(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const ids = readIdList(ctx.body.sel_cart_ids);
  if (!ids) return refuse(TEXT.chooseGoods);
  const preId = prepareOrder(ctx.db, memberId, 'cart', cartLinesForOrder(ctx.db, memberId, ids), ctx.now());
  return ok({ pre_order_id: preId });
}

function preSubmitMyOrderByGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const item = resolveItem(ctx.db, ctx.body.goods_main_id, ctx.body.goods_id);
  const preId = prepareOrder(ctx.db, memberId, 'goods', [{ item, quantity: readBuyNumber(ctx.body.buy_number) }], ctx.now());
  return ok({ pre_order_id: preId });
}

function endSubmitMyOrder(ctx: OperationContext) {
  const ids = submitPreOrder(ctx.db, memberIdOf(ctx), ctx.body.pre_order_id, readRemarks(ctx.body.user_message_store_all), ctx.now());
  return ok({ all_order_ids_str: ids.join(','), order_ids: ids }, ctx.t('订单提交成功', 'အော်ဒါ တင်ပြီးပါပြီ'));
}

function payOrderByUserMoney(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const ids = readIdList(ctx.body.all_order_ids_str);
  if (!ids) return refuse(TEXT.noOrder);
  // What is checked before the password does not change anything, so a refused order costs no try.
  pendingOrders(ctx.db, memberId, ids);
  checkPayPassword(ctx, ctx.body.pay_password);
  const paid = payOrders(ctx.db, memberId, ids, ctx.now());
  return ok(
    { all_order_ids_str: ids.join(','), pay_money: formatCents(paid.cents) },
    ctx.t(`支付成功，共支付￥${formatCents(paid.cents)}`, `ငွေပေးချေမှု အောင်မြင်ပါသည်၊ စုစုပေါင်း ￥${formatCents(paid.cents)}`),
  );
}

function myOrderList(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const state = readInt(ctx.body.order_state_type) ?? 0;
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const filter = state ? 'AND order_state = ?' : '';
  const args = state ? [memberId, state] : [memberId];
  const { rows: orders, total } = selectPage<OrderRow>(
    ctx.db,
    { select: '*', from: `FROM shop_orders WHERE member_id = ? ${filter}`, orderBy: 'created_at DESC, id DESC' },
    args,
    page,
  );
  return ok(
    pageData(
      orders.map((o) => orderRecord(ctx.db, o)),
      total,
      page,
    ),
  );
}

async function getOrderWriteOffData(ctx: OperationContext) {
  const order = ownOrder(ctx.db, memberIdOf(ctx), ctx.body.order_id);
  if (order.order_state === ORDER_STATE.pending) return refuse({ zh: '订单尚未支付', bur: 'အော်ဒါကို ငွေမပေးချေရသေးပါ' });
  if (order.order_state === ORDER_STATE.completed) return refuse({ zh: '该订单已核销', bur: 'ဤအော်ဒါကို ပစ္စည်းထုတ်ယူပြီးပါပြီ' });
  return ok({
    write_off_data: {
      order_id: order.id,
      order_sn: order.order_sn,
      write_off_id: order.write_off_code ?? '',
      write_off_qr_img_two: pictureUrl(await voucherPicture(ctx.db, ctx.config.uploadsDir, order)),
    },
  });
}

function getSubmitMyOrderPreData(ctx: OperationContext) {
  return ok(preOrderView(ctx.db, memberIdOf(ctx), ctx.body.pre_order_id));
}

function myOrderDetail(ctx: OperationContext) {
  return ok(orderRecord(ctx.db, ownOrder(ctx.db, memberIdOf(ctx), ctx.body.order_id)));
}

export const ordersModule: ServiceModule = (router) => {
  router.op('business', 'ApiMallOrder/pre_submit_my_order_by_cart', preSubmitMyOrderByCart);
  router.op('business', 'ApiMallOrder/pre_submit_my_order_by_goods', preSubmitMyOrderByGoods);
  router.op('business', 'ApiMallOrder/get_submit_my_order_pre_data', getSubmitMyOrderPreData);
  router.op('business', 'ApiMallOrder/end_submit_my_order', endSubmitMyOrder);
  router.op('business', 'ApiMallOrder/pay_order_by_user_money', payOrderByUserMoney, { payPassword: true });
  router.op('business', 'ApiMallOrder/my_order_list', myOrderList);
  router.op('business', 'ApiMallOrder/my_order_detail', myOrderDetail);
  router.op('business', 'ApiMallOrder/get_order_write_off_data', getOrderWriteOffData);
};
