/**
 * Money transfers to a friend: debited when made, credited when the addressee receives it, refunded to the
 * sender when nobody received it before the expiry.
 */
import type { Database } from 'better-sqlite3';
import { longerThan } from '../../core/characters';
import { checkPayPassword } from '../../core/pay-password';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { countText, fill, refuse } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { formatCents, parseCents, refuseWhenShort } from '../../money';
import { sendRefusal } from '../chat/access';
import { readId } from '../../core/input';
import { memberProfiles } from '../chat/store';
import { texts } from '../chat/texts';
import { type TransferRow, createTransfer, loadTransfer, receiveTransfer, settleTransfer } from './store';

/** The note is short: the client allows ten characters. */
export const MAX_NOTE_CHARS = 10;

/**
 * The transfer as `memberId` sees it: the two `is_my_` flags depend on the viewer, and only the
 * addressee of a waiting transfer gets `is_my_can_get` 1. It reports the state as loaded and does
 * not check who is asking, so the caller settles and checks first.
 */
export function transferDetail(db: Database, t: TransferRow, memberId: number) {
  const profiles = memberProfiles(db, [t.sender_id, t.to_id]);
  // A party without a profile gets empty strings instead of failing the whole reply.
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

/**
 * Every check comes before the debit, so a refusal leaves the balance untouched.
 */
function sendToFriend(ctx: OperationContext, expirySeconds: number): ServiceReply {
  const me = memberIdOf(ctx);
  const { body } = ctx;
  const toId = readId(body.to_uid);
  if (!toId) return refuse(texts.noSuchMember);
  const refusal = sendRefusal(ctx.db, me, 10, toId);
  if (refusal) return refuse(refusal);
  // Null covers unreadable input as well as amounts under one cent: `abc`, `0` and `0.001` get the
  // same text.
  const cents = parseCents(body.money_num);
  if (cents === null) return refuse(texts.transferMinAmount);
  // A missing or non-text note counts as empty. Trimming comes before measuring, so outer spaces
  // do not use up the ten characters.
  const note = typeof body.sender_message === 'string' ? body.sender_message.trim() : '';
  if (longerThan(note, MAX_NOTE_CHARS)) return refuse(fill(texts.transferNoteTooLong, { max: countText(MAX_NOTE_CHARS) }));

  // Nothing is returned to look at here, so a wrong password stops the request by throwing. This
  // must stay ahead of `createTransfer`.
  checkPayPassword(ctx, body.pay_password);

  const id = refuseWhenShort(texts.insufficient, () => createTransfer(ctx.db, { senderId: me, toId, cents, note, now: ctx.now(), expirySeconds }));
  return ok({ transfer_data: { id, to_uid: toId, money_num: formatCents(cents), sender_message: note } });
}

function getOneDetail(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const id = readId(ctx.body.id);
  // Settled before loading, so an expired transfer shows as refunded even when no sweep has run
  // yet.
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
    // The reason is itself a key of `texts`, so a new reason in the store needs a text of that
    // name.
    const text = texts[result.reason];
    return refuse(text);
  }
  return ok({ id, money_num: formatCents(result.cents) });
}

export const transferModule: ServiceModule = (router, deps) => {
  // The expiry is fixed on each transfer when it is made; a changed setting affects only later
  // ones.
  router.op('messaging', 'ImUserMoneyTransfer/send_to_friend', (ctx) => sendToFriend(ctx, deps.config.moneyExpirySeconds), { payPassword: true });
  router.op('messaging', 'ImUserMoneyTransfer/get_one_detail', getOneDetail);
  router.op('messaging', 'ImUserMoneyTransfer/recevie_one', receiveOne);
};
