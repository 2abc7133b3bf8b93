/*
 * Drives the account operations through a running test server and checks both their replies and
 * the rows they leave in the members table. One server, database and movable clock serve the whole
 * run, so the tests see each other's changes and their order matters. Member 10000004 must be read
 * as having no payment password before a later test sets one, and 10000005 signs in with the demo
 * password before a later test replaces it. Calls go in with a token from a sign-in, and the
 * effect is then read back through the user record, a new sign-in or the stored hash.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMembers } from '../../db/seed/members';
import { adminCredit } from '../../money';
import { demoPicture } from '../../messaging/seed-media';
import { startTestServer, type TestServer } from '../../test-support';

let s: TestServer;
// Starting the server gets up to 60 seconds instead of the runner's shorter default.
beforeAll(async () => {
  s = await startTestServer({ seed: 'accounts' });
}, 60_000);
// If the start fails, `s` is still undefined here; the optional call keeps that first error from
// being joined by a second one.
afterAll(async () => s?.close());

/**
 * Takes the record from the top level of the reply, beside `data`, and asks the server anew each
 * time, so it shows changes made under the same token.
 */
const userData = async (token: string) => ((await s.call('business', 'ApiUser/my_login_data', {}, { token })) as { user_data: Record<string, unknown> }).user_data;

describe('the user record', () => {
  it('holds every field the screens read, beside data', async () => {
    const token = await s.signIn('10000001');
    const reply = await s.call('business', 'ApiUser/my_login_data', {}, { token });
    expect(reply.status).toBe(1);
    const record = reply.user_data as Record<string, unknown>;
    for (const field of ['id', 'username', 'nickname', 'faceimg', 'truename', 'sex', 'birth_date', 'group_name', 'person_card_time_end',
      'is_tips_vip_end', 'is_has_set_pay_password', 'applay_out_pay_img_weixin', 'applay_out_pay_img_xianjin']) {
      expect(record, field).toHaveProperty(field);
    }
    expect(record).toMatchObject({ id: 1, username: '10000001', nickname: '林晓雨', is_has_set_pay_password: 1, is_tips_vip_end: 0 });
    // Searching the serialised record also catches a hash nested inside another field.
    expect(JSON.stringify(record)).not.toMatch(/scrypt|password_hash/);
  });

  it.each([
    ['a membership ending in 12 days is flagged', '10000003', { is_tips_vip_end: 1 }],
    ['no payment password yet', '10000004', { is_has_set_pay_password: 0 }],
  ])('%s', async (_name, card, expected) => {
    expect(await userData(await s.signIn(card))).toMatchObject(expected);
  });

  it('flags a membership once the clock comes within 30 days of its end', async () => {
    const token = await s.signIn('10000007'); // 90 days left
    expect((await userData(token)).is_tips_vip_end).toBe(0);
    // 90 days less 61 leaves 29, just inside the 30-day window.
    s.clock.advance(61 * 86_400);
    // A new sign-in is used after the jump, so the check does not depend on a session lasting 61
    // days.
    const later = await s.signIn('10000007');
    expect((await userData(later)).is_tips_vip_end).toBe(1);
    // The clock is shared, so it goes back for the tests that follow.
    s.clock.advance(-61 * 86_400);
  });
});

