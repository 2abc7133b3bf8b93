/**
 * What the order screens draw of an order and its products, and the gate that keeps a tap inside an
 * order row from also opening the order's detail.
 */
import type { MessageKey } from '@/locale';
import { OrderState } from '@/utils/kinds';
import type { OrderGoodsRow, OrderRecord } from '@/utils/api/mine';
import type { StoreBlock } from '@/utils/api/shop';

export interface OrderStateView {
  label: MessageKey;
  color: string;
  /** The footer action of the list; the detail says `submitPayment` for the same payment. */
  action: 'pay' | 'voucher' | null;
}

const STATE_VIEWS: Record<number, OrderStateView> = {
  [OrderState.pendingPayment]: { label: 'pendingPayment', color: '#3975C6', action: 'pay' },
  [OrderState.pendingPickup]: { label: 'pendingPickup', color: '#CF4A00', action: 'voucher' },
  [OrderState.completed]: { label: 'completed', color: '#008915', action: null },
};

/** The label, colour and action of a state; null for a state the screens do not know. */
export function orderStateView(state: unknown): OrderStateView | null {
  return STATE_VIEWS[Number(state)] ?? null;
}

/** The list's filter tabs, in display order. */
export const ORDER_FILTERS: ReadonlyArray<{ value: number; label: MessageKey }> = [
  { value: OrderState.all, label: 'all' },
  { value: OrderState.pendingPayment, label: 'pendingPayment' },
  { value: OrderState.pendingPickup, label: 'pendingPickup' },
  { value: OrderState.completed, label: 'completed' },
];

/** The filter a query value asks for; anything unknown shows all orders. */
export function filterOf(value: unknown): number {
  const code = Number(value);
  return ORDER_FILTERS.some((filter) => filter.value === code) ? code : OrderState.all;
}

export const goodsOf = (order: OrderRecord | null | undefined): OrderGoodsRow[] => order?.order_goods_list?.rows ?? [];

/** An order as the store block `goodsCard` draws. */
export function asStoreBlock(order: OrderRecord): StoreBlock {
  return {
    store_data: order.store_data ?? { store_id: '', store_name: '', store_evaluate_score: '', take_goods_address: '' },
    order_goods_list: order.order_goods_list,
    order_data: order.order_data,
  };
}

/** How a list row draws its products: one in full, or the first two pictures and the count. */
export function rowProducts(order: OrderRecord): { single: OrderGoodsRow } | { pictures: string[]; count: number } {
  const goods = goodsOf(order);
  if (goods.length === 1) return { single: goods[0] };
  return { pictures: goods.slice(0, 2).map((g) => g.goods_img), count: goods.length };
}

/** The word beside the review stars. */
export const SCORE_WORDS: Record<number, MessageKey> = { 1: 'veryPoor', 2: 'poor', 3: 'average', 4: 'good', 5: 'excellent' };

/** How long after a row action ends a tap on the row opens the detail again. */
export const DETAIL_REOPEN_MS = 300;

/**
 * Whether a tap on an order row may open its detail. Every action inside the row blocks it first, so
 * the same tap does not open the detail too; it opens again a moment after the action's dialog or popup
 * is done with, or at once when the screen is shown again.
 */
export function createDetailGate(schedule: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms)) {
  let open = true;
  return {
    allows: () => open,
    block() {
      open = false;
    },
    reopenSoon() {
      schedule(() => {
        open = true;
      }, DETAIL_REOPEN_MS);
    },
    reopen() {
      open = true;
    },
  };
}
