/** The conversation list and a page of one conversation's history, as the member who reads them sees them. */
import type { Database } from 'better-sqlite3';
import type { Lang } from '../../core/types';
import { contentFor, conversationKey } from '../chat/deliver';
import { type SendType, groupProfiles, isGroupMember, memberProfiles, pinnedChats, remarkNames } from '../chat/store';
import { packetStates } from '../redpacket/store';
import { transferStates } from '../transfer/store';
import { clearedMsgId, conversationRows, historyRows, messagesByIds } from './store';
import { formatTimeText } from './time-text';

/** Rows per history page. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * Collects everything the rows need in a few lookups over all ids, then assembles the entries in
 * memory and sorts them. Conversations whose peer or group cannot be found are left out, so the
 * result can be shorter than the stored rows.
 */
export function conversationList(db: Database, memberId: number, lang: Lang, now: number) {
  const rows = conversationRows(db, memberId);
  // The last message of every conversation in one query, not one per row.
  const last = messagesByIds(db, rows.map((r) => r.last_msg_id));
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
      // Uses `||` so that an empty remark falls back to the peer's own nickname, just like a
      // missing one.
      nickname = remarks.get(`${memberId}:${r.chat_id}`) || peer.nickname;
    } else {
      // A group the member left or that was disbanded drops out of the list.
      const group = groups.get(r.chat_id);
      if (!group || !isGroupMember(db, r.chat_id, memberId)) continue;
      faceImg = groupImg = group.img;
      nickname = groupName = group.name;
    }
    const m = messages.get(r.last_msg_id);
    // After clearing, the last message is hidden until a newer one arrives: with `cleared_msg_id`
    // 40, message 40 gives an empty text and message 41 shows. The time below is still read from
    // the hidden message, so a cleared conversation keeps its place in the list.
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

/**
 * Reads one page of messages newer than the member's clearing mark and older than the cursor, then
 * adds names and money states for the whole page at once. It does not check group membership; the
 * caller must do so first.
 */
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
  const rows = historyRows(db, conv, clearedMsgId(db, memberId, sendType, relId), beforeMsgId, HISTORY_PAGE_SIZE);

  const senders = [...new Set(rows.map((r) => r.sender_id))];
  const profiles = memberProfiles(db, senders);
  const remarks = remarkNames(db, [memberId], senders);
  // The states are looked up when the page is read rather than stored with the message, so an old
  // message shows what has since become of its packet or transfer.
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
    // Packets (50) and transfers (90) report their state in the same field. Without a related id
    // or a known state it is 0, the same value as for an open one.
    if (r.content_type === 50 || r.content_type === 90) {
      const states = r.content_type === 50 ? packets : transfers;
      row.redPacket_data = { now_transfer_state: (r.related_id && states.get(r.related_id)) || 0 };
    }
    return row;
  });
  // Rows are newest first, so the last one has the lowest id and becomes the next cursor: a page
  // with ids 45 to 26 returns 26, and the next page starts below it. An empty page hands the
  // cursor back unchanged.
  const lastMsgId = rows.length > 0 ? rows[rows.length - 1].id : beforeMsgId;
  return { rows: list, last_msg_id: lastMsgId, total: list.length };
}
