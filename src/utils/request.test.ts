/*
 * Runs the request client and the operations built on it against an in-memory platform, so no
 * network, device storage or real screen takes part. A test puts a sign-in or language into the
 * fake storage, sets with `answerWith` how calls are answered, makes the call, then reads back
 * what was sent, shown, stored and navigated to. The platform is installed anew before each test,
 * while the locale and the chat mocks are shared by the whole run and have to be reset by hand. A
 * key that holds nothing reads as an empty string, which is how the tests tell a cleared sign-in
 * from a kept one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { installPlatform } from '@/platform';
import type { HttpReply, HttpRequest, HttpTransportFailure } from '@/platform';
import { createFakePlatform, reply } from '@/platform/fake';
import { APP_KEY, baseIMURL, baseURL } from '@/app/config';
import { setLocale } from '@/locale';
import { language } from '@/store/modules/language';
import { loadingHooks, NETWORK_ERROR, request, RequestError } from './request';
import { ChatApi, ReqApi } from './api';
import { chatConnection } from './chat/connection';
import { writeLastRows } from '@/app/last-rows';

/**
 * `vi.mock` is moved above the imports, so its factory can only use names that exist by then;
 * `vi.hoisted` creates the two mocks early enough.
 */
const { chatInit, chatClose } = vi.hoisted(() => ({ chatInit: vi.fn(), chatClose: vi.fn() }));
vi.mock('@/utils/chat/chat', () => ({ ChatService: { init: chatInit, close: chatClose } }));

type Answer = HttpReply | HttpTransportFailure;

/** The fake platform, with replies held back on request so a test can answer them in any order. */
function fakePlatform() {
  const platform = createFakePlatform();
  installPlatform(platform);
  // Resolvers of the held calls in the order the calls arrived: `pending[1](answer)` answers the
  // second call while the first still waits.
  const pending: Array<(answer: Answer) => void> = [];
  return {
    platform,
    pending,
    /** What is stored, by key. */
    stored: (key: string) => platform.storage.get(key),
    toasts: () => platform.feedback.toasts.map((t) => ({ text: t.message, icon: t.options.icon })),
    sent: () => platform.http.requests,
    relaunched: () => platform.navigation.log.filter((l) => l.operation === 'relaunch').map((l) => l.url),
    answerWith(fn: (req: HttpRequest) => Answer | 'hold') {
      // The rule runs once per request. 'hold' leaves that call open until its resolver is called,
      // anything else is the answer at once, and a throw stands for a failing http layer.
      platform.http.respond((req) => {
        const a = fn(req);
        return a === 'hold' ? new Promise<Answer>((resolve) => pending.push(resolve)) : a;
      });
    },
  };
}

let fake: ReturnType<typeof fakePlatform>;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  fake = fakePlatform();
  // The language module the app switches through; it persists the code the request client reads.
  store = createStore({ modules: { language } });
  // The expected texts below are mostly Chinese and some tests switch to Burmese, so the locale is
  // put back before each test.
  setLocale('zh-Hans');
  // The logout tests count closes, one expecting exactly one and the next none; calls left from an
  // earlier test would break both.
  chatClose.mockClear();
});

afterEach(() => {
  // Done here rather than at the end of the loading test, so a failed expectation there cannot
  // leave later tests, which wait with `vi.waitFor`, on a frozen clock.
  vi.useRealTimers();
});

// The chat list's kept rows go with the sign-in: the next member on this phone must never see them.
const signInKeys = ['token', 'user', 'sender_uid', 'vip_tips_time', 'last_rows'];

/**
 * Gives every key in `signInKeys` a non-empty value, so whichever is empty afterwards was removed
 * by the code under test.
 */
function signIn() {
  fake.platform.storage.set('token', 'tok-1');
  fake.platform.storage.set('user', '{"nickname":"Aye"}');
  fake.platform.storage.set('sender_uid', true);
  fake.platform.storage.set('vip_tips_time', 1700000000000);
  writeLastRows(fake.platform.storage, 'tok-1', 'zh-Hans', { rows: [{ id: '7', type: '10', name: 'Aye', face: '', preview: 'hi', time: '10:00', unread: 1, pinned: false }], notices: [] });
}

