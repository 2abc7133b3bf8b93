/**
 * The conversation list, the conversation open in the chat room, the last message routed to it and the
 * number of friend requests waiting. Incoming frames and the member's own sent messages both pass through
 * `addMessage`, which decides whether a message is shown live or counted unread.
 */
import { toRaw } from 'vue';
import type { Module } from 'vuex';
import { formatTimeText } from '@/utils/common';
import type { ChatMessage, Id } from '@/utils/chat/im_socket';

export type { ChatMessage } from '@/utils/chat/im_socket';

/** One conversation of the list. */
export interface ConversationEntry {
  /** The group's id for a group, the peer's messaging id otherwise. */
  chat_id: Id;
  chat_type?: number | string;
  is_top?: number | string;
  /** Seconds since the epoch; orders the list. */
  last_chat_time?: number | string;
  last_chat_time_txt?: string;
  content_type?: number | string;
  face_img?: string;
  nickname?: string;
  last_chat_msg_content?: string;
  /** Unread messages received while the conversation was not open, newest first. */
  messages?: ChatMessage[];
  /** The service's unread count, used while the entry has no `messages` list. */
  num_no_read?: number | string;
  group_img?: string;
  group_name?: string;
  [field: string]: unknown;
}

export interface ChatState {
  group: ConversationEntry[];
  currentSessionId: string | null;
  messages: ChatMessage;
  contacts: number;
}

export interface SetTopPayload {
  uid: Id;
  status: number | string;
}

