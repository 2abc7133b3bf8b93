/** Money transfers as they are stored: debited when made, credited when received, refunded after the expiry. */
import type { Database } from 'better-sqlite3';
import { changeBalance, inTransaction } from '../../money';
import { fundTitles, texts } from '../chat/texts';

/**
 * `state` starts at 0 and moves once, to 10 with `received_at` or to 20 with `refunded_at`;
 * neither is left again. Times are in seconds.
 */
export interface TransferRow {
  id: number;
  sender_id: number;
  to_id: number;
  cents: number;
  sender_message: string;
  state: 0 | 10 | 20;
  msg_id: number | null;
  addtime: number;
  expires_at: number;
  received_at: number | null;
  refunded_at: number | null;
}

export function loadTransfer(db: Database, id: number): TransferRow | undefined {
  return db.prepare('SELECT * FROM money_transfers WHERE id = ?').get(id) as TransferRow | undefined;
}

/**
 * Checks neither friendship nor amount; callers do that. 1234 cents sent at second 1000 with an
 * expiry of 86400 debits 1234 and sets `expires_at` to 87400.
 */
export function createTransfer(
  db: Database,
  t: { senderId: number; toId: number; cents: number; note: string; now: number; expirySeconds: number },
): number {
  // The row and the debit belong in one transaction: a debit that fails must not leave a transfer
  // that could be received. The row goes first because the ledger entry refers to its id.
  return inTransaction(db, () => {
    const id = Number(
      db
        .prepare('INSERT INTO money_transfers (sender_id, to_id, cents, sender_message, addtime, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(t.senderId, t.toId, t.cents, t.note, t.now, t.now + t.expirySeconds).lastInsertRowid,
    );
    changeBalance(db, {
      memberId: t.senderId,
      cents: -t.cents,
      kind: 'transfer_send',
      title: fundTitles.transferSend,
      relatedType: 'transfer',
      relatedId: id,
      at: t.now,
    });
    return id;
  });
}

/** Refunds a transfer nobody received in time; true when it did. Safe to call any number of times. */
export function settleTransfer(db: Database, id: number, now: number): boolean {
  return inTransaction(db, () => {
    const t = loadTransfer(db, id);
    // The expiry second itself counts as expired: with `expires_at` 87400, a call at 87399 does
    // nothing and one at 87400 refunds.
    if (!t || t.state !== 0 || now < t.expires_at) return false;
    // Changed together with the credit, so a repeated call finds state 20 and returns before
    // paying again.
    db.prepare('UPDATE money_transfers SET state = 20, refunded_at = ? WHERE id = ? AND state = 0').run(now, id);
    changeBalance(db, {
      memberId: t.sender_id,
      cents: t.cents,
      kind: 'transfer_refund',
      title: fundTitles.transferRefund,
      relatedType: 'transfer',
      relatedId: id,
      at: now,
    });
    return true;
  });
}

export function sweepTransfers(db: Database, now: number): number {
  // `<=` matches the limit in `settleTransfer`. Each id is then settled in its own transaction,
  // and only real refunds are counted.
  const ids = db.prepare('SELECT id FROM money_transfers WHERE state = 0 AND expires_at <= ?').pluck().all(now) as number[];
  return ids.filter((id) => settleTransfer(db, id, now)).length;
}

export type ReceiveResult = { ok: true; cents: number } | { ok: false; reason: keyof typeof texts };

export function receiveTransfer(db: Database, id: number, memberId: number, now: number): ReceiveResult {
  // Done first, so a late receiver meets state 20 and the refund stands although the receipt is
  // refused.
  settleTransfer(db, id, now);
  return inTransaction(db, (): ReceiveResult => {
    const t = loadTransfer(db, id);
    // A stranger gets the same answer as for an unknown id; only the sender learns that the
    // transfer is not theirs to take.
    if (!t || (t.to_id !== memberId && t.sender_id !== memberId)) return { ok: false, reason: 'noSuchTransfer' };
    if (t.to_id !== memberId) return { ok: false, reason: 'transferNotYours' };
    if (t.state === 10) return { ok: false, reason: 'transferDone' };
    if (t.state === 20) return { ok: false, reason: 'transferExpired' };
    db.prepare('UPDATE money_transfers SET state = 10, received_at = ? WHERE id = ? AND state = 0').run(now, id);
    changeBalance(db, {
      memberId,
      cents: t.cents,
      kind: 'transfer_receive',
      title: fundTitles.transferReceive,
      relatedType: 'transfer',
      relatedId: id,
      at: now,
    });
    return { ok: true, cents: t.cents };
  });
}

/** The tile state of each transfer: 0 waiting, 10 received, 20 expired and refunded. */
export function transferStates(db: Database, ids: number[], now: number): Map<number, number> {
  const out = new Map<number, number>();
  // Repeated ids are settled once, and unknown ids are absent from the map. Asking for states can
  // therefore move money, when a transfer has expired.
  for (const id of new Set(ids)) {
    settleTransfer(db, id, now);
    const t = loadTransfer(db, id);
    if (t) out.set(id, t.state);
  }
  return out;
}

/** Links the transfer to the chat message that shows it; a transfer is shown once. */
export function setTransferMessage(db: Database, transferId: number, msgId: number): void {
  // Only an unlinked transfer is updated, so the first message keeps the link.
  db.prepare('UPDATE money_transfers SET msg_id = ? WHERE id = ? AND msg_id IS NULL').run(msgId, transferId);
}
