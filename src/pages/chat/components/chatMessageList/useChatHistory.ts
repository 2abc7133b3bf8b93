/**
 * The chat room's rows: history pages, live messages, the member's own sends and messages the service sends
 * again all go through one merge by `msg_id`, and the rows stay in the messages' own order (`addtime`, then
 * `msg_id`) whatever order they arrive in. A generic paged list replaces its rows with the first page and puts
 * older pages in front; here a message drawn live while the first page loads must stay, and a message the
 * service delivers again must not be drawn twice, so the rows are a merge rather than a list of pages.
 */
import { ref, shallowRef } from 'vue';
import { compareMessages, messageId } from '@/utils/chat/order';
import type { ChatListMessage } from '../chatItem/list-message';

/** The service sends pages of this many rows; a shorter page is the oldest one. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * - idle: older pages may follow and nothing is loading;
 * - loading: a page is on its way;
 * - done: the oldest page has arrived;
 * - error: the last page asked for failed; the rows shown stay.
 */
export type HistoryState = 'idle' | 'loading' | 'done' | 'error';

export interface ChatRow {
  key: string;
  message: ChatListMessage;
}

/** One page of history: its rows (newest first, as the service sends them) and the cursor of the next one. */
export interface HistoryPage {
  rows: ChatListMessage[];
  cursor: number;
}

/** Asks for the page before `cursor` (0: the newest); resolves with it, or null when it failed. */
export type HistoryLoader = (cursor: number) => Promise<HistoryPage | null>;

let localKeys = 0;

/** First position whose row comes after `message`: equal ones keep the order they arrived in. */
function placeOf(rows: ChatRow[], message: ChatListMessage): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareMessages(rows[mid].message, message) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * `rows` with `messages` merged in. A message whose `msg_id` is already shown replaces the shown one only
 * when `replace` (a history row is the service's own record of it); the row keeps its key either way.
 */
export function mergeRows(
  rows: ChatRow[],
  messages: ChatListMessage[],
  known: Map<string, ChatRow>,
  replace: boolean,
): ChatRow[] {
  let next: ChatRow[] | null = null;
  for (const message of messages) {
    const id = messageId(message);
    const shown = id ? known.get(id) : undefined;
    if (shown && !replace) continue;
    next ??= rows.slice();
    let key: string;
    if (shown) {
      next.splice(next.indexOf(shown), 1);
      key = shown.key;
    } else {
      key = id ? `m${id}` : `l${++localKeys}`;
    }
    const row: ChatRow = { key, message };
    next.splice(placeOf(next, message), 0, row);
    if (id) known.set(id, row);
  }
  return next ?? rows;
}

export function useChatHistory(loadPage: HistoryLoader, pageSize = HISTORY_PAGE_SIZE) {
  /** Oldest first, the order the list draws them in. */
  const rows = shallowRef<ChatRow[]>([]);
  const state = ref<HistoryState>('idle');
  let known = new Map<string, ChatRow>();
  let cursor = 0;
  let started = false;
  /** Bumped by every reload: a page of an abandoned pass changes nothing when it lands, its cursor included. */
  let pass = 0;

  async function fetchPage(): Promise<boolean> {
    const mine = pass;
    state.value = 'loading';
    let page: HistoryPage | null;
    try {
      page = await loadPage(cursor);
    } catch {
      page = null;
    }
    if (mine !== pass) return false;
    if (!page) {
      state.value = 'error';
      return false;
    }
    cursor = page.cursor;
    rows.value = mergeRows(rows.value, page.rows, known, true);
    state.value = page.rows.length < pageSize ? 'done' : 'idle';
    return true;
  }

  /** Starts again from the newest page; what was shown goes at once, what arrives meanwhile stays. */
  function reload(): Promise<boolean> {
    pass += 1;
    started = true;
    cursor = 0;
    known = new Map();
    rows.value = [];
    return fetchPage();
  }

  /** The next older page, when more may follow and nothing is loading. */
  function loadOlder(): Promise<boolean> {
    if (!started) return reload();
    if (state.value !== 'idle') return Promise.resolve(false);
    return fetchPage();
  }

  /** Asks again for the page that failed (the cursor has not moved). */
  function retry(): Promise<boolean> {
    if (state.value !== 'error') return Promise.resolve(false);
    return fetchPage();
  }

  /** A live message, an own send or a message delivered again: merged in its place. */
  function add(message: ChatListMessage): void {
    rows.value = mergeRows(rows.value, [message], known, false);
  }

  /** A shown message whose state changed here (a red packet found taken): drawn again in its place. */
  function update(message: ChatListMessage): void {
    const id = messageId(message);
    if (id && known.has(id)) rows.value = mergeRows(rows.value, [message], known, true);
  }

  /** The cursor of the next older page (0 before the first page has landed). */
  const currentCursor = () => cursor;

  return { rows, state, loadOlder, reload, retry, add, update, cursor: currentCursor };
}
