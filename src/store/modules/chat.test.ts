/*
 * Runs the chat module inside a real Vuex store and judges it by its state and the unreadCount
 * getter, never by calling its mutations directly. The table of sequences seeds a store with the
 * same five rows, dispatches its steps in turn and compares the final order and unread total.
 * Smaller groups cover list identity, unread counts, previews and friend requests. The last test
 * replays random commands on the store and on a plain model that sorts the whole list after each
 * change. The model borrows entryFromMessage and sortGroup from the code under test, so it vouches
 * for where entries land, not for the fields they hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import fc from 'fast-check';
import { chat, entryFromMessage } from './chat';
import { sortGroup } from './conversation-order';
import type { ChatMessage, ChatState, ConversationEntry } from './chat';

type ChatStore = Store<{ chat: ChatState }>;

/**
 * The module's state is a function, so each store built here starts with its own empty list and
 * nothing carries over between tests.
 */
function newStore(): ChatStore {
  return createStore({ modules: { chat } }) as ChatStore;
}

/** A service row of the conversation list. */
function row(chat_id: string, last_chat_time: number, fields: Partial<ConversationEntry> = {}): ConversationEntry {
  return { chat_id, chat_type: 10, is_top: 0, last_chat_time, nickname: `n-${chat_id}`, num_no_read: 0, ...fields };
}

/** Another member's one-to-one message, or a group message when `to_id` is given with send_type 20. */
function message(fields: Partial<ChatMessage>): ChatMessage {
  // The default addtime of 1000 is later than any time in LIST (at most 900), so a message that
  // sets no time brings an unpinned conversation to the first place behind the pinned ones.
  return { type: 'msg', send_type: 10, content_type: 10, content: 'hi', addtime: 1000, sender_user_nickname: 'Peer', sender_user_faceimg: 'peer.png', ...fields };
}

/**
 * Ids may be numbers or text, so both lookups compare them as text.
 */
const ids = (store: ChatStore) => store.state.chat.group.map((e) => String(e.chat_id));
const entry = (store: ChatStore, id: string) => store.state.chat.group.find((e) => String(e.chat_id) === id);
const unread = (store: ChatStore) => store.getters['chat/unreadCount'] as number;

/** Pinned A and B, then C, D, E newest first. */
const LIST = () => [
  row('A', 100, { is_top: 1 }),
  row('B', 50, { is_top: 1 }),
  row('C', 900),
  row('D', 800, { num_no_read: 3 }),
  row('E', 700),
];

/**
 * The payload is optional because clearMessage without one has a meaning of its own: it empties
 * the whole list.
 */
type Step = [action: string, payload?: unknown];

interface Sequence {
  steps: Step[];
  order: string[];
  unread: number;
  check?: (store: ChatStore) => void;
}

/**
 * The keys serve as test titles. LIST starts with an unread total of 3, all from D's num_no_read,
 * so an expected 4 means one message was counted. A first message for D itself gives 1, not 4: the
 * entry then has its own messages list, and its length replaces the service's count.
 */
