/**
 * Storing a chat message and delivering it: the message row, every participant's conversation row, the
 * per-reader socket frame (kept until acknowledged) in one transaction; the frames go out after it commits.
 */
import type { Database } from 'better-sqlite3';
import { inTransaction } from '../../money';
import { hubFor } from '../../socket/hub';
import {
  type NewMessage,
  type SendType,
  groupMemberIds,
  groupProfile,
  insertMessage,
  memberProfiles,
  messageRow,
  newMessageOf,
  pinnedBy,
  remarkNames,
  touchGroupConversations,
  touchPairConversation,
} from './store';

export interface DeliveryOptions {
  /** The connection the sender published from: it already shows the message. */
  senderClientId?: string;
}

export function conversationKey(sendType: SendType, a: number, b: number): string {
  if (sendType === 20) return `g:${b}`;
  return a < b ? `p:${a}:${b}` : `p:${b}:${a}`;
}

/** The payload a reader sees: notices in the reader's language. */
export function contentFor(row: { content_type: number; content: string; content_bur: string | null }, lang: string): string {
  return row.content_type === 100 && lang === 'bur' && row.content_bur ? row.content_bur : row.content;
}

/** Writes the message and the conversation rows of its participants; returns the message id. */
export function storeMessage(db: Database, msg: NewMessage, participants = participantsOf(db, msg)): number {
  return inTransaction(db, () => {
    const id = insertMessage(db, conversationKey(msg.sendType, msg.senderId, msg.toId), msg);
    if (msg.sendType === 20) {
      touchGroupConversations(db, id, msg.senderId, msg.toId, participants);
    } else {
      for (const memberId of participants) {
        const chatId = memberId === msg.senderId ? msg.toId : msg.senderId;
        touchPairConversation(db, memberId, chatId, id, memberId === msg.senderId ? 0 : 1);
      }
    }
    return id;
  });
}

/** Everyone the message belongs to: the two members of a pair, the current members of a group. */
export function participantsOf(db: Database, msg: Pick<NewMessage, 'sendType' | 'senderId' | 'toId'>): number[] {
  if (msg.sendType === 10) return msg.senderId === msg.toId ? [msg.senderId] : [msg.senderId, msg.toId];
  const members = groupMemberIds(db, msg.toId);
  return members.includes(msg.senderId) ? members : [...members, msg.senderId];
}

/**
 * Stores the message and delivers it to every participant but the sender (notices: to everyone); the
 * sender's other connections get it with `is_my_send` 1. Returns the message id.
 */
export function storeAndDeliver(db: Database, msg: NewMessage, options: DeliveryOptions = {}): number {
  const hub = hubFor(db);
  const participants = participantsOf(db, msg);
  const isNotice = msg.contentType === 100;
  const out: Array<{ memberId: number; text: string; except?: string }> = [];
  const id = inTransaction(db, () => {
    const msgId = storeMessage(db, msg, participants);
    const readers = isNotice ? participants : participants.filter((m) => m !== msg.senderId);
    const frames = buildFrames(db, msgId, msg, readers);
    hub.keep(msgId, readers);
    out.push(...frames);
    if (!isNotice && hub.isOnline(msg.senderId)) {
      const [own] = buildFrames(db, msgId, msg, [msg.senderId]);
      out.push({ ...own, except: options.senderClientId });
    }
    return msgId;
  });
  for (const f of out) hub.push(f.memberId, f.text, f.except);
  return id;
}

/** The socket frame of one message for each reader: names, pin state and "mine" are the reader's own. */
export function buildFrames(
  db: Database,
  msgId: number,
  msg: NewMessage,
  readers: number[],
): Array<{ memberId: number; text: string }> {
  if (readers.length === 0) return [];
  const hub = hubFor(db);
  const chatIdFor = (reader: number) =>
    msg.sendType === 20 ? msg.toId : reader === msg.senderId ? msg.toId : msg.senderId;
  const pins = pinnedBy(db, msg.sendType, readers.map((r) => [r, chatIdFor(r)] as const));
  const profiles = memberProfiles(db, [msg.senderId, msg.toId]);
  const remarks = remarkNames(db, readers, [msg.senderId, msg.toId]);
  const sender = profiles.get(msg.senderId);
  const group = msg.sendType === 20 ? groupProfile(db, msg.toId) : undefined;
  const row = { content_type: msg.contentType, content: msg.content, content_bur: msg.contentBur ?? null };
  // Most readers of a group message get the same text; it is made once per variant.
  const texts = new Map<string, string>();

  return readers.map((reader) => {
    const mine = reader === msg.senderId && msg.contentType !== 100;
    const content = contentFor(row, hub.language(reader));
    const senderName = remarks.get(`${reader}:${msg.senderId}`) || sender?.nickname || '';
    let peerUid = msg.senderId;
    let groupImg = group?.img ?? '';
    let groupName = group?.name ?? '';
    if (msg.sendType === 10 && reader === msg.senderId) {
      // The sender's own copy of a one-to-one message belongs to the conversation with the peer, and shows
      // the peer, as the record a client builds for its own message does.
      const peer = profiles.get(msg.toId);
      peerUid = msg.toId;
      groupImg = peer?.faceimg ?? '';
      groupName = remarks.get(`${reader}:${msg.toId}`) || peer?.nickname || '';
    }
    const toId = msg.sendType === 10 && reader !== msg.senderId ? reader : msg.toId;
    const top = pins.has(reader) ? 1 : 0;
    const key = [toId, peerUid, content, groupImg, groupName, senderName, mine ? 1 : 0, top].join('\u0000');
    const known = texts.get(key);
    if (known) return { memberId: reader, text: known };
    const frame = {
      type: 'msg',
      msg_id: String(msgId),
      send_type: msg.sendType,
      to_id: String(toId),
      sender_uid: String(peerUid),
      addtime: msg.addtime,
      content_type: msg.contentType,
      content,
      msg_content: content,
      group_img: groupImg,
      group_name: groupName,
      sender_user_faceimg: sender?.faceimg ?? '',
      sender_user_nickname: senderName,
      is_my_send: mine ? 1 : 0,
      is_top: top,
    };
    const text = JSON.stringify(frame);
    texts.set(key, text);
    return { memberId: reader, text };
  });
}

/** The frames of stored messages for one reader, in the order of `msgIds`; messages gone are left out. */
export function framesFor(db: Database, msgIds: number[], reader: number): string[] {
  const out: string[] = [];
  for (const id of msgIds) {
    const row = messageRow(db, id);
    if (!row) continue;
    out.push(...buildFrames(db, id, newMessageOf(row), [reader]).map((f) => f.text));
  }
  return out;
}
