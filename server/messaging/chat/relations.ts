/**
 * The one place that reads the accounts, friends and groups tables for the chat: profiles, friendship,
 * blocking, remark names, groups and their members, and each member's pin state of a conversation.
 */
import type { Database } from 'better-sqlite3';
import { pictureUrl } from '../../core/picture-url';
import { statement } from '../../core/statements';

/**
 * Callers can concatenate or send these fields without null checks: a missing nickname arrives as
 * an empty string, and `faceimg` has already been through `pictureUrl`.
 */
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

/**
 * Ids with no account are simply absent from the map, so callers need a fallback, as `buildFrames`
 * has with `sender?.nickname || ''`. The ids travel as one JSON array: [5, 5, 9] is bound as
 * "[5,9]", and the SQL text stays the same for any number of ids, which lets one cached statement
 * serve them all.
 */
export function memberProfiles(db: Database, ids: number[]): Map<number, Profile> {
  const unique = [...new Set(ids)];
  const out = new Map<number, Profile>();
  if (unique.length === 0) return out;
  const rows = statement(db, 'SELECT id, nickname, faceimg FROM members WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(unique)) as Array<{ id: number; nickname: string | null; faceimg: string | null }>;
  for (const r of rows) out.set(r.id, { id: r.id, nickname: r.nickname ?? '', faceimg: pictureUrl(r.faceimg) });
  return out;
}

/**
 * Looks only at a's own row, not at b's. A blocked friend still counts as a friend, because
 * `is_blocked` is not read here.
 */
export function areFriends(db: Database, a: number, b: number): boolean {
  return !!statement(db, 'SELECT 1 FROM friendships WHERE member_id = ? AND friend_id = ?').get(a, b);
}

/** Whether `blocker` has put `blocked` on their block list. */
export function hasBlocked(db: Database, blocker: number, blocked: number): boolean {
  // The block flag sits on the blocker's friendship row, so without such a row the answer is
  // false.
  return !!statement(db, 'SELECT 1 FROM friendships WHERE member_id = ? AND friend_id = ? AND is_blocked = 1').get(blocker, blocked);
}

/** Remark names, keyed "viewer:other". */
export function remarkNames(db: Database, viewers: number[], others: number[]): Map<string, string> {
  const out = new Map<string, string>();
  const v = [...new Set(viewers)];
  const o = [...new Set(others)];
  if (v.length === 0 || o.length === 0) return out;
  // One query covers every viewer paired with every other id. Rows with an empty remark are left
  // out, so a lookup gives undefined and the caller falls through to the nickname.
  const rows = statement(
    db,
    `SELECT member_id, friend_id, remark FROM friendships
      WHERE member_id IN (SELECT value FROM json_each(?)) AND friend_id IN (SELECT value FROM json_each(?)) AND remark <> ''`,
  ).all(JSON.stringify(v), JSON.stringify(o)) as Array<{ member_id: number; friend_id: number; remark: string }>;
  for (const r of rows) out.set(`${r.member_id}:${r.friend_id}`, r.remark);
  return out;
}

/**
 * Works like `memberProfiles`: duplicates collapse, unknown groups are absent, and an empty list
 * returns before any query.
 */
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

/**
 * `pluck` makes each row the bare id. A group without members, or an unknown one, gives an empty
 * array.
 */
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
    // The first reader of a conversation loads everyone who pinned it. For pairs [1,7], [2,7],
    // [3,7] that is one query and two reuses; one-to-one pairs usually differ in their chat id.
    if (!set) byChat.set(chatId, (set = new Set(pinned.all(chatType, chatId) as number[])));
    if (set.has(memberId)) out.add(memberId);
  }
  // The result names members only, so pass one conversation per member: with two, a pin on either
  // would count.
  return out;
}

/** Every conversation a member pinned, keyed "chatType:chatId". */
export function pinnedChats(db: Database, memberId: number): Set<string> {
  const rows = statement(db, 'SELECT chat_type, chat_id FROM conversation_settings WHERE member_id = ? AND is_top = 1').all(memberId) as Array<{
    chat_type: number;
    chat_id: number;
  }>;
  // The kind is part of the key because a member and a group can share a number: "10:3" and "20:3"
  // are different conversations.
  return new Set(rows.map((r) => `${r.chat_type}:${r.chat_id}`));
}
