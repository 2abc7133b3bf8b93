/*
 * Feeds detail objects to the red-packet and transfer readers and compares the catalogue keys,
 * values and rows they return. Nothing is mounted or mocked, and the packet cases share only two
 * base objects that are spread into new ones, so the tests can run in any order. Texts are
 * compared by key, so a changed translation does not touch them.
 */
import { describe, expect, it } from 'vitest';
import { canTake, packetSummary, transferRows, transferStateText } from './money-details';

describe('red-packet detail summary', () => {
  const group = { send_type: 20, packet_num: 5, all_packet_money: '10.00', has_get_packet_all_money: '6.20' };
  const single = { send_type: 10, packet_num: 1, all_packet_money: '3.00', has_get_packet_all_money: '0.00' };
  it.each([
    ['group, 3 of 5 taken', { ...group, record_list: { rows: [], total: 3 } }, 'received_status', { total: 3, num: 5, money: '6.20', money_l: '10.00' }],
    ['group, all taken', { ...group, record_list: { rows: [], total: 5 } }, 'red_packet_summary', { num: 5, money: '10.00' }],
    ['one-to-one, waiting', { ...single, record_list: { rows: [], total: 0 } }, 'waiting_receive', { money: '3.00' }],
    ['one-to-one, taken', { ...single, record_list: { rows: [], total: 1 } }, 'packet_summary', { num: 1, money: '3.00' }],
    ['one-to-one, expired untaken', { ...single, now_transfer_state: 20, record_list: { rows: [], total: 0 } }, 'packet_expired_refund', { money: '3.00' }],
    ['one-to-one, expired state as text', { ...single, now_transfer_state: '20', record_list: { rows: [], total: 0 } }, 'packet_expired_refund', { money: '3.00' }],
  ])('%s', (_name, detail, key, values) => {
    expect(packetSummary(detail)).toEqual({ key, values });
  });

  // The "#" marks each value that went through the second argument. `money_l` reuses the amount
  // already converted, so converting it twice would give "##10.00" and fail here.
  it('writes the counts and the amounts through the digit function', () => {
    const summary = packetSummary({ ...group, record_list: { rows: [], total: 3 } }, (n) => `#${n}`);
    expect(summary.values).toEqual({ total: '#3', num: '#5', money: '#6.20', money_l: '#10.00' });
  });

  // The flag goes through Number() before it is compared with 1: '1' passes, '' becomes 0 and
  // undefined becomes NaN, and both of those refuse.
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

describe('transfer detail', () => {
  // The order of the labels counts too. State 30 has no text and gives null, yet its transfer time
  // is still listed.
  it.each([
    ['waiting, with a note', { now_transfer_state: 0, sender_message: '午饭', addtime: 100 }, 'pending_receipt', ['transfer_note', 'transfer_time']],
    ['accepted, no note', { now_transfer_state: 10, sender_message: '', addtime: 100, real_recevie_time: 200 }, 'received', ['transfer_time', 'receive_time']],
    ['expired and refunded', { now_transfer_state: 20, sender_message: 'x', addtime: 100 }, 'expired_refund', ['transfer_note', 'transfer_time']],
    ['an unknown state', { now_transfer_state: 30, addtime: 100 }, null, ['transfer_time']],
  ])('detail %s', (_name, detail, state, labels) => {
    expect(transferStateText(detail)).toBe(state);
    expect(transferRows(detail).map((r) => r.label)).toEqual(labels);
  });

  it('shows the time of acceptance in the accepted state', () => {
    // The acceptance row is pushed last, which is why at(-1) finds it; its value stays the raw
    // 200, marked as a time.
    expect(transferRows({ now_transfer_state: 10, addtime: 100, real_recevie_time: 200 }).at(-1)).toEqual({
      label: 'receive_time',
      value: 200,
      time: true,
    });
  });
});
