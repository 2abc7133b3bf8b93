import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reply } from '@/platform/fake';
import { methodOf, saveNeedsPassword, setupHintKey, walletSaveRequest, withdrawalAmount } from './wallet';
import { bench, closePages, confirmDialog, dialogs, openPage, refusal, success, toastTexts, typeInto } from './testing';

/**
 * Dynamic imports run after the static ones, so the screens load once the test bench and all it
 * imports have been evaluated.
 */
const Withdrawal = (await import('./withdrawal.vue')).default;
const Collection = (await import('./collection.vue')).default;
const EditBank = (await import('./edit-bank.vue')).default;

/**
 * Paths carry no host: the bench matches them against the end of the request URL, both when it
 * answers and when it lists what was sent.
 */
const OUT = 'ApiUser/applay_wallet_out';
const SAVE = 'ApiUser/edit_my_wallet_data';
const CARDS = 'ApiUserBankCard/get_my_card_list';
const DELETE = 'ApiUserBankCard/del_my_card';

/**
 * Real time, not a fake clock: tests wait 210 ms between two taps on a button when the second is
 * meant to count as a tap of its own.
 */
const nextTap = () => new Promise((resolve) => setTimeout(resolve, 210));

afterEach(closePages);

/** The password dialog's input, when it is open. */
const passwordInput = () =>
  dialogs()
    .map((dialog) => dialog.querySelector<HTMLInputElement>('.custom-modal__input[type="password"]'))
    .find((input) => input !== null) ?? null;

async function confirmPassword(password: string): Promise<void> {
  await typeInto(passwordInput()!, password);
  await confirmDialog();
}

describe('withdrawal', () => {
  const pictures = { applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' };
  const member = { id: 4, is_has_set_pay_password: 1, is_tips_vip_end: 0, ...pictures };

  async function openWithdrawal(answer = () => success({}, { info: '提现申请已提交' }), record: Record<string, unknown> = member, cards = [{ id: 1 }]) {
    const b = bench({
      'ApiUser/get_mmk_exchange_data': () => success({ my_exchange_data: { cny_money: '88.80' } }),
      'ApiUser/my_login_data': () => success({}, { user_data: record }),
      [CARDS]: () => success({ list: { rows: cards } }),
      [OUT]: answer,
    });
    const { wrapper } = await openPage(Withdrawal, 'pages/mine/withdrawal');
    return { ...b, wrapper };
  }

  async function ask(wrapper: Awaited<ReturnType<typeof openWithdrawal>>['wrapper'], method: number, amount: string) {
    await wrapper.get(`[data-method="${method}"] .withdrawal__pick`).trigger('click');
    await typeInto(wrapper.get('input[name="money"]').element as HTMLInputElement, amount);
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
  }

  it('shows the available amount as sent and refuses an amount that is not above zero', async () => {
    const { wrapper, platform, sent } = await openWithdrawal();
    expect(wrapper.get('.withdrawal__available').text()).toBe('可提现金额：￥88.80');
    await ask(wrapper, 10, '0');
    expect(toastTexts(platform)).toEqual(['请输入需要提现的金额']);
    expect(sent(OUT)).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('asks for the transaction password and withdraws the amount as typed with it, replacing the screen once', async () => {
    const { wrapper, platform, sent } = await openWithdrawal();
    await ask(wrapper, 40, ' 0.5 ');
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('请输入支付密码')]);
    expect(sent(OUT)).toEqual([]);
    await typeInto(passwordInput()!, '135790');
    // A second confirm while the first is on its way sends nothing more.
    dialogs()[0].querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await confirmDialog();
    expect(sent(OUT)).toEqual([{ applay_out_pay_type: 40, money: '0.5', pay_password: '135790' }]);
    expect(platform.navigation.log).toEqual([{ operation: 'replace', url: `pages/shop/pay-success?href=mine&info=${encodeURIComponent('提现申请已提交')}` }]);
  });

  it('without a transaction password asks to set one first and sends nothing', async () => {
    const { wrapper, platform, sent } = await openWithdrawal(undefined, { ...member, is_has_set_pay_password: 0 });
    await ask(wrapper, 10, '5');
    expect(dialogs()[0].textContent).toContain('请先设置支付密码');
    await confirmDialog();
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' }]);
    expect(sent(OUT)).toEqual([]);
  });

  it.each([
    [10, '请先设置付款码', { ...member, applay_out_pay_img_weixin: '' }, [{ id: 1 }]],
    [40, '请先设置现金', { ...member, applay_out_pay_img_xianjin: '' }, [{ id: 1 }]],
    [30, '请先设置银行卡', member, []],
  ])('a method %i with nowhere to send the money offers %s, without a password or a toast, and leads to its tab', async (method, hint, record, cards) => {
    const { wrapper, platform, sent } = await openWithdrawal(undefined, record, cards);
    await ask(wrapper, method, '5');
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining(hint)]);
    expect(toastTexts(platform)).toEqual([]);
    expect(sent(OUT)).toEqual([]);
    await confirmDialog();
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: `pages/mine/collection?type=${method}` }]);
  });

  it.each([10, 40, 30])('a refusal with method %i set up is the service\'s one toast, with no set-up hint', async (method) => {
    const { wrapper, platform, sent } = await openWithdrawal(() => refusal('可用余额不足'));
    await ask(wrapper, method, '500');
    await confirmPassword('135790');
    expect(sent(OUT)).toEqual([{ applay_out_pay_type: method, money: '500', pay_password: '135790' }]);
    expect(toastTexts(platform)).toEqual(['可用余额不足']);
    // The refusal alone: no hint, and the password dialog does not stay under the toast.
    expect(dialogs()).toEqual([]);
    expect(platform.navigation.log).toEqual([]);
    // The next submit asks for the password afresh.
    await nextTap();
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(passwordInput()?.value).toBe('');
  });
});

