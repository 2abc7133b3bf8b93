/**
 * The spec picker's rules, free of any screen: the path set of a product (every ordered part of every
 * combination, mapped to an item), which options no existing combination allows, a tap on an option, and
 * the stepper's limits.
 */
import type { GoodsItem, GoodsMainData, SpecGroup } from '@/utils/api/shop';

/** Joins option keys the way combination keys are written. */
export const KEY_SEPARATOR = '_';

/** Ordered lists of option keys (joined by "_") → the item of the first combination that contains them. */
export type PathSet = Map<string, GoodsItem>;

/**
 * Every non-empty ordered part of every combination whose key begins with an option of the first group;
 * a part already recorded keeps the item of the combination that came first.
 */
export function buildPathSet(groups: readonly SpecGroup[], combinations: Record<string, GoodsItem> | null | undefined): PathSet {
  const paths: PathSet = new Map();
  if (!groups.length || !combinations || typeof combinations !== 'object') return paths;
  const firstKeys = new Set(groups[0].value_rows.map((option) => option.attr_hash_key));
  for (const [key, item] of Object.entries(combinations)) {
    const parts = key.split(KEY_SEPARATOR);
    if (!firstKeys.has(parts[0])) continue;
    const k = parts.length;
    // Each bit pattern from 1 to 2^k - 1 picks one ordered part.
    for (let mask = 1; mask < 1 << k; mask++) {
      let path = '';
      for (let i = 0; i < k; i++) {
        if (mask & (1 << i)) path = path ? path + KEY_SEPARATOR + parts[i] : parts[i];
      }
      if (!paths.has(path)) paths.set(path, item);
    }
  }
  return paths;
}

/** The picker's selection and the flags of every option. */
export interface SpecSelection {
  /** One slot per group: the selected option key, or "". */
  selectArr: string[];
  /** One slot per group: the selected option's label, or "". */
  selectArrName: string[];
  /** One slot per group: the index of the selected option, or -1. */
  subIndex: number[];
  /** Per group, per option: available. Undefined = never computed (counts as unavailable). */
  ishow: Array<Array<boolean | undefined>>;
  /** The item of the last complete selection. */
  selectshop: GoodsItem | null;
  /** The item of the current complete selection; "" while a group has none. */
  goods_id: string | number | '';
  buy_number: number;
}

export function emptySelection(groups: readonly SpecGroup[]): SpecSelection {
  return {
    selectArr: groups.map(() => ''),
    selectArrName: groups.map(() => ''),
    subIndex: groups.map(() => -1),
    ishow: groups.map((group) => group.value_rows.map(() => undefined)),
    selectshop: null,
    goods_id: '',
    buy_number: 1,
  };
}

/** The selection with group g's slot set to `key`, empty slots dropped, in group order. */
function candidate(selectArr: readonly string[], g: number, key: string): string {
  let path = '';
  for (let i = 0; i < selectArr.length; i++) {
    const part = i === g ? key : selectArr[i];
    if (part) path = path ? path + KEY_SEPARATOR + part : part;
  }
  return path;
}

/**
 * Recomputes the flags of every option of every group other than `changed` (null at load), except the
 * option selected in that group, which keeps its flag.
 */
export function updateAvailability(groups: readonly SpecGroup[], selection: SpecSelection, paths: PathSet, changed: number | null): void {
  groups.forEach((group, g) => {
    if (g === changed) return;
    const flags = selection.ishow[g];
    group.value_rows.forEach((option, n) => {
      if (option.attr_hash_key === selection.selectArr[g]) return;
      flags[n] = paths.has(candidate(selection.selectArr, g, option.attr_hash_key));
    });
  });
}

export const isAvailable = (selection: SpecSelection, g: number, n: number): boolean => selection.ishow[g]?.[n] === true;

/**
 * A tap on option n of group g: nothing when it is unavailable; otherwise it is selected, or cleared when it
 * was the selected one, and the other groups' flags follow. A complete selection names its item and resets
 * the quantity to 1. Returns whether anything changed.
 */
export function tapOption(groups: readonly SpecGroup[], selection: SpecSelection, paths: PathSet, g: number, n: number): boolean {
  const option = groups[g]?.value_rows[n];
  if (!option || !isAvailable(selection, g, n)) return false;
  if (selection.selectArr[g] !== option.attr_hash_key) {
    selection.selectArr[g] = option.attr_hash_key;
    selection.selectArrName[g] = option.attr_value;
    selection.subIndex[g] = n;
  } else {
    selection.selectArr[g] = '';
    selection.selectArrName[g] = '';
    selection.subIndex[g] = -1;
  }
  updateAvailability(groups, selection, paths, g);
  const item = selection.selectArr.every(Boolean) ? paths.get(selection.selectArr.join(KEY_SEPARATOR)) : undefined;
  if (item) {
    selection.selectshop = item;
    selection.goods_id = item.id;
    selection.buy_number = 1;
  } else {
    selection.goods_id = '';
  }
  return true;
}

/** The stepper's highest quantity: the chosen item's stock, else the product's, else 0. */
export function stockLimit(selectshop: GoodsItem | null, detail: Pick<GoodsMainData, 'stock_num'> | null): number {
  for (const value of [selectshop?.stock_num, detail?.stock_num]) {
    if (value === undefined || value === null || value === '') continue;
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/**
 * What the two buttons may do for the selection as it stands: 'ready', 'choose' (a group has no selection)
 * or 'soldOut' (the chosen item, or the whole product, has nothing left). The item of an earlier complete
 * selection, still on show while the member chooses again, does not count.
 */
export function actionState(
  groups: readonly SpecGroup[],
  selection: SpecSelection,
  detail: Pick<GoodsMainData, 'stock_num'> | null,
): 'ready' | 'choose' | 'soldOut' {
  const choosing = groups.length > 0 && selection.goods_id === '';
  // While choosing, only the product as a whole can be sold out.
  const current = groups.length > 0 && !choosing ? selection.selectshop : null;
  if (stockLimit(current, detail) < 1) return 'soldOut';
  return choosing ? 'choose' : 'ready';
}

/** The naive availability: every option checked against every combination, for comparison in the bench. */
export function naiveAvailability(
  groups: readonly SpecGroup[],
  combinations: Record<string, GoodsItem>,
  selectArr: readonly string[],
): boolean[][] {
  const firstKeys = new Set(groups[0]?.value_rows.map((option) => option.attr_hash_key) ?? []);
  const keys = Object.keys(combinations)
    .map((key) => key.split(KEY_SEPARATOR))
    .filter((parts) => firstKeys.has(parts[0]));
  const containsInOrder = (parts: string[], wanted: string[]) => {
    let at = 0;
    for (const part of parts) if (part === wanted[at]) at++;
    return at === wanted.length;
  };
  return groups.map((group, g) =>
    group.value_rows.map((option) => {
      const wanted = candidate(selectArr, g, option.attr_hash_key).split(KEY_SEPARATOR);
      return keys.some((parts) => containsInOrder(parts, wanted));
    }),
  );
}
