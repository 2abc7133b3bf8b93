/**
 * What a member reads of the chat: the conversation list, one conversation's history page by page, and
 * clearing a history (for the member who asks only).
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { refuse, say } from '../../core/texts';
import type { Lang, OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { hubFor } from '../../socket/hub';
import { type SendType, contentFor, conversationKey } from '../chat/deliver';
import { readId, readInt } from '../../core/input';
import { readSendType } from '../chat/input';
import { groupProfiles, isGroupMember, memberProfiles, pinnedChats, remarkNames } from '../chat/relations';
import { hasConversation } from '../chat/access';
import { statement } from '../../core/statements';
import { texts } from '../chat/texts';
import { packetStates } from '../redpacket';
import { transferStates } from '../transfer';
import { formatTimeText } from './time-text';

/** Rows per history page. */
export const HISTORY_PAGE_SIZE = 20;

interface MessageRow {
  id: number;
  send_type: SendType;
  sender_id: number;
  to_id: number;
  content_type: number;
  content: string;
  content_bur: string | null;
  related_id: number | null;
  addtime: number;
}

interface ConversationRow {
  chat_type: SendType;
  chat_id: number;
  last_msg_id: number;
  unread: number;
  cleared_msg_id: number;
}

export function conversationList(db: Database, memberId: number, lang: Lang, now: number) {
  const rows = statement(db, 'SELECT chat_type, chat_id, last_msg_id, unread, cleared_msg_id FROM conversations WHERE member_id = ?').all(
    memberId,
  ) as ConversationRow[];
  // The last message of every conversation in one query, not one per row.
  const last = statement(db, 'SELECT * FROM messages WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(rows.map((r) => r.last_msg_id)),
  ) as MessageRow[];
  const messages = new Map(last.map((m) => [m.id, m]));
  const peers = rows.filter((r) => r.chat_type === 10).map((r) => r.chat_id);
  const profiles = memberProfiles(db, peers);
  const remarks = remarkNames(db, [memberId], peers);
  const groups = groupProfiles(db, rows.filter((r) => r.chat_type === 20).map((r) => r.chat_id));
  const pins = pinnedChats(db, memberId);

  const entries = [];
  for (const r of rows) {
    let faceImg: string;
    let nickname: string;
    let groupImg = '';
    let groupName = '';
    if (r.chat_type === 10) {
      const peer = profiles.get(r.chat_id);
      if (!peer) continue;
      faceImg = peer.faceimg;
      nickname = remarks.get(`${memberId}:${r.chat_id}`) || peer.nickname;
    } else {
      // A group the member left or that was disbanded drops out of the list.
      const group = groups.get(r.chat_id);
      if (!group || !isGroupMember(db, r.chat_id, memberId)) continue;
      faceImg = groupImg = group.img;
      nickname = groupName = group.name;
    }
    const m = messages.get(r.last_msg_id);
    const visible = m && m.id > r.cleared_msg_id ? m : undefined;
    const time = m?.addtime ?? 0;
    entries.push({
      chat_id: String(r.chat_id),
      chat_type: r.chat_type,
      is_top: pins.has(`${r.chat_type}:${r.chat_id}`) ? 1 : 0,
      last_chat_time: time,
      last_chat_time_txt: time ? formatTimeText(time, now, lang) : '',
      content_type: visible?.content_type ?? 10,
      face_img: faceImg,
      nickname,
      group_img: groupImg,
      group_name: groupName,
      last_chat_msg_content: visible ? contentFor(visible, lang) : '',
      last_msg_id: visible ? String(visible.id) : '',
      num_no_read: r.unread,
    });
  }
  // Pinned first, then newest first; ties keep the older conversation below.
  entries.sort((a, b) => b.is_top - a.is_top || b.last_chat_time - a.last_chat_time);
  return entries;
}

