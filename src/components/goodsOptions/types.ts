import type { ItemChoice } from '@/utils/api/shop';

/** What a screen reaches on a `goodsOptions` through its template ref. */
export interface GoodsOptionsExpose {
  /** Slides the sheet up; the product named by `id` keeps its selection when it is the one last shown. */
  open(): Promise<void>;
  close(): void;
}

export type AddCarConfirm = ItemChoice;
