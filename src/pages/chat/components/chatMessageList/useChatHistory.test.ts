/*
 * Drives `useChatHistory` without a component, through a loader whose promises the test settles by
 * hand. Holding requests open lets live messages, reloads and late pages overlap in a chosen
 * order. The fixed cases pin down paging, retry, merging and abandoned passes; the last test runs
 * random sequences against a simple model of what should be shown.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { useChatHistory, type HistoryPage } from './useChatHistory';
import type { ChatListMessage } from '../chatItem/list-message';

/** Message n was written at second 1000 + n / 3: three to a second, so ties by time are common. */
const row = (id: number): ChatListMessage => ({ msg_id: String(id), addtime: 1000 + Math.floor(id / 3), content_type: 10, msg_content: `m${id}` });
const ids = (rows: { message: ChatListMessage }[]) => rows.map((r) => r.message.msg_id);
/**
 * `page(9, 2)` holds 9 and 8 with cursor 8; a `top` of 0 gives no rows and cursor 0.
 */
const page = (top: number, size: number): HistoryPage => {
  const rows: ChatListMessage[] = [];
  for (let id = top; id > Math.max(0, top - size); id--) rows.push(row(id));
  return { rows, cursor: rows.length ? Number(rows.at(-1)!.msg_id) : 0 };
};

/** A loader whose answers the test releases one by one, in any order. */
function scripted() {
  const waiting: { cursor: number; resolve: (page: HistoryPage | null) => void }[] = [];
  // The promise's executor runs at once, so a request is in `waiting` as soon as `reload` or
  // `loadOlder` returns, before anything is awaited.
  const load = (cursor: number) => new Promise<HistoryPage | null>((resolve) => waiting.push({ cursor, resolve }));
  return {
    load,
    waiting,
    // Taking the request out shifts later ones down; `at` 1 answers the second while the first
    // still waits.
    answer: (result: HistoryPage | null, at = 0) => waiting.splice(at, 1)[0].resolve(result),
  };
}

describe('chat history', () => {
  it('puts older pages above, newest at the bottom, and ends on a short page', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 3);
    // Kept rather than awaited here: it settles only after the answer below, so awaiting it first
    // would hang.
    const first = history.reload();
    s.answer({ rows: [row(9), row(8), row(7)], cursor: 7 });
    await first;
    const second = history.loadOlder();
    expect(s.waiting[0].cursor).toBe(7);
    // Two rows against a page size of 3 make this the oldest page, hence 'done' at the end.
    s.answer({ rows: [row(6), row(5)], cursor: 5 });
    await second;
    history.add(row(10));
    expect(ids(history.rows.value)).toEqual(['5', '6', '7', '8', '9', '10']);
    expect(history.state.value).toBe('done');
  });

  it('keeps the rows of a failed page and asks for the same page again', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 2);
    const first = history.reload();
    s.answer({ rows: [row(4), row(3)], cursor: 3 });
    await first;
    const failed = history.loadOlder();
    s.answer(null);
    await failed;
    expect(history.state.value).toBe('error');
    expect(ids(history.rows.value)).toEqual(['3', '4']);
    void history.retry();
    expect(s.waiting[0].cursor).toBe(3);
  });

  it('merges every source by msg_id in the messages\u2019 own order', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 20);
    const first = history.reload();
    // Live and own messages while the first page loads stay; one of them is also on the page.
    history.add(row(12));
    history.add({ ...row(13), is_my_send: 1 });
    s.answer({ rows: [row(12), row(11), row(10)], cursor: 10 });
    await first;
    // Delivered again, and an older one delivered after a newer one.
    history.add(row(12));
    history.add(row(15));
    // 12, 13 and 14 share second 1004 and 15 has 1005, so 14 goes before 15 by time and after 13
    // by `msg_id`.
    history.add(row(14));
    expect(ids(history.rows.value)).toEqual(['10', '11', '12', '13', '14', '15']);
  });

  it('a page of an abandoned pass changes nothing, its cursor included', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 2);
    const first = history.reload();
    s.answer(page(9, 2));
    await first;
    void history.loadOlder(); // on its way when the room is shown again
    const fresh = history.reload();
    // Position 0 is still the older page of the first pass, so the reload's request is at 1.
    s.answer(page(9, 2), 1);
    await fresh;
    s.answer(page(7, 2)); // the late older page
    // Gives the late page's continuation its turn, so a wrong write would be visible to the checks
    // below.
    await Promise.resolve();
    expect(ids(history.rows.value)).toEqual(['8', '9']);
    // Accepting the late page, rows 7 and 6, would have left the cursor at 6.
    expect(history.cursor()).toBe(8);
    void history.loadOlder();
    expect(s.waiting[0].cursor).toBe(8);
  });

  it('shows each distinct message once, in order, whatever the interleaving', async () => {
    const TOTAL = 60;
    const PAGE = 5;
    const op = fc.oneof(
      fc.constant({ kind: 'answer' as const }),
      fc.constant({ kind: 'older' as const }),
      fc.constant({ kind: 'reload' as const }),
      fc.record({ kind: fc.constant('live' as const), id: fc.integer({ min: 1, max: TOTAL }) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 60 }), fc.array(fc.nat(), { maxLength: 60 }), async (ops, picks) => {
        const s = scripted();
        const history = useChatHistory(s.load, PAGE);
        // What the current pass has drawn: ids of its landed pages and of messages added since it began.
        let expected = new Set<string>();
        let pass = 0;
        // Keyed by the resolve function, which is unique to a request, since requests of different
        // passes can share a cursor.
        const passOf = new Map<(r: HistoryPage | null) => void, number>();
        const track = () => {
          for (const w of s.waiting) if (!passOf.has(w.resolve)) passOf.set(w.resolve, pass);
        };
        // The room starts its list when it is first shown.
        void history.reload();
        track();
        let pick = 0;
        for (const o of ops) {
          if (o.kind === 'reload') {
            pass += 1;
            expected = new Set();
            void history.reload();
          } else if (o.kind === 'older') void history.loadOlder();
          else if (o.kind === 'live') {
            history.add(row(o.id));
            expected.add(String(o.id));
          } else if (s.waiting.length > 0) {
            // The pick wraps round the queue: 7 with three waiting answers position 1. When the
            // picks run out, the oldest request is answered.
            const at = (picks[pick++] ?? 0) % s.waiting.length;
            const w = s.waiting[at];
            const answer = page(w.cursor === 0 ? TOTAL : w.cursor - 1, PAGE);
            // Compared before anything lands: a request made before the latest reload has a lower
            // pass, and its rows must not be expected.
            const current = passOf.get(w.resolve) === pass;
            s.answer(answer, at);
            await Promise.resolve();
            await Promise.resolve();
            if (current) for (const r of answer.rows) expected.add(String(r.msg_id));
          }
          track();
          const shown = ids(history.rows.value).map(String);
          // `addtime` never falls as ids rise, so numeric id order is the expected order;
          // comparing with a set's contents also exposes a row drawn twice.
          expect(shown).toEqual([...expected].sort((a, b) => Number(a) - Number(b)));
        }
      }),
      { numRuns: 300 },
    );
  });
});
