/*
 * Drives red packets from sending through claiming to refund by calling the operations, and checks
 * the money in the balances and fund records as well as in the replies. One sender with a single
 * starting credit pays for all the packets, so tests compare that balance with a value read just
 * before and not with fixed totals. Groups and extra members are made per test, while the clock is
 * shared and is moved a day ahead by the expiry test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceCents } from '../../money';
import { type Harness, type SignedIn, TEST_PAY_PASSWORD, credit, startHarness } from '../test-harness';

let h: Harness;
let sender: SignedIn;
let peer: SignedIn;
let stranger: SignedIn;

beforeAll(async () => {
  h = await startHarness();
  [sender, peer, stranger] = await h.members('sender', 'peer', 'stranger');
  h.befriend(sender.id, peer.id);
  // 100,000 cents, that is 1000.00, which has to last for the packets of the whole suite. The
  // stranger is deliberately not befriended with anyone.
  credit(h, sender.id, 100_000);
});
afterAll(() => h?.close());

/**
 * The fields are spread last, so a case can replace the password or the packet model.
 */
const send = (who: SignedIn, fields: Record<string, unknown>) =>
  h.call('messaging', 'ImUserRedPacket/common_send_to', { pay_password: TEST_PAY_PASSWORD, packet_model: 20, ...fields }, who.token);
const claim = (who: SignedIn, id: number) => h.call('messaging', 'ImUserRedPacket/recevie_one', { id }, who.token);
const detail = (who: SignedIn, id: number) => h.call('messaging', 'ImUserRedPacket/get_one_detail', { id }, who.token);
/**
 * Rounding is needed because the product is a float: 1.15 * 100 gives 114.99999999999999.
 */
const cents = (money: string) => Math.round(Number(money) * 100);
/**
 * Ordered by id, so the last element is the newest record.
 */
const fundRows = (memberId: number) =>
  h.db.prepare('SELECT kind, direction, cents FROM fund_records WHERE member_id = ? ORDER BY id').all(memberId) as Array<{
    kind: string;
    direction: number;
    cents: number;
  }>;

