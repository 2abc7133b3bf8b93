import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { installPlatform } from '@/platform';
import type { HttpReply, HttpRequest, HttpTransportFailure, Platform, StoredValue } from '@/platform';
import { APP_KEY, baseIMURL, baseURL } from '@/app/config';
import { setLocale } from '@/locale';
import { language } from '@/store/modules/language';
import { loadingHooks, NETWORK_ERROR, request, RequestError } from './request';
import { ChatApi, ReqApi } from './api';

const chatClose = vi.hoisted(() => vi.fn());
vi.mock('@/utils/chat/chat', () => ({ ChatService: { init: vi.fn(), close: chatClose } }));

// The store the request client reads its language from.
const testStore = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@/store', () => ({
  get store() {
    return testStore.current;
  },
}));

type Answer = HttpReply | HttpTransportFailure;

/** Storage, feedback, navigation and http in memory; http answers from a queue. */
function fakePlatform() {
  const values = new Map<string, StoredValue>();
  const toasts: Array<{ text: string; icon?: string }> = [];
  const sent: HttpRequest[] = [];
  const relaunched: string[] = [];
  const pending: Array<(answer: Answer) => void> = [];
  let answer: (req: HttpRequest) => Answer | 'hold' = () => reply({ status: 1, info: '', data: {} });
  const unused = new Proxy({}, { get: () => { throw new Error('not used here'); } });
  const platform = {
    storage: {
      get: (key: string) => (values.has(key) ? values.get(key) : '') as never,
      set: (key: string, value: StoredValue) => void values.set(key, value),
      remove: (key: string) => void values.delete(key),
      clear: () => values.clear(),
    },
    feedback: {
      toast: (text: string, options?: { icon?: string }) => void toasts.push({ text, icon: options?.icon }),
      hideToast() {},
      showLoading() {},
      hideLoading() {},
      modal: async () => true,
    },
    navigation: {
      relaunch: async (url: string) => void relaunched.push(url),
    },
    http: {
      send(req: HttpRequest) {
        sent.push(req);
        const a = answer(req);
        if (a === 'hold') return new Promise<Answer>((resolve) => pending.push(resolve));
        return Promise.resolve(a);
      },
    },
  };
  for (const name of ['socket', 'uploader', 'permissions', 'locale', 'visibility', 'media', 'scanner', 'clipboard', 'dialer']) {
    (platform as Record<string, unknown>)[name] = unused;
  }
  installPlatform(platform as unknown as Platform);
  return {
    values,
    toasts,
    sent,
    relaunched,
    pending,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
  };
}

function reply(body: unknown, statusCode = 200): HttpReply {
  return { kind: 'reply', statusCode, body };
}

let fake: ReturnType<typeof fakePlatform>;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  fake = fakePlatform();
  store = createStore({ modules: { language } });
  testStore.current = store;
  setLocale('zh-Hans');
  chatClose.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

const signInKeys = ['token', 'user', 'sender_uid', 'vip_tips_time'];

function signIn() {
  fake.values.set('token', 'tok-1');
  fake.values.set('user', '{"nickname":"Aye"}');
  fake.values.set('sender_uid', true);
  fake.values.set('vip_tips_time', 1700000000000);
}

describe('request: replies', () => {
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
    signIn();
    fake.answerWith(() => answer);
    const call = request('ApiUser/my_login_data', 'post', { a: 1 });
    if ('ok' in expected) {
      await expect(call).resolves.toEqual(answer.body);
      expect(fake.toasts).toEqual([]);
      return;
    }
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe(expected.text);
    expect(fake.toasts).toEqual([{ text: expected.text, icon: 'none' }]);
    const left = signInKeys.filter((k) => fake.values.has(k));
    expect(left).toEqual(expected.cleared ? [] : signInKeys);
    // The sign-in codes never navigate: the member stays on the current screen.
    expect(fake.relaunched).toEqual([]);
  });

  it('a transport failure rejects with the marker and shows the network text once', async () => {
    fake.answerWith(() => ({ kind: 'transport', reason: 'timeout' }));
    await expect(request('ApiUser/login_by_password', 'post')).rejects.toThrow(NETWORK_ERROR);
    expect(fake.toasts).toEqual([{ text: '网络连接异常', icon: 'none' }]);
  });

  it('an http layer that throws counts as a transport failure', async () => {
    fake.answerWith(() => {
      throw new Error('boom');
    });
    await expect(request('x', 'post')).rejects.toThrow(NETWORK_ERROR);
    expect(fake.toasts).toHaveLength(1);
  });

  it('failure texts follow the current language', async () => {
    await store.dispatch('language/setLang', 'bur');
    fake.answerWith(() => reply({ status: 110003 }));
    await expect(request('x', 'post')).rejects.toThrow('သင့်အကောင့်ကို အခြားစက်တွင် ဝင်ရောက်ထားပါသည်');
  });
});

