import type { Ref, ShallowRef } from 'vue';
import type { PaginatorState } from './usePaginator';

export type { PageLoader, PaginatorState, PaginatorOptions } from './usePaginator';

/** What a screen reaches on a `pagedList` through its template ref. */
export interface PagedListExpose<T = unknown> {
  /** Rows in display order (chat mode: oldest first). */
  items: ShallowRef<T[]>;
  state: Ref<PaginatorState>;
  /** The element that scrolls in chat mode or with `scroll="self"` (hand it to a virtual list); null otherwise. */
  scrollEl: Ref<HTMLElement | null>;
  /** Loads page 1 again; the rows shown stay until it arrives. */
  reload(): Promise<boolean>;
  /** Asks again for the page that failed. */
  retry(): Promise<boolean>;
  /** A row at the newest end; in chat mode the list scrolls to it. */
  addNewest(row: T): Promise<void>;
  /** Replaces the rows (after a local removal, for instance). */
  setItems(rows: T[]): void;
  scrollToBottom(): void;
}
