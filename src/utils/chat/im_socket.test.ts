/*
 * Drives the messaging client against the fake platform and checks what it sends, what it hands to
 * its subscriber and what it reports to its listener. Scripted HTTP replies and hand-fired socket
 * events stand in for the service. Each case starts from a new harness and a new client; the cases
 * that need a socket call `connect`, then `bind` when they need the binding state. Time is faked,
 * so delays pass only when a case advances the clock, while replies arrive through promise turns
 * that `settle` lets run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { ImSocket, connectQueryValue } from './im_socket';
import type { ConnectionSettings } from './im_socket';
import type { SocketError } from './types';
import { createMessagingHarness, networkDown, reply } from './testing';
import type { MessagingHarness } from './testing';

const KEY = '864209753186';
const BIND = 'ApiImUser/bind_client_id';
const SEND = 'ApiImChat/send';

/**
 * Returns a new object on each call because the client keeps the object it is given and a
 * successful binding writes `im_access_token` into it. A shared constant would carry the token of
 * one case into the next.
 */
function settings(): ConnectionSettings {
  return {
    appkey: KEY,
    app_key: KEY,
    host: 'https://svc.test/wss',
    business_api_url: 'https://svc.test/im_man/im_api.php/',
    im_access_token: '',
    partner_access_token: 'member-token',
  };
}

/** Lets pending replies of the fake http arrive. */
async function settle(): Promise<void> {
  // A reply passes through several awaits in the client, so one turn is not enough; ten leave room
  // to spare. Promise turns run under fake timers, whereas waiting on `setTimeout` here would hang
  // until the clock is advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let h: MessagingHarness;
let client: ImSocket;
let received: string[];
let listener: {
  onSuccess: Mock<() => void>;
  onFailed: Mock<(error: SocketError) => void>;
  onProgress: Mock<(n: number) => void>;
};

/**
 * Replaces `listener` with fresh mocks, so a case that connects twice must keep the first listener
 * itself before the second call.
 */
function connect(): void {
  listener = { onSuccess: vi.fn(), onFailed: vi.fn(), onProgress: vi.fn() };
  client.connect(listener);
}

/**
 * Needs a socket opened earlier, since `h.socket` throws when there is none. The odd spelling of
 * the type is the one the client compares with; any other spelling would be treated as an ordinary
 * frame and acknowledged.
 */
async function bind(clientId = 'c-1'): Promise<void> {
  h.socket.message({ type: 'on_connented', client_id: clientId });
  await settle();
}

/**
 * The request for kept messages goes to the same path, so acknowledgements are told apart by the
 * start of their type, which covers both the `_dan` and the `_qun` form.
 */
const acks = () => h.postsTo(SEND).filter((p) => String(p.body.type).startsWith('msg_receive_success'));

// The order matters: the harness installs the platform that the client looks up when it connects
// or posts, and the reset must come before `getInstance`, which would otherwise return the
// previous client with its old settings.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1766400000000);
  h = createMessagingHarness();
  ImSocket.resetInstance();
  client = ImSocket.getInstance(settings());
  received = [];
  client.pubsub.subscribe({ onMessage: (text) => void received.push(text) });
  h.answer(BIND, () =>
    reply({ status: 1, data: { sender_uid: 'u-7', client_user_key_hash: 'hash-7', im_access_token: 'im-tok' } }),
  );
});

// The reset closes the client, which also clears a pending flag timer, while the fake clock that
// created that timer is still in place.
afterEach(() => {
  ImSocket.resetInstance();
  vi.useRealTimers();
});

