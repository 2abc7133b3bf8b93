/** Reading members as the contacts screens show them, and the relations between two members. */
import type { Database } from 'better-sqlite3';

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

/** `LIKE` text that matches `text` literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
