/**
 * Orders: a prepared order (from cart lines or one product), submitted as one order per store, paid from
 * the wallet with the payment password, written off at pickup. Unit prices are fixed when the order is
 * prepared; stock falls and sales rise when it is paid.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import QRCode from 'qrcode';
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { formatCents } from '../../../money';
import { readId, readInt } from '../../../core/input';
import { pageData, readPage } from '../../../core/paging';
import { pictureUrl } from '../../../core/picture-url';
import { fill, refuse, say } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText, readBuyNumber, readIdList, resolveItem } from '../common';
import { fieldNames, texts } from '../texts';
import {
  ORDER_STATE,
  type OrderRow,
  cartLinesForOrder,
  keepVoucherImg,
  loadOrder,
  orderPage,
  payOrders,
  pendingOrders,
  prepareOrder,
  submitPreOrder,
} from './store';
import { orderRecord, preOrderView } from './view';

const VOUCHER_FOLDER = 'vouchers';

/** Store id → remark, from an object or its JSON text; anything else is no remark. */
export function readRemarks(value: unknown): Map<number, string> {
  // An object passes through unchanged and a string is parsed first, so both forms share the
  // checks below.
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      // Broken JSON counts as no remark, so a submit is not refused because of it.
      record = null;
    }
  }
  // Arrays are turned away by name because typeof calls them objects too, and their indexes would
  // otherwise be read as store ids.
  const remarks = new Map<number, string>();
  if (!record || typeof record !== 'object' || Array.isArray(record)) return remarks;
  for (const [key, text] of Object.entries(record)) {
    const storeId = readId(key);
    // Keys that are not ids are skipped, but a remark over 200 characters refuses the whole
    // request. {"3":"no bag","x":"hi"} gives one entry, 3 → "no bag".
    if (storeId !== null) remarks.set(storeId, readBoundedText(text, 200, fieldNames.orderRemark));
  }
  return remarks;
}

/**
 * The voucher's QR picture (its text is the voucher number), written once into the uploads under a
 * name nobody can guess, so only the member it is shown to has its address.
 */
async function voucherPicture(db: Database, uploadsDir: string, order: OrderRow): Promise<string> {
  // A voucher already drawn is reused, so asking again neither draws nor writes a new file.
  if (order.write_off_img) return order.write_off_img;
  const png = await QRCode.toBuffer(order.write_off_code ?? '', { type: 'png', margin: 1, width: 300 });
  // Sixteen random bytes give a name of 32 hex digits.
  const file = `${VOUCHER_FOLDER}/${randomBytes(16).toString('hex')}.png`;
  mkdirSync(join(uploadsDir, VOUCHER_FOLDER), { recursive: true });
  // The file is written before its path is stored, so a failed write leaves no order pointing at a
  // missing picture.
  writeFileSync(join(uploadsDir, file), png);
  const path = `uploads/${file}`;
  // Two requests for one order can both get past the first check while the picture is being drawn.
  // keepVoucherImg stores a path only while the column is empty and returns the stored one, so
  // both answer with the same picture.
  return keepVoucherImg(db, order.id, path);
}

/**
 * Loads the order a request names for its owner. A bad id, an unknown order and another member's
 * order all get the same refusal, so the reply does not tell which ids exist.
 */
function ownOrder(db: Database, memberId: number, idValue: unknown): OrderRow {
  const id = readId(idValue);
  const order = id === null ? undefined : loadOrder(db, id);
  if (!order || order.member_id !== memberId) return refuse(texts.noOrder);
  return order;
}

/**
 * Prepares an order from chosen cart lines. One id that is not in this member's cart refuses the
 * whole request. The cart keeps its lines for now; submitPreOrder removes them.
 */
function preSubmitMyOrderByCart(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const ids = readIdList(ctx.body.sel_cart_ids);
  if (!ids) return refuse(texts.chooseGoods);
  const preId = prepareOrder(ctx.db, memberId, 'cart', cartLinesForOrder(ctx.db, memberId, ids), ctx.now());
  return ok({ pre_order_id: preId });
}

/**
 * Prepares an order for one product without touching the cart. A missing buy_number counts as 1.
 */
function preSubmitMyOrderByGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const item = resolveItem(ctx.db, ctx.body.goods_main_id, ctx.body.goods_id);
  const preId = prepareOrder(ctx.db, memberId, 'goods', [{ item, quantity: readBuyNumber(ctx.body.buy_number) }], ctx.now());
  return ok({ pre_order_id: preId });
}

function endSubmitMyOrder(ctx: OperationContext) {
  // The remarks are read before submitPreOrder opens its transaction, so one that is too long
  // refuses the request with nothing written.
  const ids = submitPreOrder(ctx.db, memberIdOf(ctx), ctx.body.pre_order_id, readRemarks(ctx.body.user_message_store_all), ctx.now());
  // The joined text, for example "12,13", is the form payOrderByUserMoney reads back through
  // readIdList.
  return ok({ all_order_ids_str: ids.join(','), order_ids: ids }, say(ctx, texts.submitted));
}

/**
 * Pays one or more orders with a single debit. Orders of 1250 and 800 cents are charged as 2050.
 */
function payOrderByUserMoney(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const ids = readIdList(ctx.body.all_order_ids_str);
  if (!ids) return refuse(texts.noOrder);
  // What is checked before the password does not change anything, so a refused order costs no try.
  pendingOrders(ctx.db, memberId, ids);
  checkPayPassword(ctx, ctx.body.pay_password);
  // payOrders checks the orders again inside its transaction, since the first look holds no lock
  // on them. Stock and balance are settled only here, after the password, and a refusal rolls
  // everything back.
  const paid = payOrders(ctx.db, memberId, ids, ctx.now());
  return ok(
    { all_order_ids_str: ids.join(','), pay_money: formatCents(paid.cents) },
    say(ctx, fill(texts.paid, { amount: formatCents(paid.cents) })),
  );
}

function myOrderList(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  // A missing or unreadable state becomes 0, which orderPage takes as all states.
  const state = readInt(ctx.body.order_state_type) ?? 0;
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const { rows: orders, total } = orderPage(ctx.db, memberId, state, page);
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
  // A voucher is shown only between payment and pickup: a pending order has no code yet, and a
  // completed one has used it.
  if (order.order_state === ORDER_STATE.pending) return refuse(texts.notPaid);
  if (order.order_state === ORDER_STATE.completed) return refuse(texts.writtenOff);
  return ok({
    write_off_data: {
      order_id: order.id,
      order_sn: order.order_sn,
      write_off_id: order.write_off_code ?? '',
      write_off_qr_img_two: pictureUrl(await voucherPicture(ctx.db, ctx.config.uploadsDir, order)),
    },
  });
}

/**
 * Only reads, so the checkout can be redrawn freely. It shows the unit prices fixed at preparation
 * beside the item's current stock.
 */
function getSubmitMyOrderPreData(ctx: OperationContext) {
  return ok(preOrderView(ctx.db, memberIdOf(ctx), ctx.body.pre_order_id));
}

function myOrderDetail(ctx: OperationContext) {
  return ok(orderRecord(ctx.db, ownOrder(ctx.db, memberIdOf(ctx), ctx.body.order_id)));
}

/**
 * A purchase runs through these in order: one of the two pre_submit operations, the checkout data,
 * end_submit_my_order, payment, then the voucher. Each step needs the id or ids the earlier ones
 * returned.
 */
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
