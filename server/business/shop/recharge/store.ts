/** Phone-bill recharges as they are stored, each paid from the wallet when it is made. */
import type { Database } from 'better-sqlite3';
import { selectPage } from '../../../core/paging';
import { fill, refuse } from '../../../core/texts';
import { changeBalance, inTransaction } from '../../../money';
import { serialNumber } from '../common';
import { fundTitles, texts } from '../texts';

/**
 * The codes kept in phone_recharges.state. Only processing can be left again; failed and done are
 * final.
 */
export const RECHARGE_STATE = { processing: 20, failed: 30, done: 40 } as const;

/**
 * Stores the recharge and charges the wallet in one transaction, so neither is kept without the
 * other. A faceValue of 50 is charged as 5000 cents.
 */
export function applyRecharge(db: Database, memberId: number, phone: string, faceValue: number, now: number): number {
  return inTransaction(db, () => {
    const cents = faceValue * 100;
    const id = Number(
      db
        .prepare('INSERT INTO phone_recharges (member_id, phone, face_value, cents, state, created_at, updated_at) VALUES (?, ?, ?, ?, 20, ?, ?)')
        .run(memberId, phone, faceValue, cents, now, now).lastInsertRowid,
    );
    // The order number is built from the row's own id, which exists only after the insert, so it
    // takes a second statement.
    db.prepare('UPDATE phone_recharges SET order_sn = ? WHERE id = ?').run(serialNumber('HF', now, id), id);
    changeBalance(db, {
      memberId,
      cents: -cents,
      kind: 'phone_recharge',
      title: fill(fundTitles.phoneRecharge, { phone }),
      relatedType: 'phone_recharge',
      relatedId: id,
      at: now,
    });
    return id;
  });
}

/**
 * The operator's state change. Only a recharge still processing may move; moving it to failed refunds
 * it, so money never vanishes with a recharge that did not happen.
 */
export function setRechargeState(db: Database, id: number, state: number, now: number): void {
  // The cast only satisfies the compiler; at run time a number outside the three codes is refused
  // here.
  if (!Object.values(RECHARGE_STATE).includes(state as 20)) refuse(texts.badRechargeState);
  inTransaction(db, () => {
    const row = db.prepare('SELECT * FROM phone_recharges WHERE id = ?').get(id) as
      | { id: number; member_id: number; cents: number; phone: string; state: number }
      | undefined;
    if (!row) refuse(texts.noRecharge);
    // Repeating the current state ends before the refund below, so marking a recharge failed twice
    // pays back once.
    if (row.state === state) return;
    // A done recharge can't turn failed, nor a failed one done, which would leave it both refunded
    // and delivered.
    if (row.state !== RECHARGE_STATE.processing) refuse(texts.rechargeHandled);
    db.prepare('UPDATE phone_recharges SET state = ?, updated_at = ? WHERE id = ?').run(state, now, id);
    if (state === RECHARGE_STATE.failed) {
      // Gives back the cents stored with the row, exactly what was charged.
      changeBalance(db, {
        memberId: row.member_id,
        cents: row.cents,
        kind: 'phone_recharge_refund',
        title: fill(fundTitles.phoneRechargeRefund, { phone: row.phone }),
        relatedType: 'phone_recharge',
        relatedId: id,
        at: now,
      });
    }
  });
}

export interface RechargeRow {
  id: number;
  order_sn: string;
  phone: string;
  face_value: number;
  cents: number;
  state: number;
  created_at: number;
}

/** One page of the member's recharges, newest first. */
export function rechargePage(db: Database, memberId: number, page: { size: number; offset: number }) {
  // The id settles the order of recharges made in the same second, so pages neither repeat nor
  // skip one.
  return selectPage<RechargeRow>(db, { select: '*', from: 'FROM phone_recharges WHERE member_id = ?', orderBy: 'created_at DESC, id DESC' }, [memberId], page);
}
