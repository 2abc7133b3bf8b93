/*
 * Mounts the member-account pages against a bench of scripted service answers and checks what each
 * one shows, sends and navigates to. A test calls bench first, then openPage, then acts on the
 * wrapper, and reads the result from sent(), the toasts, the dialogs and the navigation log.
 * Assertions on a whole list, such as toEqual on the log, also prove that nothing else happened.
 * Language and timers are shared between tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reply } from '@/platform/fake';
import { setLocale } from '@/locale';
import { store } from '@/store';
import { bench, closePages, confirmDialog, dialogs, openPage, refusal, success, toastTexts, typeInto } from './testing';

/**
 * Awaited imports run after every static import above has been evaluated, './testing' included, so
 * the pages load once that module is in place.
 */
const Mine = (await import('./index.vue')).default;
const SetPwd = (await import('./set-pwd.vue')).default;
const Setting = (await import('./setting.vue')).default;
const Facilitate = (await import('./facilitate.vue')).default;
const PayMobile = (await import('./pay-mobile.vue')).default;
const Capital = (await import('./capital.vue')).default;
const TelOrder = (await import('./tel-order.vue')).default;

/**
 * Waits 210 ms, just past the 200 ms in which a button takes a single tap; without it the second
 * tap of a test would be dropped. It needs the real clock: under a faked setTimeout it resolves
 * only if someone advances the time.
 */
const nextTap = () => new Promise((resolve) => setTimeout(resolve, 210));

// Runs after a failed test as well, so a language switched to Burmese or a faked clock cannot leak
// into the next test, whose expected texts are Chinese.
afterEach(() => {
  closePages();
  setLocale('zh-Hans');
  void store.dispatch('language/setLang', 'zh-Hans');
  vi.useRealTimers();
});

describe('mine home', () => {
  // One decimal on purpose: a page that formatted the amount would show ￥1200.50 and fail the
  // exact comparison with ￥1200.5.
  const balance = () => success({ my_exchange_data: { cny_money: '1200.5' } });

  it('fetches the member afresh, shows the balance exactly as sent and runs the reminder', async () => {
    // The stored record says 'stale' and the service says 'Ann', so the name on screen tells which
    // of the two the page used. The is_tips_vip_end flag of 1 is what brings up the reminder
    // dialog.
    const { sent } = bench(
      {
        'ApiUser/my_login_data': () => success({}, { user_data: { nickname: 'Ann', username: '10000001', is_tips_vip_end: 1 } }),
        'ApiUser/get_mmk_exchange_data': balance,
      },
      { user: JSON.stringify({ nickname: 'stale' }) },
    );
    const { wrapper } = await openPage(Mine, 'pages/mine/index');
    expect(sent('ApiUser/my_login_data')).toHaveLength(1);
    expect(wrapper.get('.mine__name').text()).toBe('Ann');
    expect(wrapper.get('[data-balance]').text()).toBe('￥1200.5');
    expect(dialogs()[0].textContent).toContain('您的会员卡即将过期');
  });

  it('signed out, shows the login texts and every member tap leads to the login', async () => {
    // An empty token is how this test starts signed out.
    const { platform } = bench({ 'ApiUser/get_mmk_exchange_data': balance }, { token: '' });
    const { wrapper } = await openPage(Mine, 'pages/mine/index');
    expect(wrapper.get('.mine__name').text()).toBe('请先登录');
    await wrapper.get('.mine__avatar').trigger('click');
    await wrapper.get('.mine__who').trigger('click');
    await wrapper.findAll('.mine__shortcut')[1].trigger('click');
    // Avatar and name each lead to the login, while the second shortcut opens the order list on
    // filter 110, the pending pickups, even without a token.
    expect(platform.navigation.log.map((entry) => entry.url)).toEqual(['pages/login/index', 'pages/login/index', 'pages/mine/order?value=110']);
  });

  it.each([
    // when the sign-in turns out to be ended: at the first showing, or at a later one
    ['first', 1],
    ['later', 2],
  ])('signed in elsewhere (found at the %s showing), it turns to the signed-out view', async (_when, showings) => {
    // Read by the answers at request time, so changing it later changes the next answer. It starts
    // true when the first showing must already find the sign-in ended, and false when only the
    // second one does.
    let ended = showings === 1;
    // Both reads give this same answer once the sign-in has ended, so the result does not depend
    // on which of them comes back first.
    const elsewhere = () => reply({ status: 110003, info: '', data: null });
    const { platform } = bench({
      'ApiUser/my_login_data': () => (ended ? elsewhere() : success({}, { user_data: { nickname: 'Ann', username: '10000001' } })),
      'ApiUser/get_mmk_exchange_data': () => (ended ? elsewhere() : balance()),
    });
    const { wrapper, page } = await openPage(Mine, 'pages/mine/index');
    if (showings === 2) {
      expect(wrapper.get('.mine__name').text()).toBe('Ann');
      // The flag has to change before show(), because showing the page is what sends the requests
      // again; changed afterwards, they would still get the signed-in answer.
      page.hide();
      ended = true;
      page.show();
      await flushPromises();
    }
    // All parts of the member's view must be cleared together: in the 'later' case the name, card
    // and balance had already been filled by the first showing.
    expect(wrapper.get('.mine__name').text()).toBe('请先登录');
    expect(wrapper.get('.mine__card').text()).toBe('点击此处前往登录');
    expect(wrapper.get('[data-balance]').text()).toBe('--');
    expect(wrapper.get('[data-avatar]').attributes('src')).toMatch(/avatar/);
    await wrapper.get('.mine__avatar').trigger('click');
    expect(platform.navigation.log.at(-1)?.url).toBe('pages/login/index');
    // Shown again signed out, it asks nothing the services would refuse.
    const calls = platform.http.requests.length;
    // The total was taken just before, and it counts requests to any endpoint, so one more call of
    // whatever kind during this second showing breaks the equality.
    page.hide();
    page.show();
    await flushPromises();
    expect(platform.http.requests.length).toBe(calls);
  });
});