describe('connecting', () => {
  // The two times lie on either side of the rounding point: 1766400000.499 seconds becomes
  // 1766400000 and 1766400000.5 becomes 1766400001.
  it.each([
    ['rounds half a second down', 1766400000499, '1766400000'],
    ['rounds half a second up', 1766400000500, '1766400001'],
  ])('opens the socket with the encoded key###seconds query (%s)', (_label, now, seconds) => {
    vi.setSystemTime(now);
    connect();
    const value = `${KEY}%23%23%23${seconds}`;
    expect(h.socket.url).toBe(`wss://svc.test/wss?app_key=${value}`);
    // 12 digits of key, 9 characters for three encoded "#" and 10 digits of seconds make 31.
    expect(value).toHaveLength(31);
    expect(decodeURIComponent(value)).toBe(`${KEY}###${seconds}`);
    expect(h.socket.url).not.toContain('member-token');
  });

  // The host is changed after the client was created and still takes effect, because `connect`
  // reads the settings at the time of the call.
  it('keeps a plain http host on a plain socket', () => {
    expect(connectQueryValue('1', 2000)).toBe('1%23%23%232');
    client.settings.host = 'http://127.0.0.1:8080/wss';
    connect();
    expect(h.socket.url.startsWith('ws://127.0.0.1:8080/wss?app_key=')).toBe(true);
  });

  it('reports opening, errors and closes to the listener, a close not as a failure', () => {
    connect();
    h.socket.open();
    expect(listener.onSuccess).toHaveBeenCalledOnce();
    h.socket.error();
    expect(listener.onFailed).toHaveBeenCalledWith({ code: '1001', content: 'Connection error' });
    h.socket.close();
    expect(listener.onProgress).toHaveBeenCalledWith(1, 1006);
    // Still the one call from the error above; the close reached `onProgress` alone.
    expect(listener.onFailed).toHaveBeenCalledOnce();
    expect(client.connected).toBe(false);
  });

  it('stops handling the first connection when connect is called again', async () => {
    connect();
    const first = h.socket;
    const firstListener = listener;
    first.open();
    connect();
    h.socket.open();

    first.message({ type: 'msg', msg_id: 'old', send_type: 10 });
    first.message({ type: 'on_connented', client_id: 'old-client' });
    first.error();
    await settle();
    expect(received).toEqual([]);
    // Both late frames would have caused a post, an acknowledgement and a binding, had the
    // replaced connection still been handled.
    expect(h.posts).toEqual([]);
    expect(firstListener.onFailed).not.toHaveBeenCalled();
    expect(first.closedByClient).toBe(true);

    h.socket.message({ type: 'msg', msg_id: 'new', send_type: 10 });
    expect(received).toHaveLength(1);
  });

  // `close` forgets the connection before closing the socket, so even the close event it causes
  // finds no current connection and `onProgress` stays silent.
  it('forgets the connection on close and reports nothing of it afterwards', () => {
    connect();
    const socket = h.socket;
    socket.open();
    client.close();
    socket.message({ type: 'msg', msg_id: '1' });
    expect(socket.closedByClient).toBe(true);
    expect(listener.onProgress).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });
});

describe('frames', () => {
  beforeEach(() => {
    connect();
    h.socket.open();
  });

  // The group form is chosen when `send_type` equals 20 as a number, so the text '20' counts too;
  // a frame without `send_type` gets the `_dan` form. Ids are sent back as text, 77 as '77'.
  it.each([
    ['one-to-one message', { type: 'msg', msg_id: 'm1', send_type: 10 }, 'msg_receive_success_dan', 'm1'],
    ['group message with send_type as text', { type: 'msg', msg_id: 'm2', send_type: '20' }, 'msg_receive_success_qun', 'm2'],
    ['group message with a numeric id', { type: 'msg', msg_id: 77, send_type: 20 }, 'msg_receive_success_qun', '77'],
    ['friend-request tips', { type: 'menu_tips', content: '{"friend_applay_num":2}' }, 'msg_receive_success_dan', undefined],
    ['a kind this client does not know', { type: 'group_notice', msg_id: 'n1' }, 'msg_receive_success_dan', 'n1'],
  ])('%s: handed over unchanged, then acknowledged', async (_label, frame, ackType, msgId) => {
    const text = JSON.stringify(frame);
    h.socket.message(text);
    await settle();
    expect(received).toEqual([text]);
    const [ack] = acks();
    expect(ack.body.type).toBe(ackType);
    // The key itself must be missing, which comparing its value with undefined would not show.
    if (msgId === undefined) expect('msg_id' in ack.body).toBe(false);
    else expect(ack.body.msg_id).toBe(msgId);
  });

  it.each([
    ['ping', '{"type":"ping"}'],
    ['text that is not JSON', 'hello'],
    ['JSON that is not an object', '[1,2]'],
  ])('ignores %s: not handed over, not acknowledged', async (_label, text) => {
    h.socket.message(text);
    await settle();
    expect(received).toEqual([]);
    expect(h.posts).toEqual([]);
  });

  // This subscriber takes the place of the one from the setup, as the client holds one at a time.
  // The three frames are fired without waiting in between, so the order shows that each
  // acknowledgement is posted before the next frame is handled.
  it('runs the subscriber before the acknowledgement leaves, frame after frame in order', async () => {
    const order: string[] = [];
    client.pubsub.subscribe({ onMessage: (text) => void order.push(`handled ${JSON.parse(text).msg_id}`) });
    h.answer(SEND, (post) => {
      order.push(`ack ${post.body.msg_id}`);
      return reply({ status: 1 });
    });
    for (const id of ['a', 'b', 'c']) h.socket.message({ type: 'msg', msg_id: id, send_type: 10 });
    await settle();
    expect(order).toEqual(['handled a', 'ack a', 'handled b', 'ack b', 'handled c', 'ack c']);
  });

  it('acknowledges a frame received before the binding with an empty sender_uid', async () => {
    h.socket.message({ type: 'msg', msg_id: 'early', send_type: 10 });
    await settle();
    expect(acks()[0].body).toMatchObject({ msg_id: 'early', sender_uid: '', client_user_key_hash: '', app_key: KEY });
    expect(received).toHaveLength(1);
  });
});