const sequences: Record<string, Sequence> = {
  'a group message without an entry lands after the pinned entries, first among the others': {
    steps: [['addMessage', message({ send_type: 20, to_id: 'G', sender_uid: 'peer', addtime: 1000, group_name: 'Team', group_img: 'team.png' })]],
    order: ['A', 'B', 'G', 'C', 'D', 'E'],
    unread: 4,
    // Time 1000 beats C's 900, which puts G right behind B. The total is D's 3 plus the one
    // message in G's new list.
    check: (store) =>
      expect(entry(store, 'G')).toMatchObject({ chat_type: 20, is_top: 0, nickname: 'Team', face_img: 'team.png', last_chat_time: 1000, last_chat_msg_content: 'hi' }),
  },
  'with conversation C open, its message is shown live and not counted; one for E is counted': {
    steps: [
      ['setToId', 'C'],
      ['addMessage', message({ sender_uid: 'C', content: 'for C', addtime: 1000 })],
      ['addMessage', message({ sender_uid: 'E', content: 'for E', addtime: 1001 })],
    ],
    order: ['A', 'B', 'E', 'C', 'D'],
    unread: 4,
    // The open conversation's message goes to state.messages and refreshes C's row without
    // touching its unread list. C came without such a list, so it must still have none. E at 1001
    // then passes C at 1000.
    check: (store) => {
      expect(store.state.chat.messages.content).toBe('for C');
      expect(entry(store, 'C')?.messages).toBeUndefined();
      expect(entry(store, 'E')?.messages?.map((m) => m.content)).toEqual(['for E']);
    },
  },
  'an open conversation compares ids by their text': {
    steps: [
      ['setToId', 7],
      ['addMessage', message({ sender_uid: '7', addtime: 1000 })],
    ],
    order: ['A', 'B', '7', 'C', 'D', 'E'],
    unread: 3,
  },
  "the member's own message is never counted, even with no chat room open": {
    steps: [
      ['addMessage', message({ sender_uid: 'E', to_id: 'E', is_my_send: 1, group_name: 'n-E', addtime: 1000 })],
      ['addMessage', message({ sender_uid: 'C', to_id: 'C', is_my_send: '1', addtime: 1001 })],
    ],
    order: ['A', 'B', 'C', 'E', 'D'],
    unread: 3,
    // Both messages take the live path although no conversation is open, so state.messages holds
    // the later one. The conversation is named by sender_uid here too, and group_name wins over
    // the sender's nickname for the row's title.
    check: (store) => {
      expect(store.state.chat.messages.sender_uid).toBe('C');
      expect(entry(store, 'E')).toMatchObject({ nickname: 'n-E' });
    },
  },
  'an entry with num_no_read 3 counts 3, and 1 after one new message': {
    steps: [['addMessage', message({ sender_uid: 'D', addtime: 1000 })]],
    order: ['A', 'B', 'D', 'C', 'E'],
    unread: 1,
  },
  'a pinned entry receiving a message with is_top 1 stays pinned in its place': {
    steps: [['addMessage', message({ sender_uid: 'B', is_top: 1, addtime: 5000 })]],
    order: ['A', 'B', 'C', 'D', 'E'],
    unread: 4,
  },
  'a pinned entry receiving a message without is_top stays pinned': {
    steps: [
      ['addMessage', message({ sender_uid: 'B', addtime: 5000 })],
      ['addMessage', message({ sender_uid: 'A', to_id: 'A', is_my_send: 1, addtime: 5001 })],
    ],
    order: ['A', 'B', 'C', 'D', 'E'],
    unread: 4,
    // A's message is the member's own and B's is not, so only B adds to D's 3.
    check: (store) => expect([entry(store, 'A')?.is_top, entry(store, 'B')?.is_top]).toEqual([1, 1]),
  },
  'a frame with is_top 0 unpins and moves the entry among the others by time': {
    steps: [['addMessage', message({ sender_uid: 'A', is_top: 0, addtime: 750 })]],
    order: ['B', 'C', 'D', 'A', 'E'],
    unread: 4,
  },
  'a frame with is_top 1 pins an entry': {
    steps: [['addMessage', message({ sender_uid: 'E', is_top: '1', addtime: 10 })]],
    order: ['A', 'B', 'E', 'C', 'D'],
    unread: 4,
  },
  'setTop of an id not in the list creates a bare pinned entry at the front': {
    steps: [['setTop', { uid: 'X', status: 1 }]],
    order: ['X', 'A', 'B', 'C', 'D', 'E'],
    unread: 3,
    // A new entry is put in front, and a pinned one keeps its place among the pinned, so X stays
    // ahead of A and B. The entry has no time or nickname until a message supplies them.
    check: (store) => expect(store.state.chat.group[0]).toEqual({ chat_id: 'X', messages: [], is_top: 1 }),
  },
  'unpinning puts an entry among the others by time; pinning puts it after the pinned ones': {
    steps: [
      ['setTop', { uid: 'A', status: 0 }],
      ['setTop', { uid: 'E', status: 1 }],
    ],
    order: ['B', 'E', 'C', 'D', 'A'],
    unread: 3,
  },
  'clearMessage with an id empties that entry and replaces the list': {
    steps: [
      ['addMessage', message({ sender_uid: 'C', addtime: 1000 })],
      ['addMessage', message({ sender_uid: 'C', addtime: 1001 })],
      ['clearMessage', 'C'],
      ['clearMessage', 'missing'],
    ],
    order: ['A', 'B', 'C', 'D', 'E'],
    unread: 3,
    // The two counted messages are gone, which leaves D's 3 as the total. The call with the
    // missing id must not add an entry.
    check: (store) => expect(entry(store, 'C')?.messages).toEqual([]),
  },
  'clearMessage without an id empties the whole list': {
    steps: [['clearMessage']],
    order: [],
    unread: 0,
  },
  'delGroup removes the entry; a missing id changes nothing': {
    steps: [
      ['delGroup', 'D'],
      ['delGroup', 'missing'],
    ],
    order: ['A', 'B', 'C', 'E'],
    unread: 0,
  },
  'updateName renames without reordering; a missing id changes nothing': {
    steps: [
      ['updateName', { id: 'E', name: 'Remark' }],
      ['updateName', { id: 'missing', name: 'x' }],
    ],
    order: ['A', 'B', 'C', 'D', 'E'],
    unread: 3,
    check: (store) => expect(entry(store, 'E')?.nickname).toBe('Remark'),
  },
  'a message naming no conversation creates no entry': {
    steps: [['addMessage', message({ sender_uid: undefined })]],
    order: ['A', 'B', 'C', 'D', 'E'],
    unread: 3,
  },
};