describe('password form', () => {
  // Opens the form in the mode given by the name query. The bench's own members are passed on
  // together with the wrapper, so a test can reach sent() and platform from one object.
  async function openForm(name: string, answers = {}) {
    const b = bench(answers);
    const { wrapper } = await openPage(SetPwd, `pages/mine/set-pwd?name=${name}`);
    // Types into the three fields in a fixed order: the current login password, the new password,
    // its repetition. A second call replaces what the first one typed.
    const fill = async (old: string, password: string, repeat: string) => {
      await typeInto(wrapper.get('input[name="old_password"]').element as HTMLInputElement, old);
      await typeInto(wrapper.get('input[name="password"]').element as HTMLInputElement, password);
      await typeInto(wrapper.get('input[name="password_2"]').element as HTMLInputElement, repeat);
    };
    return { ...b, wrapper, fill };
  }

  // The last column says whether the tip is drawn; only the login mode has it.
  it.each([
    ['login', '修改密码', true],
    ['pay', '修改交易密码', false],
    ['setpay', '设置交易密码', false],
  ])('mode %s is titled %s', async (name, title, tip) => {
    const { wrapper, platform } = await openForm(name);
    expect(platform.navigation.title()).toBe(title);
    expect(wrapper.find('.set-pwd__tip').exists()).toBe(tip);
  });

  it('setting a transaction password sends the login password first, forgets the record and goes back after a second', async () => {
    const { wrapper, platform, sent, fill } = await openForm('setpay');
    // Stored only after the page has opened, so that the later check for an empty string shows the
    // successful save removed it.
    platform.storage.set('user', '{"is_has_set_pay_password":0}');
    // The new password equals the login password here, so the form stops with a toast. Nothing is
    // sent, which the single entry expected from sent() below confirms.
    await fill('246810', '246810', '246810');
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['支付密码不能与登录密码相同，请修改']);
    await fill('246810', '135790', '135790');
    await nextTap();
    // Has to come after nextTap, which needs the real clock, and before the tap, so that the delay
    // started by the save lands on the fake clock. Only the two timeout functions are faked;
    // everything else stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    // In this mode the first field travels as login_password and the other two as pay_password and
    // pay_password_2.
    expect(sent('ApiUser/edit_user_pay_password')).toEqual([{ login_password: '246810', pay_password: '135790', pay_password_2: '135790' }]);
    expect(platform.storage.get('user')).toBe('');
    expect(toastTexts(platform).at(-1)).toBe('保存成功！');
    // Still empty although the save has succeeded: the page waits, and only the 1000 ms advanced
    // below let it navigate.
    expect(platform.navigation.log).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation.log.map((entry) => entry.operation)).toEqual(['relaunch']);
  });

  it('a changed login password signs the member out to the login', async () => {
    const { wrapper, platform, sent, fill } = await openForm('login');
    await fill('246810', 'abc12345', 'abc12345');
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    // The login mode uses another endpoint and other field names than the transaction password:
    // old_password, password and password_2.
    expect(sent('ApiUser/user_modify_my_password')).toEqual([{ old_password: '246810', password: 'abc12345', password_2: 'abc12345' }]);
    // The logout request follows the change without any further tap by the member.
    expect(sent('ApiUser/user_logout')).toHaveLength(1);
    expect(platform.navigation.log).toEqual([{ operation: 'relaunch', url: 'pages/login/index' }]);
  });

  it('a refusal keeps what was typed', async () => {
    const { wrapper, fill } = await openForm('pay', { 'ApiUser/edit_user_pay_password': () => refusal('登录密码错误') });
    // Any values will do, since the answer is a refusal whatever is sent; 'y' is then looked for
    // in the new-password field.
    await fill('x', 'y', 'y');
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect((wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('y');
  });
});

