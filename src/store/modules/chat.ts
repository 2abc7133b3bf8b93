/**
 * The conversation list, the conversation open in the chat room, the last message routed to it and the
 * number of friend requests waiting. Incoming frames and the member's own sent messages both pass through
 * `addMessage`, which decides whether a message is shown live or counted unread.
 */
import { toRaw } from 'vue';
import type { Module } from 'vuex';
import { asRecord, parseRecord, present, textOf } from '@/app/values';
import { formatTimeText } from '@/utils/common';
import type { ChatMessage, Id } from '@/utils/chat/types';
import { fieldNumber } from '@/utils/chat/frame';
import { compareMessages } from '@/utils/chat/order';
import { SendType } from '@/utils/kinds';
import { indexOfChat, isOrdered, positionOf, sortGroup, targetIndex, type ConversationEntry } from './conversation-order';

export type { ChatMessage } from '@/utils/chat/types';
export type { ConversationEntry } from './conversation-order';

export interface ChatState {
  group: ConversationEntry[];
  currentSessionId: string | null;
  messages: ChatMessage;
  contacts: number;
  /** The last conversation the member renamed (a remark, a group name): an open chat room follows it. */
  renamed: { id: string; name: string } | null;
}

export interface SetTopPayload {
  uid: Id;
  status: number | string;
}

export interface UpdateNamePayload {
  id: Id;
  name: string;
}

/** `to_id` for a group message, `sender_uid` otherwise; "" when the message names no conversation. */
export function conversationKey(message: ChatMessage): string {
  return textOf(Number(message.send_type) === SendType.group ? message.to_id : message.sender_uid);
}

export function isMySend(message: ChatMessage): boolean {
  return present(message.is_my_send) && Number(message.is_my_send) === 1;
}

/**
 * Raw lists known to obey the ordering rule. Every list this module builds in order is noted here, so a
 * message needs a binary search instead of a pass over the list; a list delivered by `setGroup` is checked
 * when it first changes. Entries change only through this module's mutations, which keep the rule.
 */
const orderedLists = new WeakSet<ConversationEntry[]>();

/**
 * Key lookups for the ordered lists: chat_id text to entry, carried from a list to the one that replaces it.
 * With it, finding a conversation is a binary search by the entry's place instead of a pass over the list.
 */
const keyIndexes = new WeakMap<ConversationEntry[], Map<string, ConversationEntry>>();

function keyIndexOf(raw: ConversationEntry[]): Map<string, ConversationEntry> | null {
  if (!orderedLists.has(raw)) return null;
  let index = keyIndexes.get(raw);
  if (!index) {
    index = new Map();
    for (const entry of raw) {
      const key = textOf(entry.chat_id);
      // With duplicate ids the first one wins, as in a pass from the front.
      if (!index.has(key)) index.set(key, entry);
    }
    keyIndexes.set(raw, index);
  }
  return index;
}

/** Index of the conversation `chatId` in the raw list, -1 when there is none. */
function locate(raw: ConversationEntry[], chatId: string): number {
  const index = keyIndexOf(raw);
  if (!index) return indexOfChat(raw, chatId);
  const entry = index.get(chatId);
  if (!entry) return -1;
  const position = positionOf(raw, entry);
  return position >= 0 ? position : indexOfChat(raw, chatId);
}

/**
 * Makes `next` the list. Changes are made on plain arrays and plain entries, and the list is replaced once:
 * observers get one update per change instead of one per field and per shifted position, and a changed
 * entry is a new object, so a row drawn from it is drawn again.
 */
function setList(state: ChatState, next: ConversationEntry[], ordered: boolean, keys?: Map<string, ConversationEntry> | null): void {
  if (ordered) {
    orderedLists.add(next);
    if (keys) keyIndexes.set(next, keys);
  }
  state.group = next;
}

/**
 * Puts `entry` in place of the one at `index` (in front when `index` is -1) and moves it where the ordering
 * rule wants it, as a full stable sort of the list would.
 */
