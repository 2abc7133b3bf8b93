/** Friends as they are stored: members as the contacts screens show them, friendships, requests, conversation settings. */
import type { Database } from 'better-sqlite3';
import { likePattern } from '../../core/statements';

export interface PersonRow {
  id: number;
  username: string;
  nickname: string;
  faceimg: string;
}

export function person(db: Database, id: number): PersonRow | undefined {
  return db.prepare('SELECT id, username, nickname, faceimg FROM members WHERE id = ? AND deregistered_at IS NULL').get(id) as
    | PersonRow
    | undefined;
}

export function friendship(db: Database, memberId: number, friendId: number): { remark: string; is_blocked: number } | undefined {
  return db.prepare('SELECT remark, is_blocked FROM friendships WHERE member_id = ? AND friend_id = ?').get(memberId, friendId) as
    | { remark: string; is_blocked: number }
    | undefined;
}

export function conversationSetting(db: Database, memberId: number, chatType: 10 | 20, chatId: number): { is_top: number; is_mute: number } {
  return (
    (db
      .prepare('SELECT is_top, is_mute FROM conversation_settings WHERE member_id = ? AND chat_type = ? AND chat_id = ?')
      .get(memberId, chatType, chatId) as { is_top: number; is_mute: number } | undefined) ?? { is_top: 0, is_mute: 0 }
  );
}

