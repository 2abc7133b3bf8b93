/**
 * The one place that reads the accounts, friends and groups tables for the chat: profiles, friendship,
 * blocking, remark names, groups and their members, and each member's pin state of a conversation.
 */
import type { Database } from 'better-sqlite3';
import { pictureUrl } from '../../core/picture-url';
import { statement } from '../../core/statements';

export interface Profile {
  id: number;
  nickname: string;
  faceimg: string;
}

export interface GroupProfile {
  id: number;
  name: string;
  img: string;
  creatorId: number;
}

export function memberProfiles(db: Database, ids: number[]): Map<number, Profile> {
  const unique = [...new Set(ids)];
  const out = new Map<number, Profile>();
  if (unique.length === 0) return out;
  const rows = statement(db, 'SELECT id, nickname, faceimg FROM members WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(unique)) as Array<{ id: number; nickname: string | null; faceimg: string | null }>;
  for (const r of rows) out.set(r.id, { id: r.id, nickname: r.nickname ?? '', faceimg: pictureUrl(r.faceimg) });
  return out;
}

export function areFriends(db: Database, a: number, b: number): boolean {
  return !!statement(db, 'SELECT 1 FROM friendships WHERE member_id = ? AND friend_id = ?').get(a, b);
}

/** Whether `blocker` has put `blocked` on their block list. */
export function hasBlocked(db: Database, blocker: number, blocked: number): boolean {
  return !!statement(db, 'SELECT 1 FROM friendships WHERE member_id = ? AND friend_id = ? AND is_blocked = 1').get(blocker, blocked);
}

/** Remark names, keyed "viewer:other". */
export function remarkNames(db: Database, viewers: number[], others: number[]): Map<string, string> {
  const out = new Map<string, string>();
  const v = [...new Set(viewers)];
  const o = [...new Set(others)];
  if (v.length === 0 || o.length === 0) return out;
  const rows = statement(
    db,
    `SELECT member_id, friend_id, remark FROM friendships
      WHERE member_id IN (SELECT value FROM json_each(?)) AND friend_id IN (SELECT value FROM json_each(?)) AND remark <> ''`,
  ).all(JSON.stringify(v), JSON.stringify(o)) as Array<{ member_id: number; friend_id: number; remark: string }>;
  for (const r of rows) out.set(`${r.member_id}:${r.friend_id}`, r.remark);
  return out;
}

export function groupProfiles(db: Database, ids: number[]): Map<number, GroupProfile> {
  const unique = [...new Set(ids)];
  const out = new Map<number, GroupProfile>();
  if (unique.length === 0) return out;
  const rows = statement(db, 'SELECT id, name, img, creator_id FROM chat_groups WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(unique)) as Array<{ id: number; name: string; img: string | null; creator_id: number }>;
  for (const r of rows) out.set(r.id, { id: r.id, name: r.name, img: pictureUrl(r.img), creatorId: r.creator_id });
  return out;
}

export function groupProfile(db: Database, id: number): GroupProfile | undefined {
  return groupProfiles(db, [id]).get(id);
}

export function groupMemberIds(db: Database, groupId: number): number[] {
  return statement(db, 'SELECT member_id FROM group_members WHERE group_id = ? ORDER BY member_id').pluck().all(groupId) as number[];
}

export function isGroupMember(db: Database, groupId: number, memberId: number): boolean {
  return !!statement(db, 'SELECT 1 FROM group_members WHERE group_id = ? AND member_id = ?').get(groupId, memberId);
}

/** Of the given (member, conversation) pairs of one kind, the members who pinned theirs. */
export function pinnedBy(db: Database, chatType: 10 | 20, pairs: ReadonlyArray<readonly [number, number]>): Set<number> {
  const out = new Set<number>();
  // A group's readers share one conversation: one query per conversation, not per reader.
  const byChat = new Map<number, Set<number>>();
  const pinned = statement(db, 'SELECT member_id FROM conversation_settings WHERE chat_type = ? AND chat_id = ? AND is_top = 1').pluck();
  for (const [memberId, chatId] of pairs) {
    let set = byChat.get(chatId);
    if (!set) byChat.set(chatId, (set = new Set(pinned.all(chatType, chatId) as number[])));
    if (set.has(memberId)) out.add(memberId);
  }
  return out;
}

/** Every conversation a member pinned, keyed "chatType:chatId". */
export function pinnedChats(db: Database, memberId: number): Set<string> {
  const rows = statement(db, 'SELECT chat_type, chat_id FROM conversation_settings WHERE member_id = ? AND is_top = 1').all(memberId) as Array<{
    chat_type: number;
    chat_id: number;
  }>;
  return new Set(rows.map((r) => `${r.chat_type}:${r.chat_id}`));
}

/** A one-to-one conversation row of the member with `chatId` (one they have exchanged messages in). */
export function hasPairConversation(db: Database, memberId: number, chatId: number): boolean {
  return !!statement(db, 'SELECT 1 FROM conversations WHERE member_id = ? AND chat_type = 10 AND chat_id = ?').get(memberId, chatId);
}

export type SendType = 10 | 20;
export type ContentType = 10 | 20 | 30 | 40 | 50 | 90 | 100;

/** A chat message as it is written and delivered. */
export interface NewMessage {
  sendType: SendType;
  senderId: number;
  /** The addressee (one-to-one) or the group. */
  toId: number;
  contentType: ContentType;
  content: string;
  /** Notices only: the Burmese text (`content` holds the Chinese one). */
  contentBur?: string;
  relatedId?: number;
  addtime: number;
}

/** A stored message as the `messages` table keeps it. */
export interface MessageRow {
  id: number;
  send_type: SendType;
  sender_id: number;
  to_id: number;
  content_type: ContentType;
  content: string;
  content_bur: string | null;
  related_id: number | null;
  addtime: number;
}

export function messageRow(db: Database, id: number): MessageRow | undefined {
  return statement(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** The message a stored row holds. */
export function newMessageOf(row: MessageRow): NewMessage {
  return {
    sendType: row.send_type,
    senderId: row.sender_id,
    toId: row.to_id,
    contentType: row.content_type,
    content: row.content,
    contentBur: row.content_bur ?? undefined,
    relatedId: row.related_id ?? undefined,
    addtime: row.addtime,
  };
}

/** Writes the message row; returns its id. */
export function insertMessage(db: Database, conv: string, msg: NewMessage): number {
  return Number(
    statement(
      db,
      `INSERT INTO messages (conv, send_type, sender_id, to_id, content_type, content, content_bur, related_id, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(conv, msg.sendType, msg.senderId, msg.toId, msg.contentType, msg.content, msg.contentBur ?? null, msg.relatedId ?? null, msg.addtime)
      .lastInsertRowid,
  );
}

/** The group conversation of every member in `members` now ends with `msgId`; unread grows for all but the sender. */
export function touchGroupConversations(db: Database, msgId: number, senderId: number, groupId: number, members: number[]): void {
  // One conversation for all members: two statements, however large the group.
  const args = { id: msgId, sender: senderId, chat: groupId, members: JSON.stringify(members) };
  statement(
    db,
    `UPDATE conversations SET last_msg_id = @id, unread = unread + (member_id <> @sender)
      WHERE chat_type = 20 AND chat_id = @chat AND member_id IN (SELECT value FROM json_each(@members))`,
  ).run(args);
  statement(
    db,
    `INSERT OR IGNORE INTO conversations (member_id, chat_type, chat_id, last_msg_id, unread)
     SELECT value, 20, @chat, @id, value <> @sender FROM json_each(@members)`,
  ).run(args);
}

/** The one-to-one conversation of `memberId` with `chatId` now ends with `msgId`, `unread` more unread. */
export function touchPairConversation(db: Database, memberId: number, chatId: number, msgId: number, unread: 0 | 1): void {
  statement(
    db,
    `INSERT INTO conversations (member_id, chat_type, chat_id, last_msg_id, unread) VALUES (?, 10, ?, ?, ?)
     ON CONFLICT (member_id, chat_type, chat_id) DO UPDATE SET
       last_msg_id = excluded.last_msg_id, unread = unread + excluded.unread`,
  ).run(memberId, chatId, msgId, unread);
}

/** The member has read the conversation. */
export function markRead(db: Database, memberId: number, chatType: 10 | 20, chatId: number): void {
  statement(db, 'UPDATE conversations SET unread = 0 WHERE member_id = ? AND chat_type = ? AND chat_id = ?').run(memberId, chatType, chatId);
}

/** A socket binding of a member: the key a publish must show and the connection it was made on. */
export interface Binding {
  member_id: number;
  key_hash: string;
  client_id: string;
  /** The stored digest of the binding's token. */
  token_hash: string;
}

export function bindingOf(db: Database, tokenHash: string): Binding | undefined {
  return statement(db, 'SELECT member_id, key_hash, client_id, token_hash FROM im_sessions WHERE token_hash = ?').get(tokenHash) as
    | Binding
    | undefined;
}

/** Adds a binding and drops the member's oldest beyond `keep` (the new one always stays); returns the dropped digests. */
export function addBinding(db: Database, binding: Binding, now: number, keep: number): string[] {
  statement(db, 'INSERT INTO im_sessions (token_hash, member_id, key_hash, client_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    binding.token_hash,
    binding.member_id,
    binding.key_hash,
    binding.client_id,
    now,
  );
  // The new binding is never among the stale ones: bindings of one second are otherwise ordered by chance.
  const stale = statement(
    db,
    'SELECT token_hash FROM im_sessions WHERE member_id = ? AND token_hash <> ? ORDER BY created_at DESC, token_hash LIMIT -1 OFFSET ?',
  )
    .pluck()
    .all(binding.member_id, binding.token_hash, keep - 1) as string[];
  const drop = statement(db, 'DELETE FROM im_sessions WHERE token_hash = ?');
  for (const hash of stale) drop.run(hash);
  return stale;
}
