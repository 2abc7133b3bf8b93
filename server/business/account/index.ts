/** Sign-in, sign-out, the user record, the profile and both passwords. */
import { clearFailures, forgetAttempt, lockedFor, minutesText, recordFailure, type AttemptKind } from '../../core/attempts';
import { longerThan } from '../../core/characters';
import { readName, readText } from '../../core/input';
import { pictureUrl } from '../../core/picture-url';
import { BUSY, CheckTimes, hashHolder, limitedHashing, limitedStandIn } from '../../core/hash-queue';
import { hashPassword, needsRehash, passwordRuleBroken, verifyPassword } from '../../core/passwords';
import { ok, SignInStatus } from '../../core/reply';
import { coreTexts, countText, fill, refuse, say, type Text } from '../../core/texts';
import { endSession, memberIdOf, openSession } from '../../core/sessions';
import { requestToken } from '../../core/dispatch';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { type Credentials, credentials, replacePasswordHash, setPasswordHash, setPayPasswordHash, setProfile } from './store';
import { texts } from './texts';
import { userRecord } from './user-record';
import { ownPicture } from '../upload/store';

/**
 * Counted in code points, not in UTF-16 units.
 */
const MAX_NICKNAME = 20;

/** How long card-password checks took lately: a card number nobody holds is answered after as long. */
const cardCheckTimes = new CheckTimes();
let dummyHash: Promise<string> | null = null;
/** What an unknown card number's password is checked against while hashing places are free. */
const timingDummy = () => (dummyHash ??= hashPassword('not-a-member-password', 'card'));

function lockedText(seconds: number): never {
  return refuse(fill(texts.locked, { minutes: countText(minutesText(seconds)) }));
}

/**
 * Checks a card's login password with the per-card limit of wrong tries: returns when right, else refuses.
 * Used by sign-in and by the operations that ask for the login password again. A card number nobody holds
 * (`card` undefined) is answered like a wrong password, as late as a check would be. A right password
 * whose stored hash has older parameters is stored anew.
 */
async function checkLoginPassword(
  ctx: OperationContext,
  username: string,
  password: string,
  card: Credentials | undefined,
  wrong: Text = texts.wrongPassword,
): Promise<void> {
  const kind: AttemptKind = 'login';
  const dummy = card ? '' : await timingDummy();
  const wait = lockedFor(ctx.db, kind, username, ctx.now());
  if (wait > 0) return lockedText(wait);
  const holder = hashHolder(ctx);
  // The try counts before the slow check, in the same turn as the lock check: guesses sent together would
  // otherwise all pass the lock before the first of them is counted.
  const reserved = recordFailure(ctx.db, kind, username, ctx.now());
  let right: boolean | void | typeof BUSY = BUSY;
  try {
    right = card
      ? await limitedHashing(holder, () => verifyPassword(password, card.password_hash), cardCheckTimes)
      : await limitedStandIn(holder, () => verifyPassword(password, dummy), cardCheckTimes);
  } finally {
    if (right === BUSY) forgetAttempt(ctx.db, reserved);
  }
  if (right === BUSY) return refuse(coreTexts.busy);
  if (right === true && card) {
    clearFailures(ctx.db, kind, username);
    if (needsRehash(card.password_hash, 'card')) {
      const renewed = await limitedHashing(holder, () => hashPassword(password, 'card'));
      if (renewed !== BUSY) replacePasswordHash(ctx.db, card.id, card.password_hash, renewed);
    }
    return;
  }
  const after = lockedFor(ctx.db, kind, username, ctx.now());
  if (after > 0) return lockedText(after);
  return refuse(wrong);
}

async function login(ctx: OperationContext): Promise<ServiceReply> {
  const username = readText(ctx.body.username, 32);
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
  if (!username) return refuse(texts.enterCardNumber);
  if (!password) return refuse(texts.enterCardPassword);
  if (password.length > 128) return refuse(texts.wrongCredentials);
  const member = credentials(ctx.db, 'username', username);
  await checkLoginPassword(ctx, username, password, member, texts.wrongCredentials);
  const now = ctx.now();
  const token = openSession(ctx.db, member!.id, now, ctx.config.tokenLifetimeSeconds);
  const record = userRecord(ctx.db, member!.id, now)!;
  return ok({ user_data: { ...record, user_access_token: token } }, say(ctx, texts.signedIn));
}

