import type { Ref, ShallowRef } from 'vue';
import type { PaginatorState } from '@/composables/usePaginator';

export type { PageLoader, PaginatorState, PaginatorOptions } from '@/composables/usePaginator';

/** What a screen reaches on a `pagedList` through its template ref. */
export interface PagedListExpose<T = unknown> {
  /** Rows in the order the pages brought them. */
  items: ShallowRef<T[]>;
  state: Ref<PaginatorState>;
  /** The element that scrolls with `scroll="self"` (hand it to a virtual list); otherwise the list's own box. */
  scrollEl: Ref<HTMLElement | null>;
  /** Loads page 1 again; the rows shown stay until it arrives. */
  reload(): Promise<boolean>;
  /** Asks again for the page that failed. */
  retry(): Promise<boolean>;
  /** A row at the newest end (the end of the list). */
  addNewest(row: T): Promise<void>;
  /** Replaces the rows (after a local removal, for instance). */
  setItems(rows: T[]): void;
  scrollToBottom(): void;
}
