/*
 * Drives the checkout from a pre-order through submission to payment, over a fake platform that
 * answers by path. The pre-order, the balance, the submission and the payment are each answered
 * from state the tests set beforehand: balance decides whether submitting is allowed, and release
 * decides whether the submission is held. The order ids the submission returns must reappear in
 * the payment call, and the outcome is read from the recorded requests, toasts and navigation log.
 * The tables for balanceShort and the withRemark check need no mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import PayOrder from './pay-order.vue';
import { balanceShort, withRemark } from './checkout';

const goods = (name: string) => ({ goods_img: '', goods_name: name, goods_param_txt: '', goods_price: '10.00', buy_number: 1 });
/**
 * Two stores with two goods and one, each bought once at 10.00: 3 goods and 30.00 in all, the
 * figures the tests expect on screen.
 */
const PRE_ORDER = {
  pre_order_data: {
    store_goods_data: [
      { store_data: { store_id: 1, store_name: 'A', store_evaluate_score: '4.5', take_goods_address: 'a' }, goods_rows: [goods('x'), goods('y')] },
      { store_data: { store_id: 2, store_name: 'B', store_evaluate_score: '4.0', take_goods_address: 'b' }, goods_rows: [goods('z')] },
    ],
    end_calc_data: { goods_total_money: '30.00' },
  },
};

let platform: FakePlatform;
let wrapper: VueWrapper;
let balance: string;
/**
 * While null, the next submission is held and its resolver is stored here for the test to call. A
 * test that sets a function beforehand gets its submission answered at once.
 */
let release: (() => void) | null;

const sent = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  balance = '100.00';
  release = null;
  platform = createFakePlatform({ storage: { token: 't', language_code: 'zh-Hans', user: JSON.stringify({ is_has_set_pay_password: 1 }) } });
  platform.http.respond(async (request: HttpRequest) => {
    const path = request.url.split('/').slice(-2).join('/');
    if (path === 'ApiMallOrder/get_submit_my_order_pre_data') return reply({ status: 1, info: '', data: PRE_ORDER });
    if (path === 'ApiUser/get_mmk_exchange_data') return reply({ status: 1, info: '', data: { my_exchange_data: { cny_money: balance } } });
    if (path === 'ApiMallOrder/end_submit_my_order') {
      // Held until the test lets it go, to tap again meanwhile.
      if (release === null) await new Promise<void>((resolve) => (release = resolve));
      return reply({ status: 1, info: '', data: { all_order_ids_str: '7,8' } });
    }
    // One password is accepted; any other gets status 0, whose info is the text expected as the
    // toast.
    if (path === 'ApiMallOrder/pay_order_by_user_money') {
      const ok = (request.body as { pay_password?: string }).pay_password === '135790';
      return reply(ok ? { status: 1, info: '支付成功', data: null } : { status: 0, info: '支付密码错误', data: null });
    }
    return reply({ status: 1, info: '', data: {} });
  });
  installPlatform(platform);
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * The id 42 in the address comes back as the text '42' in the submission. Set balance, release and
 * the stored user before calling this.
 */
async function openCheckout() {
  const page = createPageContext('pages/shop/pay-order?pre_order_id=42');
  wrapper = mount(PayOrder, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  await flushPromises();
}

const submit = () => wrapper.find('[data-submit]').trigger('click');
/**
 * Searched in the whole document instead of the wrapper, and afresh on each call, since the dialog
 * comes after the screen is mounted.
 */
const passwordInput = () => document.querySelector<HTMLInputElement>('.custom-modal__input[type="password"]');

describe('balance', () => {
  // Amounts compare as numbers, so '30' covers '30.00'. A balance that is empty, undefined or not
  // a number is not reported as short.
  it.each([
    // balance, amount → short
    ['29.99', '30.00', true],
    ['30.00', '30.00', false],
    ['30', '30.00', false],
    ['', '30.00', false],
    [undefined, '30.00', false],
    ['x', '30.00', false],
  ])('%j against %j → short %s', (have, need, short) => {
    expect(balanceShort(have, need)).toBe(short);
  });

  it('a short balance is refused before any call', async () => {
    // One hundredth under the 30.00 total, set before opening because the responder reads it when
    // the screen asks.
    balance = '29.99';
    await openCheckout();
    expect(wrapper.find('[data-balance-state]').text()).toBe(zhHans.insufficientBalance);
    await submit();
    await flushPromises();
    expect(platform.feedback.lastToast()).toBe(zhHans.insufficientBalance);
    expect(sent('end_submit_my_order')).toEqual([]);
  });
});

describe('remarks', () => {
  it('sends only the stores whose field was left, an emptied one as empty text', async () => {
    await openCheckout();
    // Index 1 is the field of store 2. Store 1 is never touched, so its key must be missing from
    // the submission, while store 2 stays with ''.
    const fields = wrapper.findAll('.goods-card__remark-field');
    await fields[1].setValue('leave at the door');
    await fields[1].trigger('blur');
    await fields[1].setValue('');
    await fields[1].trigger('blur');
    release = () => {};
    await submit();
    await flushPromises();
    expect(sent('end_submit_my_order')).toEqual([expect.objectContaining({ pre_order_id: '42', user_message_store_all: { 2: '' } })]);
  });

  it('keeps the last text per store', () => {
    expect(withRemark(withRemark({}, 1, 'a'), 1, 'b')).toEqual({ 1: 'b' });
  });
});

describe('submit and pay', () => {
  it('shows the goods count and the amount', async () => {
    await openCheckout();
    expect(wrapper.find('[data-count]').text()).toBe('共3件商品');
    expect(wrapper.find('[data-total]').text()).toBe('￥30.00');
  });

  it('a second tap while submitting submits nothing more; a wrong password keeps the dialog, the right one pays and replaces the screen', async () => {
    await openCheckout();
    await submit();
    // Past the button's own tap window, while the submission is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The first submission is still held by the responder, so this tap is stopped by the screen's
    // own state and not by the button's tap window.
    await submit();
    await flushPromises();
    // Set by the responder when it held the first submission; calling it lets the reply with '7,8'
    // through, and the password dialog follows.
    release?.();
    await flushPromises();
    expect(sent('end_submit_my_order')).toHaveLength(1);

    for (const password of ['000000', '135790']) {
      const input = passwordInput()!;
      input.value = password;
      // Setting value from code fires no event, so the dialog would not learn of the new text
      // without this one.
      input.dispatchEvent(new Event('input'));
      document.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
      // A double tap on confirm: with two passwords tried, four clicks must still give two payment
      // calls.
      document.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
      await flushPromises();
      // A next try comes after the button's own tap window.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(sent('pay_order_by_user_money')).toEqual([
      expect.objectContaining({ all_order_ids_str: '7,8', pay_password: '000000' }),
      expect.objectContaining({ all_order_ids_str: '7,8', pay_password: '135790' }),
    ]);
    // The refusal is the single toast. The success text travels in the address of the next screen
    // instead.
    expect(platform.feedback.toasts.map((t) => t.message)).toEqual(['支付密码错误']);
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'replace', url: `pages/shop/pay-success?info=${encodeURIComponent('支付成功')}` });
  });

  it('a member without a payment password is asked to set one first', async () => {
    // Replaces the stored user of beforeEach before the screen is mounted, so the checkout sees a
    // member without a payment password.
    platform.storage.set('user', JSON.stringify({ is_has_set_pay_password: 0 }));
    release = () => {};
    await openCheckout();
    await submit();
    await flushPromises();
    document.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await flushPromises();
    // A push, unlike the replace after payment, so the checkout stays in the stack beneath the
    // password screen.
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' });
  });
});
