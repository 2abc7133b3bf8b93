import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import { chat } from '@/store/modules/chat';
import type { ChatState } from '@/store/modules/chat';
import { ChatServiceCore, readReceiptLog } from './chat';
import { ImSocket } from './im_socket';
import { createMessagingHarness, networkDown, reply } from './testing';
import type { MessagingHarness } from './testing';

const SEND = 'ApiImChat/send';
const BIND = 'ApiImUser/bind_client_id';
const DELAYS = [3000, 6000, 12000, 24000, 30000];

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
  h.socket.message({ type: 'on_connented', client_id: `c-${h.sockets.length}` });
  await settle();
}

function frame(fields: Record<string, unknown>): Record<string, unknown> {
  return { type: 'msg', send_type: 10, sender_uid: 'peer-1', to_id: 'me', content_type: 10, addtime: 1766400000, ...fields };
}

const pings = () => h.postsTo(SEND).filter((p) => p.body.type === 'ping');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1766400000000);
  h = createMessagingHarness();
  h.answer(BIND, () => reply({ status: 1, data: { sender_uid: 'me', client_user_key_hash: 'hash', im_access_token: 'im' } }));
  ImSocket.resetInstance();
  service = new ChatServiceCore();
  store = newStore();
  service.attachStore(store);
});

afterEach(() => {
  service.close();
  ImSocket.resetInstance();
  vi.useRealTimers();
});

describe('starting and sending', () => {
  it('fails a send before any init with -1 and shows nothing', async () => {
    const fail = vi.fn();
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
    const before = h.sockets.length;
    vi.advanceTimersByTime(ms);
    return h.sockets.length > before;
  }

  it('shows a failed send and reconnects 3000 ms later, the next failure 6000 ms later', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    const fail = vi.fn();
    await service.send({ type: 'msg', content: 'one' }, { fail });
    expect(fail).toHaveBeenCalledWith({ code: 0, content: '网络连接异常' });
    expect(h.toasts).toEqual(['网络连接异常']);
    expect(opensWithin(2999)).toBe(false);
    expect(opensWithin(1)).toBe(true);

    await service.send({ type: 'msg', content: 'two' });
    expect(h.toasts).toHaveLength(2);
    expect(opensWithin(5999)).toBe(false);
    expect(opensWithin(1)).toBe(true);
  });

  it('shows the service refusal text of a failed send', async () => {
    await start();
    h.answer(SEND, () => reply({ status: 0, info: '你已被禁言' }));
    await service.send({ type: 'msg', content: 'x' });
    expect(h.toasts).toEqual(['你已被禁言']);
  });

  it('waits 3000, 6000, 12000, 24000, 30000 ms after errors in a row, then gives up', () => {
    service.init('member-token');
    h.socket.error();
    for (const delay of DELAYS) {
      expect(opensWithin(delay - 1)).toBe(false);
      expect(opensWithin(1)).toBe(true);
      h.socket.error();
    }
    expect(service.reconnectTimer).toBeNull();
    expect(opensWithin(10 * 60000)).toBe(false);

    // A later init starts afresh, and an opening resets the attempts.
    service.init('member-token');
    h.socket.open();
    expect(service.reconnectAttempts).toBe(0);
    h.socket.error();
    expect(opensWithin(3000)).toBe(true);
  });

  it('counts an error and the close that follows it once', () => {
    service.init('member-token');
    h.socket.error();
    h.socket.close();
    expect(service.reconnectAttempts).toBe(1);
    expect(opensWithin(3000)).toBe(true);
  });

  it('reconnects after a failed heartbeat', async () => {
    await start();
    h.answer(SEND, () => networkDown);
    vi.advanceTimersByTime(30000);
    await settle();
    expect(h.toasts).toEqual([]);
    expect(opensWithin(3000)).toBe(true);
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

  it('a lost socket that keeps dropping is retried at most five times', () => {
    service.init('member-token');
    h.socket.close();
    for (const delay of DELAYS) {
      expect(opensWithin(delay)).toBe(true);
      h.socket.close();
    }
    expect(opensWithin(10 * 60000)).toBe(false);
  });

  it('does not reconnect after a requested close, not even when a send fails afterwards', async () => {
    await start();
    service.close();
    h.answer(SEND, () => networkDown);
    await service.send({ type: 'msg', content: 'x' });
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
    expect(service.reconnectAttempts).toBe(1);
    h.socket.open();
    expect(service.reconnectAttempts).toBe(0);
    vi.advanceTimersByTime(30000);
    await settle();
    expect(pings()).toHaveLength(1);
  });
});

describe('receiving', () => {
  beforeEach(() => start());

  it('keeps the 21 newest receipts, newest first', () => {
    for (let i = 1; i <= 22; i++) {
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
    expect(readReceiptLog().map((e) => e.content)).toEqual(['next', 'hello', 'hello']);
    const acked = h.postsTo(SEND).filter((p) => p.body.type === 'msg_receive_success_dan').map((p) => p.body.msg_id);
    expect(acked).toEqual(['m1', 'm1', 'm2']);
  });

  it('shows a message sent again once in the open conversation too', () => {
    void store.dispatch('chat/setToId', 'peer-1');
    const seen: unknown[] = [];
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
      if (closeFirst) service.close();
      await start();
    }
    vi.advanceTimersByTime(1000);
    expect(h.liveSockets()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    expect(service.heartbeatTimer).not.toBeNull();

    service.close();
    expect(h.liveSockets()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
