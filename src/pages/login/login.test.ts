/*
 * Drives the real login screen against a fake platform and fake timers, and reads the outcome from
 * what that platform recorded: requests, toasts, loading messages, stored values and navigation.
 * Each test mounts the screen through `mountLogin`, fills and submits it like a member, then
 * compares those records. Two switches steer a run: `loginAnswer` decides how the sign-in call
 * ends, and the stored `sender_uid` flag decides whether the screen moves on at once or keeps
 * checking on timers. The platform is new for each test, but the store, the locale and the mocks
 * are shared, so the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';
import { installPlatform } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { createPageContext, type PageContextController } from '@/platform/page';
import { store } from '@/store';
import { chatConnection } from '@/utils/chat/connection';

/**
 * Created through `vi.hoisted` because `vi.mock` factories run before the ordinary statements of
 * the module and could not reach a plain constant.
 */
const chat = vi.hoisted(() => ({ init: vi.fn(), close: vi.fn() }));
// Only `ChatService` is replaced. `chatConnection` stays real, so a call seen on `chat.init` or
// `chat.close` has passed through it.
vi.mock('@/utils/chat/chat', () => ({ ChatService: chat }));
/** Set, the texts of a language cannot be fetched (the phone is offline). */
const catalogue = vi.hoisted(() => ({ unreachable: false }));
// The factory receives the `catalogue` object itself, so a test switches the language texts off by
// changing its field; putting another object in its place would have no effect.
vi.mock('@/locale', async (importOriginal) => (await import('@/locale/testing')).offlineCatalogue(importOriginal, catalogue));

const LoginPage = (await import('./index.vue')).default;
const { BINDING_CHECK_STEP_MS, BINDING_CHECKS_MAX } = await import('./useLogin');

const LOGIN_PATH = 'ApiUser/login_by_password';

let platform: FakePlatform;
let page: PageContextController;
let wrapper: VueWrapper;
/** What the service answers to the sign-in call. */
let loginAnswer: Record<string, unknown>;

// Timers are faked before anything is mounted, so the waits between binding checks run only when a
// test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  installPlatform(platform);
  loginAnswer = { status: 1, info: '', data: { user_data: { user_access_token: 'tok-1' } } };
  // The responder reads `loginAnswer` when a request arrives, so a test may reassign it at any
  // point before submitting. Any other URL gets an empty success.
  platform.http.respond((request) => (request.url.endsWith(LOGIN_PATH) ? reply(loginAnswer) : reply({ status: 1, info: '', data: {} })));
  // The store outlives a single test, so a language chosen by an earlier one has to be undone
  // here.
  void store.dispatch('language/setLang', 'zh-Hans');
  chat.init.mockClear();
  chat.close.mockClear();
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes first; the next line
  // then drops whatever is still attached to the body.
  wrapper?.unmount();
  document.body.innerHTML = '';
  setLocale('zh-Hans');
  catalogue.unreachable = false;
  vi.useRealTimers();
});

