import type { CartSummary } from './cart-selection';

/** What the cart screen reaches on a `goodsCarCard` through its template ref. */
export interface GoodsCarCardExpose {
  /** Ticks every store and line (on) or none (off), then reports the summary. */
  allCheck(on: boolean): void;
  /** The ticks as they stand, in tick order. */
  summary(): CartSummary;
}
