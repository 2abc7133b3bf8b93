import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reply } from '@/platform/fake';
import { methodOf, setupHintKey, walletSaveRequest, withdrawalAmount } from './wallet';
import { bench, closePages, confirmDialog, dialogs, openPage, refusal, success, toastTexts, typeInto } from './testing';

const Withdrawal = (await import('./withdrawal.vue')).default;
const Collection = (await import('./collection.vue')).default;
const EditBank = (await import('./edit-bank.vue')).default;

const OUT = 'ApiUser/applay_wallet_out';
const SAVE = 'ApiUser/edit_my_wallet_data';
const CARDS = 'ApiUserBankCard/get_my_card_list';
const DELETE = 'ApiUserBankCard/del_my_card';

const nextTap = () => new Promise((resolve) => setTimeout(resolve, 210));

afterEach(closePages);

describe('withdrawal', () => {
  async function openWithdrawal(answer = () => success({}, { info: '提现申请已提交' })) {
    const b = bench({ 'ApiUser/get_mmk_exchange_data': () => success({ my_exchange_data: { cny_money: '88.80' } }), [OUT]: answer });
    const { wrapper } = await openPage(Withdrawal, 'pages/mine/withdrawal');
    return { ...b, wrapper };
  }

  it('shows the available amount as sent and refuses an amount that is not above zero', async () => {
    const { wrapper, platform, sent } = await openWithdrawal();
    expect(wrapper.get('.withdrawal__available').text()).toBe('可提现金额：￥88.80');
    await typeInto(wrapper.get('input[name="money"]').element as HTMLInputElement, '0');
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['请输入需要提现的金额']);
    expect(sent(OUT)).toEqual([]);
  });

  it.each([
    [10, '请先设置付款码', 'pages/mine/collection?type=10'],
    [40, '请先设置现金', 'pages/mine/collection?type=40'],
    [30, '请先设置银行卡', 'pages/mine/collection?type=30'],
  ])('a refusal with method %i offers %s and leads to its tab', async (method, hint, url) => {
    const { wrapper, platform, sent } = await openWithdrawal(() => refusal('未设置'));
    await wrapper.get(`[data-method="${method}"] .withdrawal__pick`).trigger('click');
    await typeInto(wrapper.get('input[name="money"]').element as HTMLInputElement, ' 0.5 ');
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(sent(OUT)).toEqual([{ applay_out_pay_type: method, money: '0.5' }]);
    expect(dialogs()[0].textContent).toContain(hint);
    await confirmDialog();
    expect(platform.navigation.log).toEqual([{ operation: 'push', url }]);
  });

  it('a granted withdrawal replaces the screen with the success screen, and two quick taps send once', async () => {
    let finish: (value: ReturnType<typeof success>) => void = () => {};
    const { wrapper, platform, sent } = await openWithdrawal(() => new Promise((resolve) => (finish = resolve)) as never);
    await typeInto(wrapper.get('input[name="money"]').element as HTMLInputElement, '5');
    await wrapper.get('.custom-button').trigger('click');
    await nextTap();
    await wrapper.get('.custom-button').trigger('click');
    finish(reply({ status: 1, info: '已提交', data: {} }) as never);
    await flushPromises();
    expect(sent(OUT)).toHaveLength(1);
    expect(platform.navigation.log).toEqual([{ operation: 'replace', url: `pages/shop/pay-success?href=mine&info=${encodeURIComponent('已提交')}` }]);
  });
});

describe('payment methods', () => {
  const user = { applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' };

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
    b.platform.uploader.respond(() => reply({ status: 1, info: '', file_url: 'http://x/up/new.png', file_uri: 'up/new.png' }));
    const { wrapper } = await openPage(Collection, `pages/mine/collection?type=${type}`);
    return { ...b, wrapper };
  }

  it.each([
    [
      'tab 10 after an upload sends only the new payment code',
      10,
      user,
      'upload',
      { type: 10, applay_out_pay_img_weixin: 'up/new.png' },
    ],
    ['nothing ever uploaded sends both paths as known, empty ones too', 10, { applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }, 'none', { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }],
    ['a deleted picture keeps the path that was there before', 40, user, 'delete', { type: 40, applay_out_pay_img_xianjin: 'up/cash.png' }],
  ])('%s', async (_, type, record, action, sentBody) => {
    const { wrapper, platform, sent } = await openCollection(type, {}, record);
    if (action === 'upload') {
      await wrapper.get('.picture-grid__remove').trigger('click');
      platform.media.nextImages.push({ path: '/local/new.png', size: 1 });
      await wrapper.get('.picture-grid__add').trigger('click');
      await flushPromises();
    }
    if (action === 'delete') await wrapper.get('.picture-grid__remove').trigger('click');
    await wrapper.get('[data-save]').trigger('click');
    await flushPromises();
    expect(sent(SAVE)).toEqual([sentBody]);
    expect(platform.storage.get('user')).toBe('');
  });

  it('a refused permission ends the choice without a message', async () => {
    const { wrapper, platform } = await openCollection(10, {}, { applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' });
    platform.permissions.set('camera', 'denied_forever');
    platform.permissions.set('photo', 'denied_forever');
    platform.feedback.answerModals(false);
    platform.media.nextImages.push({ path: '/local/new.png', size: 1 });
    await wrapper.get('.picture-grid__add').trigger('click');
    await flushPromises();
    expect(platform.uploader.uploads).toEqual([]);
    expect(wrapper.findAll('.picture-grid__tile[data-picture]')).toEqual([]);
  });

  it('lists the cards with masked numbers, the default one highlighted', async () => {
    const { wrapper } = await openCollection(30);
    expect(wrapper.findAll('[data-card-number]').map((n) => n.text())).toEqual(['6222********5678', '1234567']);
    expect(wrapper.findAll('[data-card]')[0].classes()).toContain('collection__bank--default');
  });

  it('a refused deletion leaves the dialog usable; a granted one closes it and lists the cards again at once', async () => {
    let answer = refusal('银行卡不存在');
    const { wrapper, platform, sent } = await openCollection(30, { [DELETE]: () => answer });
    await wrapper.get('[data-delete]').trigger('click');
    await flushPromises();
    expect(platform.navigation.log).toEqual([]);
    await confirmDialog();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].querySelector('.custom-modal__confirm .van-loading')).toBeNull();
    answer = success();
    await nextTap();
    const listed = sent(CARDS).length;
    await confirmDialog();
    expect(sent(DELETE)).toEqual([{ id: 1 }, { id: 1 }]);
    expect(dialogs()).toEqual([]);
    expect(toastTexts(platform).at(-1)).toBe('删除成功！');
    expect(sent(CARDS).length).toBe(listed + 1);
  });
});

describe('bank-card form', () => {
  it('checks the fields in order and saves an edited card with its id', async () => {
    const { platform, sent } = bench();
    const card = { id: 9, real_name: '', card_number: '6222', bank_name: 'KBZ', is_default: 0 };
    const { wrapper } = await openPage(EditBank, `pages/mine/edit-bank?item=${encodeURIComponent(JSON.stringify(card))}`);
    expect(platform.navigation.title()).toBe('编辑银行卡');
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['请输入您的姓名']);
    await typeInto(wrapper.get('input[name="real_name"]').element as HTMLInputElement, 'Ann');
    await wrapper.get('.edit-bank__default').trigger('click');
    await nextTap();
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(sent('ApiUserBankCard/save_my_card')).toEqual([{ id: 9, real_name: 'Ann', card_number: '6222', bank_name: 'KBZ', is_default: 1 }]);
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
});
