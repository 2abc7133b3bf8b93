/** The conversation rows and the stored history a member reads. */
import type { Database } from 'better-sqlite3';
import { statement } from '../../core/statements';
import type { MessageRow } from '../chat/store';

export interface ConversationRow {
  chat_type: 10 | 20;
  chat_id: number;
  last_msg_id: number;
  unread: number;
  cleared_msg_id: number;
}

export function conversationRows(db: Database, memberId: number): ConversationRow[] {
  return statement(db, 'SELECT chat_type, chat_id, last_msg_id, unread, cleared_msg_id FROM conversations WHERE member_id = ?').all(
    memberId,
  ) as ConversationRow[];
}

export function messagesByIds(db: Database, ids: number[]): MessageRow[] {
  return statement(db, 'SELECT * FROM messages WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as MessageRow[];
}

/** The last message the member cleared from the conversation's history; 0 when none. */
export function clearedMsgId(db: Database, memberId: number, chatType: 10 | 20, chatId: number): number {
  return (
    (db
      .prepare('SELECT cleared_msg_id FROM conversations WHERE member_id = ? AND chat_type = ? AND chat_id = ?')
      .pluck()
      .get(memberId, chatType, chatId) as number | undefined) ?? 0
  );
}

/** Up to `limit` messages of the conversation after `afterId` and before `beforeId` (0: the newest), newest first. */
export function historyRows(db: Database, conv: string, afterId: number, beforeId: number, limit: number): MessageRow[] {
  return db
    .prepare('SELECT * FROM messages WHERE conv = ? AND id > ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(conv, afterId, beforeId, beforeId, limit) as MessageRow[];
}

/** Hides the history so far from this member only; the others keep theirs. */
export function clearHistory(db: Database, memberId: number, sendType: 10 | 20, relId: number, conv: string): void {
  db.transaction(() => {
    const last = (db.prepare('SELECT MAX(id) FROM messages WHERE conv = ?').pluck().get(conv) as number | null) ?? 0;
    db.prepare(
      `INSERT INTO conversations (member_id, chat_type, chat_id, last_msg_id, unread, cleared_msg_id) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (member_id, chat_type, chat_id) DO UPDATE SET unread = 0, cleared_msg_id = excluded.cleared_msg_id`,
    ).run(memberId, sendType, relId, last, last);
    // What was cleared is not sent again after the next binding either.
    db.prepare(
      'DELETE FROM socket_kept_frames WHERE member_id = ? AND msg_id IN (SELECT id FROM messages WHERE conv = ? AND id <= ?)',
    ).run(memberId, conv, last);
  })();
}

