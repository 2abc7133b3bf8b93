/*
 * Checks the form rules, the money arithmetic and the detail texts as plain functions, without
 * mounting a screen. Most cases are table rows that pair an input with the expected verdict, text
 * or request. The red-packet form cases start from `form()`, a group lucky draw with nothing
 * typed, and override just the fields they are about. Amounts are typed as text, compared in
 * cents, and sent either as text or as a calculated number, so the tables pin down the type as
 * well as the value.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOnLeave,
  countOnLeave,
  moneyInput,
  noteInput,
  packetRequest,
  packetSubmitCheck,
  packetSummary,
  sumLine,
  transferRows,
  transferStateText,
  transferSubmitCheck,
  type PacketForm,
} from './rules';
import { canTake } from '../components/redPacketEnvelope/rules';

/**
 * Written out instead of read from the enum, so a change to the enum's values makes the cases
 * fail.
 */
const LUCKY = 20;
const NORMAL = 10;

function form(over: Partial<PacketForm> = {}): PacketForm {
  return { send_type: 20, recevie_rel_id: '9', packet_model: LUCKY, packet_num: '', all_packet_money: '', pay_password: '', ...over };
}

describe('red-packet form checks', () => {
  // An empty count reads as 0, which is a whole number, so leaving the field blank raises nothing.
  // With 0 members the size is unknown and 3 passes. The replacement is text, since it goes back
  // into the field.
  it.each([
    ['1.5', 8, { toast: 'integer_only' }],
    ['9', 8, { toast: 'exceed_member_limit', replaceWith: '8' }],
    ['8', 8, {}],
    ['', 8, {}],
    ['3', 0, {}],
  ])('count %j with %i members', (count, members, verdict) => {
    expect(countOnLeave(count, members)).toEqual(verdict);
  });

  // In a lucky draw the amount is shared: 5 cents cannot cover 10 packets, 10 cents just can. For
  // normal packets the same 0.05 is the price of each one, so it passes. An amount with three
  // decimals does not match the accepted pattern and counts as 0.
  it.each([
    ['empty amount', form(), 'min_amount'],
    ['0.05 for 10 in a lucky draw', form({ packet_num: '10', all_packet_money: '0.05' }), 'min_amount'],
    ['0.10 for 10 in a lucky draw', form({ packet_num: '10', all_packet_money: '0.10' }), undefined],
    ['0.05 for 10 normal packets', form({ packet_model: NORMAL, packet_num: '10', all_packet_money: '0.05' }), undefined],
    ['0.01 without a count', form({ all_packet_money: '0.01' }), undefined],
    ['0.001 reads as nothing', form({ all_packet_money: '0.001' }), 'min_amount'],
  ])('amount on leaving: %s', (_name, f, toast) => {
    expect(amountOnLeave(f).toast).toBe(toast);
  });

  // The count is checked before the amount, and 0 is treated like no count. One-to-one skips the
  // count check altogether.
  it.each([
    ['a group without a count', form({ all_packet_money: '5' }), 'please_enter_red_packet_count'],
    ['a group with count 0', form({ packet_num: '0', all_packet_money: '5' }), 'please_enter_red_packet_count'],
    ['a group without an amount', form({ packet_num: '3' }), 'min_amount'],
    ['0.05 for 10 in a lucky draw', form({ packet_num: '10', all_packet_money: '0.05' }), 'min_amount'],
    ['a good group packet', form({ packet_num: '5', all_packet_money: '1' }), undefined],
    ['one-to-one asks no count', form({ send_type: 10, all_packet_money: '1' }), undefined],
    ['one-to-one without an amount', form({ send_type: 10 }), 'min_amount'],
  ])('submit: %s', (_name, f, toast) => {
    expect(packetSubmitCheck(f).toast).toBe(toast);
  });
});

describe('red-packet money in whole cents', () => {
  // Multiplying in cents avoids floating-point drift: 0.1 × 3 in decimals gives
  // 0.30000000000000004, while 10 × 3 = 30 cents gives 0.3. Only a normal packet in a group is
  // multiplied and sent as a number; the others send the typed text, with a leading or trailing
  // point tidied.
  it.each([
    ['normal 3 × 2.00', form({ packet_model: NORMAL, packet_num: '3', all_packet_money: '2.00' }), '￥6.00', 6],
    ['normal 3 × 0.1', form({ packet_model: NORMAL, packet_num: '3', all_packet_money: '0.1' }), '￥0.30', 0.3],
    ['normal 7 × 0.07', form({ packet_model: NORMAL, packet_num: '7', all_packet_money: '0.07' }), '￥0.49', 0.49],
    ['normal before a count', form({ packet_model: NORMAL, all_packet_money: '2.00' }), '￥0.00', 0],
    ['lucky draw as typed', form({ packet_num: '3', all_packet_money: '2.5' }), '￥2.50', '2.5'],
    ['one-to-one as typed, whatever the kind says', form({ send_type: 10, packet_model: NORMAL, all_packet_money: '1.2' }), '￥1.20', '1.2'],
    ['nothing typed', form(), '￥0.00', ''],
    ['a point typed first', form({ all_packet_money: '.5' }), '￥0.50', '0.5'],
    ['a point left last', form({ all_packet_money: '5.' }), '￥5.00', '5'],
  ])('%s', (_name, f, line, sent) => {
    // Remembered before the calls, so the last assertion can show that building the request did
    // not alter the form.
    const typed = f.all_packet_money;
    expect(sumLine(f)).toBe(line);
    expect(packetRequest(f, 'pw').all_packet_money).toBe(sent);
    // The form keeps what the member typed.
    expect(f.all_packet_money).toBe(typed);
  });

  it('sends the count only when one was typed', () => {
    expect(packetRequest(form({ send_type: 10, all_packet_money: '1' }), 'pw')).toEqual({
      send_type: 10,
      recevie_rel_id: '9',
      packet_model: LUCKY,
      all_packet_money: '1',
      pay_password: 'pw',
    });
    expect(packetRequest(form({ packet_num: '5', all_packet_money: '1' }), 'pw').packet_num).toBe('5');
  });

  // Points after the first are removed before the decimals are cut to two. A leading point stays
  // while typing; it is written out as '0.5' only when the request is built.
  it.each([
    ['12.345', '12.34'],
    ['0..5', '0.5'],
    ['1a2', '12'],
    ['.5', '.5'],
    ['7', '7'],
  ])('the amount field turns %j into %j', (typed, kept) => {
    expect(moneyInput(typed)).toBe(kept);
  });
});