describe('binding', () => {
  beforeEach(() => {
    connect();
    h.socket.open();
  });

  it('binds the connection, asks for kept messages at once and stores the flag 500 ms later', async () => {
    await bind('c-42');
    const [bindPost] = h.postsTo(BIND);
    expect(bindPost.url).toBe('https://svc.test/im_man/im_api.php/ApiImUser/bind_client_id');
    // Exact equality also proves that the binding state, which is added to publishes, is not part
    // of this request.
    expect(bindPost.body).toEqual({ app_key: KEY, client_id: 'c-42' });
    expect(client.sender_uid).toBe('u-7');
    expect(client.client_user_key_hash).toBe('hash-7');
    expect(client.settings.im_access_token).toBe('im-tok');
    expect(h.postsTo(SEND).map((p) => p.body.type)).toEqual(['applay_send_old_msg']);

    // An absent key reads as '' from the fake storage, so this means that nothing is stored yet
    // although the binding has already succeeded.
    expect((h.stored('sender_uid') !== '')).toBe(false);
    vi.advanceTimersByTime(499);
    expect((h.stored('sender_uid') !== '')).toBe(false);
    vi.advanceTimersByTime(1);
    // The stored value is the flag `true`, not the id 'u-7' that the client holds under the same
    // name.
    expect(h.stored('sender_uid')).toBe(true);
  });

  it('sends the binding state with every later publish', async () => {
    await bind();
    h.socket.message({ type: 'msg', msg_id: 'm', send_type: 10 });
    await settle();
    const [ack] = acks();
    expect(ack.body).toMatchObject({ sender_uid: 'u-7', client_user_key_hash: 'hash-7' });
    expect(ack.headers['im-access-token']).toBe('im-tok');
  });

  it('asks for kept messages after each binding', async () => {
    await bind('c-1');
    await bind('c-2');
    expect(h.postsTo(SEND).filter((p) => p.body.type === 'applay_send_old_msg')).toHaveLength(2);
  });

  // Each answer stops the binding at a different check: a status other than 1, a body that is not
  // a record, and no reply at all. The 1000 ms go well past the flag's 500 ms, so a wrongly
  // started timer would show.
  it.each([
    ['refused', () => reply({ status: 0, info: 'no' })],
    ['answered with a text', () => reply('<html>busy</html>')],
    ['unanswered', () => networkDown],
  ])('leaves the connection unbound when the binding is %s', async (_label, answer) => {
    h.answer(BIND, answer);
    await bind();
    vi.advanceTimersByTime(1000);
    expect(h.postsTo(SEND)).toEqual([]);
    expect((h.stored('sender_uid') !== '')).toBe(false);
    h.socket.message({ type: 'msg', msg_id: 'm', send_type: 10 });
    await settle();
    expect(acks()[0].body.sender_uid).toBe('');
  });

  it('ignores a binding reply that arrives after its connection was replaced', async () => {
    // Holds the resolver of the pending reply. It is assigned when the binding request is sent, so
    // the case settles once before calling it.
    let answer!: (value: ReturnType<typeof reply>) => void;
    h.answer(BIND, () => new Promise((resolve) => (answer = resolve)));
    h.socket.message({ type: 'on_connented', client_id: 'stale' });
    await settle();
    connect();
    answer(reply({ status: 1, data: { sender_uid: 'u-old', client_user_key_hash: 'h-old', im_access_token: 't-old' } }));
    await settle();
    expect(client.sender_uid).toBe('');
    expect(h.postsTo(SEND)).toEqual([]);
  });

  // Closing cancels the timer started by the binding; otherwise the flag would be written back
  // after a sign-out had cleared it.
  it('does not store the flag when the client is closed within the 500 ms (sign-out)', async () => {
    await bind();
    client.close();
    vi.advanceTimersByTime(1000);
    expect((h.stored('sender_uid') !== '')).toBe(false);
  });
});

