/**
 * The chat room's rows in chat mode: pages arrive newest first and are put above what is shown; live
 * messages go at the bottom. The state is explicit (`idle | loading | done | error`), and a reload makes
 * every older answer stale so a slow page cannot land in a list that has started again.
 */
import { shallowRef, ref } from 'vue';
import type { ChatListMessage } from '../chatItem/rules';

export type HistoryState = 'idle' | 'loading' | 'done' | 'error';

/** The service sends pages of this many rows; a shorter page is the oldest one. */
export const HISTORY_PAGE_SIZE = 20;

export interface ChatRow {
  key: string;
  message: ChatListMessage;
}

let localKeys = 0;

function keyOf(message: ChatListMessage): string {
  if (message.msg_id !== undefined && message.msg_id !== null && message.msg_id !== '') return `m${String(message.msg_id)}`;
  return `l${++localKeys}`;
}

/**
 * @param loadPage asks for the next older page; resolves with its rows (newest first) or null when it failed.
 */
export function useChatHistory(loadPage: () => Promise<ChatListMessage[] | null>, pageSize = HISTORY_PAGE_SIZE) {
  /** Oldest first, the order the list draws them in. */
  const rows = shallowRef<ChatRow[]>([]);
  const state = ref<HistoryState>('idle');
  let generation = 0;

  async function loadOlder(): Promise<number> {
    if (state.value === 'loading' || state.value === 'done') return 0;
    const mine = generation;
    state.value = 'loading';
    let page: ChatListMessage[] | null;
    try {
      page = await loadPage();
    } catch {
      page = null;
    }
    if (mine !== generation) return 0;
    if (!page) {
      state.value = 'error';
      return 0;
    }
    const known = new Set(rows.value.map((row) => row.key));
    const older = page
      .slice()
      .reverse()
      .map((message) => ({ key: keyOf(message), message }))
      .filter((row) => !known.has(row.key));
    rows.value = [...older, ...rows.value];
    state.value = page.length < pageSize ? 'done' : 'idle';
    return older.length;
  }

  /** Starts again from the newest page. */
  function reload(): Promise<number> {
    generation++;
    rows.value = [];
    state.value = 'idle';
    return loadOlder();
  }

  /** A message at the newest end. */
  function append(message: ChatListMessage): void {
    rows.value = [...rows.value, { key: keyOf(message), message }];
  }

  return { rows, state, loadOlder, reload, append };
}
