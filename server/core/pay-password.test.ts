/*
 * Runs the payment password check against an in-memory database holding one member, with a clock
 * the tests move by hand. Wrong tries are kept in the database, so they add up across the contexts
 * of one `setup`, while a verdict prepared ahead belongs to a single context object. `verdict`
 * turns a refusal into plain data so that replies can be compared.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db';
import { checkPayPassword, preparePayPassword } from './pay-password';
import { hashPassword } from './passwords';
import { Refusal } from './texts';
import type { OperationContext, ServerConfig } from './types';

async function setup(payPassword: string | null) {
  const db = openDatabase(':memory:');
  migrate(db);
  db.prepare("INSERT INTO members (id, username, password_hash, pay_password_hash) VALUES (1, '10000001', 'x', ?)").run(
    payPassword ? await hashPassword(payPassword, 'pay') : null,
  );
  // In seconds. Contexts read it through a closure, so `advance` also moves the clock of those
  // already made.
  let now = 1_800_000_000;
  const ctx = (body: Record<string, unknown> = {}): OperationContext => ({
    db,
    body,
    lang: 'zh',
    member: { id: 1, username: '10000001' },
    now: () => now,
    t: (zh) => zh,
    address: '127.0.0.1',
    headers: {},
    query: {},
    config: {} as ServerConfig,
  });
  return { db, ctx, advance: (s: number) => (now += s) };
}

/** What the check answers: null when the password is right, else the refusal's status and text. */
function verdict(ctx: OperationContext, password: unknown): { status: number; info: string } | null {
  try {
    checkPayPassword(ctx, password);
    return null;
  } catch (error) {
    // Anything but a refusal is thrown on, so an unexpected error fails the test instead of
    // passing for an answer.
    if (!(error instanceof Refusal)) throw error;
    return { status: error.status, info: error.text.zh };
  }
}

describe('checkPayPassword', () => {
  it('accepts the right password, verified ahead by the dispatcher or in place', async () => {
    const { ctx } = await setup('135790');
    // The same object has to go to both calls, because the verdict is looked up by context; the
    // fresh `ctx()` below has none and is verified in place.
    const ahead = ctx({ pay_password: '135790' });
    await preparePayPassword(ahead);
    expect(verdict(ahead, '135790')).toBeNull();
    expect(verdict(ctx(), '135790')).toBeNull();
    // A number is the same password as its digits.
    expect(verdict(ctx(), 135790)).toBeNull();
  });

  it.each([
    ['none sent', undefined, '请输入交易密码'],
    ['empty', '', '请输入交易密码'],
    ['an object', { a: 1 }, '请输入交易密码'],
  ])('refuses %s without counting a try', async (_name, value, text) => {
    const { ctx, db } = await setup('135790');
    expect(verdict(ctx(), value)?.info).toBe(text);
    expect(db.prepare('SELECT COUNT(*) FROM failed_attempts').pluck().get()).toBe(0);
  });

  it('asks for a password first when none is set', async () => {
    const { ctx } = await setup(null);
    expect(verdict(ctx(), '135790')).toMatchObject({ status: 0, info: '请先设置交易密码' });
  });

  it('locks after five wrong tries in fifteen minutes, even for the right one, and opens again after', async () => {
    const { ctx, advance } = await setup('135790');
    const replies = [];
    for (let i = 0; i < 5; i++) {
      // The tries fall at 0, 60, 120, 180 and 240 seconds, and the fifth is answered with the lock
      // rather than a count of tries left.
      replies.push(verdict(ctx(), `00000${i}`)?.info);
      advance(60);
    }
    expect(replies.slice(0, 4)).toEqual(['交易密码错误，还可以尝试4次', '交易密码错误，还可以尝试3次', '交易密码错误，还可以尝试2次', '交易密码错误，还可以尝试1次']);
    expect(replies[4]).toMatch(/次数过多，请\d+分钟后再试/);
    // The lock is looked at before the password is verified, so even the right one is refused.
    expect(verdict(ctx(), '135790')?.info).toMatch(/次数过多/);
    // The oldest wrong try leaves the window fifteen minutes after it was made.
    advance(15 * 60 - 5 * 60 + 1);
    // The clock is now 901 seconds past the first try, which has left the 900-second window; the
    // four that remain are too few to lock.
    expect(verdict(ctx(), '135790')).toBeNull();
  });

  it('counts only tries inside the window: wrong tries spread over hours never lock', async () => {
    const { ctx, advance } = await setup('135790');
    for (let i = 0; i < 6; i++) {
      expect(verdict(ctx(), 'wrong!')?.info).toMatch(/还可以尝试/);
      // At four-minute steps the window never holds more than four tries: at minute 16 those of
      // minutes 4, 8, 12 and 16 count, and that of minute 0 no longer does.
      advance(4 * 60);
    }
  });

  it('a right password clears the wrong tries before it', async () => {
    const { ctx } = await setup('135790');
    // Four tries stop one short of the lock. Were they not cleared by the right password, the next
    // wrong one would be the fifth and lock.
    for (let i = 0; i < 4; i++) verdict(ctx(), 'wrong!');
    expect(verdict(ctx(), '135790')).toBeNull();
    expect(verdict(ctx(), 'wrong!')?.info).toBe('交易密码错误，还可以尝试4次');
  });
});