function logout(ctx: OperationContext): ServiceReply {
  const token = requestToken(ctx.headers);
  endSession(ctx.db, token);
  return ok({}, say(ctx, texts.signedOut));
}

function myLoginData(ctx: OperationContext): ServiceReply {
  const record = userRecord(ctx.db, memberIdOf(ctx), ctx.now());
  if (!record) return refuse(coreTexts.unknown, SignInStatus.unknown);
  return ok({ user_data: record }, '', { user_data: record });
}

function editMyData(ctx: OperationContext): ServiceReply {
  const nickname = readName(ctx.body.nickname, MAX_NICKNAME + 1);
  if (!nickname) return refuse(texts.enterNickname);
  if (longerThan(nickname, MAX_NICKNAME)) return refuse(fill(texts.nicknameTooLong, { max: countText(MAX_NICKNAME) }));
  const faceUri = readText(ctx.body.faceimg, 300);
  let face: string | null = null;
  if (faceUri) {
    const path = ownPicture(ctx.db, memberIdOf(ctx), faceUri);
    face = path && pictureUrl(path);
    if (!face) return refuse(texts.badAvatar);
  }
  setProfile(ctx.db, memberIdOf(ctx), nickname, face);
  return ok({}, say(ctx, texts.saved));
}

/**
 * What both password forms check, in this order: the login password is there, the new password is given
 * twice, has 6 to 12 characters and is not the login password, and the login password is right (within
 * its limit of wrong tries). Answers the member and the new password's hash.
 */
async function hashNewPassword(
  ctx: OperationContext,
  kind: 'login' | 'pay',
  sent: { current: unknown; password: unknown; repeat: unknown },
): Promise<{ memberId: number; hash: string }> {
  const current = typeof sent.current === 'string' ? sent.current : '';
  if (!current) return refuse(texts.enterLoginPassword);
  const { password, repeat } = sent;
  if (typeof password !== 'string' || password === '') return refuse(kind === 'pay' ? texts.enterPayPassword : texts.enterNewPassword);
  if (passwordRuleBroken(password)) return refuse(texts.passwordLength);
  if (repeat !== password) return refuse(texts.passwordsDiffer);
  if (password === current) return refuse(kind === 'pay' ? texts.paySameAsLogin : texts.sameAsOld);
  const me = credentials(ctx.db, 'id', memberIdOf(ctx))!;
  await checkLoginPassword(ctx, me.username, current, me);
  const hash = await limitedHashing(hashHolder(ctx), () => hashPassword(password, kind === 'pay' ? 'pay' : 'card'));
  if (hash === BUSY) return refuse(coreTexts.busy);
  return { memberId: me.id, hash };
}

async function modifyPassword(ctx: OperationContext): Promise<ServiceReply> {
  const { body } = ctx;
  const { memberId, hash } = await hashNewPassword(ctx, 'login', { current: body.old_password, password: body.password, repeat: body.password_2 });
  setPasswordHash(ctx.db, memberId, hash, requestToken(ctx.headers));
  return ok({}, say(ctx, texts.passwordChanged));
}

async function editPayPassword(ctx: OperationContext): Promise<ServiceReply> {
  const { body } = ctx;
  const { memberId, hash } = await hashNewPassword(ctx, 'pay', { current: body.login_password, password: body.pay_password, repeat: body.pay_password_2 });
  setPayPasswordHash(ctx.db, memberId, hash);
  clearFailures(ctx.db, 'pay', String(memberId));
  return ok({}, say(ctx, texts.saved));
}

/**
 * Only sign-in is open to callers without a session. Handlers that read ctx.member! depend on the
 * dispatcher having identified the member, so they must not be given auth: false.
 */
export const accountModule: ServiceModule = (router) => {
  router.op('business', 'ApiUser/login_by_password', login, { auth: false });
  router.op('business', 'ApiUser/user_logout', logout);
  router.op('business', 'ApiUser/my_login_data', myLoginData);
  router.op('business', 'ApiUser/edit_my_data', editMyData);
  router.op('business', 'ApiUser/user_modify_my_password', modifyPassword);
  router.op('business', 'ApiUser/edit_user_pay_password', editPayPassword);
};
