/**
 * Paging with an explicit state. The screen gives a function that loads page N (from 1) and resolves with its
 * rows, or rejects when the call failed (the request client has already shown the toast). A page with fewer
 * rows than the page size is the last one.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

/**
 * - idle: more pages may follow and nothing is loading;
 * - loading: a page is on its way;
 * - done: the last page has arrived (an empty list included);
 * - error: the last page asked for failed; the rows loaded before it stay.
 */
export type PaginatorState = 'idle' | 'loading' | 'done' | 'error';

export type PageLoader<T> = (page: number) => Promise<T[] | null | undefined>;

export interface PaginatorOptions<T = unknown> {
  /** Rows a full page holds; fewer means the last page. */
  pageSize?: number;
  /**
   * "list": rows in the order pages bring them, each page appended.
   * "chat": newest at the end; the first page is the newest and each further page is older and goes in front.
   */
  mode?: 'list' | 'chat';
  /** In chat mode: the rows of one page come newest first (and are turned round for display). */
  rowsNewestFirst?: boolean;
  /**
   * A row's identity. A row of an arriving page whose key is already shown is dropped (the service's pages
   * shift under the list when rows are added meanwhile); whether the page was the last still counts all of it.
   */
  keyOf?: (row: T) => string | number;
  /** The first page, already in hand: the rows start with it, and the next page asked for is the second. */
  first?: T[];
}

export interface Paginator<T> {
  /** Rows in display order (in chat mode the oldest first, the newest last). */
  items: ShallowRef<T[]>;
  state: Ref<PaginatorState>;
  /** The next page to ask for. */
  page: Ref<number>;
  /** A first page has been asked for; until then the list does not load by itself. */
  started: Ref<boolean>;
  /** The page that failed last (meaningful in the error state). */
  failedPage: Ref<number>;
  /** Loads page 1 again and replaces the rows once it has arrived. Resolves true on success. */
  refresh(): Promise<boolean>;
  /** Loads the next page when more may follow and nothing is loading. */
  loadMore(): Promise<boolean>;
  /** Asks again for the page that failed. */
  retry(): Promise<boolean>;
  /** Puts one row at the newest end (the end of the list; in chat mode the bottom). */
  addNewest(row: T): void;
  /** Replaces the rows, e.g. after a local removal. */
  setItems(rows: T[]): void;
}

export function usePaginator<T>(load: PageLoader<T>, options: PaginatorOptions<T> = {}): Paginator<T> {
  const pageSize = options.pageSize ?? 10;
  const chat = options.mode === 'chat';
  const rowsNewestFirst = options.rowsNewestFirst ?? true;

  const first = options.first;
  const items = shallowRef<T[]>(first ? toDisplayOrder(first) : []);
  const state = ref<PaginatorState>(first && first.length < pageSize ? 'done' : 'idle');
  const page = ref(first ? 2 : 1);
  const started = ref(Boolean(first));
  // Bumped by every refresh, so that a page still on its way from before is dropped when it arrives.
  let generation = 0;
  const failedPage = ref(1);

  function toDisplayOrder(rows: T[]): T[] {
    return chat && rowsNewestFirst ? [...rows].reverse() : rows;
  }

  function notShown(rows: T[]): T[] {
    const keyOf = options.keyOf;
    if (!keyOf) return rows;
    const known = new Set(items.value.map(keyOf));
    return rows.filter((row) => !known.has(keyOf(row)));
  }

  async function fetchPage(number: number, replace: boolean): Promise<boolean> {
    const mine = ++generation;
    state.value = 'loading';
    let rows: T[];
    try {
      const reply = await load(number);
      rows = Array.isArray(reply) ? reply : [];
    } catch {
      if (mine !== generation) return false;
      failedPage.value = number;
      state.value = 'error';
      return false;
    }
    if (mine !== generation) return false;
    const ordered = toDisplayOrder(rows);
    if (replace) items.value = ordered;
    else {
      const fresh = notShown(ordered);
      items.value = chat ? [...fresh, ...items.value] : [...items.value, ...fresh];
    }
    page.value = number + 1;
    state.value = rows.length < pageSize ? 'done' : 'idle';
    return true;
  }

  function refresh(): Promise<boolean> {
    started.value = true;
    return fetchPage(1, true);
  }

  function loadMore(): Promise<boolean> {
    if (!started.value) return refresh();
    if (state.value !== 'idle') return Promise.resolve(false);
    return fetchPage(page.value, false);
  }

  function retry(): Promise<boolean> {
    if (state.value !== 'error') return Promise.resolve(false);
    return failedPage.value === 1 ? fetchPage(1, true) : fetchPage(failedPage.value, false);
  }

  function addNewest(row: T): void {
    items.value = [...items.value, row];
  }

  function setItems(rows: T[]): void {
    items.value = rows;
  }

  return { items, state, page, started, failedPage, refresh, loadMore, retry, addNewest, setItems };
}
