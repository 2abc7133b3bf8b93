/*
 * Drives the paginator without any component, using numbered rows so that order, gaps and repeats
 * show up directly in the expected arrays. Most tests call `refresh()` for page 1 and then
 * `loadMore()`, checking `state` and `items` after the loads. The first group covers the normal
 * order, failures and reloads that overlap; the second covers chat mode, where pages arrive newest
 * first but are shown oldest first.
 */
import { describe, expect, it } from 'vitest';
import { usePaginator, type PageLoader } from './usePaginator';

/** A service of `total` numbered rows, newest (highest) first, and a list of pages to fail once. */
function service(total: number, pageSize: number, failing: number[] = []) {
  // Records every page asked for, failed ones included, so tests can see repeated or skipped
  // requests.
  const calls: number[] = [];
  const load: PageLoader<number> = async (page) => {
    calls.push(page);
    const i = failing.indexOf(page);
    if (i >= 0) {
      // Removing the entry makes the page fail once only, so a retry succeeds. It also changes the
      // array the caller passed in.
      failing.splice(i, 1);
      throw new Error('request failed');
    }
    // With 25 rows in pages of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows: 5, 4, 3, 2,
    // 1. Past the end the length is clamped to 0, giving an empty page.
    const start = (page - 1) * pageSize;
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, k) => total - start - k);
  };
  return { load, calls };
}

describe('usePaginator states', () => {
  // Only a page shorter than the page size ends the list: 25 rows end on the third page with 5
  // rows, and no rows at all end on the first.
  it.each([
    // rows on the service, page size → state after each load, rows shown at the end
    [25, 10, ['idle', 'idle', 'done'], 25],
    [20, 10, ['idle', 'idle', 'done'], 20], // a full last page needs one more (empty) page to know
    [0, 10, ['done'], 0],
    [3, 10, ['done'], 3],
  ])('%i rows in pages of %i', async (total, pageSize, states, shown) => {
    const { load } = service(total, pageSize);
    const p = usePaginator(load, { pageSize });
    const seen: string[] = [];
    await p.refresh();
    seen.push(p.state.value);
    while (p.state.value === 'idle') {
      await p.loadMore();
      seen.push(p.state.value);
    }
    expect(seen).toEqual(states);
    expect(p.items.value).toHaveLength(shown);
  });

  it('a failed page keeps the rows, and retry asks for that same page', async () => {
    const { load, calls } = service(30, 10, [2]);
    const p = usePaginator(load, { pageSize: 10 });
    await p.refresh();
    await p.loadMore();
    expect(p.state.value).toBe('error');
    expect(p.items.value).toHaveLength(10);
    expect(await p.loadMore()).toBe(false); // no silent skip past the failed page
    await p.retry();
    expect(p.state.value).toBe('idle');
    // Page 2 appears twice because of the failure and the retry; the refused `loadMore()` in
    // between sent no request.
    expect(calls).toEqual([1, 2, 2]);
    expect(p.items.value).toEqual(Array.from({ length: 20 }, (_, k) => 30 - k));
  });

  it('a reload makes a page still on its way stale', async () => {
    // Assigned only once page 2 has been requested, so `loadMore()` has to come before
    // `release()`.
    let release!: (rows: number[]) => void;
    const pages: Record<number, number[]> = { 1: [9, 8] };
    const load: PageLoader<number> = (page) =>
      page === 2 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(pages[page]);
    const p = usePaginator(load, { pageSize: 2 });
    await p.refresh();
    const slow = p.loadMore();
    pages[1] = [10, 9];
    await p.refresh();
    // The old page 2 arrives after the reload has finished. Its rows must be dropped and must not
    // advance the page number, or 7 and 6 would follow a page 1 they do not belong to.
    release([7, 6]);
    await slow;
    expect(p.items.value).toEqual([10, 9]);
    expect(p.page.value).toBe(2);
  });

  it('does nothing before a first page was asked for except starting at page 1', async () => {
    const { load, calls } = service(5, 10);
    const p = usePaginator(load, { pageSize: 10 });
    expect(p.started.value).toBe(false);
    // With nothing loaded yet, `loadMore()` acts as the first load.
    await p.loadMore();
    expect(calls).toEqual([1]);
  });
});

describe('usePaginator chat mode', () => {
  it('shows the newest at the end and puts each older page in front', async () => {
    const { load } = service(5, 2);
    const p = usePaginator(load, { pageSize: 2, mode: 'chat' });
    await p.refresh();
    // The service sends 5, 4 and the list shows 4, 5. The next pages, 3, 2 and then 1, are
    // reversed the same way and put in front; the last one is short and ends the list.
    expect(p.items.value).toEqual([4, 5]);
    await p.loadMore();
    await p.loadMore();
    expect(p.items.value).toEqual([1, 2, 3, 4, 5]);
    expect(p.state.value).toBe('done');
    // A new row is added at the end even though the list of older pages is already done.
    p.addNewest(6);
    expect(p.items.value.at(-1)).toBe(6);
  });

  it('draws a row a shifted page repeats once, and still ends on a short page', async () => {
    // Page 2 repeats 4 and adds only 3, but its two received rows still make a full page. Page 3
    // brings one known row: nothing is added, and its length of 1 ends the list.
    const pages: Record<number, number[]> = { 1: [5, 4], 2: [4, 3], 3: [3] };
    const p = usePaginator<number>(async (page) => pages[page], { pageSize: 2, mode: 'chat', keyOf: (n) => n });
    await p.refresh();
    await p.loadMore();
    expect(p.items.value).toEqual([3, 4, 5]);
    expect(p.state.value).toBe('idle'); // the repeated row still counted towards a full page
    await p.loadMore();
    expect(p.items.value).toEqual([3, 4, 5]);
    expect(p.state.value).toBe('done');
  });
});
