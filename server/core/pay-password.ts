/**
 * The payment password check every money operation makes. Hashing is slow by design, so the dispatcher
 * verifies a sent `pay_password` on the thread pool before an operation registered with `payPassword`
 * runs (`preparePayPassword`), and the operation's synchronous check only reads that verdict; a password
 * value the dispatcher did not see is verified in place. Wrong tries count only when an operation actually asks, so a request refused for
 * another reason first costs no try.
 */
import { SignInStatus } from './reply';
import { coreTexts, countText, fill, refuse } from './texts';
import { clearFailures, lockedFor, MAX_FAILED_TRIES, minutesText, recordFailure, TRY_WINDOW_SECONDS } from './attempts';
import { BUSY, hashHolder, limitedHashing } from './hash-queue';
import { hashPassword, needsRehash, verifyPassword, verifyPasswordNow } from './passwords';
import type { OperationContext } from './types';

/** Verdicts of this request only; forgotten with the context. */
const verdicts = new WeakMap<OperationContext, { password: string; right: boolean }>();

function storedHash(ctx: OperationContext): string | null {
  if (!ctx.member) return null;
  return (ctx.db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').pluck().get(ctx.member.id) as string | null) ?? null;
}

/**
 * Called by the dispatcher before the operation when the body carries `pay_password`; 'busy' when the
 * member already has several checks on their way (the request is refused rather than hashed on the event
 * loop). Checks queue per member, so members who share an address never turn each other away. A right
 * password whose stored hash has older parameters is stored anew.
 */
export async function preparePayPassword(ctx: OperationContext): Promise<'busy' | undefined> {
  const password = ctx.body.pay_password;
  if (typeof password !== 'string' && typeof password !== 'number') return;
  const text = String(password);
  const hash = storedHash(ctx);
  if (!hash || !ctx.member || lockedFor(ctx.db, 'pay', String(ctx.member.id), ctx.now()) > 0) return;
  const holder = hashHolder(ctx);
  const right = await limitedHashing(holder, () => verifyPassword(text, hash));
  if (right === BUSY) return 'busy';
  verdicts.set(ctx, { password: text, right });
  if (right && needsRehash(hash, 'pay')) {
    const renewed = await limitedHashing(holder, () => hashPassword(text, 'pay'));
    // Only over the hash that was checked: a password changed meanwhile stays as it was set.
    if (renewed !== BUSY) {
      ctx.db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ?').run(renewed, ctx.member.id, hash);
    }
  }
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
  const right = seen && seen.password === text ? seen.right : verifyPasswordNow(text, hash);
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
