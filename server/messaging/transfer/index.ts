/**
 * Money transfers to a friend: debited when made, credited when the addressee receives it, refunded to the
 * sender when nobody received it before the expiry.
 */
import type { Database } from 'better-sqlite3';
import { checkPayPassword } from '../../core/pay-password';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { refuse } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { MoneyError, changeBalance, formatCents, inTransaction, parseCents } from '../../money';
import { sendRefusal } from '../chat/access';
import { readId } from '../../core/input';
import { memberProfiles } from '../chat/relations';
import { fundTitles, texts } from '../chat/texts';

/** The note is short: the client allows ten characters. */
export const MAX_NOTE_CHARS = 10;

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

export function createTransfer(
  db: Database,
  t: { senderId: number; toId: number; cents: number; note: string; now: number; expirySeconds: number },
): number {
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
    if (!t || t.state !== 0 || now < t.expires_at) return false;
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
  const ids = db.prepare('SELECT id FROM money_transfers WHERE state = 0 AND expires_at <= ?').pluck().all(now) as number[];
  return ids.filter((id) => settleTransfer(db, id, now)).length;
}

export type ReceiveResult = { ok: true; cents: number } | { ok: false; reason: keyof typeof texts };

export function receiveTransfer(db: Database, id: number, memberId: number, now: number): ReceiveResult {
  settleTransfer(db, id, now);
  return inTransaction(db, (): ReceiveResult => {
    const t = loadTransfer(db, id);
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
  for (const id of new Set(ids)) {
    settleTransfer(db, id, now);
    const t = loadTransfer(db, id);
    if (t) out.set(id, t.state);
  }
  return out;
}

export function transferDetail(db: Database, t: TransferRow, memberId: number) {
  const profiles = memberProfiles(db, [t.sender_id, t.to_id]);
  const userData = (id: number) => ({ face_img: profiles.get(id)?.faceimg ?? '', nickname: profiles.get(id)?.nickname ?? '' });
  return {
    id: t.id,
    now_transfer_state: t.state,
    money_num: formatCents(t.cents),
    sender_message: t.sender_message,
    addtime: t.addtime,
    real_recevie_time: t.received_at ?? 0,
    refund_time: t.refunded_at ?? 0,
    expire_time: t.expires_at,
    is_my_send: t.sender_id === memberId ? 1 : 0,
    is_my_can_get: t.state === 0 && t.to_id === memberId ? 1 : 0,
    sender_uid: String(t.sender_id),
    to_uid: String(t.to_id),
    sender_user_data: userData(t.sender_id),
    to_user_data: userData(t.to_id),
  };
}

function sendToFriend(ctx: OperationContext, expirySeconds: number): ServiceReply {
  const me = memberIdOf(ctx);
  const { body } = ctx;
  const toId = readId(body.to_uid);
  if (!toId) return refuse(texts.noSuchMember);
  const refusal = sendRefusal(ctx.db, me, 10, toId);
  if (refusal) return refuse(refusal);
  const cents = parseCents(body.money_num);
  if (cents === null) return refuse(texts.transferMinAmount);
  const note = typeof body.sender_message === 'string' ? body.sender_message.trim() : '';
  if ([...note].length > MAX_NOTE_CHARS) return refuse(texts.transferNoteTooLong);

  checkPayPassword(ctx, body.pay_password);

  try {
    const id = createTransfer(ctx.db, { senderId: me, toId, cents, note, now: ctx.now(), expirySeconds });
    return ok({ transfer_data: { id, to_uid: toId, money_num: formatCents(cents), sender_message: note } });
  } catch (err) {
    if (err instanceof MoneyError && err.code === 'insufficient') return refuse(texts.insufficient);
    throw err;
  }
}

function getOneDetail(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const id = readId(ctx.body.id);
  if (id) settleTransfer(ctx.db, id, ctx.now());
  const t = id ? loadTransfer(ctx.db, id) : undefined;
  // Only the two parties see a transfer; to anyone else it does not exist.
  if (!t || (t.sender_id !== me && t.to_id !== me)) return refuse(texts.noSuchTransfer);
  return ok({ detail_data: transferDetail(ctx.db, t, me) });
}

function receiveOne(ctx: OperationContext): ServiceReply {
  const id = readId(ctx.body.id);
  if (!id) return refuse(texts.noSuchTransfer);
  const result = receiveTransfer(ctx.db, id, memberIdOf(ctx), ctx.now());
  if (!result.ok) {
    const text = texts[result.reason];
    return refuse(text);
  }
  return ok({ id, money_num: formatCents(result.cents) });
}

export const transferModule: ServiceModule = (router, deps) => {
  router.op('messaging', 'ImUserMoneyTransfer/send_to_friend', (ctx) => sendToFriend(ctx, deps.config.moneyExpirySeconds), { payPassword: true });
  router.op('messaging', 'ImUserMoneyTransfer/get_one_detail', getOneDetail);
  router.op('messaging', 'ImUserMoneyTransfer/recevie_one', receiveOne);
};