describe('conversation list', () => {
  it.each(Object.entries(sequences))('%s', async (_name, { steps, order, unread: count, check }) => {
    const store = newStore();
    // LIST is a function so that each case has rows of its own: SET_GROUP keeps the very array it
    // is handed.
    await store.dispatch('chat/setGroup', LIST());
    // Steps run strictly one after another, since a later one may depend on an earlier one, as a
    // message does on the setToId before it.
    for (const [action, payload] of steps) await store.dispatch(`chat/${action}`, payload);
    expect(ids(store)).toEqual(order);
    expect(unread(store)).toBe(count);
    check?.(store);
  });

  it('keeps a delivered list as it is until something reorders it', async () => {
    const store = newStore();
    const rows = [row('old', 1), row('pinned', 5, { is_top: 1 }), row('new', 9)];
    await store.dispatch('chat/setGroup', rows);
    expect(ids(store)).toEqual(['old', 'pinned', 'new']);
    await store.dispatch('chat/addMessage', message({ sender_uid: 'other', addtime: 3 }));
    // The message for "other" is the first change, so the whole list is sorted then: the pinned
    // row first, then times 9, 3 and 1.
    expect(ids(store)).toEqual(['pinned', 'new', 'other', 'old']);
  });

  it('lets observers of the list see clearMessage', async () => {
    const store = newStore();
    await store.dispatch('chat/setGroup', LIST());
    const before = store.state.chat.group;
    await store.dispatch('chat/clearMessage', 'C');
    // Vue hands out the same proxy for the same array, so a different one proves that the array
    // itself was replaced, not edited in place.
    expect(store.state.chat.group).not.toBe(before);
  });

  it.each([
    ['3', 3],
    ['0', 0],
    [-2, 0],
    ['', 0],
    ['x', 0],
    [undefined, 0],
  ])('counts num_no_read %j as %i while the entry has no messages list', async (num, count) => {
    const store = newStore();
    // The cast lets text and undefined through, which the row type does not allow. The row has no
    // messages list, so the count comes from num_no_read.
    await store.dispatch('chat/setGroup', [row('A', 1, { num_no_read: num as number })]);
    expect(unread(store)).toBe(count);
  });

  it('counts an empty messages list as 0 whatever num_no_read says', async () => {
    const store = newStore();
    await store.dispatch('chat/setGroup', [row('A', 1, { num_no_read: 5, messages: [] })]);
    expect(unread(store)).toBe(0);
  });
});