describe('payment methods', () => {
  const user = { applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' };

  // The extra answers are spread last, so a test can add a path or override one of the defaults;
  // record stands for the user data the service returns.
  async function openCollection(type: number, answers = {}, record: Record<string, unknown> = user) {
    const b = bench({
      'ApiUser/my_login_data': () => success({}, { user_data: record }),
      [CARDS]: () =>
        success({
          list: {
            rows: [
              { id: 1, real_name: 'Ann', card_number: '6222020212345678', bank_name: 'KBZ', is_default: 1 },
              { id: 2, real_name: 'Ann', card_number: '1234567', bank_name: 'AYA', is_default: 0 },
            ],
          },
        }),
      ...answers,
    });
    // The upload answer has both a full address and a path. The save is expected to carry the
    // path, file_uri, as 'up/new.png'.
    b.platform.uploader.respond(() => reply({ status: 1, info: '', file_url: 'http://x/up/new.png', file_uri: 'up/new.png' }));
    const { wrapper } = await openPage(Collection, `pages/mine/collection?type=${type}`);
    return { ...b, wrapper };
  }

  it.each([
    ['tab 10 after an upload sends only the new payment code, with the password', 10, user, 'upload', { type: 10, applay_out_pay_img_weixin: 'up/new.png', pay_password: '135790' }],
    ['nothing ever uploaded sends both paths as known, empty ones too', 10, { applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }, 'none', { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }],
    ['a deleted picture keeps the path that was there before', 40, user, 'delete', { type: 40, applay_out_pay_img_xianjin: 'up/cash.png' }],
  ])('%s', async (_, type, record, action, sentBody) => {
    const { wrapper, platform, sent } = await openCollection(type, {}, { is_has_set_pay_password: 1, ...record });
    if (action === 'upload') {
      await wrapper.get('.picture-grid__remove').trigger('click');
      platform.media.nextImages.push({ path: '/local/new.png', size: 1 });
      await wrapper.get('.picture-grid__add').trigger('click');
      await flushPromises();
    }
    if (action === 'delete') await wrapper.get('.picture-grid__remove').trigger('click');
    await wrapper.get('[data-save]').trigger('click');
    await flushPromises();
    // Only a new picture is where withdrawals would go: only then the password.
    expect(passwordInput() !== null).toBe('pay_password' in sentBody);
    if (passwordInput()) await confirmPassword('135790');
    expect(sent(SAVE)).toEqual([sentBody]);
    expect(platform.storage.get('user')).toBe('');
    // Saved: the screen leaves (the only page here, so for the entry).
    expect(platform.navigation.log.map((entry) => entry.operation)).toEqual(['relaunch']);
  });

  it('a refused permission ends the choice without a message', async () => {
    const { wrapper, platform } = await openCollection(10, {}, { applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' });
    platform.permissions.set('camera', 'denied_forever');
    platform.permissions.set('photo', 'denied_forever');
    platform.feedback.answerModals(false);
    // A picture is ready all the same, so the empty upload list means the choice ended at the
    // permission and not for want of a picture.
    platform.media.nextImages.push({ path: '/local/new.png', size: 1 });
    await wrapper.get('.picture-grid__add').trigger('click');
    await flushPromises();
    expect(platform.uploader.uploads).toEqual([]);
    expect(wrapper.findAll('.picture-grid__tile[data-picture]')).toEqual([]);
  });

  it('lists the cards with masked numbers, the default one highlighted', async () => {
    const { wrapper } = await openCollection(30);
    // The 16-digit number keeps its first and last four digits around eight stars; the 7-digit one
    // is shown whole.
    expect(wrapper.findAll('[data-card-number]').map((n) => n.text())).toEqual(['6222********5678', '1234567']);
    expect(wrapper.findAll('[data-card]')[0].classes()).toContain('collection__bank--default');
  });

  it('a refused deletion leaves the dialog usable; a granted one closes it and lists the cards again at once', async () => {
    // The handler reads this variable at each request, so assigning it later changes the reply to
    // the second deletion.
    let answer = refusal('银行卡不存在');
    const { wrapper, platform, sent } = await openCollection(30, { [DELETE]: () => answer });
    // get() takes the first match, so this is the card with id 1, the id both deletions must send.
    await wrapper.get('[data-delete]').trigger('click');
    await flushPromises();
    expect(platform.navigation.log).toEqual([]);
    await confirmDialog();
    expect(dialogs()).toHaveLength(1);
    // The loading sign has to be gone after the refusal, as the same button is pressed again
    // below.
    expect(dialogs()[0].querySelector('.custom-modal__confirm .van-loading')).toBeNull();
    answer = success();
    await nextTap();
    // Counted just before the second confirmation, since opening the screen has already listed the
    // cards; the granted deletion must add exactly one request.
    const listed = sent(CARDS).length;
    await confirmDialog();
    expect(sent(DELETE)).toEqual([{ id: 1 }, { id: 1 }]);
    expect(dialogs()).toEqual([]);
    expect(toastTexts(platform).at(-1)).toBe('删除成功！');
    expect(sent(CARDS).length).toBe(listed + 1);
  });
});

describe('bank-card form', () => {
  it('checks the fields in order and saves an edited card with its id and the transaction password', async () => {
    const { platform, sent } = bench({ 'ApiUserBankCard/save_my_card': (body) => (body.pay_password === '135790' ? success() : refusal('交易密码错误，还可以尝试4次')) });
    const card = { id: 9, real_name: '', card_number: '6222', bank_name: 'KBZ', is_default: 0 };
    const { wrapper } = await openPage(EditBank, `pages/mine/edit-bank?item=${encodeURIComponent(JSON.stringify(card))}`);
    expect(platform.navigation.title()).toBe('编辑银行卡');
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['请输入您的姓名']);
    expect(dialogs()).toEqual([]);
    await typeInto(wrapper.get('input[name="real_name"]').element as HTMLInputElement, 'Ann');
    await wrapper.get('.edit-bank__default').trigger('click');
    await nextTap();
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(sent('ApiUserBankCard/save_my_card')).toEqual([]);
    await confirmPassword('000000');
    // A wrong password: the service's toast, the dialog stays for another try.
    expect(toastTexts(platform).at(-1)).toBe('交易密码错误，还可以尝试4次');
    await nextTap();
    await confirmPassword('135790');
    const saved = { id: 9, real_name: 'Ann', card_number: '6222', bank_name: 'KBZ', is_default: 1 };
    expect(sent('ApiUserBankCard/save_my_card')).toEqual([{ ...saved, pay_password: '000000' }, { ...saved, pay_password: '135790' }]);
    expect(dialogs()).toEqual([]);
  });

  it('asks a member without a transaction password to set one first', async () => {
    const { platform, sent } = bench({ 'ApiUser/my_login_data': () => success({}, { user_data: { id: 4, is_has_set_pay_password: 0 } }) });
    const { wrapper } = await openPage(EditBank, 'pages/mine/edit-bank');
    for (const [name, text] of [['real_name', 'Ann'], ['card_number', '6222'], ['bank_name', 'KBZ']]) {
      await typeInto(wrapper.get(`input[name="${name}"]`).element as HTMLInputElement, text);
    }
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(dialogs()[0].textContent).toContain('请先设置支付密码');
    await confirmDialog();
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' }]);
    expect(sent('ApiUserBankCard/save_my_card')).toEqual([]);
  });
});

describe('withdrawal and payment methods', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    [' 0.5 ', '0.5'],
    ['.5', '.5'],
    ['12', '12'],
  ])('amount %j → %j', (typed, sent) => {
    expect(withdrawalAmount(typed)).toBe(sent);
  });

  it.each([
    [10, 'setPaymentCodeFirst'],
    [40, 'setBankCardxianjin'],
    [30, 'setBankCardFirst'],
  ])('a refusal with method %i offers %s', (method, key) => {
    expect(setupHintKey(method)).toBe(key);
  });

  it.each([
    ['40', 40],
    ['30', 30],
    ['x', 10],
  ])('tab from the query %s → %i', (value, tab) => {
    expect(methodOf(value)).toBe(tab);
  });

  it.each([
    ['tab 10 after an upload drops the cash path', { type: 10, applay_out_pay_img_weixin: 'up/new.png', applay_out_pay_img_xianjin: 'up/cash.png' }, { type: 10, applay_out_pay_img_weixin: 'up/new.png' }],
    ['tab 40 with its picture drops the code path', { type: 40, applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' }, { type: 40, applay_out_pay_img_xianjin: 'up/cash.png' }],
    ['nothing ever uploaded sends both, empty', { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }, { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }],
    ['tab 10 without its picture sends the cash path too', { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: 'up/cash.png' }, { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: 'up/cash.png' }],
  ])('%s', (_, form, sent) => {
    expect(walletSaveRequest(form)).toEqual(sent);
  });

  it.each([
    ['a new payment code', true, { type: 10, applay_out_pay_img_weixin: 'up/new.png' }],
    ['a new cash picture sent from the other tab', true, { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: 'up/new.png' }],
    ['the pictures the service has', false, { type: 40, applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' }],
    ['pictures taken away', false, { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }],
  ])('a save with %s needs the password: %s', (_, needed, request) => {
    expect(saveNeedsPassword(request, { applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' })).toBe(needed);
  });
});
