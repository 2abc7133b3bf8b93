/** Sign-in, sign-out, the user record, the profile and both passwords. */
import { clearFailures, forgetAttempt, lockedFor, minutesText, recordFailure, type AttemptKind } from '../../core/attempts';
import { readName, readText } from '../../core/input';
import { pictureUrl } from '../../core/picture-url';
import { BUSY, hashPassword, limitedHashing, passwordRuleBroken, verifyPassword } from '../../core/passwords';
import { ok, SignInStatus } from '../../core/reply';
import { burmeseDigits, coreTexts, refuse } from '../../core/texts';
import { endSession, memberIdOf, openSession } from '../../core/sessions';
import { requestToken } from '../../core/dispatch';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { credentials, setPasswordHash, setPayPasswordHash, setProfile } from './store';
import { userRecord } from './user-record';
import { ownPicture } from '../upload/store';

const MAX_NICKNAME = 20;

const enterLoginPassword = { zh: '请输入您的登录密码', bur: 'သင်၏ အကောင့်ဝင် စကားဝှက်ကို ထည့်ပါ' };
const wrongPassword = { zh: '登录密码错误', bur: 'အကောင့်ဝင် စကားဝှက် မှားနေပါသည်' };
/** Sign-in says the same whether the card exists or not. */
const wrongCredentials = { zh: '会员卡号或卡密错误', bur: 'အသင်းဝင်ကတ်နံပါတ် သို့မဟုတ် စကားဝှက် မှားနေပါသည်' };

let dummyHash: Promise<string> | null = null;
/** Unknown card numbers cost the same time as known ones, so timing does not tell which cards exist. */
const timingDummy = () => (dummyHash ??= hashPassword('not-a-member-password'));

function lockedText(seconds: number): never {
  const minutes = minutesText(seconds);
  return refuse({ zh: `密码错误次数过多，请${minutes}分钟后再试`, bur: `စကားဝှက် မှားယွင်းမှု များလွန်းပါသည်၊ ${burmeseDigits(minutes)} မိနစ်အကြာတွင် ထပ်မံကြိုးစားပါ။` });
}

/**
 * Checks the member's login password with the per-card limit of wrong tries: returns when right, else refuses.
 * Used by sign-in and by the operations that ask for the login password again.
 */
async function checkLoginPassword(
  ctx: OperationContext,
  username: string,
  password: string,
  hash: string | null,
  wrong: { zh: string; bur: string } = wrongPassword,
): Promise<void> {
  const kind: AttemptKind = 'login';
  const wait = lockedFor(ctx.db, kind, username, ctx.now());
  if (wait > 0) return lockedText(wait);
  // The try counts before the slow check, in the same turn as the lock check: guesses sent together would
  // otherwise all pass the lock before the first of them is counted.
  const reserved = recordFailure(ctx.db, kind, username, ctx.now());
  let right: boolean | typeof BUSY = BUSY;
  try {
    right = await limitedHashing(ctx.address, async () => verifyPassword(password, hash ?? (await timingDummy())));
  } finally {
    if (right === BUSY) forgetAttempt(ctx.db, reserved);
  }
  if (right === BUSY) return refuse(coreTexts.busy);
  if (right && hash) {
    clearFailures(ctx.db, kind, username);
    return;
  }
  const after = lockedFor(ctx.db, kind, username, ctx.now());
  if (after > 0) return lockedText(after);
  return refuse(wrong);
}

async function login(ctx: OperationContext): Promise<ServiceReply> {
  const username = readText(ctx.body.username, 32);
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
  if (!username) return refuse({ zh: '请输入会员卡号', bur: 'အသင်းဝင်ကတ်နံပါတ် ထည့်ပါ' });
  if (!password) return refuse({ zh: '请输入卡密', bur: 'ကတ်စကားဝှက် ထည့်ပါ' });
  if (password.length > 128) return refuse(wrongCredentials);
  const member = credentials(ctx.db, 'username', username);
  await checkLoginPassword(ctx, username, password, member?.password_hash ?? null, wrongCredentials);
  const now = ctx.now();
  const token = openSession(ctx.db, member!.id, now, ctx.config.tokenLifetimeSeconds);
  const record = userRecord(ctx.db, member!.id, now)!;
  return ok({ user_data: { ...record, user_access_token: token } }, ctx.t('登录成功', 'အကောင့်ဝင်ပြီးပါပြီ'));
}

function logout(ctx: OperationContext): ServiceReply {
  const token = requestToken(ctx.headers);
  endSession(ctx.db, token);
  return ok({}, ctx.t('已退出登录', 'အကောင့်မှ ထွက်ပြီးပါပြီ'));
}

function myLoginData(ctx: OperationContext): ServiceReply {
  const record = userRecord(ctx.db, memberIdOf(ctx), ctx.now());
  if (!record) return refuse(coreTexts.unknown, SignInStatus.unknown);
  return ok({ user_data: record }, '', { user_data: record });
}