describe('profile and passwords', () => {
  it('saves a nickname and an avatar the member uploaded, not one another member uploaded', async () => {
    const mine = await s.signIn('10000002');
    const other = await s.signIn('10000005');
    const upload = await s.upload('business', demoPicture(64, 64), 'a.png', { token: other });
    expect(upload).toMatchObject({ status: 1 });
    // The file exists but belongs to the other member, so ownership alone decides the refusal.
    const refused = await s.call('business', 'ApiUser/edit_my_data', { nickname: '志强', faceimg: upload.file_uri }, { token: mine });
    expect(refused.status).toBe(0);
    const own = await s.upload('business', demoPicture(64, 64), 'b.png', { token: mine });
    expect(await s.call('business', 'ApiUser/edit_my_data', { nickname: '志强', faceimg: own.file_uri }, { token: mine })).toMatchObject({ status: 1 });
    expect(await userData(mine)).toMatchObject({ nickname: '志强', faceimg: own.file_url });
    // No new avatar: the nickname changes, the avatar stays.
    expect(await s.call('business', 'ApiUser/edit_my_data', { nickname: '阿强', faceimg: '' }, { token: mine })).toMatchObject({ status: 1 });
    expect(await userData(mine)).toMatchObject({ nickname: '阿强', faceimg: own.file_url });
    // A nickname of spaces is empty once read, and is refused before the profile is written.
    expect((await s.call('business', 'ApiUser/edit_my_data', { nickname: '  ', faceimg: '' }, { token: mine })).status).toBe(0);
  });

  it('keeps a nickname without the characters that make it pass for another', async () => {
    const mine = await s.signIn('10000003');
    // U+202E turns the text after it around, so this name would be displayed as abcexe.jpg;
    // dropping the character leaves abcgpj.exe.
    expect((await s.call('business', 'ApiUser/edit_my_data', { nickname: 'abc\u202Egpj.exe', faceimg: '' }, { token: mine })).status).toBe(1);
    expect((await userData(mine)).nickname).toBe('abcgpj.exe');
    // Nothing remains once both invisible characters are dropped, so this counts as no nickname.
    expect((await s.call('business', 'ApiUser/edit_my_data', { nickname: '\u202E\u200B', faceimg: '' }, { token: mine })).status).toBe(0);
  });

  it('changes the login password only with the old one, and the new one signs in', async () => {
    const token = await s.signIn('10000005');
    const wrongOld = await s.call('business', 'ApiUser/user_modify_my_password', { old_password: 'nope123', password: 'newpass1', password_2: 'newpass1' }, { token });
    expect(wrongOld.status).toBe(0);
    // The two new passwords are compared before the old one is verified, so this attempt does not
    // count as a wrong try.
    const mismatch = await s.call('business', 'ApiUser/user_modify_my_password', { old_password: s.config.demoPassword, password: 'newpass1', password_2: 'newpass2' }, { token });
    expect(mismatch.info).toBe('两次输入的密码不一致，请修改');
    const done = await s.call('business', 'ApiUser/user_modify_my_password', { old_password: s.config.demoPassword, password: 'newpass1', password_2: 'newpass1' }, { token });
    expect(done.status).toBe(1);
    await expect(s.signIn('10000005')).rejects.toThrow();
    await expect(s.signIn('10000005', 'newpass1')).resolves.toBeTruthy();
  });

  it('sets a payment password only with the login password, never equal to it', async () => {
    const token = await s.signIn('10000004');
    const body = (login: string, pay: string, again = pay) => ({ login_password: login, pay_password: pay, pay_password_2: again });
    expect((await s.call('business', 'ApiUser/edit_user_pay_password', body('wrong12', '135790'), { token })).status).toBe(0);
    // Equality is tested after the length rule, so this exact message also needs the demo password
    // to have 6 to 12 characters.
    expect((await s.call('business', 'ApiUser/edit_user_pay_password', body(s.config.demoPassword, s.config.demoPassword), { token })).info).toBe(
      '支付密码不能与登录密码相同，请修改',
    );
    // Five characters, one below the minimum of six.
    expect((await s.call('business', 'ApiUser/edit_user_pay_password', body(s.config.demoPassword, '12345'), { token })).status).toBe(0);
    expect((await s.call('business', 'ApiUser/edit_user_pay_password', body(s.config.demoPassword, '135790'), { token })).status).toBe(1);
    expect((await userData(token)).is_has_set_pay_password).toBe(1);
  });
});

describe('stored hashes with older parameters', () => {
  /** A hash as an earlier version stored it: N = 2^17, r = 8, p = 1. */
  const olderHash = (password: string) => {
    const salt = randomBytes(16);
    // These parameters need 128 * N * r = 128 MiB, more than Node's default limit of 32 MiB;
    // without the raised `maxmem` scrypt throws.
    const key = scryptSync(password, salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 2 ** 28 });
    // The second field is the exponent, 17, not N itself.
    return ['scrypt', 17, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  };
  const stored = (id: number) => s.db.prepare('SELECT password_hash, pay_password_hash FROM members WHERE id = ?').get(id) as Record<string, string>;

  it('verify, and are made anew at the next right password, not at a wrong one', async () => {
    const old = olderHash(s.config.demoPassword);
    s.db.prepare('UPDATE members SET password_hash = ? WHERE id = 6').run(old);
    await expect(s.signIn('10000006', 'not-it-1')).rejects.toThrow();
    // A wrong password must leave the stored hash untouched, or a guess could replace it.
    expect(stored(6).password_hash).toBe(old);
    await s.signIn('10000006');
    expect(stored(6).password_hash).toMatch(/^scrypt\$15\$8\$3\$/);
    // This second sign-in is verified against the renewed hash, proving that it still matches the
    // password.
    const token = await s.signIn('10000006');

    adminCredit(s.db, 6, 10_000, 'test');
    const oldPay = olderHash(s.config.demoPayPassword);
    s.db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = 6').run(oldPay);
    // Only the payment password varies between calls, so it accounts for the different outcomes.
    const recharge = (pay_password: string) =>
      s.call('business', 'ApiPhoneBillRecharge/applay_recharge', { phone: '09420118866', phone_bill_num: 10, pay_password }, { token });
    expect((await recharge('000000')).status).toBe(0);
    expect(stored(6).pay_password_hash).toBe(oldPay);
    expect(await recharge(s.config.demoPayPassword)).toMatchObject({ status: 1 });
    // Payment passwords are renewed with their own parameters, 13, 8 and 10, where card passwords
    // get 15, 8 and 3.
    expect(stored(6).pay_password_hash).toMatch(/^scrypt\$13\$8\$10\$/);
    expect(await recharge(s.config.demoPayPassword)).toMatchObject({ status: 1 });
  });
});

it('seeds members with both kinds of names and distinct password salts', () => {
  const hashes = s.db.prepare('SELECT password_hash FROM members').pluck().all() as string[];
  // The salt is part of the stored text, so members sharing a password and a salt would have equal
  // strings and make the set smaller than the list.
  expect(new Set(hashes).size).toBe(hashes.length);
  expect(demoMembers.some((m) => /\p{Script=Myanmar}/u.test(m.nickname))).toBe(true);
  expect(demoMembers.some((m) => /\p{Script=Han}/u.test(m.nickname))).toBe(true);
});
