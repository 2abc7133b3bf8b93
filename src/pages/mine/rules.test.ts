/*
 * Runs the plain rule functions behind the mine screens through tables of inputs and expected
 * results: orders, payment methods, recharge, fund records and passwords. No screen is mounted and
 * no platform installed; a rule gets its values as arguments and only its return value is
 * compared. Codes appear both as numbers and as strings, since a query carries text where a record
 * may carry a number. The tap gate is the one rule that depends on time, so its test replaces the
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDetailGate, DETAIL_REOPEN_MS, filterOf, orderStateView, rowProducts } from './orders';
import { methodOf, setupHintKey, walletSaveRequest, withdrawalAmount } from './wallet';
import { confirmRefusal, phoneRefusal, readRechargeOrder, rechargeStateColour } from './recharge';
import { fundAmount } from './funds';
import { modeOf, passwordRefusal, payPasswordRequest, type PasswordMode } from './passwords';
import type { OrderGoodsRow, OrderRecord } from '@/utils/api/mine';

/**
 * Picture and name follow from the id, so goods(2) has /g/2.png and G2, and an expected row can be
 * rebuilt from its id alone.
 */
const goods = (id: number): OrderGoodsRow => ({
  id,
  goods_img: `/g/${id}.png`,
  goods_name: `G${id}`,
  goods_param_txt: '',
  buy_number: 1,
  goods_price: '1.00',
  is_can_evaluate: 1,
});
/**
 * Ids count from 1, so order(3) holds goods 1, 2 and 3 in that order; only the number of rows
 * varies.
 */
const order = (n: number): OrderRecord => ({
  order_data: { id: 1, order_sn: 'SN', order_state: 10, total_money: '3.00', pay_time: 0 },
  order_goods_list: { rows: Array.from({ length: n }, (_, i) => goods(i + 1)) },
});

describe('orders', () => {
  it.each([
    [10, 'pendingPayment', '#3975C6', 'pay'],
    ['110', 'pendingPickup', '#E25100', 'voucher'],
    [120, 'completed', '#00E222', null],
  ])('state %s → %s in %s, action %s', (state, label, color, action) => {
    expect(orderStateView(state)).toEqual({ label, color, action });
  });

  // An unlisted code gives null like a missing one, so a caller has to cope with no view at all
  // instead of a default label.
  it.each([[0], [99], [undefined]])('state %s shows no label', (state) => {
    expect(orderStateView(state)).toBeNull();
  });

  // '7' reads as a number and still falls back to 0: a value has to be one of the known filters,
  // not merely numeric.
  it.each([
    ['110', 110],
    ['0', 0],
    ['7', 0],
    [undefined, 0],
  ])('filter from the query %s → %i', (value, filter) => {
    expect(filterOf(value)).toBe(filter);
  });

  it('draws one product in full, several by the first two pictures and the count', () => {
    expect(rowProducts(order(1))).toEqual({ single: goods(1) });
    expect(rowProducts(order(3))).toEqual({ pictures: ['/g/1.png', '/g/2.png'], count: 3 });
  });

  it('keeps row taps closed until 300 ms after an action ends, open at once when shown', () => {
    // The clock is faked before the gate is made, so its wait passes only when the test advances
    // it.
    vi.useFakeTimers();
    const gate = createDetailGate();
    gate.block();
    expect(gate.allows()).toBe(false);
    gate.reopenSoon();
    // Stopping one millisecond short and then adding it pins the boundary: still closed at
    // DETAIL_REOPEN_MS - 1, open at DETAIL_REOPEN_MS.
    vi.advanceTimersByTime(DETAIL_REOPEN_MS - 1);
    expect(gate.allows()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.allows()).toBe(true);
    // After a new block, reopen() has to open the gate without any advance of the clock, unlike
    // reopenSoon().
    gate.block();
    gate.reopen();
    expect(gate.allows()).toBe(true);
    vi.useRealTimers();
  });
});

describe('withdrawal and payment methods', () => {
  // 'abc' becomes NaN, and NaN > 0 is false, so it is refused without a check of its own. The
  // result is the trimmed text, not a formatted number: '.5' stays '.5'.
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

  // Code 30 is not compared in setupHintKey; it reaches the last return, as would any code other
  // than 10 and 40.
  it.each([
    [10, 'setPaymentCodeFirst'],
    [40, 'setBankCardxianjin'],
    [30, 'setBankCardFirst'],
  ])('a refusal with method %i offers %s', (method, key) => {
    expect(setupHintKey(method)).toBe(key);
  });

  // 'x' becomes NaN, which equals no listed method, so the search finds nothing and the
  // payment-code tab, 10, is used.
  it.each([
    ['40', 40],
    ['30', 30],
    ['x', 10],
  ])('tab from the query %s → %i', (value, tab) => {
    expect(methodOf(value)).toBe(tab);
  });

  // The other method's path is dropped only when the tab's own path is not empty. In the last row
  // tab 10 has no picture, so 'up/cash.png' stays in the request although the cash tab is not
  // open.
  it.each([
    ['tab 10 after an upload drops the cash path', { type: 10, applay_out_pay_img_weixin: 'up/new.png', applay_out_pay_img_xianjin: 'up/cash.png' }, { type: 10, applay_out_pay_img_weixin: 'up/new.png' }],
    ['tab 40 with its picture drops the code path', { type: 40, applay_out_pay_img_weixin: 'up/code.png', applay_out_pay_img_xianjin: 'up/cash.png' }, { type: 40, applay_out_pay_img_xianjin: 'up/cash.png' }],
    ['nothing ever uploaded sends both, empty', { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }, { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: '' }],
    ['tab 10 without its picture sends the cash path too', { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: 'up/cash.png' }, { type: 10, applay_out_pay_img_weixin: '', applay_out_pay_img_xianjin: 'up/cash.png' }],
  ])('%s', (_, form, sent) => {
    expect(walletSaveRequest(form)).toEqual(sent);
  });
});