export interface UpdateNamePayload {
  id: Id;
  name: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function idText(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** `to_id` for a group message, `sender_uid` otherwise; "" when the message names no conversation. */
export function conversationKey(message: ChatMessage): string {
  return idText(Number(message.send_type) === 20 ? message.to_id : message.sender_uid);
}

export function isMySend(message: ChatMessage): boolean {
  return present(message.is_my_send) && Number(message.is_my_send) === 1;
}

export function isPinned(entry: ConversationEntry): boolean {
  return present(entry.is_top) && Number(entry.is_top) === 1;
}

/** An entry without a readable time sorts as the oldest. */
export function chatTime(entry: ConversationEntry): number {
  const time = Number(entry.last_chat_time);
  return Number.isFinite(time) ? time : 0;
}

/** Pinned entries first in the order they have, then the others newest first; equal ones keep their order. */
export function compareEntries(a: ConversationEntry, b: ConversationEntry): number {
  const pa = isPinned(a);
  const pb = isPinned(b);
  if (pa || pb) return pa === pb ? 0 : pa ? -1 : 1;
  return chatTime(b) - chatTime(a);
}

/** The ordering rule applied from scratch (Array.prototype.sort is stable). */
export function sortGroup(group: ConversationEntry[]): ConversationEntry[] {
  return group.slice().sort(compareEntries);
}

export function indexOfChat(group: ConversationEntry[], chatId: string): number {
  for (let i = 0; i < group.length; i++) {
    if (idText(group[i].chat_id) === chatId) return i;
  }
  return -1;
}

/**
 * Where the entry at `index` belongs when every other entry is already in order: the same place a full
 * stable sort would give it, found in one pass instead of a sort. -1 when the others are not in order
 * (a list just delivered by the service), and the caller sorts the whole list.
 */
export function targetIndex(group: ConversationEntry[], index: number): number {
  const moved = group[index];
  const pinned = isPinned(moved);
  const time = chatTime(moved);
  let pinnedCount = 0;
  let newer = 0;
  let same = 0;
  let previous: ConversationEntry | null = null;
  for (let i = 0; i < group.length; i++) {
    if (i === index) continue;
    const entry = group[i];
    const entryPinned = isPinned(entry);
    const entryTime = entryPinned ? 0 : chatTime(entry);
    if (previous !== null) {
      if (entryPinned && !isPinned(previous)) return -1;
      if (!entryPinned && !isPinned(previous) && chatTime(previous) < entryTime) return -1;
    }
    previous = entry;
    if (entryPinned) pinnedCount++;
    else if (entryTime > time) newer++;
    else if (entryTime === time) same++;
  }
  // Positions below count within the list without the moved entry; the ones before `index` stay before it.
  if (pinned) return Math.min(index, pinnedCount);
  const low = pinnedCount + newer;
  return Math.min(Math.max(index, low), low + same);
}

/** Puts the changed entry at `index` where the ordering rule wants it. */
function placeEntry(state: ChatState, index: number): void {
  const raw = toRaw(state.group);
  const target = targetIndex(raw, index);
  if (target < 0) {
    state.group = sortGroup(raw);
    return;
  }
  if (target === index) return;
  const [entry] = state.group.splice(index, 1);
  state.group.splice(target, 0, entry);
}

/** The ordering rule over the whole list, skipping the sort when it already holds. */
function reorder(state: ChatState): void {
  const raw = toRaw(state.group);
  for (let i = 1; i < raw.length; i++) {
    if (compareEntries(raw[i - 1], raw[i]) > 0) {
      state.group = sortGroup(raw);
      return;
    }
  }
}

/**
 * Updates (or creates at the front) the message's conversation entry and returns its index, -1 when the
 * message names no conversation. A message without `is_top` leaves the pin state as it is: the member's own
 * messages never carry it, and sending into a pinned conversation must not unpin it.
 */
export function updateEntryFromMessage(state: ChatState, message: ChatMessage): number {
  const key = conversationKey(message);
  if (key === '') return -1;
  let index = indexOfChat(toRaw(state.group), key);
  if (index < 0) {
    state.group.unshift({ chat_id: key, messages: [], is_top: 0 });
    index = 0;
  }
  const entry = state.group[index];
  if (present(message.is_top)) entry.is_top = Number(message.is_top) === 1 ? 1 : 0;
  entry.last_chat_time_txt = formatTimeText(message.addtime);
  entry.last_chat_time = message.addtime;
  entry.content_type = message.content_type;
  entry.chat_type = message.send_type;
  entry.face_img = message.group_img || message.sender_user_faceimg;
  entry.nickname = message.group_name || message.sender_user_nickname;
  entry.last_chat_msg_content = message.content || message.msg_content;
  return index;
}

function friendRequests(frame: unknown): number | null {
  const content = (frame as { content?: unknown } | null)?.content;
  let tips: unknown = content;
  if (typeof content === 'string') {
    try {
      tips = JSON.parse(content);
    } catch {
      return null;
    }
  }
  const count = Number((tips as { friend_applay_num?: unknown } | null)?.friend_applay_num);
  return tips !== null && typeof tips === 'object' && Number.isFinite(count) ? count : null;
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
  }),
  mutations: {
    SET_GROUP(state, list: ConversationEntry[]) {
      state.group = Array.isArray(list) ? list : [];
    },
    SET_CURRENT_SESSION(state, id: Id | null | undefined) {
      state.currentSessionId = present(id) ? String(id) : null;
    },
    SET_TOP(state, payload: SetTopPayload) {
      const uid = idText(payload?.uid);
      if (uid === '') return;
      let index = indexOfChat(toRaw(state.group), uid);
      if (index < 0) {
        state.group.unshift({ chat_id: uid, messages: [] });
        index = 0;
      }
      state.group[index].is_top = Number(payload.status) === 1 ? 1 : 0;
      placeEntry(state, index);
    },
    ADD_MESSAGE(state, message: ChatMessage) {
      const index = updateEntryFromMessage(state, message);
      if (index < 0) return;
      if (!isMySend(message)) {
        const entry = state.group[index];
        if (Array.isArray(entry.messages)) entry.messages.unshift(message);
        else entry.messages = [message];
      }
      placeEntry(state, index);
    },
    HANDLE_MESSAGE(state, message: ChatMessage) {
      state.messages = message;
      const index = updateEntryFromMessage(state, message);
      if (index >= 0) placeEntry(state, index);
    },
    SET_TABBAR(state, frame: unknown) {
      const count = friendRequests(frame);
      if (count !== null) state.contacts = count;
    },
    UPDATE_NAME(state, payload: UpdateNamePayload) {
      const index = indexOfChat(toRaw(state.group), idText(payload?.id));
      if (index >= 0) state.group[index].nickname = payload.name;
    },
    DEL_GROUP(state, id: Id) {
      const index = indexOfChat(toRaw(state.group), idText(id));
      if (index >= 0) state.group.splice(index, 1);
      reorder(state);
    },
    CLEAR_MESSAGES(state, id?: Id | null) {
      if (!present(id)) {
        state.group = [];
        return;
      }
      const index = indexOfChat(toRaw(state.group), idText(id));
      if (index >= 0) state.group[index].messages = [];
      // A new list object, so that observers of the list itself see the change.
      state.group = state.group.slice();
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
