/*
 * Drives a `ChatServiceCore` with the Vuex chat module attached, through a harness that stands in
 * for sockets, HTTP posts, toasts, storage and the network state. Frames come in over the socket,
 * while messages, read marks, acknowledgements and pings go out as HTTP posts, so a test can fail
 * one channel and leave the other working. Each test gets its own harness, service and store, and
 * a fake clock that lets reconnection waits be checked to the millisecond. Many tests begin with
 * `start`, and results that depend on promises need `settle` before they are asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import { chat } from '@/store/modules/chat';
import type { ChatState } from '@/store/modules/chat';
import { ChatServiceCore } from './chat';
import { readReceiptLog } from './receipts';
import { ImSocket } from './im_socket';
import { createMessagingHarness, networkDown, reply } from './testing';
import type { MessagingHarness } from './testing';

/**
 * Messages, read marks, acknowledgements and pings share this path, so one answer set for it
 * decides the outcome of them all; the tests tell the posts apart by `body.type`.
 */
const SEND = 'ApiImChat/send';
const BIND = 'ApiImUser/bind_client_id';
/**
 * Waits before the first five attempts after losses in a row; the last value then repeats for as
 * long as the app is in the foreground.
 */
const DELAYS = [3000, 6000, 12000, 24000, 30000];

/**
 * Lets pending promise callbacks run without moving the fake clock. Each await gives the microtask
 * queue one turn, so a longer chain of promises in the service may need more than these ten.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let h: MessagingHarness;
let service: ChatServiceCore;
let store: Store<{ chat: ChatState }>;

function newStore(): Store<{ chat: ChatState }> {
  return createStore({ modules: { chat } }) as Store<{ chat: ChatState }>;
}

/** init, the socket opens and the service binds it. */
async function start(token = 'member-token'): Promise<void> {
  service.init(token);
  h.socket.open();
  // The id carries the number of sockets made so far, so a second socket binds under another id
  // than the first. `settle` then lets the bind reply arrive, which the later sends depend on.
  h.socket.message({ type: 'on_connented', client_id: `c-${h.sockets.length}` });
  await settle();
}

function frame(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last, so a test can override any default. `addtime` is in seconds and
  // matches the clock set in `beforeEach`, which is in milliseconds.
  return { type: 'msg', send_type: 10, sender_uid: 'peer-1', to_id: 'me', content_type: 10, addtime: 1766400000, ...fields };
}

const pings = () => h.postsTo(SEND).filter((p) => p.body.type === 'ping');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1766400000000);
  h = createMessagingHarness();
  h.answer(BIND, () => reply({ status: 1, data: { sender_uid: 'me', client_user_key_hash: 'hash', im_access_token: 'im' } }));
  // The socket holder is shared between service objects, so it is reset before the new service is
  // built; otherwise a socket of the previous test could carry over.
  ImSocket.resetInstance();
  service = new ChatServiceCore();
  store = newStore();
  service.attachStore(store);
});

afterEach(() => {
  // Closing comes before the return to real timers, so that the service cancels its timers on the
  // fake clock that created them.
  service.close();
  ImSocket.resetInstance();
  vi.useRealTimers();
});