describe('request: replies', () => {
  // Only the number 1 in the body's `status` is a success: an HTTP 500 carrying it resolves, while
  // the text "1" fails. `cleared` says whether the refusal also ends the stored sign-in.
  it.each([
    ['status 1 with empty data', reply({ status: 1, info: '', data: {} }), { ok: true }],
    ['status 1 without data', reply({ status: 1 }), { ok: true }],
    ['an HTTP 500 whose body says status 1', reply({ status: 1, info: 'ok', data: { a: 1 } }, 500), { ok: true }],
    ['status 0 with info', reply({ status: 0, info: '余额不足' }), { text: '余额不足', cleared: false }],
    ['status 0 with empty info', reply({ status: 0, info: '' }), { text: '请求处理失败', cleared: false }],
    ['status "1" as text is not a success', reply({ status: '1', info: '' }), { text: '请求处理失败', cleared: false }],
    ['no status', reply({ info: 'x' }), { text: 'x', cleared: false }],
    ['a body that is not an object', reply('<html>502</html>', 502), { text: '请求处理失败', cleared: false }],
    ['a JSON array', reply([{ status: 1 }]), { text: '请求处理失败', cleared: false }],
    ['status 110002', reply({ status: 110002, info: 'expired' }), { text: '登录过期，请重新登录', cleared: true }],
    ['status 110003', reply({ status: 110003, info: '' }), { text: '账号在其他设备登录', cleared: true }],
    ['status 110004', reply({ status: 110004 }), { text: '认证信息无效', cleared: true }],
    ['status -1', reply({ status: -1, info: 'x' }), { text: '请先登录', cleared: true }],
  ])('%s', async (_case, answer, expected) => {
    // Signing in first makes the call go out with the same token that is stored when the refusal
    // arrives; the client clears the sign-in only when the two match.
    signIn();
    fake.answerWith(() => answer);
    const call = request('ApiUser/my_login_data', 'post', { a: 1 });
    if ('ok' in expected) {
      // The caller gets the whole envelope, not just its `data`.
      await expect(call).resolves.toEqual(answer.body);
      expect(fake.toasts()).toEqual([]);
      return;
    }
    // Turning the rejection into a value lets its class and message both be checked; a call that
    // wrongly resolved would fail the class check.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe(expected.text);
    expect(fake.toasts()).toEqual([{ text: expected.text, icon: 'none' }]);
    // Clearing is all or nothing: status 110002 must leave none of the five keys, status 0 all
    // five.
    const left = signInKeys.filter((k) => fake.stored(k) !== '');
    expect(left).toEqual(expected.cleared ? [] : signInKeys);
    // The sign-in codes never navigate: the member stays on the current screen.
    expect(fake.relaunched()).toEqual([]);
  });

  it.each([
    ['while signed out', ''],
    ['with a sign-in since replaced', 'tok-0'],
  ])('a sign-in refusal of a call sent %s leaves the sign-in stored meanwhile', async (_case, sentWith) => {
    fake.platform.storage.set('token', sentWith);
    fake.answerWith(() => 'hold');
    const call = request('ApiUser/my_login_data', 'post').catch((e: unknown) => e);
    // The call has to be held before the new sign-in is stored, and `pending[0]` does not exist
    // until then.
    await vi.waitFor(() => expect(fake.pending).toHaveLength(1));
    signIn();
    // Status -1 would normally clear the sign-in, but the stored token is now 'tok-1' and the call
    // left with '' or 'tok-0', so nothing is removed. The call still rejects.
    fake.pending[0](reply({ status: -1, info: '' }));
    expect(await call).toBeInstanceOf(RequestError);
    expect(signInKeys.filter((k) => fake.stored(k) === '')).toEqual([]);
  });

  it('a transport failure rejects with the marker and shows the network text once', async () => {
    fake.answerWith(() => ({ kind: 'transport', reason: 'timeout' }));
    // The error carries the fixed marker, so callers can recognise it in either language, while
    // the toast shows the translated text.
    await expect(request('ApiUser/login_by_password', 'post')).rejects.toThrow(NETWORK_ERROR);
    expect(fake.toasts()).toEqual([{ text: '网络连接异常', icon: 'none' }]);
  });

  it('an http layer that throws counts as a transport failure', async () => {
    // Whether the throw comes straight out of `send` or as a rejected promise, `request` and
    // `answerOf` between them turn it into a transport failure.
    fake.answerWith(() => {
      throw new Error('boom');
    });
    await expect(request('x', 'post')).rejects.toThrow(NETWORK_ERROR);
    expect(fake.toasts()).toHaveLength(1);
  });

  it('failure texts follow the current language', async () => {
    await store.dispatch('language/setLang', 'bur');
    fake.answerWith(() => reply({ status: 110003 }));
    await expect(request('x', 'post')).rejects.toThrow('သင့်အကောင့်ကို အခြားစက်တွင် ဝင်ရောက်ထားပါသည်');
  });
});

