/*
 * Exercises transfers through the messaging HTTP calls and checks the outcome in the database:
 * balances, ledger records and stored state. All tests share one harness, so balances and the
 * clock carry over from one to the next. The first test counts on the opening balances, while
 * later ones that check money compare with a balance read just before. Time passes only through
 * `h.clock.advance`, which lets the expiry be tested to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepExpiredMoney } from '..';
import { balanceCents } from '../../money';
import { type Harness, type SignedIn, TEST_PAY_PASSWORD, credit, startHarness } from '../test-harness';

let h: Harness;
let payer: SignedIn;
let payee: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  h = await startHarness();
  [payer, payee, other] = await h.members('payer', 'payee', 'other');
  // The payer is a friend of both, so `other` is refused below for not being a party to the
  // transfer, not for being a stranger to the payer.
  h.befriend(payer.id, payee.id);
  h.befriend(payer.id, other.id);
  // 50,000 cents, which is 500.00; the payee starts with nothing.
  credit(h, payer.id, 50_000);
});
// The `?.` keeps a failed start from being hidden behind a second error here.
afterAll(() => h?.close());

/**
 * Sends from the payer; `fields` is spread last, so a test overrides just the values it is about.
 */
const sendTo = (fields: Record<string, unknown>) =>
  h.call('messaging', 'ImUserMoneyTransfer/send_to_friend', { to_uid: payee.id, money_num: '12.34', sender_message: '午饭', pay_password: TEST_PAY_PASSWORD, ...fields }, payer.token);