describe('starting and sending', () => {
  it('fails a send before any init with -1 and shows nothing', async () => {
    const fail = vi.fn();
    // A send without a connection resolves to null instead of rejecting; the reason reaches the
    // caller through `fail` alone, with no toast and no post.
    await expect(service.send({ type: 'msg', content: 'hi' }, { fail })).resolves.toBeNull();
    expect(fail).toHaveBeenCalledWith({ code: -1, content: 'Connection not established' });
    expect(h.toasts).toEqual([]);
    expect(h.posts).toEqual([]);
  });

  it('connects with the token, copies the key and returns before the socket opens', () => {
    service.init('member-token');
    expect(service.config.app_key).toBe(service.config.appkey);
    expect(service.config.partner_access_token).toBe('member-token');
    expect(h.sockets).toHaveLength(1);
    expect(service.heartbeatTimer).toBeNull();
  });

  it('hands the whole reply to success', async () => {
    await start();
    h.answer(SEND, (post) => reply({ status: 1, info: 'sent', data: { echo: post.body.content } }));
    const success = vi.fn();
    await service.send({ type: 'msg', content: 'hi', to_id: '9', send_type: 10, content_type: 10, to_rel_id: 20 }, { success });
    expect(success).toHaveBeenCalledWith({ status: 1, info: 'sent', data: { echo: 'hi' } });
    // The message passed to `send` had no `sender_uid` or key hash: both come from the bind reply
    // and are put into the body beside the caller's own fields.
    expect(h.postsTo(SEND).at(-1)?.body).toMatchObject({ sender_uid: 'me', client_user_key_hash: 'hash', to_rel_id: 20 });
  });

  it('still publishes after close, as publishing is HTTP', async () => {
    await start();
    service.close();
    const success = vi.fn();
    await service.send({ type: 'set_read_record_state', send_type: 10, to_id: '9' }, { success });
    expect(success).toHaveBeenCalled();
  });

  it('beats every 30000 ms while open and stops on close', async () => {
    await start();
    // One millisecond short of the interval nothing has gone out, so the first beat comes a full
    // 30000 ms after the opening and not together with it.
    vi.advanceTimersByTime(29999);
    expect(pings()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(pings()).toHaveLength(1);
    vi.advanceTimersByTime(30000);
    await settle();
    expect(pings()).toHaveLength(2);
    service.close();
    vi.advanceTimersByTime(120000);
    await settle();
    expect(pings()).toHaveLength(2);
  });
});

describe('reconnecting', () => {
  /** Runs the timers `ms` forward and tells whether a new socket was opened meanwhile. */
  function opensWithin(ms: number): boolean {
    // Counts the sockets ever created, dropped ones included, so a replacement shows even when the
    // old socket is gone. The clock moves synchronously: timers fire, but promise callbacks wait
    // until the test next awaits.
    const before = h.sockets.length;
    vi.advanceTimersByTime(ms);
    return h.sockets.length > before;
  }

  it('shows a failed send; with the socket open it keeps the socket', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    const fail = vi.fn();
    await service.send({ type: 'msg', content: 'one' }, { fail });
    expect(fail).toHaveBeenCalledWith({ code: 0, content: '网络连接异常' });
    expect(h.toasts).toEqual(['网络连接异常']);
    // A read mark lost in a short blip does not replace a healthy socket.
    expect(opensWithin(60000)).toBe(false);
    expect(h.liveSockets()).toHaveLength(1);
  });

  it('counts only real connection attempts while sends, read marks and heartbeats fail during an outage', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    h.socket.close();
    const opened: number[] = [];
    // Every second for two minutes something fails over HTTP; the heartbeat fails as well.
    for (let second = 1; second <= 120; second++) {
      // Taken before the send, so a socket opened by the failing send itself would be counted too.
      // As each new socket fails at once, the attempts fall at 3, 3+6=9, 9+12=21, 21+24=45,
      // 45+30=75 and 75+30=105 seconds; the next is due at 135, after the loop.
      const before = h.sockets.length;
      void service.send({ type: second % 2 ? 'set_read_record_state' : 'msg', send_type: 10, to_id: '9' });
      await settle();
      vi.advanceTimersByTime(1000);
      if (h.sockets.length > before) {
        opened.push(second);
        h.socket.error();
      }
    }
    // The five steps are five attempts at 3, 6, 12, 24 and 30 s apart; then one every 30 s.
    expect(opened.slice(0, 6)).toEqual([3, 9, 21, 45, 75, 105]);
    expect(service.reconnectAttempts).toBe(5);
  });

  it('shows one toast for a burst of failures and one again after a quiet spell', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    // The sends are started together without awaiting, so all fifty failures fall on one instant
    // of the fake clock and share one toast. The clock must move on before a further failure is
    // shown again.
    for (let i = 0; i < 50; i++) void service.send({ type: 'set_read_record_state', send_type: 10, to_id: String(i) });
    await settle();
    expect(h.toasts).toEqual(['网络连接异常']);
    vi.advanceTimersByTime(6000);
    await service.send({ type: 'msg', content: 'later' });
    expect(h.toasts).toHaveLength(2);
  });

  it('shows the service refusal text of a failed send', async () => {
    await start();
    h.answer(SEND, () => reply({ status: 0, info: '你已被禁言' }));
    await service.send({ type: 'msg', content: 'x' });
    expect(h.toasts).toEqual(['你已被禁言']);
  });

  it('waits 3000, 6000, 12000, 24000, 30000 ms after errors in a row, then goes on at 30000 ms in the foreground', () => {
    service.init('member-token');
    h.socket.error();
    for (const delay of [...DELAYS, 30000, 30000]) {
      // Split into `delay - 1` and 1 to pin the wait exactly: an early attempt fails here, a late
      // one on the next line. After all seven rounds the counter still reads 5, so it stops at the
      // last step while the attempts go on.
      expect(opensWithin(delay - 1)).toBe(false);
      expect(opensWithin(1)).toBe(true);
      h.socket.error();
    }
    expect(service.reconnectAttempts).toBe(5);

    // In the background nothing more is tried; the next init starts afresh, and an opening resets the attempts.
    h.setForeground(false);
    vi.advanceTimersByTime(30000);
    h.socket.error();
    expect(opensWithin(10 * 60000)).toBe(false);
    h.setForeground(true);
    service.init('member-token');
    h.socket.open();
    expect(service.reconnectAttempts).toBe(0);
    h.socket.error();
    expect(opensWithin(3000)).toBe(true);
  });

  it('in the foreground with a network, opens the socket within a second of the service answering again', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    h.socket.close();
    // Ninety seconds of a service that answers nothing: the socket is tried with the growing delays only.
    const attempts: number[] = [];
    for (let ms = 100; ms <= 90_000; ms += 100) {
      const before = h.sockets.length;
      // The async variant lets replies be handled between timers, so the service can notice during
      // the loop that its posts fail and, later, that they succeed again.
      await vi.advanceTimersByTimeAsync(100);
      if (h.sockets.length > before) {
        attempts.push(ms);
        h.socket.error();
      }
    }
    expect(attempts).toEqual([3000, 9000, 21000, 45000, 75000]);
    // Back: the next attempt is due at 105 s, the socket opens at once instead.
    h.answer(SEND, () => reply({ status: 1 }));
    const before = h.sockets.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sockets.length).toBe(before + 1);
    h.socket.open();
    expect(service.state.value).toBe('open');
    // Open again: no more probes.
    const probes = pings().length;
    // Ten seconds is shorter than the 30000 ms heartbeat, so a ping in this span could only be a
    // leftover probe.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pings().length).toBe(probes);
  });

  it('keeps the growing delays when the service answered all along (a socket refused for another reason)', async () => {
    await start();
    h.socket.error();
    // A service that answers is no reason to hurry when it never stopped answering: the first
    // attempt still waits its full 3000 ms, unlike in the test above, where the answers came back
    // after an outage.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets).toHaveLength(2);
  });

  // The events are wrapped in functions because `h` and `service` get their values in
  // `beforeEach`, after this table has been built.
  it.each([
    ['the network comes back', () => h.platform.network.goOnline()],
    ['the app is shown', () => service.init('member-token')],
  ])('tries at once when %s, instead of at the end of a long wait', (_label, event) => {
    service.init('member-token');
    h.platform.network.goOffline();
    h.socket.error();
    for (const delay of DELAYS) {
      vi.advanceTimersByTime(delay);
      h.socket.error();
    }
    // Leaves the test 3 s into a 30 s wait. The clock then stands still during `event()`, so the
    // new socket can come only from the event and not from the timer.
    vi.advanceTimersByTime(3000);
    const before = h.sockets.length;
    event();
    expect(h.sockets).toHaveLength(before + 1);
    h.socket.open();
    expect(service.state.value).toBe('open');
    expect(service.reconnectAttempts).toBe(0);
  });

  it('stops for good when the service ends the sign-in, until the next sign-in', async () => {
    await start();
    // Code 4001 ends the sign-in, whereas a plain close starts the reconnection waits. The timer
    // count of zero below shows that no heartbeat, probe or reconnection is left behind.
    h.socket.close(4001, 'signed out');
    expect(opensWithin(10 * 60000)).toBe(false);
    expect(pings()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(service.state.value).toBe('ended');
    // The app coming back with the old token, or the list shown, starts nothing; a new sign-in does.
    service.init('member-token');
    h.platform.network.goOffline();
    h.platform.network.goOnline();
    expect(h.sockets).toHaveLength(1);
    service.init('new-token');
    expect(h.sockets).toHaveLength(2);
  });

  it('one foreground, one socket: a second init while the socket opens or is open keeps it', async () => {
    service.init('member-token');
    service.init('member-token');
    expect(h.sockets).toHaveLength(1);
    h.socket.open();
    service.init('member-token');
    expect(h.sockets).toHaveLength(1);
    expect(h.liveSockets()).toHaveLength(1);
  });

  it('counts an error and the close that follows it once', () => {
    service.init('member-token');
    h.socket.error();
    h.socket.close();
    // A browser socket reports a failed connection as `error` followed by `close`. Counting both
    // would use up two of the growing waits for a single loss.
    expect(service.reconnectAttempts).toBe(1);
    expect(opensWithin(3000)).toBe(true);
  });

  it('keeps the open socket after a failed heartbeat', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    // The beat fails silently, unlike a failed send, which shows a toast. An HTTP failure alone is
    // no ground for replacing a socket that is still open.
    vi.advanceTimersByTime(30000);
    await settle();
    expect(h.toasts).toEqual([]);
    expect(opensWithin(30000)).toBe(false);
  });

  it.each([
    ['in the foreground it reconnects like after an error', true, true],
    ['in the background it waits for the next init', false, false],
  ])('a socket lost without close(): %s', async (_label, foreground, reconnects) => {
    await start();
    h.setForeground(foreground);
    h.socket.close();
    expect(opensWithin(3000)).toBe(reconnects);
  });

  it('a lost socket that keeps dropping is retried five times with growing delays, then every 30000 ms', () => {
    service.init('member-token');
    h.socket.close();
    for (const delay of [...DELAYS, 30000]) {
      expect(opensWithin(delay)).toBe(true);
      h.socket.close();
    }
    expect(service.reconnectAttempts).toBe(5);
  });

  it('does not reconnect after a requested close, not even when a send fails afterwards', async () => {
    await start();
    service.close();
    h.answer(SEND, () => networkDown);
    await service.send({ type: 'msg', content: 'x' });
    // The failed send still tells the member, but it must not bring back a connection that was
    // closed on request.
    expect(h.toasts).toHaveLength(1);
    expect(opensWithin(60000)).toBe(false);
    expect(h.liveSockets()).toEqual([]);
  });

  it('background stops the heartbeat and the pending reconnection; foreground reopens and resets the attempts', async () => {
    await start();
    h.socket.error();
    expect(service.reconnectAttempts).toBe(1);
    service.close();
    expect(opensWithin(60000)).toBe(false);
    await settle();
    expect(pings()).toEqual([]);

    service.init('member-token');
    // `init` starts a new socket but leaves the counter at 1; the opening is what sets it back to
    // 0, so attempts that never succeed do not earn a fresh count.
    expect(service.reconnectAttempts).toBe(1);
    h.socket.open();
    expect(service.reconnectAttempts).toBe(0);
    vi.advanceTimersByTime(30000);
    await settle();
    expect(pings()).toHaveLength(1);
  });
});

