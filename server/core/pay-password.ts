/**
 * The payment password check every money operation makes. Hashing is slow by design, so the dispatcher
 * verifies a sent `pay_password` on the thread pool before an operation registered with `payPassword`
 * runs (`preparePayPassword`), and the operation's synchronous check only reads that verdict; a password
 * value the dispatcher did not see is verified in place. Wrong tries count only when an operation actually asks, so a request refused for
 * another reason first costs no try.
 */
import { scryptSync, timingSafeEqual } from 'node:crypto';
import { SignInStatus } from './reply';
import { coreTexts, countText, fill, refuse } from './texts';
import { clearFailures, lockedFor, MAX_FAILED_TRIES, minutesText, recordFailure, TRY_WINDOW_SECONDS } from './attempts';
import { BUSY, limitedHashing, verifyPassword } from './passwords';
import type { OperationContext } from './types';

/** Verdicts of this request only; forgotten with the context. */
const verdicts = new WeakMap<OperationContext, { password: string; right: boolean }>();

function storedHash(ctx: OperationContext): string | null {
  if (!ctx.member) return null;
  return (ctx.db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').pluck().get(ctx.member.id) as string | null) ?? null;
}

/**
 * Called by the dispatcher before the operation when the body carries `pay_password`; 'busy' when no
 * hashing place was free (the request is refused rather than hashed on the event loop).
 */
export async function preparePayPassword(ctx: OperationContext): Promise<'busy' | undefined> {
  const password = ctx.body.pay_password;
  if (typeof password !== 'string' && typeof password !== 'number') return;
  const text = String(password);
  const hash = storedHash(ctx);
  if (!hash || !ctx.member || lockedFor(ctx.db, 'pay', String(ctx.member.id), ctx.now()) > 0) return;
  const right = await limitedHashing(ctx.address, () => verifyPassword(text, hash));
  if (right === BUSY) return 'busy';
  verdicts.set(ctx, { password: text, right });
}

function verifyNow(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = scryptSync(password.normalize('NFC'), Buffer.from(parts[4], 'base64'), expected.length, {
    N: 2 ** logN,
    r,
    p,
    maxmem: 256 * 2 ** logN * r,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Returns when `password` is the signed-in member's payment password; otherwise refuses: none set, none
 * sent, wrong (with the tries left), or locked for a while after five wrong tries in fifteen minutes.
 * Call it outside a transaction: a wrong try is counted before the refusal is thrown, and a transaction
 * would take the count back with it.
 */
export function checkPayPassword(ctx: OperationContext, password: unknown): void {
  if (!ctx.member) return refuse(coreTexts.missing, SignInStatus.missing);
  const hash = storedHash(ctx);
  if (!hash) return refuse(coreTexts.setPayPassword);
  const subject = String(ctx.member.id);
  const now = ctx.now();
  const wait = lockedFor(ctx.db, 'pay', subject, now);
  if (wait > 0) return lockedReply(wait);
  if ((typeof password !== 'string' && typeof password !== 'number') || String(password) === '') {
    return refuse(coreTexts.enterPayPassword);
  }
  const text = String(password);
  const seen = verdicts.get(ctx);
  const right = seen && seen.password === text ? seen.right : verifyNow(text, hash);
  if (right) {
    clearFailures(ctx.db, 'pay', subject);
    return;
  }
  recordFailure(ctx.db, 'pay', subject, now);
  const nowLocked = lockedFor(ctx.db, 'pay', subject, now);
  if (nowLocked > 0) return lockedReply(nowLocked);
  const used = ctx.db
    .prepare('SELECT COUNT(*) FROM failed_attempts WHERE kind = ? AND subject = ? AND at > ?')
    .pluck()
    .get('pay', subject, now - TRY_WINDOW_SECONDS) as number;
  const left = MAX_FAILED_TRIES - used;
  return refuse(fill(coreTexts.wrongPayPassword, { left: countText(left) }));
}

function lockedReply(seconds: number): never {
  return refuse(fill(coreTexts.payPasswordLocked, { minutes: countText(minutesText(seconds)) }));
}