const detail = (who: SignedIn, id: number) => h.call('messaging', 'ImUserMoneyTransfer/get_one_detail', { id }, who.token);
const receive = (who: SignedIn, id: number) => h.call('messaging', 'ImUserMoneyTransfer/recevie_one', { id }, who.token);
const lastRecord = (memberId: number) =>
  h.db.prepare('SELECT kind, direction, cents FROM fund_records WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId);

describe('transfers', () => {
  it('moves the money to the addressee once, and only to them', async () => {
    const made = await sendTo({});
    expect(made.data.transfer_data).toEqual({ id: expect.any(Number), to_uid: payee.id, money_num: '12.34', sender_message: '午饭' });
    const id = made.data.transfer_data.id;
    // 12.34 is 1234 cents, which leaves 48,766. The debit happens on sending, before anyone
    // receives.
    expect(balanceCents(h.db, payer.id)).toBe(50_000 - 1234);
    expect((await detail(payee, id)).data.detail_data).toMatchObject({ now_transfer_state: 0, is_my_can_get: 1, money_num: '12.34', sender_message: '午饭' });
    expect((await detail(payer, id)).data.detail_data.is_my_can_get).toBe(0);
    // Somebody else neither sees nor takes it.
    expect((await detail(other, id)).status).toBe(0);
    expect((await receive(other, id)).status).toBe(0);
    // The sender is a party and so gets a reason of its own, unlike `other`.
    expect((await receive(payer, id)).info).toBe('只有收款人可以收款');

    // Separates the time of receipt from the time of sending, so the check on `real_recevie_time`
    // below cannot pass with the wrong one.
    h.clock.advance(60);
    expect((await receive(payee, id)).status).toBe(1);
    expect((await receive(payee, id)).info).toBe('该转账已收款');
    expect(balanceCents(h.db, payee.id)).toBe(1234);
    expect(lastRecord(payee.id)).toEqual({ kind: 'transfer_receive', direction: 10, cents: 1234 });
    expect((await detail(payee, id)).data.detail_data).toMatchObject({ now_transfer_state: 10, is_my_can_get: 0, real_recevie_time: h.clock.now() });
  });

  it('goes back to the sender after the expiry when read, and cannot be received any more', async () => {
    const id = (await sendTo({ money_num: 5 })).data.transfer_data.id;
    // Read after the debit, so the refund must bring the balance to exactly 500 cents more.
    const before = balanceCents(h.db, payer.id);
    // One second short of the expiry the transfer is still waiting; the next second reaches
    // `expires_at`, and reading the detail makes the refund.
    h.clock.advance(86_400 - 1);
    expect((await detail(payee, id)).data.detail_data.now_transfer_state).toBe(0);
    h.clock.advance(1);
    expect((await detail(payee, id)).data.detail_data).toMatchObject({ now_transfer_state: 20, is_my_can_get: 0 });
    expect((await receive(payee, id)).info).toBe('转账已过期，已退还');
    expect(balanceCents(h.db, payer.id)).toBe(before + 500);
    expect(lastRecord(payer.id)).toEqual({ kind: 'transfer_refund', direction: 10, cents: 500 });
    // Reading it again refunds nothing more.
    await detail(payer, id);
    expect(balanceCents(h.db, payer.id)).toBe(before + 500);
  });

  it('is refunded by the sweep when nobody looks at it', async () => {
    const id = (await sendTo({ money_num: '0.01' })).data.transfer_data.id;
    const before = balanceCents(h.db, payer.id);
    // Zero also shows that the earlier tests left no expired transfer waiting; one left over would
    // upset the counts here.
    expect(sweepExpiredMoney({ db: h.db, now: h.clock.now })).toBe(0);
    h.clock.advance(86_400);
    expect(sweepExpiredMoney({ db: h.db, now: h.clock.now })).toBe(1);
    // The refunded transfer is no longer in state 0, so a second sweep does not select it.
    expect(sweepExpiredMoney({ db: h.db, now: h.clock.now })).toBe(0);
    expect(balanceCents(h.db, payer.id)).toBe(before + 1);
    expect(h.db.prepare('SELECT state FROM money_transfers WHERE id = ?').pluck().get(id)).toBe(20);
  });

  // The table is built before `beforeAll` runs, when no ids exist yet, so `self` and `stranger`
  // are words that the test turns into ids. By now the payer holds 48,766 cents, far below the
  // 10,000,000 that `100000` asks for.
  it.each([
    ['a note over ten characters', { sender_message: '一二三四五六七八九十十' }],
    ['a note over ten Burmese syllables', { sender_message: 'ထမင်းဖိုးပါထမင်းဖိုးပါထမင်းပါ' }],
    ['a zero amount', { money_num: '0' }],
    ['an empty amount', { money_num: '' }],
    ['a wrong payment password', { pay_password: '111111' }],
    ['more than the balance', { money_num: '100000' }],
    ['oneself as the addressee', { to_uid: 'self' }],
    ['a member who is not a friend', { to_uid: 'stranger' }],
  ])('refuses %s and takes nothing', async (_label, fields: Record<string, unknown>) => {
    // The harness returns the same member for this name in every row, and nobody befriends them.
    const stranger = await h.member('stranger');
    const to = fields.to_uid === 'self' ? payer.id : fields.to_uid === 'stranger' ? stranger.id : payee.id;
    const before = balanceCents(h.db, payer.id);
    const reply = await sendTo({ ...fields, to_uid: to });
    expect(reply.status).toBe(0);
    expect(balanceCents(h.db, payer.id)).toBe(before);
  });

  it.each([
    ['zh', '0', '转账金额不可低于0.01元'],
    ['zh', 'abc', '转账金额不可低于0.01元'],
    ['bur', '0.001', 'ငွေလွှဲ ပမာဏသည် ၀.၀၁ ယွမ်ထက် မနည်းရပါ'],
  ])('refuses in %s an amount of %s with the transfer text', async (lang, money, info) => {
    // Calls the harness directly because `sendTo` has no way to pass the language header.
    const reply = await h.call(
      'messaging',
      'ImUserMoneyTransfer/send_to_friend',
      { to_uid: payee.id, money_num: money, pay_password: TEST_PAY_PASSWORD },
      payer.token,
      { 'language-code': lang },
    );
    expect(reply).toMatchObject({ status: 0, info });
  });

  // The limit counts characters as a reader sees them. A thumb with a skin tone is two code
  // points, so ten of them are twenty code points and still fit.
  it.each([
    ['ten Chinese characters', '一二三四五六七八九十'],
    ['a Burmese note of eleven code points and four syllables', 'ထမင်းဖိုးပါ'],
    ['ten emoji with skin tones', '👍🏽'.repeat(10)],
  ])('accepts a note of %s, and 0.01', async (_case, note) => {
    const reply = await sendTo({ money_num: '0.01', sender_message: note });
    expect(reply.data.transfer_data).toMatchObject({ money_num: '0.01', sender_message: note });
  });
});
