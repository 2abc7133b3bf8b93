/** The prepared order as the checkout shows it, and an order as its list and detail show it. */
import type { Database } from 'better-sqlite3';
import { pictureUrl } from '../../../core/picture-url';
import { formatCents } from '../../../money';
import { itemViews, loadStore } from '../catalogue/store';
import { byStore, storeData } from '../common';
import { ORDER_STATE, type OrderRow, loadPreOrder, orderGoods, preLines } from './store';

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

/** An order as the order list and detail read it: order_data, order_goods_list and store_data. */
export function orderRecord(db: Database, order: OrderRow) {
  const goods = orderGoods(db, order.id);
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

