/** Groups as they are stored: the group, its members in the order they joined, and their settings. */
import type { Database } from 'better-sqlite3';
import { insertGroup } from '../../db/group-ids';

export interface GroupRow {
  id: number;
  name: string;
  img: string;
  creator_id: number;
  created_at: number;
}

/** The group, unless it was disbanded. */
export function liveGroup(db: Database, id: number | null): GroupRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT id, name, img, creator_id, created_at FROM chat_groups WHERE id = ? AND disbanded_at IS NULL').get(id) as
    | GroupRow
    | undefined;
}

/** The group's members in the order they joined. */
export function membersInJoinOrder(db: Database, groupId: number): number[] {
  return db.prepare('SELECT member_id FROM group_members WHERE group_id = ? ORDER BY joined_at, member_id').pluck().all(groupId) as number[];
}

export function setGroupImg(db: Database, groupId: number, img: string): void {
  db.prepare('UPDATE chat_groups SET img = ? WHERE id = ?').run(img, groupId);
}

export function renameGroup(db: Database, groupId: number, name: string): void {
  db.prepare('UPDATE chat_groups SET name = ? WHERE id = ?').run(name, groupId);
}

/** Whether `friendId` is a friend of the member whose account is open. */
export function isLiveFriend(db: Database, memberId: number, friendId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM friendships f JOIN members m ON m.id = f.friend_id WHERE f.member_id = ? AND f.friend_id = ? AND m.deregistered_at IS NULL')
    .get(memberId, friendId);
}

/** Makes a group of `members` (the creator first); returns its id. */
export function createGroup(db: Database, name: string, creatorId: number, members: number[], now: number): number {
  return db.transaction(() => {
    const id = insertGroup(db, { name, creatorId, createdAt: now });
    const add = db.prepare('INSERT INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
    for (const m of members) add.run(id, m, now);
    return id;
  })();
}

/** Adds members; one already in stays as they were. */
export function addMembers(db: Database, groupId: number, members: number[], now: number): void {
  db.transaction(() => {
    const add = db.prepare('INSERT OR IGNORE INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
    for (const id of members) add.run(groupId, id, now);
  })();
}

/** Takes members out of the group, with their settings of its conversation. */
export function removeMembers(db: Database, groupId: number, members: number[]): void {
  db.transaction(() => {
    const out = db.prepare('DELETE FROM group_members WHERE group_id = ? AND member_id = ?');
    const settings = db.prepare('DELETE FROM conversation_settings WHERE member_id = ? AND chat_type = 20 AND chat_id = ?');
    for (const id of members) {
      out.run(groupId, id);
      settings.run(id, groupId);
    }
  })();
}

/** Everyone leaves and the group is marked disbanded. */
export function disbandGroup(db: Database, groupId: number, now: number): void {
  db.transaction(() => {
    removeMembers(db, groupId, membersInJoinOrder(db, groupId));
    db.prepare('UPDATE chat_groups SET disbanded_at = ? WHERE id = ?').run(now, groupId);
  })();
}

export interface GroupMemberRow {
  id: number;
  nickname: string;
  faceimg: string;
  /** The remark name the viewer gave the member; empty when none. */
  remark: string;
}

/** The group's members in the order they joined, with the viewer's remark names. */
export function groupMemberRows(db: Database, groupId: number, viewerId: number): GroupMemberRow[] {
  return db
    .prepare(
      `SELECT m.id, m.nickname, m.faceimg, COALESCE(f.remark, '') AS remark
         FROM group_members g JOIN members m ON m.id = g.member_id
         LEFT JOIN friendships f ON f.member_id = ? AND f.friend_id = m.id
        WHERE g.group_id = ? ORDER BY g.joined_at, m.id`,
    )
    .all(viewerId, groupId) as GroupMemberRow[];
}

export interface MemberGroupRow {
  id: number;
  name: string;
  img: string;
  creator_id: number;
  member_num: number;
}

/** The live groups the member is in, the latest joined first. */
export function memberGroups(db: Database, memberId: number): MemberGroupRow[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.img, c.creator_id, (SELECT COUNT(*) FROM group_members x WHERE x.group_id = c.id) AS member_num
         FROM group_members g JOIN chat_groups c ON c.id = g.group_id
        WHERE g.member_id = ? AND c.disbanded_at IS NULL ORDER BY g.joined_at DESC, c.id DESC`,
    )
    .all(memberId) as MemberGroupRow[];
}
