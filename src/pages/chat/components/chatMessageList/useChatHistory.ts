/**
 * The chat room's rows in chat mode: the shared paginator does the paging (pages arrive newest first and go
 * above what is shown, a reload makes every older answer stale); this adds the rows' keys, so that a message
 * a page repeats is drawn once, and the room's own cursor, which the loader keeps.
 */
import { usePaginator } from '@/composables/usePaginator';
import type { ChatListMessage } from '../chatItem/rules';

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

const toRow = (message: ChatListMessage): ChatRow => ({ key: keyOf(message), message });

/**
 * @param loadPage asks for the next older page (the cursor is the loader's); resolves with its rows (newest
 * first) or null when it failed.
 */
export function useChatHistory(loadPage: () => Promise<ChatListMessage[] | null>, pageSize = HISTORY_PAGE_SIZE) {
  const paginator = usePaginator<ChatRow>(
    async () => {
      const page = await loadPage();
      if (!page) throw new Error('history page failed');
      return page.map(toRow);
    },
    { pageSize, mode: 'chat', rowsNewestFirst: true, keyOf: (row) => row.key },
  );

  /** The next older page, when more may follow and nothing is loading. */
  const loadOlder = (): Promise<boolean> => paginator.loadMore();

  /** Starts again from the newest page; what was shown goes at once. */
  function reload(): Promise<boolean> {
    paginator.setItems([]);
    return paginator.refresh();
  }

  /** A message at the newest end. */
  function append(message: ChatListMessage): void {
    paginator.addNewest(toRow(message));
  }

  /** Oldest first, the order the list draws them in. */
  return { rows: paginator.items, state: paginator.state, loadOlder, reload, retry: paginator.retry, append };
}