describe('receiving', () => {
  // The promise of `start` is returned, so Vitest waits for the binding to finish before each test
  // of this group.
  beforeEach(() => start());

  it('keeps the 21 newest receipts, newest first', () => {
    for (let i = 1; i <= 22; i++) {
      // Moving the clock gives each entry its own time. With 22 notices and 21 places, c1 falls
      // out and c2 becomes the oldest one kept.
      vi.advanceTimersByTime(1);
      h.socket.message({ type: 'notice', content: `c${i}` });
    }
    const log = readReceiptLog();
    expect(log).toHaveLength(21);
    expect(log[0]).toEqual({ content: 'c22', time: Date.now() });
    expect(log.at(-1)?.content).toBe('c2');
    expect(JSON.parse(h.stored('message_list') as string)).toEqual(log);
  });

  it('starts a fresh log when the stored one cannot be read', () => {
    h.platform.storage.set('message_list', '{not json');
    h.socket.message({ type: 'notice', content: 'x' });
    expect(readReceiptLog().map((e) => e.content)).toEqual(['x']);
  });

  it('records friend-request tips with their JSON text and updates the count', () => {
    h.socket.message({ type: 'menu_tips', content: '{"friend_applay_num":3}' });
    // The log keeps the content as the text that arrived, while the number for the store is parsed
    // out of it.
    expect(readReceiptLog()[0].content).toBe('{"friend_applay_num":3}');
    expect(store.state.chat.contacts).toBe(3);
  });

  it('hands a chat message to the store', () => {
    h.socket.message(frame({ msg_id: 'm1', content: 'hello' }));
    expect(store.state.chat.group[0]).toMatchObject({ chat_id: 'peer-1', last_chat_msg_content: 'hello' });
    expect(store.getters['chat/unreadCount']).toBe(1);
  });

  it('hands a message sent again after a lost acknowledgement to the store only once', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    h.socket.message(frame({ msg_id: 'm1', content: 'hello' }));
    // The service sends it again on the next connection, as the first acknowledgement never arrived.
    service.init('member-token');
    h.socket.open();
    h.socket.message(frame({ msg_id: 'm1', content: 'hello' }));
    h.socket.message(frame({ msg_id: 'm2', content: 'next' }));
    await settle();

    expect(dispatch.mock.calls.map((c) => (c[1] as { msg_id: string }).msg_id)).toEqual(['m1', 'm2']);
    expect(store.getters['chat/unreadCount']).toBe(2);
    // The repeat is held back by its `msg_id` only on the way to the store. It is logged and
    // acknowledged once more, because the service sends a message again when it has not received
    // the first acknowledgement.
    expect(readReceiptLog().map((e) => e.content)).toEqual(['next', 'hello', 'hello']);
    const acked = h.postsTo(SEND).filter((p) => p.body.type === 'msg_receive_success_dan').map((p) => p.body.msg_id);
    expect(acked).toEqual(['m1', 'm1', 'm2']);
  });

  // `toString` is not a function here, so converting this object to a string or a number throws a
  // TypeError. A reader that converts a field without first checking its type is caught by these
  // tests.
  const hostile = { toString: 1 };
  it.each(['msg_id', 'send_type', 'sender_uid', 'addtime', 'is_my_send', 'is_top', 'content', 'content_type', 'sender_user_nickname', 'group_name'])(
    'a frame whose %s is an object is read with that field absent, never thrown on',
    async (field) => {
      // The text is given as both `content` and `msg_content`, so when one of them is replaced by
      // the object, the other still supplies "hello".
      h.socket.message(frame({ msg_id: 'm5', content: 'hello', msg_content: 'hello', sender_user_nickname: 'Bo', [field]: hostile }));
      await settle();
      const entry = store.state.chat.group[0];
      // Without its sender the message names no conversation and changes none.
      if (field === 'sender_uid') return expect(store.state.chat.group).toEqual([]);
      expect(entry.chat_id).toBe('peer-1');
      expect(entry.last_chat_msg_content).toBe('hello');
      for (const value of Object.values(entry)) expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(false);
      // A message with a damaged field is still acknowledged once, even when the field is
      // `msg_id`; the post is matched by the beginning of its type, not by one exact type.
      expect(h.postsTo(SEND).filter((p) => String(p.body.type).startsWith('msg_receive'))).toHaveLength(1);
    },
  );

  it.each([
    ['client_id of a binding', { type: 'on_connented', client_id: hostile }],
    ['a friend-request count', { type: 'menu_tips', content: JSON.stringify({ friend_applay_num: hostile }) }],
  ])('a hostile %s is ignored', async (_label, bad) => {
    expect(() => h.socket.message(bad)).not.toThrow();
    await settle();
    expect(store.state.chat.contacts).toBe(0);
  });

  it('shows a message sent again once in the open conversation too', () => {
    void store.dispatch('chat/setToId', 'peer-1');
    const seen: unknown[] = [];
    // With `flush: 'sync'` the watcher runs at each change. The default would merge changes made
    // in the same tick into one call, and a message shown twice could pass unnoticed.
    store.watch((state) => state.chat.messages, (m) => seen.push(m), { flush: 'sync' });
    h.socket.message(frame({ msg_id: 'm9', content: 'live' }));
    h.socket.message(frame({ msg_id: 'm9', content: 'live' }));
    expect(seen).toHaveLength(1);
  });
});

describe('repeated starts and stops', () => {
  it.each([
    ['background and foreground', true],
    ['repeated init while connected (the conversation list shown again)', false],
  ])('100 cycles of %s leave one live socket and one heartbeat; sign-out leaves none', async (_label, closeFirst) => {
    for (let i = 0; i < 100; i++) {
      // In the first cycle this closes a service that was never started, which must do no harm.
      if (closeFirst) service.close();
      await start();
    }
    vi.advanceTimersByTime(1000);
    expect(h.liveSockets()).toHaveLength(1);
    // The count covers every timer on the fake clock, so a second heartbeat or a forgotten
    // reconnection from any of the 100 cycles would raise it above one.
    expect(vi.getTimerCount()).toBe(1);
    expect(service.heartbeatTimer).not.toBeNull();

    service.close();
    expect(h.liveSockets()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
