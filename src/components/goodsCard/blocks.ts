import type { OrderGoodsLine, StoreBlock } from '@/utils/api/shop';
import { OrderState } from '@/utils/kinds';

/** A block's goods: those of a prepared order, or else an order's. */
export function goodsOf(block: StoreBlock): OrderGoodsLine[] {
  return block.goods_rows ?? block.order_goods_list?.rows ?? [];
}

/** In order mode: the review button of a line (none until the order is completed). */
export function reviewButton(block: StoreBlock, line: OrderGoodsLine): 'commented' | 'goToComment' | null {
  if (Number(block.order_data?.order_state) !== OrderState.completed) return null;
  return Number(line.is_can_evaluate) === 0 ? 'commented' : 'goToComment';
}
