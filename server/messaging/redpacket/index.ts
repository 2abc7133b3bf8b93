/**
 * Red packets: made with the payment password from the sender's balance, split into shares at once, taken
 * one share per member, and what is left after the expiry goes back to the sender (`store.ts`).
 */
import type { Database } from 'better-sqlite3';
import { checkPayPassword } from '../../core/pay-password';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { fill, refuse } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { formatCents, parseCents, refuseWhenShort } from '../../money';
import { inConversation, sendRefusal } from '../chat/access';
import { readId, readInt } from '../../core/input';
import { readSendType } from '../chat/input';
import { groupMemberIds, groupProfile, memberProfiles } from '../chat/store';
import { noticeTexts, texts } from '../chat/texts';
import { sendNotice } from '../notify';
import { type RedPacketRow, claimShare, createPacket, hasTaken, loadPacket, settlePacket, takenShares } from './store';

/**
 * Works out the `is_my_can_get` flag for display; the claim itself is decided by `claimShare`. The
 * sender of a one-to-one packet cannot take it, while the sender of a group packet can take a
 * share like any other member.
 */
function canTake(db: Database, packet: RedPacketRow, memberId: number): boolean {
  if (packet.state !== 0) return false;
  if (packet.send_type === 10 && memberId === packet.sender_id) return false;
  if (!inConversation(db, memberId, packet.send_type, packet.rel_id, packet.sender_id)) return false;
  return !hasTaken(db, packet.id, memberId);
}

/** Who may look at a packet: the sender, its takers and the members of its conversation. */
function canView(db: Database, packet: RedPacketRow, memberId: number): boolean {
  if (memberId === packet.sender_id) return true;
  if (inConversation(db, memberId, packet.send_type, packet.rel_id, packet.sender_id)) return true;
  // Reached by someone no longer in the conversation: a member who took a share and then left the
  // group can still open the packet.
  return hasTaken(db, packet.id, memberId);
}

/**
 * Describes the packet as it appears in the row passed in and does not settle an expired one. A
 * caller that wants the current state must settle and load it first, as `getOneDetail` does.
 */
export function packetDetail(db: Database, packet: RedPacketRow, memberId: number) {
  const shares = takenShares(db, packet.id);
  const profiles = memberProfiles(db, [packet.sender_id, ...shares.map((s) => s.taker_id)]);
  const userData = (id: number) => ({ face_img: profiles.get(id)?.faceimg ?? '', nickname: profiles.get(id)?.nickname ?? '' });
  // Summed from the same shares that fill `record_list`, so the total taken always matches the
  // listed amounts.
  const takenCents = shares.reduce((sum, s) => sum + s.cents, 0);
  // Stays undefined when the reader has taken nothing; the reply then carries an empty string
  // instead of a zero amount.
  const mine = shares.find((s) => s.taker_id === memberId);
  return {
    id: packet.id,
    send_type: packet.send_type,
    rel_id: packet.rel_id,
    packet_model: packet.packet_model,
    packet_num: packet.packet_num,
    all_packet_money: formatCents(packet.total_cents),
    has_get_packet_all_money: formatCents(takenCents),
    now_transfer_state: packet.state,
    is_my_send: packet.sender_id === memberId ? 1 : 0,
    is_my_can_get: canTake(db, packet, memberId) ? 1 : 0,
    my_get_money: mine ? formatCents(mine.cents) : '',
    refunded_money: formatCents(packet.refunded_cents),
    addtime: packet.addtime,
    expire_time: packet.expires_at,
    sender_uid: String(packet.sender_id),
    sender_user_data: userData(packet.sender_id),
    record_list: {
      total: shares.length,
      rows: shares.map((s) => ({ uid: String(s.taker_id), user_data: userData(s.taker_id), get_money: formatCents(s.cents), addtime: s.taken_at })),
    },
  };
}

/**
 * Checks the conversation, the kind, the count and the amount before the payment password, and
 * moves money only in the last step, so a refused request leaves no packet behind.
 */