describe('publishing', () => {
  it('asks the service to answer in the member\'s language', async () => {
    h.platform.storage.set('language_code', 'bur');
    client.pubsub.publish(JSON.stringify({ type: 'msg', content: 'hi', to_id: '9' }));
    await settle();
    expect(h.postsTo(SEND)[0].headers['language-code']).toBe('bur');
  });

  it('posts with its own headers and the three fields, without a socket', async () => {
    client.settings.im_access_token = 'im-tok';
    const onSuccess = vi.fn();
    // The `sender_uid` given here is overwritten with the client's own, still empty before a
    // binding, and the channel argument appears nowhere in the request.
    client.pubsub.publish(JSON.stringify({ type: 'msg', content: 'hi', sender_uid: 'forged', to_id: '9' }), onSuccess, undefined, 'channel-x');
    await settle();
    const [post] = h.postsTo(SEND);
    expect(post.url).toBe('https://svc.test/im_man/im_api.php/ApiImChat/send');
    expect(post.headers).toEqual({
      'content-Type': 'application/json',
      'im-access-token': 'im-tok',
      'partner-access-token': 'member-token',
      'language-code': 'zh',
    });
    expect(post.body).toEqual({ type: 'msg', content: 'hi', to_id: '9', sender_uid: '', app_key: KEY, client_user_key_hash: '' });
    expect(onSuccess).toHaveBeenCalledWith({ status: 1, info: 'ok', data: {} });
  });

  // True and non-zero numbers count as accepted, so 2 succeeds; false, 0 and a missing status fail
  // with the reply's `info` as text. Without a reply the text comes from the locale instead.
  it.each([
    ['status 1', reply({ status: 1, info: 'ok' }), 'success', undefined],
    ['status true', reply({ status: true }), 'success', undefined],
    ['status 2', reply({ status: 2 }), 'success', undefined],
    ['status 0', reply({ status: 0, info: '对方不是你的好友' }), 'failed', { code: 0, content: '对方不是你的好友' }],
    ['status false', reply({ status: false, info: 'closed' }), 'failed', { code: 0, content: 'closed' }],
    ['no status', reply({ info: 'odd' }), 'failed', { code: 0, content: 'odd' }],
    ['no reply', networkDown, 'failed', { code: 0, content: '网络连接异常' }],
  ])('%s is reported as %s', async (_label, answer, outcome, error) => {
    h.answer(SEND, () => answer);
    const onSuccess = vi.fn();
    const onFailed = vi.fn();
    client.pubsub.publish('{"type":"ping"}', onSuccess, onFailed);
    await settle();
    if (outcome === 'success') {
      expect(onSuccess).toHaveBeenCalledWith((answer as { body: unknown }).body);
      expect(onFailed).not.toHaveBeenCalled();
    } else {
      expect(onFailed).toHaveBeenCalledWith(error);
      expect(onSuccess).not.toHaveBeenCalled();
    }
  });
});

describe('getInstance', () => {
  it('returns the one client and keeps the first settings shared with the caller', () => {
    const first = settings();
    // The setup has already created a client; without this reset `getInstance` would return that
    // one and ignore `first`.
    ImSocket.resetInstance();
    const one = ImSocket.getInstance(first);
    const two = ImSocket.getInstance({ ...settings(), host: 'https://elsewhere/wss' });
    expect(two).toBe(one);
    first.partner_access_token = 'changed';
    expect(one.settings.partner_access_token).toBe('changed');
    expect(one.settings.host).toBe('https://svc.test/wss');
  });
});