describe('red-packet detail summary', () => {
  // Whether everything is taken is decided by comparing the record total with `packet_num`, not by
  // comparing the amounts.
  const group = { send_type: 20, packet_num: 5, all_packet_money: '10.00', has_get_packet_all_money: '6.20' };
  const single = { send_type: 10, packet_num: 1, all_packet_money: '3.00', has_get_packet_all_money: '0.00' };
  // `money` changes meaning with the text: in `received_status` it is the part already taken and
  // `money_l` the whole, while in the other texts it is the whole amount.
  it.each([
    ['group, 3 of 5 taken', { ...group, record_list: { rows: [], total: 3 } }, 'received_status', { total: 3, num: 5, money: '6.20', money_l: '10.00' }],
    ['group, all taken', { ...group, record_list: { rows: [], total: 5 } }, 'red_packet_summary', { num: 5, money: '10.00' }],
    ['one-to-one, waiting', { ...single, record_list: { rows: [], total: 0 } }, 'waiting_receive', { money: '3.00' }],
    ['one-to-one, taken', { ...single, record_list: { rows: [], total: 1 } }, 'packet_summary', { num: 1, money: '3.00' }],
  ])('%s', (_name, detail, key, values) => {
    expect(packetSummary(detail)).toEqual({ key, values });
  });

  // Money must not go through the digit function, so only the two counts carry the mark.
  it('writes the counts through the digit function, the money as sent', () => {
    const summary = packetSummary({ ...group, record_list: { rows: [], total: 3 } }, (n) => `#${n}`);
    expect(summary.values).toEqual({ total: '#3', num: '#5', money: '6.20', money_l: '10.00' });
  });

  // The flag is accepted as a number or as text, but only the value 1 allows taking; a missing
  // flag refuses.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('is_my_can_get %j: may take %s', (flag, may) => {
    expect(canTake({ is_my_can_get: flag })).toBe(may);
  });
});

describe('transfer', () => {
  it.each([
    ['', 'min_amount'],
    ['0', 'min_amount'],
    ['0.00', 'min_amount'],
    ['0.01', undefined],
    ['100', undefined],
  ])('amount %j', (amount, toast) => {
    expect(transferSubmitCheck(amount).toast).toBe(toast);
  });

  // Length is counted in code points. Each thumbs-up takes two UTF-16 units, so cutting the plain
  // string at 10 would keep five of them instead of ten.
  it.each([
    ['午饭钱', '午饭钱'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十多', '一二三四五六七八九十'],
    ['👍👍👍👍👍👍👍👍👍👍👍', '👍👍👍👍👍👍👍👍👍👍'],
  ])('note %j is kept as %j', (typed, kept) => {
    expect(noteInput(typed)).toBe(kept);
  });

  // The note's row appears only when there is a note, and the acceptance row only in state 10. An
  // unknown state gives no text but still lists the time of the transfer.
  it.each([
    ['waiting, with a note', { now_transfer_state: 0, sender_message: '午饭', addtime: 100 }, 'pending_receipt', ['transfer_note', 'transfer_time']],
    ['accepted, no note', { now_transfer_state: 10, sender_message: '', addtime: 100, real_recevie_time: 200 }, 'received', ['transfer_time', 'receive_time']],
    ['expired and refunded', { now_transfer_state: 20, sender_message: 'x', addtime: 100 }, 'expired_refund', ['transfer_note', 'transfer_time']],
    ['an unknown state', { now_transfer_state: 30, addtime: 100 }, null, ['transfer_time']],
  ])('detail %s', (_name, detail, state, labels) => {
    expect(transferStateText(detail)).toBe(state);
    expect(transferRows(detail).map((r) => r.label)).toEqual(labels);
  });

  // The acceptance row comes last, and `time` marks its value as seconds to be formatted, not
  // shown as a bare number.
  it('shows the time of acceptance in the accepted state', () => {
    expect(transferRows({ now_transfer_state: 10, addtime: 100, real_recevie_time: 200 }).at(-1)).toEqual({
      label: 'receive_time',
      value: 200,
      time: true,
    });
  });
});