function sendTo(ctx: OperationContext, expirySeconds: number): ServiceReply {
  const me = memberIdOf(ctx);
  const { body } = ctx;
  const sendType = readSendType(body.send_type);
  const relId = readId(body.recevie_rel_id);
  if (!sendType || !relId) return refuse(texts.badConversation);
  const refusal = sendRefusal(ctx.db, me, sendType, relId);
  if (refusal) return refuse(refusal);

  // One-to-one packets are a single lucky-draw share; the kind and the count are not chosen there.
  const model = sendType === 10 ? 20 : readInt(body.packet_model ?? 20);
  if (model !== 10 && model !== 20) return refuse(texts.packetModel);
  let count = 1;
  if (sendType === 20) {
    const typed = readInt(body.packet_num);
    if (typed === null || typed < 1) return refuse(texts.packetCount);
    // More shares than group members could never all be taken, since each member gets one at most.
    if (typed > groupMemberIds(ctx.db, relId).length) {
      return refuse(texts.packetCountOverGroup);
    }
    count = typed;
  }
  const totalCents = parseCents(body.all_packet_money);
  if (totalCents === null) return refuse(texts.badAmount);
  // Every share needs at least one cent, so 3 cents for 5 shares is refused.
  if (totalCents < count) return refuse(texts.minAmount);
  // Equal shares must divide without a remainder: 1,000 cents make 4 shares of 250, but 3 shares
  // would leave one cent over.
  if (model === 10 && totalCents % count !== 0) return refuse(texts.packetUneven);

  // The result is not used, so a wrong password can stop the request only by throwing. It has to
  // stand before `createPacket`, which takes the money.
  checkPayPassword(ctx, body.pay_password);

  // `createPacket` throws when the balance is too small; the wrapper is given the text that the
  // member should see in that case.
  const id = refuseWhenShort(texts.insufficient, () =>
    createPacket(ctx.db, { senderId: me, sendType, relId, model, count, totalCents, now: ctx.now(), expirySeconds }),
  );
  return ok({
    transfer_data: {
      id,
      send_type: sendType,
      recevie_rel_id: relId,
      packet_model: model,
      packet_num: count,
      all_packet_money: formatCents(totalCents),
    },
  });
}

/**
 * Claims the share first and sends the notice only after that has succeeded, so a refused claim is
 * not announced in the conversation.
 */
function receiveOne(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const id = readId(ctx.body.id);
  if (!id) return refuse(texts.noSuchPacket);
  const result = claimShare(ctx.db, id, me, ctx.now());
  if (!result.ok) {
    // The reason of a failed claim is itself a key of `texts`, so a new reason in the store needs
    // a text of the same name.
    const text = texts[result.reason];
    return refuse(text);
  }
  // The claim has just succeeded on this id, so the packet exists; it is loaded for its sender and
  // conversation.
  const packet = loadPacket(ctx.db, id)!;
  const names = memberProfiles(ctx.db, [me, packet.sender_id]);
  const taker = names.get(me)?.nickname ?? '';
  const sender = names.get(packet.sender_id)?.nickname ?? '';
  const text = me === packet.sender_id ? fill(noticeTexts.ownPacketTaken, { taker }) : fill(noticeTexts.packetTaken, { taker, sender });
  // The notice goes out in the taker's name. In a one-to-one chat `rel_id` is the taker, so the
  // other side has to be the packet's sender.
  sendNotice(ctx.db, {
    sendType: packet.send_type,
    toId: packet.send_type === 20 ? packet.rel_id : packet.sender_id,
    fromId: me,
    text,
    at: ctx.now(),
  });
  return ok({ get_money: formatCents(result.cents), id });
}

function getOneDetail(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const id = readId(ctx.body.id);
  const now = ctx.now();
  // Settles before loading, so a packet past its expiry is shown as refunded even if the periodic
  // sweep has not reached it yet.
  if (id) settlePacket(ctx.db, id, now);
  const packet = id ? loadPacket(ctx.db, id) : undefined;
  // A packet the member may not view gets the same answer as an unknown id, so the reply does not
  // reveal that it exists.
  if (!packet || !canView(ctx.db, packet, me)) return refuse(texts.noSuchPacket);
  const detail = packetDetail(ctx.db, packet, me);
  const group = packet.send_type === 20 ? groupProfile(ctx.db, packet.rel_id) : undefined;
  return ok({ detail_data: { ...detail, group_name: group?.name ?? '' } });
}

/**
 * The expiry is read from the configuration on each send and handed down, so `sendTo` and the
 * store hold no default of their own.
 */
export const redPacketModule: ServiceModule = (router, deps) => {
  router.op('messaging', 'ImUserRedPacket/common_send_to', (ctx) => sendTo(ctx, deps.config.moneyExpirySeconds), { payPassword: true });
  router.op('messaging', 'ImUserRedPacket/recevie_one', receiveOne);
  router.op('messaging', 'ImUserRedPacket/get_one_detail', getOneDetail);
};