describe('the preview follows the newest message', () => {
  // In the second case both times are 1005, so the ids decide: 8 comes before 9 and the preview
  // stays on "new".
  it.each([
    ['an older message arriving after a newer one', [{ msg_id: '9', addtime: 1005, content: 'new' }, { msg_id: '8', addtime: 1004, content: 'old' }], 'new', 1005],
    ['a lower id in the same second', [{ msg_id: '9', addtime: 1005, content: 'new' }, { msg_id: '8', addtime: 1005, content: 'old' }], 'new', 1005],
    ['a newer message', [{ msg_id: '8', addtime: 1004, content: 'old' }, { msg_id: '9', addtime: 1005, content: 'new' }], 'new', 1005],
  ])('%s: the preview and time never go back; both are counted unread', async (_label, messages, preview, time) => {
    const store = newStore();
    for (const m of messages) await store.dispatch('chat/addMessage', message({ sender_uid: 'P', ...m }));
    expect(entry(store, 'P')).toMatchObject({ last_chat_msg_content: preview, last_chat_time: time });
    // The late message loses the preview but still joins the unread list, so two arrivals give 2.
    expect(unread(store)).toBe(2);
  });
});

describe('friend requests', () => {
  let store: ChatStore;
  beforeEach(() => {
    store = newStore();
  });

  it.each([
    ['a count', '{"friend_applay_num":4}', 4],
    ['a count as text', '{"friend_applay_num":"2"}', 2],
    ['text that is not JSON', 'oops', 7],
    ['JSON without the count', '{"other":1}', 7],
  ])('menu tips with %s', async (_label, content, contacts) => {
    // Starting from 7 rather than the initial 0 shows that an unreadable frame keeps the last
    // count instead of resetting it.
    await store.dispatch('chat/setTabbar', { type: 'menu_tips', content: '{"friend_applay_num":7}' });
    await store.dispatch('chat/setTabbar', { type: 'menu_tips', content });
    expect(store.state.chat.contacts).toBe(contacts);
  });
});

