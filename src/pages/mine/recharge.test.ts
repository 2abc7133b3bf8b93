import { describe, expect, it } from 'vitest';
import { confirmRefusal, phoneRefusal, readRechargeOrder, rechargeStateColour } from './recharge';

describe('recharge', () => {
  it.each([
    ['', 'enterPhoneNumber'],
    ['12345', 'invalidPhoneFormat'],
    ['09123456789', null],
    ['13812345678', null],
  ])('number %j → %s', (phone, refusal) => {
    expect(phoneRefusal(phone)).toBe(refusal);
  });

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

  it.each([
    [{ phone: '0912345678', phone_bill_num: '20' }, { phone: '0912345678', phone_bill_num: 20 }],
    [{ phone: '0912345678', phone_bill_num: 30 }, null],
    [{ phone_bill_num: 10 }, null],
    [null, null],
  ])('recharge order %j → %j', (record, read) => {
    expect(readRechargeOrder(record)).toEqual(read);
  });

  it.each([
    [20, '#CF4A00'],
    ['30', '#EE0000'],
    [40, '#3975C6'],
    [10, null],
  ])('state %s → colour %s', (state, colour) => {
    expect(rechargeStateColour(state)).toBe(colour);
  });
});
