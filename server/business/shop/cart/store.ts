/** The cart as it is stored: one line per member and item with its quantity. */
import type { Database } from 'better-sqlite3';
import { inTransaction } from '../../../money';
import type { ItemRow } from '../catalogue/store';
import { checkStock } from '../common';

export interface CartLine {
  id: number;
  goods_id: number;
  buy_number: number;
}

export function cartLine(db: Database, memberId: number, goodsId: number): CartLine | undefined {
  return db.prepare('SELECT id, goods_id, buy_number FROM shop_cart_lines WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) as
    | CartLine
    | undefined;
}

/** The member's cart lines in the order they were added. */
export function cartLines(db: Database, memberId: number): CartLine[] {
  return db.prepare('SELECT id, goods_id, buy_number FROM shop_cart_lines WHERE member_id = ? ORDER BY id').all(memberId) as CartLine[];
}

/** Adds to the item's line (or makes one) within the item's stock; returns the line id. */
export function addToCart(db: Database, memberId: number, item: ItemRow, quantity: number, now: number): number {
  return inTransaction(db, () => {
    const line = cartLine(db, memberId, item.id);
    const total = (line?.buy_number ?? 0) + quantity;
    checkStock(item, total);
    if (line) {
      setLineQuantity(db, line.id, total);
      return line.id;
    }
    return Number(
      db.prepare('INSERT INTO shop_cart_lines (member_id, goods_id, buy_number, created_at) VALUES (?, ?, ?, ?)').run(memberId, item.id, quantity, now)
        .lastInsertRowid,
    );
  });
}

export function setLineQuantity(db: Database, lineId: number, quantity: number): void {
  db.prepare('UPDATE shop_cart_lines SET buy_number = ? WHERE id = ?').run(quantity, lineId);
}

/** Takes the items' lines out of the member's cart. */
export function removeFromCart(db: Database, memberId: number, goodsIds: number[]): void {
  const remove = db.prepare('DELETE FROM shop_cart_lines WHERE member_id = ? AND goods_id = ?');
  inTransaction(db, () => goodsIds.forEach((id) => remove.run(memberId, id)));
}