describe('ordering under any sequence', () => {
  // Six ids and times from 1 to 6 make repeated conversations and equal times frequent, which is
  // where stable order matters. Times and pin flags come both as numbers and as text.
  const id = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f');
  const time = fc.oneof(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 1, max: 6 }).map(String));
  const top = fc.option(fc.constantFrom(0, 1, '0', '1'), { nil: undefined });

  const rowArb = fc.record({
    chat_id: id,
    is_top: fc.constantFrom(0, 1),
    last_chat_time: fc.option(time, { nil: undefined }),
    num_no_read: fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constantFrom('2', '0', '')),
    messages: fc.option(fc.constant([] as ChatMessage[]), { nil: undefined }),
  });

  const command = fc.oneof(
    fc.uniqueArray(rowArb, { selector: (r) => r.chat_id, maxLength: 6 }).map((rows) => ['setGroup', rows] as Step),
    fc
      .record({ key: id, group: fc.boolean(), addtime: time, is_top: top, is_my_send: fc.constantFrom(0, 1) })
      .map(({ key, group, ...rest }) => {
        // The sender "x" of a group message is outside the id pool, so taking the key from the
        // wrong field would show up as an entry the model does not have.
        const fields: Partial<ChatMessage> = group ? { send_type: 20, to_id: key, sender_uid: 'x' } : { sender_uid: key };
        if (rest.is_top === undefined) delete (rest as { is_top?: unknown }).is_top;
        return ['addMessage', message({ ...fields, ...rest })] as Step;
      }),
    fc.record({ uid: id, status: fc.constantFrom(0, 1) }).map((p) => ['setTop', p] as Step),
    id.map((v) => ['delGroup', v] as Step),
    fc.option(id, { nil: null }).map((v) => ['setToId', v] as Step),
  );

  // States the rule without using compareEntries, so a mistake shared by the module and the model
  // would still be caught: no pinned entry after an unpinned one, and unpinned times never rising,
  // with a missing time read as 0.
  function obeysOrderingRule(group: ConversationEntry[]): boolean {
    const pinned = group.map((e) => Number(e.is_top) === 1);
    const firstUnpinned = pinned.indexOf(false);
    if (firstUnpinned >= 0 && pinned.slice(firstUnpinned).includes(true)) return false;
    const times = group.filter((_e, i) => !pinned[i]).map((e) => Number(e.last_chat_time) || 0);
    return times.every((t, i) => i === 0 || times[i - 1] >= t);
  }

  /** The plain model: the same entry update, then a full stable sort after every change. */
  function applyToModel(model: ChatState, [action, payload]: Step): boolean {
    // Copies through JSON keep the model from sharing objects with the store or with the generated
    // steps.
    const clone = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
    switch (action) {
      case 'setGroup':
        model.group = clone(payload as ConversationEntry[]);
        // False means the step does not put the list in order: a delivered list may break the rule
        // until the next change.
        return false;
      case 'setToId':
        model.currentSessionId = payload === null ? null : String(payload);
        return false;
      case 'setTop': {
        const { uid, status } = payload as { uid: string; status: number };
        let found = model.group.find((e) => e.chat_id === uid);
        // New entries go in front before the stable sort, so an unpinned one lands ahead of others
        // with the same time, as putEntry places it.
        if (!found) model.group.unshift((found = { chat_id: uid, messages: [] }));
        found.is_top = status;
        break;
      }
      case 'delGroup':
        // A missing id still leads to the sort below, matching DEL_GROUP, which orders a list that
        // was delivered out of order even when it removes nothing.
        model.group = model.group.filter((e) => e.chat_id !== payload);
        break;
      case 'addMessage': {
        const m = clone(payload as ChatMessage);
        const key = String(Number(m.send_type) === 20 ? m.to_id : m.sender_uid);
        const index = model.group.findIndex((e) => e.chat_id === key);
        // The same choice as addMessage and its mutations make: counted only when the conversation
        // is not open and the message is not the member's own.
        const unread = key !== model.currentSessionId && Number(m.is_my_send) !== 1;
        const updated = entryFromMessage(key, m, model.group[index], unread);
        if (index >= 0) model.group[index] = updated;
        else model.group.unshift(updated);
        break;
      }
    }
    model.group = sortGroup(model.group);
    return true;
  }

  it('keeps pinned entries first, the others newest first, as a full stable sort would, with unreadCount the sum of counts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 40 }), async (steps) => {
        const store = newStore();
        const model: ChatState = { group: [], currentSessionId: null, messages: {}, contacts: 0, renamed: null };
        for (const step of steps) {
          // The store gets its own copy, so the generated steps stay unchanged for the model and
          // for any rerun while a failure is being shrunk. A null stands in for an absent payload
          // because undefined has no JSON text to parse.
          await store.dispatch(`chat/${step[0]}`, JSON.parse(JSON.stringify(step[1] ?? null)));
          const reordered = applyToModel(model, step);
          const group = store.state.chat.group;
          if (reordered) {
            expect(obeysOrderingRule(group)).toBe(true);
            expect(group.map((e) => e.chat_id)).toEqual(model.group.map((e) => e.chat_id));
          }
          const sum = group.reduce(
            (total, e) => total + (Array.isArray(e.messages) ? e.messages.length : Math.max(0, Number(e.num_no_read) || 0)),
            0,
          );
          // Checked after every step, including setGroup and setToId, because the total does not
          // depend on the order.
          expect(unread(store)).toBe(sum);
        }
      }),
      { numRuns: 300 },
    );
  });
});