describe('request: what is sent', () => {
  it('sends the headers in their order and spelling, the app key and a 30 s time-out', async () => {
    fake.platform.storage.set('token', 'tok-9');
    // The caller tries to replace both the application key and the language header; neither may
    // get through. With no `answerWith`, the fake's own reply has to count as a success, or the
    // await would reject.
    await request('ApiUser/login_by_password', 'post', { username: 'u', app_key: 'forged' }, baseURL, {
      'X-Extra': '1',
      'language-code': 'fr',
    });
    const [sent] = fake.sent();
    expect(sent.url).toBe(`${baseURL}ApiUser/login_by_password`);
    expect(sent.method).toBe('POST');
    expect(sent.timeoutMs).toBe(30000);
    // Comparing entries rather than the object also checks the order, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(sent.headers)).toEqual([
      ['partner-access-token', 'tok-9'],
      ['access-token', 'tok-9'],
      ['content-Type', 'application/json'],
      ['Form-type', 'app'],
      ['X-Extra', '1'],
      ['language-code', 'zh'],
    ]);
    expect(sent.body).toEqual({ username: 'u', app_key: APP_KEY });
  });

  it.each([
    ['no fields', undefined],
    ['an empty record', {}],
  ])('with %s the body is just the app key', async (_case, data) => {
    await request('x', 'post', data);
    expect(fake.sent()[0].body).toEqual({ app_key: APP_KEY });
  });

  it('sends empty token headers while signed out and reads the token at send time', async () => {
    await request('a', 'post');
    fake.platform.storage.set('token', 'fresh');
    await request('b', 'post');
    expect(fake.sent().map((s) => [s.headers['partner-access-token'], s.headers['access-token']])).toEqual([
      ['', ''],
      ['fresh', 'fresh'],
    ]);
  });

  it('the language header follows a switch without a restart', async () => {
    await request('a', 'post');
    await store.dispatch('language/setLang', 'bur');
    await request('b', 'post');
    await store.dispatch('language/setLang', 'zh-Hans');
    await request('c', 'post');
    // The header has two values only: 'bur' is sent as it is, and any other code, 'zh-Hans' here,
    // becomes 'zh'.
    expect(fake.sent().map((s) => s.headers['language-code'])).toEqual(['zh', 'bur', 'zh']);
  });

  it.each([
    // stored code, device locale → header
    ['bur', 'zh-CN', 'bur'],
    ['zh-Hans', 'my-MM', 'zh'],
    ['', 'my-MM', 'bur'],
    ['', 'en-US', 'zh'],
  ])('stored language %j on a %s device sends %s', async (stored, device, header) => {
    // An empty code is not written, so the device locale decides; a stored code wins over the
    // device, as 'zh-Hans' does on a my-MM phone.
    if (stored) fake.platform.storage.set('language_code', stored);
    fake.platform.locale.value = device;
    await request('a', 'post');
    expect(fake.sent()[0].headers['language-code']).toBe(header);
  });

  it('shows and hides the loading hooks, hiding 300 ms after the end, also on failure', async () => {
    // The clock must be faked before the call, because the hide timer is set as the call ends.
    // Promises still settle under it.
    vi.useFakeTimers();
    const show = vi.spyOn(loadingHooks, 'show');
    const hide = vi.spyOn(loadingHooks, 'hide');
    fake.answerWith(() => reply({ status: 0, info: 'no' }));
    await request('x', 'post').catch(() => {});
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    // 299 ms is one short of the delay; the next millisecond reaches 300 and hides.
    vi.advanceTimersByTime(299);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('operation catalogues', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the platform is
  // installed, and not while the table is built. Paths are compared letter for letter, and chat
  // operations must go to `baseIMURL`.
  it.each([
    [() => ReqApi.login({ username: 'u', password: 'p' }), `${baseURL}ApiUser/login_by_password`],
    [() => ReqApi.bath_del_goods_by_goods({ goods_id_all: '1' }), `${baseURL}ApiUserCart/bath_del_goods_by_goods`],
    [() => ReqApi.applay_recharge({ phone: '0912345678', phone_bill_num: 10, pay_password: 'p' }), `${baseURL}ApiPhoneBillRecharge/applay_recharge`],
    [() => ChatApi.recevie_one_hongbao({ id: 1 }), `${baseIMURL}ImUserRedPacket/recevie_one`],
    [() => ChatApi.get_one_zhuanzhang_detail({ id: 1 }), `${baseIMURL}ImUserMoneyTransfer/get_one_detail`],
    [() => ChatApi.applay_add_friend({ to_uid: 2, applay_content: '' }), `${baseIMURL}ApiImUserFriend/applay_add_friend`],
  ])('posts to the service path (%#)', async (call, url) => {
    await call();
    expect(fake.sent()[0].url).toBe(url);
    expect(fake.sent()[0].method).toBe('POST');
  });
});

describe('ReqApi.getUser', () => {
  it('returns the stored record without calling the service', async () => {
    fake.platform.storage.set('user', JSON.stringify({ nickname: 'Aye' }));
    await expect(ReqApi.getUser()).resolves.toEqual({ nickname: 'Aye' });
    expect(fake.sent()).toEqual([]);
  });

  it('fetches user_data beside data and stores it', async () => {
    // The `user_data` within `data` is a decoy: the record has to come from the field beside it.
    fake.answerWith(() => reply({ status: 1, data: { user_data: 'inside' }, user_data: { nickname: 'Mya' } }));
    await expect(ReqApi.getUser()).resolves.toEqual({ nickname: 'Mya' });
    expect(fake.sent()[0].url).toBe(`${baseURL}ApiUser/my_login_data`);
    expect(JSON.parse(fake.stored('user') as string)).toEqual({ nickname: 'Mya' });
  });

  it('two calls at once both call the service; the later reply stays stored', async () => {
    fake.answerWith(() => 'hold');
    const first = ReqApi.getUser();
    const second = ReqApi.getUser();
    await vi.waitFor(() => expect(fake.pending).toHaveLength(2));
    // The replies come in reverse order. The call sent first is answered last and overwrites
    // 'second', so the last reply to arrive decides what is kept.
    fake.pending[1](reply({ status: 1, user_data: { nickname: 'second' } }));
    await second;
    fake.pending[0](reply({ status: 1, user_data: { nickname: 'first' } }));
    await first;
    expect(fake.sent()).toHaveLength(2);
    expect(JSON.parse(fake.stored('user') as string)).toEqual({ nickname: 'first' });
  });

  it('a damaged cached record is fetched afresh', async () => {
    // Text that does not parse counts as no record, so the service is asked instead of the call
    // failing.
    fake.platform.storage.set('user', '{not json');
    fake.answerWith(() => reply({ status: 1, user_data: { nickname: 'Mya' } }));
    await expect(ReqApi.getUser()).resolves.toEqual({ nickname: 'Mya' });
  });

  it('a success without user_data caches nothing', async () => {
    fake.answerWith(() => reply({ status: 1, data: {} }));
    await ReqApi.getUser();
    expect(fake.stored('user')).toBe('');
  });

  it('passes a failure on after the toast', async () => {
    fake.answerWith(() => reply({ status: 0, info: 'nope' }));
    await expect(ReqApi.getUser()).rejects.toThrow('nope');
    expect(fake.stored('user') !== '').toBe(false);
  });
});

describe('ReqApi.logout', () => {
  it('on success clears the sign-in, closes the messaging connection and restarts at the login', async () => {
    signIn();
    // The connection of this sign-in is up (its core loaded); a close with none started loads and closes nothing.
    chatConnection.init('tok-1');
    await vi.waitFor(() => expect(chatInit).toHaveBeenCalled());
    ReqApi.logout();
    // The checks below do not wait, so the clearing and the close must be done by the time the
    // restart is seen.
    await vi.waitFor(() => expect(fake.relaunched()).toEqual(['pages/login/index']));
    expect(fake.sent()[0].url).toBe(`${baseURL}ApiUser/user_logout`);
    expect(['token', 'user', 'sender_uid', 'last_rows'].filter((k) => fake.stored(k) !== '')).toEqual([]);
    expect(chatClose).toHaveBeenCalledTimes(1);
  });

  it('on failure leaves the token and the screen', async () => {
    signIn();
    fake.answerWith(() => reply({ status: 0, info: '退出失败' }));
    ReqApi.logout();
    // The toast shows that the refusal has arrived; without this wait the checks below would pass
    // before any reply came.
    await vi.waitFor(() => expect(fake.toasts()).toHaveLength(1));
    expect(fake.stored('token')).toBe('tok-1');
    expect(fake.relaunched()).toEqual([]);
    expect(chatClose).not.toHaveBeenCalled();
  });
});