function editMyData(ctx: OperationContext): ServiceReply {
  const nickname = readName(ctx.body.nickname, MAX_NICKNAME + 1);
  if (!nickname) return refuse({ zh: '请输入昵称', bur: 'အမည်ပြောင် ထည့်ပါ' });
  if ([...nickname].length > MAX_NICKNAME) return refuse({ zh: `昵称最多${MAX_NICKNAME}个字`, bur: `အမည်ပြောင်သည် စာလုံး ${burmeseDigits(MAX_NICKNAME)} လုံးထက် မပိုရပါ။` });
  const faceUri = readText(ctx.body.faceimg, 300);
  let face: string | null = null;
  if (faceUri) {
    const path = ownPicture(ctx.db, memberIdOf(ctx), faceUri);
    face = path && pictureUrl(path);
    if (!face) return refuse({ zh: '头像图片无效，请重新上传', bur: 'ပရိုဖိုင်ဓာတ်ပုံ မမှန်ကန်ပါ၊ ပြန်လည်တင်ပါ' });
  }
  setProfile(ctx.db, memberIdOf(ctx), nickname, face);
  return ok({}, ctx.t('保存成功', 'သိမ်းဆည်းပြီးပါပြီ'));
}

/** The checks both password forms share: the new one twice, 6 to 12 characters. */
function checkNewPassword(password: unknown, repeat: unknown, pay: boolean): void {
  if (typeof password !== 'string' || password === '')
    refuse(pay ? { zh: '请输入支付密码', bur: 'ငွေပေးချေမှု စကားဝှက် ထည့်ပါ' } : { zh: '请输入新密码', bur: 'စကားဝှက်အသစ် ထည့်ပါ' });
  if (passwordRuleBroken(password)) refuse({ zh: '密码须为6-12位', bur: 'စကားဝှက်သည် စာလုံး ၆ လုံးမှ ၁၂ လုံးအထိ ဖြစ်ရပါမည်' });
  if (repeat !== password) refuse({ zh: '两次输入的密码不一致，请修改', bur: 'ထည့်သွင်းထားသော စကားဝှက်နှစ်ခု မတူညီပါ' });
}

async function modifyPassword(ctx: OperationContext): Promise<ServiceReply> {
  const old = typeof ctx.body.old_password === 'string' ? ctx.body.old_password : '';
  if (!old) return refuse(enterLoginPassword);
  checkNewPassword(ctx.body.password, ctx.body.password_2, false);
  const password = ctx.body.password as string;
  if (password === old) return refuse({ zh: '新密码不能与旧密码相同，请修改', bur: 'စကားဝှက်အသစ်သည် စကားဝှက်ဟောင်းနှင့် မတူရပါ' });
  const me = credentials(ctx.db, 'id', memberIdOf(ctx))!;
  await checkLoginPassword(ctx, me.username, old, me.password_hash);
  const hash = await limitedHashing(ctx.address, () => hashPassword(password));
  if (hash === BUSY) return refuse(coreTexts.busy);
  setPasswordHash(ctx.db, me.id, hash, requestToken(ctx.headers));
  return ok({}, ctx.t('密码修改成功，请重新登录', 'စကားဝှက် ပြောင်းပြီးပါပြီ၊ ပြန်လည် ဝင်ရောက်ပါ'));
}

async function editPayPassword(ctx: OperationContext): Promise<ServiceReply> {
  const login = typeof ctx.body.login_password === 'string' ? ctx.body.login_password : '';
  if (!login) return refuse(enterLoginPassword);
  checkNewPassword(ctx.body.pay_password, ctx.body.pay_password_2, true);
  const pay = ctx.body.pay_password as string;
  if (pay === login) return refuse({ zh: '支付密码不能与登录密码相同，请修改', bur: 'ငွေပေးချေမှု စကားဝှက်သည် အကောင့်ဝင် စကားဝှက်နှင့် မတူရပါ' });
  const me = credentials(ctx.db, 'id', memberIdOf(ctx))!;
  await checkLoginPassword(ctx, me.username, login, me.password_hash);
  const hash = await limitedHashing(ctx.address, () => hashPassword(pay));
  if (hash === BUSY) return refuse(coreTexts.busy);
  setPayPasswordHash(ctx.db, me.id, hash);
  clearFailures(ctx.db, 'pay', String(me.id));
  return ok({}, ctx.t('保存成功', 'သိမ်းဆည်းပြီးပါပြီ'));
}

export const accountModule: ServiceModule = (router) => {
  router.op('business', 'ApiUser/login_by_password', login, { auth: false });
  router.op('business', 'ApiUser/user_logout', logout);
  router.op('business', 'ApiUser/my_login_data', myLoginData);
  router.op('business', 'ApiUser/edit_my_data', editMyData);
  router.op('business', 'ApiUser/user_modify_my_password', modifyPassword);
  router.op('business', 'ApiUser/edit_user_pay_password', editPayPassword);
};
