/*
 * The cart's selection functions are tested directly, without a page or a service. Tables of
 * prices and of tick steps are run through them, and the resulting ids, store ticks and totals are
 * compared. The tick functions change the selection passed to them, while `allCheck` returns a new
 * one, so a sequence of steps works on one object from `emptyCartSelection`.
 */
import { describe, expect, it } from 'vitest';
import type { CartBlock, CartLine } from '@/utils/api/shop';
import {
  allCheck,
  calculatePrice,
  checkoutRequest,
  deleteRequest,
  emptyCartSelection,
  isAllChecked,
  isStoreTicked,
  toggleLine,
  toggleStore,
  totalCents,
} from './cart-selection';

/**
 * Price and quantity are `unknown` so that unreadable values can be put in. `goods_id` is a
 * hundred times the id, which keeps the two apart in the request tests.
 */
const line = (id: number, price: unknown, buy_number: unknown = 1): CartLine =>
  ({ id, goods_id: id * 100, buy_number, goods_data: { goods_img: '', goods_name: `g${id}`, price, stock_num: 9 } }) as CartLine;
const block = (store: number, lines: CartLine[]): CartBlock => ({
  store_data: { store_id: store, store_name: `s${store}`, store_evaluate_score: '4.5', take_goods_address: '' },
  store_goods_list: { rows: lines },
});

// Rounding happens per unit: 0.125 gives 12.5 and so 13 cents, while 1.005 × 100 falls just under
// 100.5 in floating point and gives 100. Unreadable prices and quantities add nothing, and a
// quantity of "2.9" counts as 2, so 2 × 2.00 makes the 400.
describe('calculatePrice', () => {
  it.each([
    // lines (price, quantity) → cents, shown total (two decimals, as the checkout shows the same sum)
    [[['19.99', 3], ['0.1', 1]], 6007, '60.07'],
    [[['0.125', 1]], 13, '0.13'],
    [[['1.005', 1]], 100, '1.00'],
    [[[19.99, '3']], 5997, '59.97'],
    [[['12.50', 1]], 1250, '12.50'],
    [[['6', 2]], 1200, '12.00'],
    [[['abc', 2], ['', 1], [null, 1], ['1.2.3', 1], ['5', 1]], 500, '5.00'],
    [[['5', 'x'], ['5', 0], ['5', '0'], ['2', '2.9']], 400, '4.00'],
    [[], 0, '0.00'],
  ])('%j → %i cents', (pairs, cents, price) => {
    // Each line gets its own id because `allCheck` skips an id already ticked; repeated ids would
    // lower the price but not `totalCents`.
    const lines = pairs.map(([p, q], i) => line(i + 1, p, q));
    expect(totalCents(lines)).toBe(cents);
    const selection = allCheck([block(1, lines)], true);
    expect(calculatePrice(selection).price).toBe(price);
  });

  it('skips a line without goods_data', () => {
    // The first line has a quantity but no price to read, so only 3.00 × 1 is counted.
    expect(totalCents([{ id: 1, goods_id: 1, buy_number: 2 }, line(2, '3', 1)])).toBe(300);
  });
});

describe('ticking', () => {
  // The cases share these blocks. That works because ticking changes only the selection and leaves
  // blocks and lines as they are.
  const A = block(1, [line(1, '1'), line(2, '2')]);
  const B = block(2, [line(3, '3')]);
  const rows = [A, B];

  it.each([
    // steps → ticked line ids in order, ticked stores, select-all box
    ['every line of a store', [['line', A, 0], ['line', A, 1]], ['1', '2'], ['1'], false],
    ['then one unticked', [['line', A, 0], ['line', A, 1], ['line', A, 0]], ['2'], [], false],
    ['all lines of every store', [['line', B, 0], ['line', A, 1], ['line', A, 0]], ['3', '2', '1'], ['2', '1'], true],
    ['a store tick adds the rest in line order', [['line', A, 1], ['store', A]], ['2', '1'], ['1'], false],
    ['a store tick off removes its lines only', [['line', B, 0], ['store', A], ['store', A]], ['3'], ['2'], false],
  ] as const)('%s', (_case, steps, lines, stores, all) => {
    // A new selection for each case, since the toggles change it in place. A store joins when its
    // last line is ticked: with 3, 2, 1 store 2 is full first, so the stores read "2", "1".
    const selection = emptyCartSelection();
    for (const step of steps) {
      if (step[0] === 'line') toggleLine(selection, step[1], step[1].store_goods_list.rows[step[2]]);
      else toggleStore(selection, step[1]);
    }
    expect(selection.sel_cart_ids).toEqual(lines);
    expect(selection.sel_shop_ids).toEqual(stores);
    expect(isAllChecked(rows, selection)).toBe(all);
    // The filter walks the blocks in cart order, not tick order, so the expected store ids are
    // sorted before comparing.
    expect(rows.filter((b) => isStoreTicked(selection, b)).map((b) => String(b.store_data.store_id))).toEqual([...stores].sort());
  });

  it('select all ticks stores and lines in block order; off clears', () => {
    const on = allCheck(rows, true);
    expect(on.sel_shop_ids).toEqual(['1', '2']);
    expect(on.sel_cart_ids).toEqual(['1', '2', '3']);
    // Turning select-all off gives the same value as a fresh selection, with no store or line left
    // over.
    expect(allCheck(rows, false)).toEqual(emptyCartSelection());
  });

  it('select all on an empty cart ticks nothing', () => {
    const selection = allCheck([], true);
    expect(selection.sel_cart_ids).toEqual([]);
    expect(calculatePrice(selection)).toEqual({ goods: [], sel_cart_ids: '', price: '0.00' });
  });

  it('delete sends goods_id, checkout sends id, both in tick order', () => {
    const selection = emptyCartSelection();
    // Ticked in the order 3, 2, 1, against cart order, so sorted ids would fail. The same lines
    // give 300, 200, 100 for delete and 3, 2, 1 for checkout.
    toggleLine(selection, B, B.store_goods_list.rows[0]);
    toggleLine(selection, A, A.store_goods_list.rows[1]);
    toggleLine(selection, A, A.store_goods_list.rows[0]);
    expect(deleteRequest(selection.sel_good_arrs)).toEqual({ goods_id_all: '300,200,100' });
    expect(checkoutRequest(selection.sel_good_arrs)).toEqual({ sel_cart_ids: '3,2,1' });
  });
});
