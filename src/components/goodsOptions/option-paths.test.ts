/*
 * Checks the selection rules as plain functions, with no component mounted. The `picker` helper
 * builds the path set, an empty selection and the first flags, then turns option keys into the
 * indexes that `tapOption` expects. Taps change that selection in place, so each test creates its
 * own picker and reads the result from it. The button and stepper rules are mostly fed hand-made
 * selections, which allows states to be tried without tapping towards them.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsItem, SpecGroup } from '@/utils/api/shop';
import { actionState, buildPathSet, emptySelection, naiveAvailability, stockLimit, tapOption, updateAvailability } from './option-paths';

/**
 * Labels are the keys in capitals, so a mix-up between `selectArr` ("blue") and `selectArrName`
 * ("BLUE") shows up.
 */
const group = (attr_name: string, keys: string[]): SpecGroup => ({
  attr_name,
  value_rows: keys.map((key) => ({ attr_hash_key: key, attr_value: key.toUpperCase() })),
});
const item = (id: number, stock = 5): GoodsItem => ({ id, price: `${id}.00`, stock_num: stock });

const COLOUR_SIZE = [group('colour', ['red', 'blue']), group('size', ['L', 'M'])];
/**
 * blue_L is absent on purpose for the tables below: choosing blue rules out L, and choosing L
 * rules out blue.
 */
const COLOUR_SIZE_ITEMS = { red_L: item(1), red_M: item(2), blue_M: item(3) };

/** A picker loaded with `groups` and `combinations`, tapped by option key. */
function picker(groups: SpecGroup[], combinations: Record<string, GoodsItem>) {
  const paths = buildPathSet(groups, combinations);
  const selection = emptySelection(groups);
  // Needed before the first tap. Flags start undefined, which counts as unavailable, so without
  // this pass `tapOption` would refuse every option.
  updateAvailability(groups, selection, paths, null);
  // Finds the group first, then the option inside it. A key must be unique across the groups, and
  // an unknown one throws because the group index is -1.
  const where = (key: string) => {
    const g = groups.findIndex((gr) => gr.value_rows.some((o) => o.attr_hash_key === key));
    return [g, groups[g].value_rows.findIndex((o) => o.attr_hash_key === key)] as const;
  };
  return {
    paths,
    selection,
    // Takes the key alone, so `taps.forEach(p.tap)` can hand it the index and the array without
    // effect.
    tap: (key: string) => tapOption(groups, selection, paths, ...where(key)),
    /** The keys whose flag is on. */
    available: () => groups.flatMap((gr, g) => gr.value_rows.filter((_, n) => selection.ishow[g][n] === true).map((o) => o.attr_hash_key)),
  };
}

describe('availability on the colour/size example', () => {
  it.each([
    // taps in order → options available afterwards, selection
    [[], ['red', 'blue', 'L', 'M'], ['', '']],
    [['blue'], ['red', 'blue', 'M'], ['blue', '']],
    [['blue', 'M'], ['red', 'blue', 'M'], ['blue', 'M']],
    [['blue', 'M', 'blue'], ['red', 'blue', 'L', 'M'], ['', 'M']],
    [['L'], ['red', 'L', 'M'], ['', 'L']],
    // blue is greyed after L: the tap does nothing
    [['L', 'blue'], ['red', 'L', 'M'], ['', 'L']],
    [['red', 'L'], ['red', 'L', 'M'], ['red', 'L']],
  ])('taps %j', (taps, available, selected) => {
    const p = picker(COLOUR_SIZE, COLOUR_SIZE_ITEMS);
    taps.forEach(p.tap);
    // Both sides are sorted, so only membership counts; the expected list is copied first to leave
    // the table's row unchanged.
    expect(p.available().sort()).toEqual([...available].sort());
    expect(p.selection.selectArr).toEqual(selected);
  });

  it('agrees with a recomputation over every combination, after each tap', () => {
    const p = picker(COLOUR_SIZE, COLOUR_SIZE_ITEMS);
    // The sequence completes blue_M, switches to red_M, then to red_L, and finally clears red,
    // leaving L alone.
    for (const key of ['blue', 'M', 'red', 'L', 'red']) {
      p.tap(key);
      const naive = naiveAvailability(COLOUR_SIZE, COLOUR_SIZE_ITEMS, p.selection.selectArr);
      // Selected options keep their own flag; every other one must match.
      COLOUR_SIZE.forEach((gr, g) =>
        gr.value_rows.forEach((o, n) => {
          // The tapped group's flags are not recomputed, yet they must still match: a candidate
          // replaces that group's own slot, so its flags depend on the other slots alone.
          if (p.selection.selectArr[g] !== o.attr_hash_key) expect(p.selection.ishow[g][n]).toBe(naive[g][n]);
        }),
      );
    }
  });
});

