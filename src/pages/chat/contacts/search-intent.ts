/**
 * One search per intent for the search boxes of the contacts, the member search and group creation. The
 * keyboard's search key leaves the box and then confirms, and a tap on a search button leaves the box just
 * before its click: each pair is one intent, so it searches once.
 *
 *   const search = searchIntent(() => keyword.value, load);
 *   <van-search v-model="keyword" @search="search.confirm" @blur="search.leave" />
 */

/** A confirm this soon after a search for the same text belongs to it. */
export const SAME_INTENT_MS = 1000;

export interface SearchIntent {
  /** Searches now (a change of the text waited out, the screen shown); later events compare with it. */
  run(): void;
  /** The search key or a search button: searches, unless the same text was searched a moment ago. */
  confirm(): void;
  /** Leaving the box: searches only for a text not searched yet. */
  leave(): void;
}

export interface SearchIntentOptions {
  /** The text the list was first loaded with, when it loads itself. */
  searched?: string;
  now?: () => number;
}

export function searchIntent(keyword: () => string, search: () => unknown, options: SearchIntentOptions = {}): SearchIntent {
  const now = options.now ?? (() => Date.now());
  let last: string | null = options.searched ?? null;
  let at = Number.NEGATIVE_INFINITY;
  const run = () => {
    last = keyword();
    at = now();
    void search();
  };
  return {
    run,
    confirm() {
      if (keyword() === last && now() - at < SAME_INTENT_MS) return;
      run();
    },
    leave() {
      if (keyword() !== last) run();
    },
  };
}