describe('red packets', () => {
  it('pays exactly ten of fifty members claiming a ten-share packet at once, never more than its total', async () => {
    const crowd = await Promise.all(Array.from({ length: 50 }, (_, i) => h.member(`claimant${i}`)));
    const groupId = h.group(sender.id, crowd.map((m) => m.id));
    const before = balanceCents(h.db, sender.id);
    const made = await send(sender, { send_type: 20, recevie_rel_id: groupId, packet_num: 10, all_packet_money: '3.33' });
    expect(made.status).toBe(1);
    const id = made.data.transfer_data.id;
    expect(balanceCents(h.db, sender.id)).toBe(before - 333);

    // All fifty claims are started before any is awaited, so they compete for the ten shares.
    const replies = await Promise.all(crowd.map((m) => claim(m, id)));
    const winners = replies.filter((r) => r.status === 1);
    expect(winners).toHaveLength(10);
    const paid = winners.reduce((sum, r) => sum + cents(r.data.get_money), 0);
    expect(paid).toBe(333);
    expect(winners.every((r) => cents(r.data.get_money) >= 1)).toBe(true);
    // Counts the money a second time from the balances. The claimants are new members with nothing
    // else credited, so the sum must equal the 333 cents the sender paid.
    const credited = crowd.reduce((sum, m) => sum + balanceCents(h.db, m.id), 0);
    expect(credited).toBe(333);

    const d = await detail(sender, id);
    // State 10 means that all shares are taken.
    expect(d.data.detail_data).toMatchObject({ packet_num: 10, all_packet_money: '3.33', has_get_packet_all_money: '3.33', now_transfer_state: 10 });
    expect(d.data.detail_data.record_list.total).toBe(10);
  });

  it('splits a normal packet into equal shares and tells each member whether they may still take one', async () => {
    const a = await h.member('equal-a');
    const b = await h.member('equal-b');
    // The group counts three members with the sender, which is why three shares are allowed. 600
    // cents make 200 each.
    const groupId = h.group(sender.id, [a.id, b.id]);
    const made = await send(sender, { send_type: 20, recevie_rel_id: groupId, packet_model: 10, packet_num: 3, all_packet_money: 6 });
    const id = made.data.transfer_data.id;
    expect(made.data.transfer_data.all_packet_money).toBe('6.00');
    expect((await detail(a, id)).data.detail_data.is_my_can_get).toBe(1);
    expect((await claim(a, id)).data.get_money).toBe('2.00');
    expect((await detail(a, id)).data.detail_data.is_my_can_get).toBe(0);
    // The sender of a group packet may take a share of it like anyone in the group.
    expect((await claim(sender, id)).data.get_money).toBe('2.00');
    // After the claims of a and the sender, 4.00 is taken and one share is left for b.
    expect((await detail(b, id)).data.detail_data).toMatchObject({ is_my_can_get: 1, has_get_packet_all_money: '4.00' });
  });

  // The member is given as a function because the table is built before beforeAll has assigned
  // sender and stranger.
  it.each([
    ['own one-to-one packet', () => sender, '不能领取自己发出的红包'],
    ['one-to-one packet of two others', () => stranger, '红包不存在'],
  ])('refuses to pay out an %s', async (_label, who, info) => {
    const made = await send(sender, { send_type: 10, recevie_rel_id: peer.id, all_packet_money: '1.00' });
    const id = made.data.transfer_data.id;
    const reply = await claim(who(), id);
    expect(reply).toMatchObject({ status: 0, info });
    // A refused claim must not use up the single share, so the peer still gets the full amount,
    // and only once.
    expect((await claim(peer, id)).data.get_money).toBe('1.00');
    expect((await claim(peer, id)).info).toBe('您已领取过该红包');
  });

  it('keeps a group packet to its members, also when the id is guessed', async () => {
    const member = await h.member('member-only');
    const groupId = h.group(sender.id, [member.id]);
    const id = (await send(sender, { send_type: 20, recevie_rel_id: groupId, packet_num: 1, all_packet_money: '0.50' })).data.transfer_data.id;
    expect((await claim(stranger, id)).status).toBe(0);
    expect((await detail(stranger, id)).status).toBe(0);
    expect(balanceCents(h.db, stranger.id)).toBe(0);
  });

  // Member ids are not known yet when this table is built, so 0 stands for the peer, -1 for the
  // stranger, and a missing id for the group made in the test.
  it.each([
    ['a wrong payment password', { send_type: 10, recevie_rel_id: 0, all_packet_money: '1', pay_password: '000000' }],
    ['more than the balance', { send_type: 10, recevie_rel_id: 0, all_packet_money: '99999' }],
    ['less than a cent per share', { send_type: 20, packet_num: 5, all_packet_money: '0.04' }],
    ['more shares than members', { send_type: 20, packet_num: 4, all_packet_money: '1' }],
    ['an uneven normal packet', { send_type: 20, packet_model: 10, packet_num: 3, all_packet_money: '1' }],
    ['no count in a group', { send_type: 20, all_packet_money: '1' }],
    ['an amount with three decimals', { send_type: 10, recevie_rel_id: 0, all_packet_money: '1.005' }],
    ['a stranger as the addressee', { send_type: 10, recevie_rel_id: -1, all_packet_money: '1' }],
  ])('makes no packet and takes no money for %s', async (_label, fields: Record<string, unknown>) => {
    // Three members with the sender, so a count of 4 is one too many.
    const groupId = h.group(sender.id, [peer.id, stranger.id]);
    const relId = fields.recevie_rel_id === 0 ? peer.id : fields.recevie_rel_id === -1 ? stranger.id : groupId;
    // Both values are compared afterwards, so a debit that was paid back would still show as extra
    // fund records.
    const before = { balance: balanceCents(h.db, sender.id), records: fundRows(sender.id).length };
    const reply = await send(sender, { ...fields, recevie_rel_id: relId });
    expect(reply.status).toBe(0);
    expect(reply.info).not.toBe('');
    expect({ balance: balanceCents(h.db, sender.id), records: fundRows(sender.id).length }).toEqual(before);
  });

  it('gives back what is left after the expiry, once, and then refuses claims', async () => {
    const a = await h.member('late-a');
    const b = await h.member('late-b');
    const groupId = h.group(sender.id, [a.id, b.id]);
    const id = (await send(sender, { send_type: 20, recevie_rel_id: groupId, packet_num: 2, packet_model: 10, all_packet_money: '4' })).data.transfer_data.id;
    await claim(a, id);
    // Read after the first claim, with one share of 200 cents still free.
    const before = balanceCents(h.db, sender.id);
    h.clock.advance(86_400);
    // This claim is refused, yet it is also what settles the packet and pays the refund.
    expect((await claim(b, id)).info).toBe('红包已过期');
    // Opening the detail settles once more; the sender must still be up by 200 and not by 400.
    await detail(sender, id);
    expect(balanceCents(h.db, sender.id)).toBe(before + 200);
    expect(fundRows(sender.id).filter((r) => r.kind === 'red_packet_refund').at(-1)).toEqual({ kind: 'red_packet_refund', direction: 10, cents: 200 });
    expect((await detail(b, id)).data.detail_data).toMatchObject({ now_transfer_state: 20, is_my_can_get: 0, refunded_money: '2.00' });
  });

  it('carries the real packet in its chat message, and refuses a message with somebody else’s packet', async () => {
    const id = (await send(sender, { send_type: 10, recevie_rel_id: peer.id, all_packet_money: '2.50' })).data.transfer_data.id;
    const s = await h.connect();
    await s.bind(sender.token);
    const p = await h.connect();
    await p.bind(peer.token);
    // The message claims 999.00 for a packet of 2.50, and the stored content must show the real
    // amount.
    const forged = JSON.stringify({ transfer_id: id, transfer_money_num: '999.00' });
    const post = (from: typeof s, to: number) =>
      from.publish({ type: 'msg', send_type: 10, to_id: to, to_rel_id: 20, content_type: 50, content: forged });
    // Only the sender can post the packet, and only one time: the peer is refused first, then the
    // sender's second attempt.
    expect((await post(p, sender.id)).info).toBe('红包不存在');
    expect((await post(s, peer.id)).status).toBe(1);
    expect((await post(s, peer.id)).info).toBe('该红包已发送过');
    const history = await h.call('messaging', 'ApiImMsgRecord/common_get_list', { msg_type: 10, rel_id: sender.id, last_msg_id: 0 }, peer.token);
    const row = history.data.list.rows[0];
    expect(row).toMatchObject({ content_type: 50, is_my_send: 0, redPacket_data: { now_transfer_state: 0 } });
    expect(JSON.parse(row.msg_content)).toEqual({ transfer_id: id, transfer_money_num: '2.50' });
    await claim(peer, id);
    const after = await h.call('messaging', 'ApiImMsgRecord/common_get_list', { msg_type: 10, rel_id: sender.id, last_msg_id: 0 }, peer.token);
    // Searched by content type because the claim added a notice, so the packet is no longer the
    // newest row.
    expect(after.data.list.rows.find((r: { content_type: number }) => r.content_type === 50).redPacket_data.now_transfer_state).toBe(20);
    s.close();
    p.close();
  });

  it('tells the sender who took the packet, in a notice', async () => {
    const id = (await send(sender, { send_type: 10, recevie_rel_id: peer.id, all_packet_money: '0.10' })).data.transfer_data.id;
    await claim(peer, id);
    // Read by the sender with the peer as rel_id: the notice about a one-to-one packet lands in
    // the conversation of the two and is their newest row.
    const history = await h.call('messaging', 'ApiImMsgRecord/common_get_list', { msg_type: 10, rel_id: peer.id, last_msg_id: 0 }, sender.token);
    expect(history.data.list.rows[0]).toMatchObject({ content_type: 100, msg_content: 'peer领取了sender的红包', is_my_send: 0 });
  });
});