describe('settings', () => {
  // Each row gives the chosen language, the code stored afterwards and the navigation log. An
  // empty log is the proof that choosing the current language does not restart the app.
  it.each([
    ['the same language closes the dialog and changes nothing', 'zh-Hans', 'zh-Hans', []],
    ['another language switches and restarts at the chat list', 'bur', 'bur', [{ operation: 'relaunch', url: 'pages/chat/groups/index' }]],
  ])('%s', async (_, chosen, after, log) => {
    const { platform } = bench();
    const { wrapper } = await openPage(Setting, 'pages/mine/setting');
    await wrapper.get('[data-row="changeLanguage"]').trigger('click');
    await flushPromises();
    // Clicking a language only selects it; the confirm that follows applies it and closes the
    // dialog.
    (dialogs()[0].querySelector(`[data-code="${chosen}"]`) as HTMLElement).click();
    await confirmDialog();
    expect(dialogs()).toEqual([]);
    expect(platform.storage.get('language_code')).toBe(after);
    expect(platform.navigation.log).toEqual(log);
  });

  it('signing out asks first, then ends the session', async () => {
    const { platform, sent } = bench();
    const { wrapper } = await openPage(Setting, 'pages/mine/setting');
    await wrapper.get('[data-row="logout"]').trigger('click');
    // Lets the dialog appear before dialogs()[0] is read; without the flush there may be no
    // element yet.
    await flushPromises();
    expect(dialogs()[0].textContent).toContain('确定要退出登录吗？');
    await confirmDialog();
    expect(sent('ApiUser/user_logout')).toHaveLength(1);
    expect(platform.navigation.log).toEqual([{ operation: 'relaunch', url: 'pages/login/index' }]);
  });
});