export function historyPage(
  db: Database,
  memberId: number,
  sendType: SendType,
  relId: number,
  beforeMsgId: number,
  lang: string,
  now: number,
) {
  const conv = conversationKey(sendType, memberId, relId);
  const cleared =
    (db
      .prepare('SELECT cleared_msg_id FROM conversations WHERE member_id = ? AND chat_type = ? AND chat_id = ?')
      .pluck()
      .get(memberId, sendType, relId) as number | undefined) ?? 0;
  const rows = db
    .prepare(
      `SELECT * FROM messages WHERE conv = ? AND id > ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ${HISTORY_PAGE_SIZE}`,
    )
    .all(conv, cleared, beforeMsgId, beforeMsgId) as MessageRow[];

  const senders = [...new Set(rows.map((r) => r.sender_id))];
  const profiles = memberProfiles(db, senders);
  const remarks = remarkNames(db, [memberId], senders);
  const packets = packetStates(db, rows.filter((r) => r.content_type === 50 && r.related_id).map((r) => r.related_id!), memberId, now);
  const transfers = transferStates(db, rows.filter((r) => r.content_type === 90 && r.related_id).map((r) => r.related_id!), now);

  const list = rows.map((r) => {
    const content = contentFor(r, lang);
    const sender = profiles.get(r.sender_id);
    const row: Record<string, unknown> = {
      msg_id: String(r.id),
      send_type: r.send_type,
      to_id: String(r.to_id),
      sender_uid: String(r.sender_id),
      addtime: r.addtime,
      content_type: r.content_type,
      msg_content: content,
      is_my_send: r.sender_id === memberId && r.content_type !== 100 ? 1 : 0,
      sender_user_data: {
        face_img: sender?.faceimg ?? '',
        nickname: remarks.get(`${memberId}:${r.sender_id}`) || sender?.nickname || '',
      },
    };
    if (r.content_type === 50 || r.content_type === 90) {
      const states = r.content_type === 50 ? packets : transfers;
      row.redPacket_data = { now_transfer_state: (r.related_id && states.get(r.related_id)) || 0 };
    }
    return row;
  });
  const lastMsgId = rows.length > 0 ? rows[rows.length - 1].id : beforeMsgId;
  return { rows: list, last_msg_id: lastMsgId, total: list.length };
}

/** Hides the history so far from this member only; the others keep theirs. */
export function clearHistory(db: Database, memberId: number, sendType: SendType, relId: number): void {
  const conv = conversationKey(sendType, memberId, relId);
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

function homeChatUserList(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  hubFor(ctx.db).setLanguage(me, ctx.lang);
  const rows = conversationList(ctx.db, me, ctx.lang, ctx.now());
  return ok({ list: { rows, total: rows.length } });
}

function commonGetList(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  hubFor(ctx.db).setLanguage(me, ctx.lang);
  const sendType = readSendType(ctx.body.msg_type ?? 10);
  const relId = readId(ctx.body.rel_id);
  const before = readInt(ctx.body.last_msg_id ?? 0);
  if (!sendType || !relId || before === null || before < 0) return refuse(texts.badConversation);
  if (sendType === 20 && !isGroupMember(ctx.db, relId, me)) return refuse(texts.notInGroup);
  return ok({ list: historyPage(ctx.db, me, sendType, relId, before, ctx.lang, ctx.now()) });
}

function delAllRecord(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const sendType = readSendType(ctx.body.del_type);
  const relId = readId(ctx.body.del_rel_id);
  if (!sendType || !relId) return refuse(texts.badConversation);
  if (!hasConversation(ctx.db, me, sendType, relId)) return refuse(sendType === 20 ? texts.notInGroup : texts.noConversation);
  clearHistory(ctx.db, me, sendType, relId);
  return ok(null, say(ctx, texts.success));
}

export const recordsModule: ServiceModule = (router) => {
  router.op('messaging', 'ApiImMsgRecord/get_home_chat_user_list', homeChatUserList);
  router.op('messaging', 'ApiImMsgRecord/common_get_list', commonGetList);
  router.op('messaging', 'ApiImMsgRecord/del_all_record', delAllRecord);
};