describe('path set', () => {
  it('ignores a combination that does not begin with an option of the first group', () => {
    const groups = [group('colour', ['red', 'green']), group('size', ['L', 'S'])];
    // S_green begins with a size, so it is skipped whole and neither green nor S gets a path.
    // red_L yields three: red, L and red_L.
    const p = picker(groups, { red_L: item(1), S_green: item(2) });
    expect(p.available().sort()).toEqual(['L', 'red']);
    expect([...p.paths.keys()].sort()).toEqual(['L', 'red', 'red_L']);
  });

  it('keeps the item of the first combination for a shared part', () => {
    const paths = buildPathSet(COLOUR_SIZE, COLOUR_SIZE_ITEMS);
    expect(paths.get('red')?.id).toBe(1);
    // M occurs in red_M and blue_M; red_M is listed first, so item 2 is kept.
    expect(paths.get('M')?.id).toBe(2);
    expect(paths.get('blue_M')?.id).toBe(3);
  });

  it.each([
    ['no groups', [], COLOUR_SIZE_ITEMS],
    ['combinations sent as an empty list', COLOUR_SIZE, [] as unknown as Record<string, GoodsItem>],
    ['no combinations', COLOUR_SIZE, null],
  ])('%s: empty, every option unavailable', (_case, groups, combinations) => {
    const paths = buildPathSet(groups, combinations);
    expect(paths.size).toBe(0);
  });
});

describe('a complete selection', () => {
  it('names its item and resets the quantity to 1', () => {
    const p = picker(COLOUR_SIZE, COLOUR_SIZE_ITEMS);
    p.tap('red');
    // red alone is incomplete and leaves the quantity alone; the tap on M completes red_M and
    // brings the 4 back to 1.
    p.selection.buy_number = 4;
    p.tap('M');
    expect(p.selection).toMatchObject({ goods_id: 2, buy_number: 1, selectshop: { id: 2 } });
  });

  it('cleared again, empties goods_id and keeps the last item on show', () => {
    const p = picker(COLOUR_SIZE, COLOUR_SIZE_ITEMS);
    p.tap('blue');
    p.tap('M');
    p.tap('M');
    expect(p.selection).toMatchObject({ goods_id: '', selectshop: { id: 3 }, selectArrName: ['BLUE', ''], subIndex: [1, -1] });
  });
});

describe('stepper limit and the two buttons', () => {
  it.each([
    // item stock, product stock → limit, buttons with all groups chosen
    [3, 10, 3, 'ready'],
    ['7', 10, 7, 'ready'],
    [undefined, 10, 10, 'ready'],
    [0, 10, 0, 'soldOut'],
    [0, 0, 0, 'soldOut'],
    [undefined, undefined, 0, 'soldOut'],
    [undefined, 'x', 0, 'soldOut'],
  ])('item %j, product %j → %i, %s', (itemStock, productStock, limit, state) => {
    // An undefined item stock stands for no chosen item, so the product's stock is used. A stock
    // of 0 is a real value and does not fall back to the product's 10.
    const selectshop = itemStock === undefined ? null : { id: 1, price: 1, stock_num: itemStock };
    expect(stockLimit(selectshop, { stock_num: productStock })).toBe(limit);
    // `actionState` judges completeness by `goods_id`, so the slots can stay empty here.
    const complete = { ...emptySelection(COLOUR_SIZE), selectshop, goods_id: 1 };
    expect(actionState(COLOUR_SIZE, complete, { stock_num: productStock })).toBe(state);
  });

  it.each([
    // product with groups, goods_id, product stock → state
    [true, '', 5, 'choose'],
    [true, '', 0, 'soldOut'],
    [true, 5, 5, 'ready'],
    [false, '', 5, 'ready'],
    [false, '', 0, 'soldOut'],
  ])('groups %s, goods_id %j, product stock %i → %s', (withGroups, goodsId, productStock, state) => {
    const groups = withGroups ? COLOUR_SIZE : [];
    // `selectshop` stays null, so the product's stock decides in each row; at 0 it wins over
    // 'choose'.
    const selection = { ...emptySelection(groups), goods_id: goodsId };
    expect(actionState(groups, selection, { stock_num: productStock })).toBe(state);
  });

  it('follows the selection as it stands, not the sold-out item of the last complete one', () => {
    // Overriding red_L keeps its place as the first combination, and its stock of 0 does not stop
    // it from being tapped.
    const p = picker(COLOUR_SIZE, { ...COLOUR_SIZE_ITEMS, red_L: item(1, 0) });
    const product = { stock_num: 10 };
    p.tap('red');
    p.tap('L');
    expect(actionState(COLOUR_SIZE, p.selection, product)).toBe('soldOut');
    // Choosing again: the sold-out item is still on show, but it is no longer the choice.
    p.tap('L');
    expect(p.selection.selectshop).toMatchObject({ id: 1 });
    // With `goods_id` empty the item on show is ignored and the product's 10 counts.
    expect(actionState(COLOUR_SIZE, p.selection, product)).toBe('choose');
    p.tap('M');
    // red_M has 5 left, so the new choice is ready.
    expect(actionState(COLOUR_SIZE, p.selection, product)).toBe('ready');
  });
});
