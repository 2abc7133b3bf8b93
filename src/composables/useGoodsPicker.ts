/**
 * A product list's two taps: the row opens the product's detail, its cart icon opens the spec picker for it.
 * While the picker is open a tap that falls through to a row does not open the detail as well.
 *
 *   const specs = ref<GoodsOptionsExpose | null>(null);
 *   const { pickId, openDetail, openPicker, pickerClosed } = useGoodsPicker(specs);
 *   <goodsOptions :id="pickId" ref="specs" @popup-change="pickerClosed" />
 */
import { ref, type Ref } from 'vue';
import { openRoute } from '@/app/navigation';
import type { GoodsRow, Id } from '@/utils/api/shop';
import type { GoodsOptionsExpose } from '@/components/goodsOptions/types';

export interface GoodsPicker {
  /** The product the picker is open for. */
  pickId: Ref<Id>;
  openDetail(row: GoodsRow): void;
  openPicker(row: GoodsRow): void;
  /** The picker's `popup-change`: rows open the detail again. */
  pickerClosed(): void;
}

/** `specs` is the list's `goodsOptions`, bound with `ref`. */
export function useGoodsPicker(specs: Readonly<Ref<GoodsOptionsExpose | null>>): GoodsPicker {
  const pickId = ref<Id>('');
  let picking = false;

  function openDetail(row: GoodsRow): void {
    if (picking) return;
    void openRoute('pages/shop/detail', { id: row.id });
  }

  function openPicker(row: GoodsRow): void {
    pickId.value = row.id;
    picking = true;
    void specs.value?.open();
  }

  return { pickId, openDetail, openPicker, pickerClosed: () => (picking = false) };
}
