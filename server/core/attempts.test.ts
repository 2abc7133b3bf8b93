/*
 * Sends many password guesses at once through a running server, to show that neither the per-card
 * limit nor the refusal of excess hashing can be outrun by concurrency. Calls are started without
 * awaiting and then collected with `Promise.all`, since guesses sent one by one would not overlap.
 * The tests share one server and its database, so each uses cards of its own and keeps clear of
 * tries left by the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support';
import type { ServiceReply } from './types';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: 'accounts' });
}, 60_000);
afterAll(async () => s?.close());

/** A distinct loopback address per guess, so that only the per-card limit is under test. */
const address = (i: number) => `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`;

/**
 * Counts the card's rows whatever their age, tries reserved before a slow check included.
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
    // Signs in before the guesses start, because once the card is locked no sign-in could supply
    // the token that two of the three operations need.
    const token = await s.signIn(card);
    const sent = Array.from({ length: 100 }, (_, i) => guess(`wrong-${i}`, address(i), token));
    sent.push(guess(s.config.demoPassword, address(100), token));
    const answers = await Promise.all(sent);
    // Even the right password must fail: by the time it arrives, the earlier guesses have taken
    // the five tries.
    expect(answers.filter((a) => a.status === 1)).toEqual([]);
    expect(failedTries(card)).toBeLessThanOrEqual(5);
    // Answers that come from a check: the wrong-password texts (the lock and "busy" come before any).
    expect(answers.filter((a) => a.info.endsWith('错误')).length).toBeLessThanOrEqual(5);
  });
});

describe('hashing under a flood of sign-ins', () => {
  it('answers a flood from one address "busy" while a member elsewhere signs in', async () => {
    // Each call names another card, 90000000 to 90000059, so the per-card limit stays out of play
    // and the shared address is what they have in common.
    const flood = Array.from({ length: 60 }, (_, i) =>
      s.call('business', 'ApiUser/login_by_password', { username: `9${String(i).padStart(7, '0')}`, password: 'whatever1' }, { from: '127.0.0.1' }),
    );
    const member = s.call('business', 'ApiUser/login_by_password', { username: '10000004', password: s.config.demoPassword }, { from: '127.0.0.2' });
    const [answers, signedIn] = await Promise.all([Promise.all(flood), member]);
    expect(signedIn).toMatchObject({ status: 1 });
    expect(answers.some((a) => a.info === '请求过多，请稍后再试')).toBe(true);
    // Refused before any check, the busy ones cost the unknown cards no try.
    expect(answers.filter((a) => a.info === '会员卡号或卡密错误').length).toBeGreaterThan(0);
  });

  it('hashes a sent payment password only for the operations that check one', async () => {
    const token = await s.signIn('10000005');
    // The dispatcher prepares a payment password just for operations registered with
    // `payPassword`; elsewhere the field is ignored, so twelve calls at once must not meet "busy".
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.call('business', 'ApiUser/my_login_data', { pay_password: '000000' }, { token, from: '127.0.0.9' })),
    );
    expect(answers.filter((a) => a.status !== 1)).toEqual([]);
  });
});