describe('phone-bill recharge', () => {
  it('trims the number as typed and hands the order to the confirmation', async () => {
    const { platform } = bench();
    const { wrapper } = await openPage(Facilitate, 'pages/mine/facilitate');
    // Tapped before a number is typed, to get the missing-number toast. The tap after nextTap adds
    // no second toast, since the whole list is compared at the end.
    await wrapper.get('.custom-button').trigger('click');
    await typeInto(wrapper.get('input[name="phone"]').element as HTMLInputElement, ' 0912345678 ');
    await wrapper.get('[data-face="50"]').trigger('click');
    await nextTap();
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['请输入手机号']);
    // Compared as a string inside the URL, so the key order counts: phone first, then
    // phone_bill_num. The spaces are gone and the face value is the number 50, not the text '50'.
    const data = JSON.stringify({ phone: '0912345678', phone_bill_num: 50 });
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: `pages/mine/pay-mobile?data=${encodeURIComponent(data)}` }]);
  });

  // The face value is fixed at 20 and the balance varies around it. Answers given by a test are
  // spread last, so they win over the default balance.
  async function openConfirmation(balance: string, answers = {}) {
    const b = bench({ 'ApiUser/get_mmk_exchange_data': () => success({ my_exchange_data: { cny_money: balance } }), ...answers });
    const data = encodeURIComponent(JSON.stringify({ phone: '0912345678', phone_bill_num: 20 }));
    const { wrapper } = await openPage(PayMobile, `pages/mine/pay-mobile?data=${data}`);
    return { ...b, wrapper };
  }

  it('checks the agreement before the balance; the agreement text opens the agreement without ticking', async () => {
    // One hundredth below the face value of 20, so both conditions fail at first: too little
    // balance and an unticked agreement.
    const { wrapper, platform } = await openConfirmation('19.99');
    expect(wrapper.get('[data-balance-state]').text()).toBe('可用余额不足');
    // Only the agreement toast appears here, although the balance is too low as well, which shows
    // the order of the two checks.
    await wrapper.get('.custom-button').trigger('click');
    // This element opens the text and must not tick the box, hence the aria-checked test right
    // after; ticking has its own control, data-agree.
    await wrapper.get('[data-agreement]').trigger('click');
    expect(wrapper.get('[data-agree]').attributes('aria-checked')).toBe('false');
    await wrapper.get('[data-agree]').trigger('click');
    await nextTap();
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['请阅读并勾选《用户充值协议》以继续充值', '可用余额不足']);
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/login/protocol?type=9' }]);
  });

  it('a balance equal to the face value pays; the success leads to the records', async () => {
    // The boundary case: 20.00 against 20 must count as enough, so the comparison has to include
    // equality.
    const { wrapper, platform, sent } = await openConfirmation('20.00', {
      'ApiPhoneBillRecharge/applay_recharge': () => success({}, { info: '充值订单已提交' }),
    });
    expect(wrapper.get('[data-balance-state]').text()).toBe('余额充足');
    await wrapper.get('[data-agree]').trigger('click');
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    // The payment password is asked for in a dialog after the page's button, so the flush above
    // must come first.
    await typeInto(dialogs()[0].querySelector('input')!, '135790');
    await confirmDialog();
    expect(sent('ApiPhoneBillRecharge/applay_recharge')).toEqual([{ phone: '0912345678', phone_bill_num: 20, pay_password: '135790' }]);
    // A replace, not a push, and the info text of the service is handed on in the URL, encoded.
    expect(platform.navigation.log).toEqual([
      { operation: 'replace', url: `pages/shop/pay-success?info=${encodeURIComponent('充值订单已提交')}&href=tel-order` },
    ]);
  });
});

describe('recharge records', () => {
  it('shows the state text in its colour, and none for a state it does not know', async () => {
    // Builds a row whose state and text are set separately, so the fourth record can carry a text
    // together with a state the page does not know.
    const record = (state: number, state_txt: string) => ({ order_sn: `HF${state}`, work_date: '2026-01-01 10:00', show_txt: '话费充值20元', state, state_txt });
    const { sent } = bench({
      'ApiPhoneBillRecharge/my_record_list': () => success({ list: { rows: [record(20, '充值中'), record(30, '失败'), record(40, '成功'), record(10, '未知')] } }),
    });
    const { wrapper } = await openPage(TelOrder, 'pages/mine/tel-order');
    expect(sent('ApiPhoneBillRecharge/my_record_list')).toEqual([{ nowPage: 1 }]);
    // A row without a state element becomes null, so 'no state drawn' can be told apart from an
    // empty text.
    const states = wrapper.findAll('[data-record]').map((row) => {
      const state = row.find('.tel-order__state');
      return state.exists() ? [state.text(), state.attributes('style')] : null;
    });
    expect(states).toEqual([
      ['充值中', 'color: #CF4A00;'],
      ['失败', 'color: #EE0000;'],
      ['成功', 'color: #3975C6;'],
      null,
    ]);
  });
});

describe('fund records', () => {
  it('opens on income and signs every amount by the direction asked for', async () => {
    // The same row answers both tabs and carries no direction, so the change from +￥5.00 to -￥5.00
    // can only come from the tab that was asked for.
    const { sent } = bench({
      'ApiUser/my_money_change_record': () => success({ list: { rows: [{ order_sn: 'F1', addtime: 1_700_000_000, title: 'Credit', get_num: '5.00' }] } }),
    });
    const { wrapper } = await openPage(Capital, 'pages/mine/capital');
    expect(wrapper.get('[data-amount]').text()).toBe('+￥5.00');
    await wrapper.get('[data-tab="20"]').trigger('click');
    await flushPromises();
    // Changing the tab starts again at page 1 with the new type instead of going on from the old
    // list.
    expect(sent('ApiUser/my_money_change_record')).toEqual([
      { type: 10, nowPage: 1 },
      { type: 20, nowPage: 1 },
    ]);
    expect(wrapper.get('[data-amount]').text()).toBe('-￥5.00');
    expect(wrapper.get('[data-amount]').attributes('style')).toContain('#3975C6');
  });
});
