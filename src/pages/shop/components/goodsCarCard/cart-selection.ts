/**
 * The cart's ticks and its total. Ticked stores and lines keep the order they were ticked in, since
 * checkout and delete send their ids in that order. Ids are compared by their text.
 */
import type { CartBlock, CartLine, Id } from '@/utils/api/shop';
import { centsText } from '@/utils/money';

export interface CartSelection {
  /** Stores whose tick is on, in tick order. */
  sel_shop_ids: string[];
  /** Ticked lines' ids, in tick order. */
  sel_cart_ids: string[];
  /** The ticked lines, same order. */
  sel_good_arrs: CartLine[];
}

export interface CartSummary {
  goods: CartLine[];
  /** The ticked lines' ids joined by ",". */
  sel_cart_ids: string;
  /** Their total with two decimals ("12.50", "0.00"), as the checkout shows the same sum. */
  price: string;
}

export const emptyCartSelection = (): CartSelection => ({ sel_shop_ids: [], sel_cart_ids: [], sel_good_arrs: [] });

const idText = (id: Id | undefined | null) => String(id ?? '');
const storeIdOf = (block: CartBlock) => idText(block.store_data?.store_id);
export const linesOf = (block: CartBlock): CartLine[] => block.store_goods_list?.rows ?? [];

function tickLine(selection: CartSelection, line: CartLine): void {
  selection.sel_cart_ids.push(idText(line.id));
  selection.sel_good_arrs.push(line);
}

function untickLines(selection: CartSelection, ids: Set<string>): void {
  const keep = selection.sel_cart_ids.map((id) => !ids.has(id));
  selection.sel_cart_ids = selection.sel_cart_ids.filter((_, i) => keep[i]);
  selection.sel_good_arrs = selection.sel_good_arrs.filter((_, i) => keep[i]);
}

export const isLineTicked = (selection: CartSelection, line: CartLine) => selection.sel_cart_ids.includes(idText(line.id));
export const isStoreTicked = (selection: CartSelection, block: CartBlock) => selection.sel_shop_ids.includes(storeIdOf(block));

/** Select all on: every store once and every line, in block then line order. Off: nothing ticked. */
export function allCheck(rows: readonly CartBlock[], on: boolean): CartSelection {
  const selection = emptyCartSelection();
  if (!on) return selection;
  for (const block of rows) {
    if (!selection.sel_shop_ids.includes(storeIdOf(block))) selection.sel_shop_ids.push(storeIdOf(block));
    for (const line of linesOf(block)) if (!isLineTicked(selection, line)) tickLine(selection, line);
  }
  return selection;
}

/** A store's tick: off takes all its lines out; on adds those not yet ticked, in line order. */
export function toggleStore(selection: CartSelection, block: CartBlock): void {
  const storeId = storeIdOf(block);
  if (selection.sel_shop_ids.includes(storeId)) {
    selection.sel_shop_ids = selection.sel_shop_ids.filter((id) => id !== storeId);
    untickLines(selection, new Set(linesOf(block).map((line) => idText(line.id))));
    return;
  }
  selection.sel_shop_ids.push(storeId);
  for (const line of linesOf(block)) if (!isLineTicked(selection, line)) tickLine(selection, line);
}

/** A line's tick; the store's tick follows whether all of the store's lines are now ticked. */
export function toggleLine(selection: CartSelection, block: CartBlock, line: CartLine): void {
  if (isLineTicked(selection, line)) untickLines(selection, new Set([idText(line.id)]));
  else tickLine(selection, line);
  const storeId = storeIdOf(block);
  const all = linesOf(block).every((l) => isLineTicked(selection, l));
  const on = selection.sel_shop_ids.includes(storeId);
  if (all && !on) selection.sel_shop_ids.push(storeId);
  if (!all && on) selection.sel_shop_ids = selection.sel_shop_ids.filter((id) => id !== storeId);
}

/**
 * The ticks carried over to a reloaded cart: lines still there stay ticked (as the reloaded records), in
 * their tick order; lines gone (ordered, deleted) drop out, and a store's tick is on while all its lines are.
 */
export function keepTicked(rows: readonly CartBlock[], previous: CartSelection): CartSelection {
  const lines = new Map(rows.flatMap(linesOf).map((line) => [idText(line.id), line]));
  const selection = emptyCartSelection();
  for (const id of previous.sel_cart_ids) {
    const line = lines.get(id);
    if (line) tickLine(selection, line);
  }
  const full = (block: CartBlock) => linesOf(block).length > 0 && linesOf(block).every((line) => isLineTicked(selection, line));
  const stores = new Map(rows.map((block) => [storeIdOf(block), block]));
  const storeOn = (id: string) => stores.has(id) && full(stores.get(id)!);
  selection.sel_shop_ids = previous.sel_shop_ids.filter(storeOn);
  for (const block of rows) if (full(block) && !selection.sel_shop_ids.includes(storeIdOf(block))) selection.sel_shop_ids.push(storeIdOf(block));
  return selection;
}

/** Every store's tick is on (the select-all box shows on). */
export const isAllChecked = (rows: readonly CartBlock[], selection: CartSelection) =>
  selection.sel_shop_ids.length === rows.length;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A unit price as a number, or null when it is not a decimal number. */
function readPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return Number(value);
}

/**
 * The ticked lines' total in whole cents: each unit price rounded to cents (halves up) before it is
 * multiplied, so 19.99 × 3 is 5997 cents and not 5996.999….
 */
export function totalCents(lines: readonly CartLine[]): number {
  let cents = 0;
  for (const line of lines) {
    if (!line.goods_data || !line.buy_number || Number(line.buy_number) === 0) continue;
    const unit = readPrice(line.goods_data.price);
    const quantity = parseInt(String(line.buy_number), 10);
    if (unit === null || Number.isNaN(quantity)) continue;
    cents += Math.round(unit * 100) * quantity;
  }
  return cents;
}

/** The summary the footer shows: the ticked lines, their ids and their total. */
export function calculatePrice(selection: CartSelection): CartSummary {
  const cents = totalCents(selection.sel_good_arrs);
  return {
    goods: selection.sel_good_arrs,
    sel_cart_ids: selection.sel_cart_ids.join(','),
    price: centsText(cents),
  };
}

/** What delete sends: the items of the ticked lines, in tick order. */
export const deleteRequest = (ticked: readonly CartLine[]) => ({
  goods_id_all: ticked.map((line) => idText(line.goods_id)).join(','),
});

/** What checkout sends: the ticked cart lines, in tick order. */
export const checkoutRequest = (ticked: readonly CartLine[]) => ({ sel_cart_ids: ticked.map((line) => idText(line.id)).join(',') });

/** The item's stock, the most that can be bought; 0 when absent. */
export function lineStock(line: CartLine): number {
  const n = Number(line.goods_data?.stock_num ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** A line holds more than is left (sold elsewhere since it was added): it is shown as it is, marked. */
export const isAboveStock = (line: CartLine): boolean => Number(line.buy_number) > lineStock(line);

/**
 * Where a step of `step` from `from` ends: never below 1; a raise stops at the stock (or where the line
 * already is, above it); a lowering is always allowed, as the service accepts it.
 */
export function steppedQuantity(line: CartLine, from: number, step: number): number {
  if (step > 0) return Math.min(from + step, Math.max(lineStock(line), from));
  return Math.max(1, from + step);
}
