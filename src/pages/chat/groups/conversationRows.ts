/**
 * How one conversation of the chat store is drawn as a row of the chat list: its name, picture, preview
 * line and unread dot, and where a tap on it leads.
 */
import { textOf } from '@/app/values';
import type { LastRow } from '@/app/last-rows';
import { routeUrl, type RoutePath } from '@/app/navigation';
import { t, type MessageKey } from '@/locale';
import { entryUnread, type ConversationEntry } from '@/store/modules/chat';
import { isPinned } from '@/store/modules/conversation-order';
import { ContentType, SwitchHand } from '@/utils/kinds';

const CHAT_ROOM_ROUTE: RoutePath = 'pages/chat/groups/chit-chat';

/** While the binding flag is missing the list is looked for this many times over the screen's life ... */
export const LIST_CHECKS_MAX = 5;
/** ... this far apart. */
export const LIST_CHECK_INTERVAL_MS = 1000;

/** Kinds whose preview is a bracketed word instead of the content. */
const KIND_WORDS: Record<number, MessageKey> = {
  [ContentType.voice]: 'voice',
  [ContentType.picture]: 'image',
  [ContentType.video]: 'video',
  [ContentType.redPacket]: 'red_packet',
  [ContentType.transfer]: 'transfer',
};

/**
 * Content as one line of plain text: line-break tags go, line ends become spaces, any other tag goes,
 * "&nbsp;" becomes a space, and the ends are trimmed. The row draws the result as text, never as markup.
 */
function plainPreview(content: unknown): string {
  return textOf(content)
    .replace(/<br\s*\/?>/gi, '')
    .replace(/[\r\n]/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** The second line of a row: a bracketed word for media, money and voice; the content as plain text otherwise. */
export function previewOf(entry: Pick<ConversationEntry, 'content_type' | 'last_chat_msg_content'>): string {
  const word = KIND_WORDS[Number(entry.content_type)];
  return word ? `[${t(word)}]` : plainPreview(entry.last_chat_msg_content);
}

/** A one-to-one row has a nickname; a group row may carry only the group's name. */
export function rowName(entry: ConversationEntry): string {
  return textOf(entry.nickname) || textOf(entry.group_name);
}

export function rowFace(entry: ConversationEntry): string {
  return textOf(entry.face_img) || textOf(entry.group_img);
}

/** The unread dot: an entry's own list of unread messages decides when it has one, even an empty one. */
export function hasUnreadDot(entry: ConversationEntry): boolean {
  return entryUnread(entry) > 0;
}

export { isPinned };

/** What a row draws of an entry, as the row component takes it. */
export function rowView(entry: ConversationEntry) {
  return {
    chatId: textOf(entry.chat_id),
    name: rowName(entry),
    face: rowFace(entry),
    time: textOf(entry.last_chat_time_txt),
    preview: previewOf(entry),
    unread: hasUnreadDot(entry),
    pinned: isPinned(entry),
  };
}

/** A row as the list keeps it for its next opening. */
export function lastRowOf(entry: ConversationEntry): LastRow {
  const view = rowView(entry);
  return { id: view.chatId, type: textOf(entry.chat_type), name: view.name, face: view.face, preview: view.preview, time: view.time, unread: entryUnread(entry), pinned: view.pinned };
}

/** The entry a kept row stands for, as far as a tap on it needs one. */
export function keptEntry(row: LastRow): ConversationEntry {
  return { chat_id: row.id, chat_type: row.type, nickname: row.name, face_img: row.face };
}

/** The chat room's address for a row. */
export function chatRoomUrl(entry: ConversationEntry): string {
  return routeUrl(CHAT_ROOM_ROUTE, {
    id: textOf(entry.chat_id),
    name: rowName(entry),
    type: textOf(entry.chat_type),
    face: rowFace(entry),
  });
}

/** The pin request for a row: unpin (20) a pinned one, pin (10) any other. */
export function pinRequest(entry: ConversationEntry): { to_uid: number | string; chat_type: number | string; hand_type: SwitchHand } {
  const id = textOf(entry.chat_id);
  const type = textOf(entry.chat_type);
  return {
    to_uid: /^\d+$/.test(id) ? Number(id) : id,
    chat_type: /^\d+$/.test(type) ? Number(type) : type,
    hand_type: isPinned(entry) ? SwitchHand.off : SwitchHand.on,
  };
}
