/**
 * Red packets: made with the payment password from the sender's balance, split into shares at once, taken
 * one share per member, and what is left after the expiry goes back to the sender.
 */
import type { Database } from 'better-sqlite3';
import { checkPayPassword } from '../../core/pay-password';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { refuse } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { MoneyError, changeBalance, formatCents, inTransaction, parseCents } from '../../money';
import { inConversation, sendRefusal } from '../chat/access';
import { readId, readInt } from '../../core/input';
import { readSendType } from '../chat/input';
import { groupMemberIds, groupProfile, memberProfiles } from '../chat/relations';
import { fill, fundTitles, noticeTexts, texts } from '../chat/texts';
import { sendNotice } from '../notify';
import { splitEqual, splitLucky } from './split';

export interface RedPacketRow {
  id: number;
  sender_id: number;
  send_type: 10 | 20;
  rel_id: number;
  packet_model: 10 | 20;
  packet_num: number;
  total_cents: number;
  state: 0 | 10 | 20;
  refunded_cents: number;
  msg_id: number | null;
  addtime: number;
  expires_at: number;
}

export function loadPacket(db: Database, id: number): RedPacketRow | undefined {
  return db.prepare('SELECT * FROM red_packets WHERE id = ?').get(id) as RedPacketRow | undefined;
}

export interface NewPacket {
  senderId: number;
  sendType: 10 | 20;
  relId: number;
  model: 10 | 20;
  count: number;
  totalCents: number;
  now: number;
  expirySeconds: number;
}

/** Debits the sender and writes the packet with its shares; throws MoneyError when the balance is short. */
export function createPacket(db: Database, p: NewPacket): number {
  const shares = p.model === 10 ? splitEqual(p.totalCents, p.count) : splitLucky(p.totalCents, p.count);
  if (!shares) throw new MoneyError('invalid', 'uneven packet');
  return inTransaction(db, () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO red_packets (sender_id, send_type, rel_id, packet_model, packet_num, total_cents, addtime, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(p.senderId, p.sendType, p.relId, p.model, p.count, p.totalCents, p.now, p.now + p.expirySeconds)
        .lastInsertRowid,
    );
    const insert = db.prepare('INSERT INTO red_packet_shares (packet_id, seq, cents) VALUES (?, ?, ?)');
    shares.forEach((cents, seq) => insert.run(id, seq, cents));
    changeBalance(db, {
      memberId: p.senderId,
      cents: -p.totalCents,
      kind: 'red_packet_send',
      title: fundTitles.packetSend,
      relatedType: 'red_packet',
      relatedId: id,
      at: p.now,
    });
    return id;
  });
}

/** Gives back what an expired packet still holds; true when it did. Safe to call any number of times. */
export function settlePacket(db: Database, id: number, now: number): boolean {
  return inTransaction(db, () => {
    const packet = loadPacket(db, id);
    if (!packet || packet.state !== 0 || now < packet.expires_at) return false;
    const { left } = db
      .prepare('SELECT COALESCE(SUM(cents), 0) AS left FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL')
      .get(id) as { left: number };
    db.prepare('UPDATE red_packets SET state = 20, refunded_cents = ? WHERE id = ? AND state = 0').run(left, id);
    if (left > 0) {
      changeBalance(db, {
        memberId: packet.sender_id,
        cents: left,
        kind: 'red_packet_refund',
        title: fundTitles.packetRefund,
        relatedType: 'red_packet',
        relatedId: id,
        at: now,
      });
    }
    return true;
  });
}

export function sweepPackets(db: Database, now: number): number {
  const ids = db.prepare('SELECT id FROM red_packets WHERE state = 0 AND expires_at <= ?').pluck().all(now) as number[];
  return ids.filter((id) => settlePacket(db, id, now)).length;
}

export type ClaimResult = { ok: true; cents: number; last: boolean } | { ok: false; reason: keyof typeof texts };

/** One member takes the next free share. All checks and the credit happen in one transaction. */
export function claimShare(db: Database, id: number, memberId: number, now: number): ClaimResult {
  settlePacket(db, id, now);
  return inTransaction(db, (): ClaimResult => {
    const packet = loadPacket(db, id);
    if (!packet) return { ok: false, reason: 'noSuchPacket' };
    if (!inConversation(db, memberId, packet.send_type, packet.rel_id, packet.sender_id)) {
      return { ok: false, reason: 'noSuchPacket' };
    }
    if (packet.send_type === 10 && memberId === packet.sender_id) return { ok: false, reason: 'packetOwn' };
    const taken = db.prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND taker_id = ?').get(id, memberId);
    if (taken) return { ok: false, reason: 'packetTaken' };
    if (packet.state === 20) return { ok: false, reason: 'packetExpired' };
    const share = db
      .prepare('SELECT seq, cents FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL ORDER BY seq LIMIT 1')
      .get(id) as { seq: number; cents: number } | undefined;
    if (packet.state === 10 || !share) return { ok: false, reason: 'packetEmpty' };
    db.prepare('UPDATE red_packet_shares SET taker_id = ?, taken_at = ? WHERE packet_id = ? AND seq = ? AND taker_id IS NULL').run(
      memberId,
      now,
      id,
      share.seq,
    );
    const rest = db.prepare('SELECT COUNT(*) FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL').pluck().get(id) as number;
    if (rest === 0) db.prepare('UPDATE red_packets SET state = 10 WHERE id = ?').run(id);
    changeBalance(db, {
      memberId,
      cents: share.cents,
      kind: 'red_packet_receive',
      title: fundTitles.packetReceive,
      relatedType: 'red_packet',
      relatedId: id,
      at: now,
    });
    return { ok: true, cents: share.cents, last: rest === 0 };
  });
}