describe('request: what is sent', () => {
  it('sends the headers in their order and spelling, the app key and a 30 s time-out', async () => {
    fake.values.set('token', 'tok-9');
    await request('ApiUser/login_by_password', 'post', { username: 'u', app_key: 'forged' }, baseURL, {
      'X-Extra': '1',
      'language-code': 'fr',
    });
    const [sent] = fake.sent;
    expect(sent.url).toBe(`${baseURL}ApiUser/login_by_password`);
    expect(sent.method).toBe('POST');
    expect(sent.timeoutMs).toBe(30000);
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
    expect(fake.sent[0].body).toEqual({ app_key: APP_KEY });
  });

  it('sends empty token headers while signed out and reads the token at send time', async () => {
    await request('a', 'post');
    fake.values.set('token', 'fresh');
    await request('b', 'post');
    expect(fake.sent.map((s) => [s.headers['partner-access-token'], s.headers['access-token']])).toEqual([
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
    expect(fake.sent.map((s) => s.headers['language-code'])).toEqual(['zh', 'bur', 'zh']);
  });

  it('shows and hides the loading hooks, hiding 300 ms after the end, also on failure', async () => {
    vi.useFakeTimers();
    const show = vi.spyOn(loadingHooks, 'show');
    const hide = vi.spyOn(loadingHooks, 'hide');
    fake.answerWith(() => reply({ status: 0, info: 'no' }));
    await request('x', 'post').catch(() => {});
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(299);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('operation catalogues', () => {
  it.each([
    [() => ReqApi.login({ username: 'u' }), `${baseURL}ApiUser/login_by_password`],
    [() => ReqApi.bath_del_goods_by_goods({}), `${baseURL}ApiUserCart/bath_del_goods_by_goods`],
    [() => ReqApi.applay_recharge({}), `${baseURL}ApiPhoneBillRecharge/applay_recharge`],
    [() => ChatApi.recevie_one_hongbao({}), `${baseIMURL}ImUserRedPacket/recevie_one`],
    [() => ChatApi.get_one_zhuanzhang_detail({}), `${baseIMURL}ImUserMoneyTransfer/get_one_detail`],
    [() => ChatApi.applay_add_friend({}), `${baseIMURL}ApiImUserFriend/applay_add_friend`],
  ])('posts to the service path (%#)', async (call, url) => {
    await call();
    expect(fake.sent[0].url).toBe(url);
    expect(fake.sent[0].method).toBe('POST');
  });
});

describe('ReqApi.getUser', () => {
  it('returns the stored record without calling the service', async () => {
    fake.values.set('user', JSON.stringify({ nickname: 'Aye' }));
    await expect(ReqApi.getUser()).resolves.toEqual({ nickname: 'Aye' });
    expect(fake.sent).toEqual([]);
  });

  it('fetches user_data beside data and stores it', async () => {
    fake.answerWith(() => reply({ status: 1, data: { user_data: 'inside' }, user_data: { nickname: 'Mya' } }));
    await expect(ReqApi.getUser()).resolves.toEqual({ nickname: 'Mya' });
    expect(fake.sent[0].url).toBe(`${baseURL}ApiUser/my_login_data`);
    expect(JSON.parse(fake.values.get('user') as string)).toEqual({ nickname: 'Mya' });
  });

  it('two calls at once both call the service; the later reply stays stored', async () => {
    fake.answerWith(() => 'hold');
    const first = ReqApi.getUser();
    const second = ReqApi.getUser();
    await vi.waitFor(() => expect(fake.pending).toHaveLength(2));
    fake.pending[1](reply({ status: 1, user_data: { nickname: 'second' } }));
    await second;
    fake.pending[0](reply({ status: 1, user_data: { nickname: 'first' } }));
    await first;
    expect(fake.sent).toHaveLength(2);
    expect(JSON.parse(fake.values.get('user') as string)).toEqual({ nickname: 'first' });
  });

  it('a damaged cached record is fetched afresh', async () => {
    fake.values.set('user', '{not json');
    fake.answerWith(() => reply({ status: 1, user_data: { nickname: 'Mya' } }));
    await expect(ReqApi.getUser()).resolves.toEqual({ nickname: 'Mya' });
  });

  it('passes a failure on after the toast', async () => {
    fake.answerWith(() => reply({ status: 0, info: 'nope' }));
    await expect(ReqApi.getUser()).rejects.toThrow('nope');
    expect(fake.values.has('user')).toBe(false);
  });
});

describe('ReqApi.logout', () => {
  it('on success clears the sign-in, closes the messaging connection and restarts at the login', async () => {
    signIn();
    ReqApi.logout();
    await vi.waitFor(() => expect(fake.relaunched).toEqual(['pages/login/index']));
    expect(fake.sent[0].url).toBe(`${baseURL}ApiUser/user_logout`);
    expect(['token', 'user', 'sender_uid'].filter((k) => fake.values.has(k))).toEqual([]);
    expect(chatClose).toHaveBeenCalledTimes(1);
  });

  it('on failure leaves the token and the screen', async () => {
    signIn();
    fake.answerWith(() => reply({ status: 0, info: '退出失败' }));
    ReqApi.logout();
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(1));
    expect(fake.values.get('token')).toBe('tok-1');
    expect(fake.relaunched).toEqual([]);
    expect(chatClose).not.toHaveBeenCalled();
  });
});