/** The login screen as a member uses it: its two fields, the agreement line and the form's submit. */
function mountLogin() {
  // The page context supplies the page lifecycle, which lets a test make the screen leave with
  // `page.unload()`. Mounting into the document is needed by the tests that look elements up
  // through `document`.
  page = createPageContext('pages/login/index');
  wrapper = mount(LoginPage, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  const field = (name: string) => wrapper.get<HTMLInputElement>(`input[data-field="${name}"]`);
  const agreement = () => wrapper.get('.login__agreement');
  const tick = () => wrapper.get('.login__tick');
  return {
    form: () => ({ username: field('username').element.value, password: field('password').element.value }),
    type: (name: 'username' | 'password', text: string) => field(name).setValue(text),
    agreed: () => tick().attributes('aria-checked') === 'true',
    tapAgreement: () => agreement().trigger('click'),
    /** Submits the form and lets the sign-in call answer. */
    async submit() {
      await wrapper.get('form').trigger('submit');
      await flushPromises();
    },
  };
}

type LoginScreen = ReturnType<typeof mountLogin>;

/** How many times the screen looked for the messaging binding. */
function bindingLooks(): () => number {
  // The spy still calls the real `get`, so the checks behave as usual while being counted. It sees
  // only reads made after `bindingLooks()` was called, hence the call before signing in.
  const reads = vi.spyOn(platform.storage, 'get');
  return () => reads.mock.calls.filter(([key]) => key === 'sender_uid').length;
}

const loginCalls = () => platform.http.requests.filter((r) => r.url.endsWith(LOGIN_PATH));
const relaunches = () => platform.navigation.log.filter((entry) => entry.operation === 'relaunch').map((entry) => entry.url);

async function fill(vm: LoginScreen, username: string, password: string, agreed: boolean) {
  await vm.type('username', username);
  await vm.type('password', password);
  // A tap toggles the tick, so it is sent only when the current state differs from the wanted one.
  if (vm.agreed() !== agreed) await vm.tapAgreement();
}

describe('login checks, in order', () => {
  // Rows with several faults pin the order: with no agreement and both fields empty, only the
  // agreement toast appears. The card number of three spaces shows that blanks count as empty.
  it.each([
    // agreed, card number, password → toast
    [false, '', '', zhHans.agreements],
    [false, '10000001', '246810', zhHans.agreements],
    [true, '', '', zhHans.inputCardNumber],
    [true, '   ', '246810', zhHans.inputCardNumber],
    [true, '10000001', '', zhHans.inputPassword],
  ])('agreed %s, card "%s", password "%s" → %s, nothing sent', async (agreed, username, password, toast) => {
    const vm = mountLogin();
    await fill(vm, username, password, agreed);
    await vm.submit();
    expect(platform.feedback.toasts.map((t) => t.message)).toEqual([toast]);
    expect(loginCalls()).toEqual([]);
    expect(platform.feedback.loading).toBe(false);
    expect(chat.init).not.toHaveBeenCalled();
  });

  it('blocks touches with an empty loading indicator only after the agreement check', async () => {
    const vm = mountLogin();
    await vm.submit();
    expect(platform.feedback.loadingMessages).toEqual([]);
    await fill(vm, '10000001', '246810', true);
    // Not awaited on purpose: `submit` runs synchronously up to the sign-in call, so the next
    // lines see the indicator while the answer is still outstanding.
    void wrapper.get('form').trigger('submit');
    expect(platform.feedback.loadingMessages).toEqual(['']);
    expect(platform.feedback.loading).toBe(true);
  });

  it('a refusal shows the service text, keeps the form and lets the member try again', async () => {
    loginAnswer = { status: 0, info: '卡号或密码错误', data: null };
    const vm = mountLogin();
    await fill(vm, '10000001', 'wrong', true);
    await vm.submit();
    expect(platform.feedback.lastToast()).toBe('卡号或密码错误');
    expect(platform.feedback.loading).toBe(false);
    expect(platform.storage.get('token')).toBe('');
    expect(vm.form()).toEqual({ username: '10000001', password: 'wrong' });
    expect(chat.init).not.toHaveBeenCalled();

    loginAnswer = { status: 1, info: '', data: { user_data: { user_access_token: 'tok-2' } } };
    // With the flag already stored, the first check succeeds and the restart needs no timer. The
    // second request also proves that the refusal cleared `busy`, since a busy form ignores
    // submits.
    platform.storage.set('sender_uid', true);
    await vm.submit();
    expect(loginCalls()).toHaveLength(2);
    expect(relaunches()).toEqual(['pages/chat/groups/index']);
  });

  it('a success without a token is a failure, not a half sign-in', async () => {
    // `user_data` without a token makes the optional chain yield undefined, which `submit` turns
    // into `request_failed` before anything is stored or connected.
    loginAnswer = { status: 1, info: '', data: { user_data: {} } };
    const vm = mountLogin();
    await fill(vm, '10000001', '246810', true);
    await vm.submit();
    expect(platform.feedback.lastToast()).toBe(zhHans.request_failed);
    expect(platform.storage.get('token')).toBe('');
    expect(chat.init).not.toHaveBeenCalled();
    expect(relaunches()).toEqual([]);
  });
});

describe('signing in and waiting for the binding', () => {
  async function signIn(vm: LoginScreen) {
    await fill(vm, '10000001', '246810', true);
    // When this returns, the check at 0 ms has already been made; later checks need the timers
    // advanced.
    await vm.submit();
  }

  it('stores the token, starts the messaging connection and moves on at the first check when already bound', async () => {
    platform.storage.set('sender_uid', true);
    const vm = mountLogin();
    const looks = bindingLooks();
    await signIn(vm);
    expect(loginCalls()[0].body).toMatchObject({ username: '10000001', password: '246810' });
    expect(platform.storage.get('token')).toBe('tok-1');
    expect(chat.init).toHaveBeenCalledWith('tok-1');
    expect(looks()).toBe(1);
    expect(relaunches()).toEqual(['pages/chat/groups/index']);
    expect(platform.feedback.loading).toBe(false);
  });

  it('checks 500 ms × n apart and moves on at the first check that finds the binding', async () => {
    const vm = mountLogin();
    const looks = bindingLooks();
    await signIn(vm);
    // Checks at 0, 500, 1500, 3000 ms; the flag is stored at 1600 ms.
    await vi.advanceTimersByTimeAsync(1600);
    platform.storage.set('sender_uid', true);
    // 1600 + 1399 = 2999 ms, one short of the fourth check. The flag has been there since 1600 ms
    // but is only noticed when a check runs, so the indicator is still up.
    await vi.advanceTimersByTimeAsync(3000 - 1600 - 1);
    expect(relaunches()).toEqual([]);
    expect(platform.feedback.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches()).toEqual(['pages/chat/groups/index']);
    expect(looks()).toBe(4);
  });

  it('without a binding, goes on to the chat list after the last check', async () => {
    const vm = mountLogin();
    const looks = bindingLooks();
    await signIn(vm);
    // The last check is followed by one more step before the screen gives up waiting.
    const total = (BINDING_CHECK_STEP_MS * BINDING_CHECKS_MAX * (BINDING_CHECKS_MAX + 1)) / 2;
    // With a step of 500 and 10 checks the total is 27500 ms: the tenth check falls at 22500 ms
    // and its own wait of 5000 ms follows.
    await vi.advanceTimersByTimeAsync(total - 1);
    expect(relaunches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches()).toEqual(['pages/chat/groups/index']);
    // Still ten looks: when the last wait ends the screen restarts without reading the flag again.
    expect(looks()).toBe(BINDING_CHECKS_MAX);
    expect(platform.feedback.loading).toBe(false);
  });

  it('a screen that leaves during the wait restarts nothing later', async () => {
    const vm = mountLogin();
    await signIn(vm);
    page.unload();
    // Sixty seconds is well past the 27.5 seconds after which an unbound login goes on anyway, so
    // a timer that survived the unload would show up as a relaunch.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(relaunches()).toEqual([]);
    expect(platform.feedback.loading).toBe(false);
  });
});

describe('the login screen', () => {
  it('closes the messaging connection of an earlier sign-in when it opens, and signing in opens a new one', async () => {
    chatConnection.init('tok-0');
    // Waits for the earlier connection to reach the mock, then its call is cleared so that the
    // counts below belong to the screen alone.
    await vi.waitFor(() => expect(chat.init).toHaveBeenCalledWith('tok-0'));
    chat.init.mockClear();
    const vm = mountLogin();
    await flushPromises();
    expect([chat.close.mock.calls.length, chat.init.mock.calls.length]).toEqual([1, 0]);
    await fill(vm, '10000001', '246810', true);
    await vm.submit();
    expect(chat.init).toHaveBeenCalledWith('tok-1');
    // Still one close in total: the one from opening the screen, with none added by signing in.
    expect(chat.close).toHaveBeenCalledTimes(1);
  });

  it('masks the password and offers it to password managers as the current password', () => {
    mountLogin();
    const field = wrapper.get<HTMLInputElement>('input[data-field="password"]');
    expect(field.attributes('type')).toBe('password');
    expect(field.attributes('autocomplete')).toBe('current-password');
    expect(wrapper.findAll('input').filter((input) => input.attributes('type') !== 'password').map((i) => i.attributes('name'))).toEqual(['username']);
  });

  // Each row gives the tapped selector, the tick state afterwards and the pages pushed. A tap on
  // the tick that was handled twice would toggle back to false, and a document link must open its
  // article without giving consent.
  it.each([
    ['the tick line', '.login__agreement', true, []],
    ['the tick', '.login__tick', true, []],
    ['the user agreement', '.login__doc:nth-of-type(1)', false, ['pages/login/protocol?type=1']],
    ['the privacy policy', '.login__doc:nth-of-type(2)', false, ['pages/login/protocol?type=2']],
  ])('a tap on %s', async (_what, selector, ticks, pushed) => {
    const vm = mountLogin();
    await wrapper.get(selector).trigger('click');
    expect(vm.agreed()).toBe(ticks);
    expect(platform.navigation.log.filter((e) => e.operation === 'push').map((e) => e.url)).toEqual(pushed);
  });

  it('draws the tick and the two documents as three controls, the tick named by the line', () => {
    mountLogin();
    const tick = wrapper.get('.login__tick');
    expect([tick.element.tagName, tick.attributes('role')]).toEqual(['BUTTON', 'checkbox']);
    // `aria-labelledby` holds an element id, resolved through the document, so this works only
    // because the screen is attached to the body.
    const name = document.getElementById(tick.attributes('aria-labelledby')!)!.textContent;
    expect(name).toContain('用户协议');
    expect(name).toContain('隐私政策');
    // No control inside another: the documents are buttons of their own beside the tick.
    expect(tick.find('button').exists()).toBe(false);
    // `closest` returns null when no ancestor is a checkbox, so two nulls mean both documents
    // exist and neither sits inside the tick.
    expect(wrapper.findAll('.login__doc').map((doc) => doc.element.closest('[role="checkbox"]'))).toEqual([null, null]);
  });

  async function chooseBurmese(): Promise<void> {
    await wrapper.get('.login__language').trigger('click');
    // The chooser has to be rendered before its entries can be queried, and the choice applied
    // before it is confirmed. Both are looked up from the body instead of through `wrapper`.
    await nextTick();
    document.body.querySelector<HTMLElement>('[data-code="bur"]')!.click();
    await nextTick();
    document.body.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await flushPromises();
  }

  it('switches to Burmese without a restart, and the sign-in then asks in Burmese', async () => {
    const vm = mountLogin();
    await chooseBurmese();

    expect(store.getters['language/lang']).toBe('bur');
    expect(platform.locale.value).toBe('bur');
    expect(wrapper.get('.login__submit').text()).toBe(bur.login);
    // The documents quoted as a Burmese reader quotes them, the verb last, a space before it.
    expect(wrapper.get('.login__agreement-text').element.textContent).toBe(
      `“${bur.userAgreement}” ${bur.and} “${bur.privacyPolicy}” ${bur.agreed}`,
    );
    expect(relaunches()).toEqual([]);

    await fill(vm, '10000001', '246810', true);
    platform.storage.set('sender_uid', true);
    await vm.submit();
    expect(loginCalls()[0].headers['language-code']).toBe('bur');
  });

  it('keeps the language it can draw when the new texts cannot be fetched, and says so once', async () => {
    const vm = mountLogin();
    // Set after mounting, so the screen is already drawn in Chinese and only the fetch of the new
    // texts fails.
    catalogue.unreachable = true;
    await chooseBurmese();

    expect(store.getters['language/lang']).toBe('zh-Hans');
    expect(platform.locale.value).not.toBe('bur');
    expect(wrapper.get('.login__submit').text()).toBe(zhHans.login);
    // Comparing the whole list, not just the last toast, is what proves the message appears
    // exactly once.
    expect(platform.feedback.toasts.map((toast) => toast.message)).toEqual([zhHans.network_errors]);

    await fill(vm, '10000001', '246810', true);
    platform.storage.set('sender_uid', true);
    await vm.submit();
    // The header carries `zh` for the app language `zh-Hans`, whereas Burmese goes out as `bur`
    // unchanged.
    expect(loginCalls()[0].headers['language-code']).toBe('zh');
  });
});