/**
 * The tile state a reader sees: 20 (closed) once the packet is all taken, expired, or taken by this reader;
 * 0 while the reader could still take a share or waits for others.
 */
export function packetStates(db: Database, ids: number[], readerId: number, now: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const id of new Set(ids)) {
    settlePacket(db, id, now);
    const packet = loadPacket(db, id);
    if (!packet) continue;
    const mine = db.prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND taker_id = ?').get(id, readerId);
    out.set(id, packet.state !== 0 || mine ? 20 : 0);
  }
  return out;
}

function canTake(db: Database, packet: RedPacketRow, memberId: number): boolean {
  if (packet.state !== 0) return false;
  if (packet.send_type === 10 && memberId === packet.sender_id) return false;
  if (!inConversation(db, memberId, packet.send_type, packet.rel_id, packet.sender_id)) return false;
  const taken = db.prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND taker_id = ?').get(packet.id, memberId);
  return !taken;
}

/** Who may look at a packet: the sender, its takers and the members of its conversation. */
function canView(db: Database, packet: RedPacketRow, memberId: number): boolean {
  if (memberId === packet.sender_id) return true;
  if (inConversation(db, memberId, packet.send_type, packet.rel_id, packet.sender_id)) return true;
  return !!db.prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND taker_id = ?').get(packet.id, memberId);
}

export function packetDetail(db: Database, packet: RedPacketRow, memberId: number) {
  const shares = db
    .prepare('SELECT taker_id, cents, taken_at FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NOT NULL ORDER BY taken_at, seq')
    .all(packet.id) as Array<{ taker_id: number; cents: number; taken_at: number }>;
  const profiles = memberProfiles(db, [packet.sender_id, ...shares.map((s) => s.taker_id)]);
  const userData = (id: number) => ({ face_img: profiles.get(id)?.faceimg ?? '', nickname: profiles.get(id)?.nickname ?? '' });
  const takenCents = shares.reduce((sum, s) => sum + s.cents, 0);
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
    if (typed > groupMemberIds(ctx.db, relId).length) {
      return refuse(texts.packetCountOverGroup);
    }
    count = typed;
  }
  const totalCents = parseCents(body.all_packet_money);
  if (totalCents === null) return refuse(texts.badAmount);
  if (totalCents < count) return refuse(texts.minAmount);
  if (model === 10 && totalCents % count !== 0) return refuse(texts.packetUneven);

  checkPayPassword(ctx, body.pay_password);

  try {
    const id = createPacket(ctx.db, { senderId: me, sendType, relId, model, count, totalCents, now: ctx.now(), expirySeconds });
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
  } catch (err) {
    if (err instanceof MoneyError && err.code === 'insufficient') return refuse(texts.insufficient);
    throw err;
  }
}

function receiveOne(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const id = readId(ctx.body.id);
  if (!id) return refuse(texts.noSuchPacket);
  const result = claimShare(ctx.db, id, me, ctx.now());
  if (!result.ok) {
    const text = texts[result.reason];
    return refuse(text);
  }
  const packet = loadPacket(ctx.db, id)!;
  const names = memberProfiles(ctx.db, [me, packet.sender_id]);
  const taker = names.get(me)?.nickname ?? '';
  const sender = names.get(packet.sender_id)?.nickname ?? '';
  const text = me === packet.sender_id ? fill(noticeTexts.ownPacketTaken, { taker }) : fill(noticeTexts.packetTaken, { taker, sender });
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
  if (id) settlePacket(ctx.db, id, now);
  const packet = id ? loadPacket(ctx.db, id) : undefined;
  if (!packet || !canView(ctx.db, packet, me)) return refuse(texts.noSuchPacket);
  const detail = packetDetail(ctx.db, packet, me);
  const group = packet.send_type === 20 ? groupProfile(ctx.db, packet.rel_id) : undefined;
  return ok({ detail_data: { ...detail, group_name: group?.name ?? '' } });
}

export const redPacketModule: ServiceModule = (router, deps) => {
  router.op('messaging', 'ImUserRedPacket/common_send_to', (ctx) => sendTo(ctx, deps.config.moneyExpirySeconds), { payPassword: true });
  router.op('messaging', 'ImUserRedPacket/recevie_one', receiveOne);
  router.op('messaging', 'ImUserRedPacket/get_one_detail', getOneDetail);
};