function putEntry(state: ChatState, index: number, entry: ConversationEntry): void {
  const raw = toRaw(state.group);
  const keys = keyIndexOf(raw);
  keys?.set(textOf(entry.chat_id), entry);
  let next: ConversationEntry[];
  let at: number;
  if (index >= 0) {
    next = raw.slice();
    next[index] = entry;
    at = index;
  } else {
    next = [entry, ...raw];
    at = 0;
  }
  if (!keys && !isOrdered(next, at)) {
    setList(state, sortGroup(next), true);
    return;
  }
  const target = targetIndex(next, at);
  if (target !== at) {
    next.splice(at, 1);
    next.splice(target, 0, entry);
  }
  setList(state, next, true, keys);
}

/** The entry at `index` with some fields changed, the order untouched. */
function changeEntry(state: ChatState, index: number, fields: Partial<ConversationEntry>): void {
  const raw = toRaw(state.group);
  const keys = keyIndexOf(raw);
  const entry = { ...toRaw(raw[index]), ...fields };
  keys?.set(textOf(entry.chat_id), entry);
  const next = raw.slice();
  next[index] = entry;
  setList(state, next, orderedLists.has(raw), keys);
}

/**
 * The message's conversation entry after the message: `previous` (or a new entry) with the fields the
 * message sets, and the message in front of its unread list when `countUnread`. A message without
 * `is_top` leaves the pin state as it is: the member's own messages never carry it, and sending into a
 * pinned conversation must not unpin it. A new entry starts unpinned.
 */
export function entryFromMessage(
  key: string,
  message: ChatMessage,
  previous: ConversationEntry | undefined,
  countUnread: boolean,
): ConversationEntry {
  const entry: ConversationEntry = previous ? { ...toRaw(previous) } : { chat_id: key, messages: [], is_top: 0 };
  if (present(message.is_top)) entry.is_top = Number(message.is_top) === 1 ? 1 : 0;
  entry.chat_type = message.send_type;
  entry.face_img = message.group_img || message.sender_user_faceimg;
  entry.nickname = message.group_name || message.sender_user_nickname;
  // A message older than the entry's last one (sent again after a reconnection, overtaken by a newer one)
  // is still counted, but the preview and the time never go back to it.
  if (!previous || !olderThanLast(message, previous)) {
    entry.last_chat_time_txt = formatTimeText(message.addtime);
    entry.last_chat_time = message.addtime;
    entry.content_type = message.content_type;
    entry.last_chat_msg_content = message.content || message.msg_content;
    entry.last_msg_id = present(message.msg_id) ? message.msg_id : '';
  }
  if (countUnread) {
    const unread = Array.isArray(entry.messages) ? toRaw(entry.messages) : [];
    entry.messages = [message, ...unread];
  }
  return entry;
}

/** Whether `message` comes before the entry's last message in the messages' own order. */
function olderThanLast(message: ChatMessage, entry: ConversationEntry): boolean {
  const last = { addtime: entry.last_chat_time, msg_id: entry.last_msg_id };
  return compareMessages(message, last) < 0;
}

/** Updates (or creates) the message's conversation entry and reorders; a message naming none changes nothing. */
function applyMessage(state: ChatState, message: ChatMessage, countUnread: boolean): void {
  const key = conversationKey(message);
  if (key === '') return;
  const raw = toRaw(state.group);
  const index = locate(raw, key);
  putEntry(state, index, entryFromMessage(key, message, index >= 0 ? raw[index] : undefined, countUnread));
}

function friendRequests(frame: unknown): number | null {
  const content = asRecord(frame)?.content;
  const tips = typeof content === 'string' ? parseRecord(content) : asRecord(content);
  const count = fieldNumber(tips?.friend_applay_num);
  return tips && Number.isFinite(count) ? count : null;
}

/** Unread messages of one entry: its own list when it has one, else the service's count. */
export function entryUnread(entry: ConversationEntry): number {
  if (Array.isArray(entry.messages)) return entry.messages.length;
  const count = Number(entry.num_no_read);
  return present(entry.num_no_read) && count > 0 ? count : 0;
}

