/** Reviews as they are stored: one per ordered product, and the order line marked as reviewed. */
import type { Database } from 'better-sqlite3';
import { readId } from '../../../core/input';
import { refuse } from '../../../core/texts';
import { inTransaction } from '../../../money';
import { ORDER_STATE, type OrderGoodsRow } from '../orders/store';
import { texts } from '../texts';

/** An order line with who ordered it and where the order stands. */
export interface OrderedGoods extends OrderGoodsRow {
  member_id: number;
  order_state: number;
}

/** An order line of the member's own orders; refused when it is not one. */
export function ownOrderedGoods(db: Database, memberId: number, idValue: unknown): OrderedGoods {
  const id = readId(idValue);
  const row =
    id === null
      ? undefined
      : (db
          .prepare(
            `SELECT g.*, o.member_id, o.order_state FROM shop_order_goods g JOIN shop_orders o ON o.id = g.order_id WHERE g.id = ?`,
          )
          .get(id) as OrderedGoods | undefined);
  if (!row || row.member_id !== memberId) return refuse(texts.noOrderedGoods);
  return row;
}

export interface ReviewInput {
  content: string;
  score: number;
  pictures: string[];
}

export function publishReview(db: Database, memberId: number, orderGoodsId: unknown, review: ReviewInput, now: number): number {
  return inTransaction(db, () => {
    const goods = ownOrderedGoods(db, memberId, orderGoodsId);
    if (goods.order_state !== ORDER_STATE.completed) refuse(texts.reviewWhenCompleted);
    // The guarded update makes a second review of the same goods fail even when two arrive together.
    if (db.prepare('UPDATE shop_order_goods SET evaluated = 1 WHERE id = ? AND evaluated = 0').run(goods.id).changes !== 1) {
      refuse(texts.alreadyReviewed);
    }
    return Number(
      db
        .prepare('INSERT INTO shop_reviews (goods_main_id, member_id, order_goods_id, score, content, urls, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(goods.goods_main_id, memberId, goods.id, review.score, review.content, JSON.stringify(review.pictures), now).lastInsertRowid,
    );
  });
}

