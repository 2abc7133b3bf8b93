/**
 * The order of the conversation list, as plain functions over its entries: pinned conversations first in
 * the order they have, then the others newest first, and the searches that keep a list in that order
 * without sorting it again.
 */
import { present, textOf } from '@/app/values';
import type { ChatMessage, Id } from '@/utils/chat/types';
import type { ConversationRow } from '@/utils/api/records';

/** One conversation of the list: a row as the service sends it, and what the store adds to it. */
export interface ConversationEntry extends Partial<ConversationRow> {
  chat_id: Id;
  /** Unread messages received while the conversation was not open, newest first. */
  messages?: ChatMessage[];
  /** Id of the last message, when known: breaks ties between messages of the same second. */
  last_msg_id?: Id;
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

/** Index of the first entry whose chat_id reads as `chatId`, by a pass from the front; -1 when none. */
export function indexOfChat(group: ConversationEntry[], chatId: string): number {
  for (let i = 0; i < group.length; i++) {
    const id = group[i].chat_id;
    if (id === chatId || (typeof id !== 'string' && textOf(id) === chatId)) return i;
  }
  return -1;
}

/** Whether the list obeys the ordering rule, not looking at the entry at `skip`. */
export function isOrdered(group: ConversationEntry[], skip = -1): boolean {
  let previous: ConversationEntry | null = null;
  for (let i = 0; i < group.length; i++) {
    if (i === skip) continue;
    const entry = group[i];
    if (previous !== null && compareEntries(previous, entry) > 0) return false;
    previous = entry;
  }
  return true;
}

/** First position in [from, to) where `test` holds, for a test that is false and then true along the range. */
function firstWhere(from: number, to: number, test: (position: number) => boolean): number {
  let low = from;
  let high = to;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (test(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * Where the entry at `index` belongs when every other entry is in order: the place a full stable sort gives
 * it, found by binary search. The result counts positions in the list without the entry.
 */
export function targetIndex(group: ConversationEntry[], index: number): number {
  const moved = group[index];
  const others = group.length - 1;
  const at = (position: number) => group[position < index ? position : position + 1];
  const pinnedCount = firstWhere(0, others, (k) => !isPinned(at(k)));
  // Entries that were before it and compare equal stay before it.
  if (isPinned(moved)) return Math.min(index, pinnedCount);
  const time = chatTime(moved);
  const low = firstWhere(pinnedCount, others, (k) => chatTime(at(k)) <= time);
  const high = firstWhere(low, others, (k) => chatTime(at(k)) < time);
  return Math.min(Math.max(index, low), high);
}

/** Where `entry` sits in an ordered list, found from its pin state and time; -1 when it is not there. */
export function positionOf(raw: ConversationEntry[], entry: ConversationEntry): number {
  if (isPinned(entry)) {
    for (let i = 0; i < raw.length && isPinned(raw[i]); i++) if (raw[i] === entry) return i;
    return -1;
  }
  const time = chatTime(entry);
  const pinnedCount = firstWhere(0, raw.length, (k) => !isPinned(raw[k]));
  const low = firstWhere(pinnedCount, raw.length, (k) => chatTime(raw[k]) <= time);
  for (let i = low; i < raw.length && chatTime(raw[i]) === time; i++) if (raw[i] === entry) return i;
  return -1;
}