export function setConversationFlag(db: Database, memberId: number, chatType: 10 | 20, chatId: number, flag: 'is_top' | 'is_mute', on: 0 | 1): void {
  // The column name comes from the fixed pair above, never from the request.
  const column = flag === 'is_top' ? 'is_top' : 'is_mute';
  db.prepare(
    `INSERT INTO conversation_settings (member_id, chat_type, chat_id, ${column}) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, chat_type, chat_id) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(memberId, chatType, chatId, on);
}

/** Waiting friend requests addressed to a member: the number the contacts tab badge shows. */
export function waitingRequests(db: Database, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM friend_requests WHERE to_id = ? AND state = 0').pluck().get(memberId) as number;
}

export interface FriendRow {
  id: number;
  username: string;
  nickname: string;
  faceimg: string;
  remark: string;
  is_blocked: number;
  /** 1 when the friend is in the group asked about. */
  in_group: number | null;
}

/** The member's friends matching `kw` (nickname, remark or card number; all when empty), with whether each is in `groupId`. */
export function friendRows(db: Database, memberId: number, kw: string, groupId: number): FriendRow[] {
  return db
    .prepare(
      `SELECT m.id, m.username, m.nickname, m.faceimg, f.remark, f.is_blocked,
              (SELECT 1 FROM group_members g WHERE g.group_id = ? AND g.member_id = m.id) AS in_group
         FROM friendships f JOIN members m ON m.id = f.friend_id
        WHERE f.member_id = ? AND m.deregistered_at IS NULL
          AND (? = '' OR m.nickname LIKE ? ESCAPE '\\' OR f.remark LIKE ? ESCAPE '\\' OR m.username = ?)`,
    )
    .all(groupId, memberId, kw, likePattern(kw), likePattern(kw), kw) as FriendRow[];
}

export interface FoundMember {
  id: number;
  nickname: string;
  faceimg: string;
  is_friend: number;
}

/** Members other than the searcher with `kw` as card number or phone, or in their nickname; exact card numbers first. */
export function searchMembers(db: Database, memberId: number, kw: string, page: { size: number; offset: number }): { rows: FoundMember[]; total: number } {
  const where = `m.deregistered_at IS NULL AND m.id <> ? AND (m.username = ? OR m.phone = ? OR m.nickname LIKE ? ESCAPE '\\')`;
  const args = [memberId, kw, kw, likePattern(kw)];
  const total = db.prepare(`SELECT COUNT(*) FROM members m WHERE ${where}`).pluck().get(...args) as number;
  const rows = db
    .prepare(
      `SELECT m.id, m.nickname, m.faceimg,
              EXISTS (SELECT 1 FROM friendships f WHERE f.member_id = ? AND f.friend_id = m.id) AS is_friend
         FROM members m WHERE ${where}
        ORDER BY (m.username = ?) DESC, m.id LIMIT ? OFFSET ?`,
    )
    .all(memberId, ...args, kw, page.size, page.offset) as FoundMember[];
  return { rows, total };
}

/** Makes the two members friends of each other and settles whatever else was waiting between them. */
export function makeFriends(db: Database, a: number, b: number, now: number): void {
  db.transaction(() => {
    const add = db.prepare('INSERT OR IGNORE INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)');
    add.run(a, b, now);
    add.run(b, a, now);
    db.prepare(
      'UPDATE friend_requests SET state = 10, handled_at = ? WHERE state = 0 AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))',
    ).run(now, a, b, b, a);
  })();
}

/** Whether a request from `fromId` to `toId` waits for an answer. */
export function isAsking(db: Database, fromId: number, toId: number): boolean {
  return !!db.prepare('SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ? AND state = 0').get(fromId, toId);
}

export function addFriendRequest(db: Database, fromId: number, toId: number, message: string, now: number): void {
  db.prepare('INSERT INTO friend_requests (from_id, to_id, message, state, created_at) VALUES (?, ?, ?, 0, ?)').run(fromId, toId, message, now);
}

export interface ReceivedRequestRow {
  id: number;
  state: number;
  message: string;
  created_at: number;
  from_id: number;
  nickname: string;
  faceimg: string;
}

/** The latest requests addressed to the member, newest first. */
export function receivedRequests(db: Database, memberId: number): ReceivedRequestRow[] {
  return db
    .prepare(
      `SELECT r.id, r.state, r.message, r.created_at, m.id AS from_id, m.nickname, m.faceimg
         FROM friend_requests r JOIN members m ON m.id = r.from_id
        WHERE r.to_id = ? ORDER BY r.id DESC LIMIT 200`,
    )
    .all(memberId) as ReceivedRequestRow[];
}

/** A request addressed to the member. */
export function receivedRequest(db: Database, id: number, memberId: number): { id: number; from_id: number; state: number } | undefined {
  return db.prepare('SELECT * FROM friend_requests WHERE id = ? AND to_id = ?').get(id, memberId) as
    | { id: number; from_id: number; state: number }
    | undefined;
}

export function rejectRequest(db: Database, id: number, now: number): void {
  db.prepare('UPDATE friend_requests SET state = 20, handled_at = ? WHERE id = ?').run(now, id);
}

/** Puts a friend on the member's block list or takes them off; false when they are not a friend. */
export function setBlocked(db: Database, memberId: number, friendId: number, on: 0 | 1): boolean {
  return db.prepare('UPDATE friendships SET is_blocked = ? WHERE member_id = ? AND friend_id = ?').run(on, memberId, friendId).changes > 0;
}

export function setRemark(db: Database, memberId: number, friendId: number, remark: string): void {
  db.prepare('UPDATE friendships SET remark = ? WHERE member_id = ? AND friend_id = ?').run(remark, memberId, friendId);
}

/**
 * Ends the friendship both ways. The conversation leaves the deleting member's list with its settings; the
 * other member keeps theirs (and can no longer write).
 */
export function endFriendship(db: Database, memberId: number, friendId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM friendships WHERE (member_id = ? AND friend_id = ?) OR (member_id = ? AND friend_id = ?)').run(memberId, friendId, friendId, memberId);
    db.prepare('DELETE FROM conversation_settings WHERE member_id = ? AND chat_type = 10 AND chat_id = ?').run(memberId, friendId);
    db.prepare('DELETE FROM conversations WHERE member_id = ? AND chat_type = 10 AND chat_id = ?').run(memberId, friendId);
  })();
}