describe('recharge', () => {
  it.each([
    ['', 'enterPhoneNumber'],
    ['12345', 'invalidPhoneFormat'],
    ['09123456789', null],
    ['13812345678', null],
  ])('number %j → %s', (phone, refusal) => {
    expect(phoneRefusal(phone)).toBe(refusal);
  });

  // The first row fails both checks and reports the agreement, which fixes their order. '10.00'
  // becomes 10, and 10 < 10 is false, so a balance equal to the face value is enough.
  it.each([
    // agreed, balance, face value → refusal
    [false, '5.00', 10, 'agreeToContinue'],
    [true, '5.00', 10, 'insufficientBalance'],
    [true, '10.00', 10, null],
    [true, '500.01', 500, null],
    [true, undefined, 500, null],
    [false, undefined, 10, 'agreeToContinue'],
  ])('agreed %s, balance %s, face %i → %s', (agreed, balance, face, refusal) => {
    expect(confirmRefusal(agreed, balance, face)).toBe(refusal);
  });

  // '20' is converted before the face values are searched, and the number is what comes back. 30
  // is refused as no face value, and the third row for its missing phone, although its 10 is
  // valid.
  it.each([
    [{ phone: '0912345678', phone_bill_num: '20' }, { phone: '0912345678', phone_bill_num: 20 }],
    [{ phone: '0912345678', phone_bill_num: 30 }, null],
    [{ phone_bill_num: 10 }, null],
    [null, null],
  ])('recharge order %j → %j', (record, read) => {
    expect(readRechargeOrder(record)).toEqual(read);
  });

  // '30' finds its colour because the state is converted before the lookup; 10 has no entry in the
  // colour table and gives null.
  it.each([
    [20, '#E25100'],
    ['30', '#ff0000'],
    [40, '#3975C6'],
    [10, null],
  ])('state %s → colour %s', (state, colour) => {
    expect(rechargeStateColour(state)).toBe(colour);
  });
});

describe('fund records', () => {
  it.each([
    [10, '12.50', { text: '+￥12.50', color: '#E25100' }],
    [20, '12.50', { text: '-￥12.50', color: '#3975C6' }],
  ])('direction %i', (direction, amount, shown) => {
    expect(fundAmount(direction, amount)).toEqual(shown);
  });
});

describe('password form', () => {
  const form = (old_password: string, password: string, password_2: string) => ({ old_password, password, password_2 });
  // Rows fill just enough fields to pass the earlier checks and stop at the next one. The fifth
  // also lacks the confirmation but reports passwordNotSame, so the comparison with the first
  // field comes before the confirmation is asked for.
  it.each<[PasswordMode, ReturnType<typeof form>, string | null]>([
    ['login', form('', '', ''), 'enterLoginPassword'],
    ['login', form('a', '', ''), 'inputNewPassword'],
    ['pay', form('a', '', ''), 'inputPaymentPassword'],
    ['setpay', form('a', '', ''), 'inputPaymentPassword'],
    ['login', form('abc123', 'abc123', ''), 'passwordNotSame'],
    ['setpay', form('abc123', 'abc123', 'abc123'), 'paymentPasswordNotSame'],
    ['pay', form('abc123', 'new123', ''), 'enterConfirmPassword'],
    ['login', form('abc123', 'new123', 'new124'), 'passwordsNotMatch'],
    ['pay', form('abc123', 'new123', 'new123'), null],
  ])('%s %j → %s', (mode, fields, refusal) => {
    expect(passwordRefusal(mode, fields)).toBe(refusal);
  });

  it('sends the first field as the login password in the transaction modes', () => {
    expect(payPasswordRequest(form('l', 'p', 'p'))).toEqual({ login_password: 'l', pay_password: 'p', pay_password_2: 'p' });
  });

  it.each([
    ['login', 'login'],
    ['pay', 'pay'],
    ['setpay', 'setpay'],
    [undefined, 'setpay'],
  ])('mode from the query %s → %s', (name, mode) => {
    expect(modeOf(name)).toBe(mode);
  });
});
