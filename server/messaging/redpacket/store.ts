/** Red packets as they are stored: the packet, its shares fixed when it is made, who took which, and the refund. */
import type { Database } from 'better-sqlite3';
import { MoneyError, changeBalance, inTransaction } from '../../money';
import { inConversation } from '../chat/access';
import { fundTitles, texts } from '../chat/texts';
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
    if (hasTaken(db, id, memberId)) return { ok: false, reason: 'packetTaken' };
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
    out.set(id, packet.state !== 0 || hasTaken(db, id, readerId) ? 20 : 0);
  }
  return out;
}

/** Whether the member took a share of the packet. */
export function hasTaken(db: Database, packetId: number, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND taker_id = ?').get(packetId, memberId);
}

export interface TakenShare {
  taker_id: number;
  cents: number;
  taken_at: number;
}

/** The shares taken so far, in the order they were taken. */
export function takenShares(db: Database, packetId: number): TakenShare[] {
  return db
    .prepare('SELECT taker_id, cents, taken_at FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NOT NULL ORDER BY taken_at, seq')
    .all(packetId) as TakenShare[];
}

/** Links the packet to the chat message that shows it; a packet is shown once. */
export function setPacketMessage(db: Database, packetId: number, msgId: number): void {
  db.prepare('UPDATE red_packets SET msg_id = ? WHERE id = ? AND msg_id IS NULL').run(msgId, packetId);
}