export const chat: Module<ChatState, unknown> = {
  namespaced: true,
  state: (): ChatState => ({
    group: [],
    currentSessionId: null,
    messages: {},
    contacts: 0,
    renamed: null,
  }),
  mutations: {
    SET_GROUP(state, list: ConversationEntry[]) {
      state.group = Array.isArray(list) ? list : [];
    },
    SET_CURRENT_SESSION(state, id: Id | null | undefined) {
      state.currentSessionId = present(id) ? String(id) : null;
    },
    SET_TOP(state, payload: SetTopPayload) {
      const uid = textOf(payload?.uid);
      if (uid === '') return;
      const raw = toRaw(state.group);
      const index = locate(raw, uid);
      const previous = index >= 0 ? toRaw(raw[index]) : { chat_id: uid, messages: [] };
      putEntry(state, index, { ...previous, is_top: Number(payload.status) === 1 ? 1 : 0 });
    },
    ADD_MESSAGE(state, message: ChatMessage) {
      applyMessage(state, message, !isMySend(message));
    },
    HANDLE_MESSAGE(state, message: ChatMessage) {
      state.messages = message;
      applyMessage(state, message, false);
    },
    SET_TABBAR(state, frame: unknown) {
      const count = friendRequests(frame);
      if (count !== null) state.contacts = count;
    },
    UPDATE_NAME(state, payload: UpdateNamePayload) {
      const id = textOf(payload?.id);
      if (id === '') return;
      // Also for a conversation the list does not hold yet: a room opened from the contacts has none.
      state.renamed = { id, name: payload.name };
      const index = locate(toRaw(state.group), id);
      if (index >= 0) changeEntry(state, index, { nickname: payload.name });
    },
    DEL_GROUP(state, id: Id) {
      const raw = toRaw(state.group);
      const index = locate(raw, textOf(id));
      if (index >= 0) {
        const next = raw.slice();
        next.splice(index, 1);
        // Taking an entry out of an ordered list leaves it ordered; the key lookup is built afresh.
        setList(state, next, orderedLists.has(raw));
      }
      const list = toRaw(state.group);
      if (!orderedLists.has(list)) {
        if (isOrdered(list)) orderedLists.add(list);
        else setList(state, sortGroup(list), true);
      }
    },
    CLEAR_MESSAGES(state, id?: Id | null) {
      if (!present(id)) {
        state.group = [];
        return;
      }
      const raw = toRaw(state.group);
      const index = locate(raw, textOf(id));
      // Either way a new list object, so that observers of the list itself see the change.
      if (index >= 0) changeEntry(state, index, { messages: [] });
      else setList(state, raw.slice(), orderedLists.has(raw), keyIndexes.get(raw));
    },
  },
  actions: {
    setGroup({ commit }, list: ConversationEntry[]) {
      commit('SET_GROUP', list);
    },
    setToId({ commit }, id: Id | null | undefined) {
      commit('SET_CURRENT_SESSION', id);
    },
    setTop({ commit }, payload: SetTopPayload) {
      commit('SET_TOP', payload);
    },
    addMessage({ commit, state }, message: ChatMessage) {
      if (conversationKey(message) !== state.currentSessionId && !isMySend(message)) commit('ADD_MESSAGE', message);
      else commit('HANDLE_MESSAGE', message);
    },
    setTabbar({ commit }, frame: unknown) {
      commit('SET_TABBAR', frame);
    },
    updateName({ commit }, payload: UpdateNamePayload) {
      commit('UPDATE_NAME', payload);
    },
    delGroup({ commit }, id: Id) {
      commit('DEL_GROUP', id);
    },
    clearMessage({ commit }, id?: Id | null) {
      commit('CLEAR_MESSAGES', id);
    },
  },
  getters: {
    unreadCount(state): number {
      let total = 0;
      for (const entry of state.group) total += entryUnread(entry);
      return total;
    },
  },
};

export default chat;
