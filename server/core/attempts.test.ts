/*
 * Sends bursts of simultaneous requests to a real test server and checks that the limits on
 * password guesses and on sign-ins per address hold while many requests are in flight. One server
 * and its database serve the whole run, so failed tries left by one test are still there for the
 * next. For that reason the later tests use other seeded cards than the first group, and unknown
 * card numbers from separate ranges. Outcomes are judged by the reply's status and text, and by
 * the failed tries counted in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support';
import { SIGN_INS_PER_ADDRESS } from './hash-queue';
import type { ServiceReply } from './types';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: 'accounts' });
}, 60_000);
// `?.` covers a start that failed: `s` is then still undefined, and closing it would add a second
// error to the real one.
afterAll(async () => s?.close());

/** A distinct loopback address per guess, so that only the per-card limit is under test. */
const address = (i: number) => `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`;

/**
 * Read straight from the database, since the replies carry no count. `pluck` makes `get` return
 * the bare number instead of a row object.
 */
const failedTries = (card: string) =>
  s.db.prepare("SELECT COUNT(*) FROM failed_attempts WHERE kind = 'login' AND subject = ?").pluck().get(card) as number;

describe('the card-password limit under guesses sent together', () => {
  type Guess = (password: string, from: string, token: string) => Promise<ServiceReply>;
  it.each<[string, string, Guess]>([
    ['signing in', '10000001', (password, from) => s.call('business', 'ApiUser/login_by_password', { username: '10000001', password }, { from })],
    [
      'changing the login password',
      '10000002',
      (old, from, token) =>
        s.call('business', 'ApiUser/user_modify_my_password', { old_password: old, password: 'newpass1', password_2: 'newpass1' }, { token, from }),
    ],
    [
      'setting the payment password',
      '10000003',
      (login, from, token) =>
        s.call('business', 'ApiUser/edit_user_pay_password', { login_password: login, pay_password: '975310', pay_password_2: '975310' }, { token, from }),
    ],
  ])('checks at most five passwords of the card when %s, the right one sent last among 100 wrong ones', async (_name, card, guess) => {
    // Fetched before the burst, because signing in needs the card while it still accepts its
    // password.
    const token = await s.signIn(card);
    const sent = Array.from({ length: 100 }, (_, i) => guess(`wrong-${i}`, address(i), token));
    sent.push(guess(s.config.demoPassword, address(100), token));
    const answers = await Promise.all(sent);
    // Even the right password must fail here. A limit that counted only finished failures would
    // let all 101 requests through, since none has finished when the others arrive.
    expect(answers.filter((a) => a.status === 1)).toEqual([]);
    expect(failedTries(card)).toBeLessThanOrEqual(5);
    // Answers that come from a check: the wrong-password texts (the lock and "busy" come before any).
    expect(answers.filter((a) => a.info.endsWith('错误')).length).toBeLessThanOrEqual(5);
  });
});

describe('hashing under a flood of sign-ins', () => {
  const signIn = (username: string, password: string, from: string) =>
    s.call('business', 'ApiUser/login_by_password', { username, password }, { from });
  // Gives eight digits, such as 90000500 for 500. The tests use 0 to 199, 500 to 507 and 1000
  // upwards, so no unknown card carries failed tries from one test into another.
  const unknownCard = (i: number) => `9${String(i).padStart(7, '0')}`;

  it('handles many members signing in at once through one address, as behind a carrier or a proxy', async () => {
    // The cards the guesses above locked stay out of it.
    const cards = ['10000004', '10000005', '10000006', '10000007'];
    const answers = await Promise.all([
      ...cards.map((card) => signIn(card, s.config.demoPassword, '127.0.0.5')),
      ...Array.from({ length: 8 }, (_, i) => signIn(unknownCard(500 + i), 'whatever1', '127.0.0.5')),
    ]);
    // `Promise.all` keeps the order sent, so the four good sign-ins come first and the eight
    // unknown cards after them.
    expect(answers.map((a) => a.info)).toEqual([...cards.map(() => '登录成功'), ...Array(8).fill('会员卡号或卡密错误')]);
  });

  it('lets a member sign in during a flood of unknown cards from many addresses, and answers the flood as wrong, not busy', async () => {
    const flood = Array.from({ length: 200 }, (_, i) => signIn(unknownCard(i), 'whatever1', address(i)));
    const member = signIn('10000004', s.config.demoPassword, '127.0.0.2');
    const [answers, signedIn] = await Promise.all([Promise.all(flood), member]);
    expect(signedIn).toMatchObject({ status: 1 });
    // The set shrinks 200 answers to their distinct texts, so a single "busy" would fail the test.
    expect(new Set(answers.map((a) => a.info))).toEqual(new Set(['会员卡号或卡密错误']));
  });

  it(`answers a flood from one address "busy" beyond ${SIGN_INS_PER_ADDRESS} at once, costing the cards refused no try`, async () => {
    const flood = Array.from({ length: SIGN_INS_PER_ADDRESS + 20 }, (_, i) => signIn(unknownCard(1000 + i), 'whatever1', '127.0.0.1'));
    const member = signIn('10000006', s.config.demoPassword, '127.0.0.2');
    const [answers, signedIn] = await Promise.all([Promise.all(flood), member]);
    expect(signedIn).toMatchObject({ status: 1 });
    // Answers stand in the order sent, so the index gives back the card of each one refused as
    // busy.
    const busy = answers.flatMap((a, i) => (a.info === '请求过多，请稍后再试' ? [unknownCard(1000 + i)] : []));
    expect(busy.length).toBeGreaterThanOrEqual(20);
    // A refusal for being busy must come before a failed try is recorded, or a flood could use up
    // the tries of cards whose passwords were never checked.
    expect(busy.map(failedTries)).toEqual(busy.map(() => 0));
  });

  it('hashes a sent payment password only for the operations that check one', async () => {
    const token = await s.signIn('10000005');
    // Hashing is seen only by its effect: twelve requests at once from one address, each carrying
    // a payment password, must all succeed.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.call('business', 'ApiUser/my_login_data', { pay_password: '000000' }, { token, from: '127.0.0.9' })),
    );
    expect(answers.filter((a) => a.status !== 1)).toEqual([]);
  });
});
