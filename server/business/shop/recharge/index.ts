/**
 * Phone-bill recharge paid from the wallet. The operator moves a recharge from processing (20) to done
 * (40) or failed (30); a failed recharge gives its money back.
 */
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { formatCents } from '../../../money';
import { readInt, readText } from '../../../core/input';
import { pageData, readPage } from '../../../core/paging';
import { countText, fill, refuse, say } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { dateTimeText } from '../common';
import { rechargeStates, texts } from '../texts';
import { type RechargeRow, applyRecharge, rechargePage } from './store';

/**
 * The only amounts applayRecharge accepts; anything else is refused before the password is
 * checked.
 */
export const FACE_VALUES = [10, 20, 50, 100, 200, 500] as const;

/** Digits with an optional leading "+", 7 to 15 of them, blanks and dashes between them allowed. */
export function readPhone(value: unknown): string | null {
  // Blanks and dashes go first, so the digit count ignores them and the number is returned without
  // them. "+95 9-123 456 789" becomes "+959123456789", while "09-12 34" has six digits and gives
  // null.
  const text = readText(value, 30).replace(/[\s-]/g, '');
  return /^\+?\d{7,15}$/.test(text) ? text : null;
}

/**
 * Builds one recharge as the list shows it. work_date is the text form of the same moment as
 * addtime, and a state without an entry in rechargeStates gets an empty label instead of failing.
 */
export function rechargeRecord(ctx: Pick<OperationContext, 't'>, row: RechargeRow) {
  return {
    id: row.id,
    order_sn: row.order_sn,
    phone: row.phone,
    phone_bill_num: row.face_value,
    money: formatCents(row.cents),
    work_date: dateTimeText(row.created_at),
    addtime: row.created_at,
    show_txt: say(ctx, fill(texts.rechargeLine, { face: countText(row.face_value), phone: row.phone })),
    state: row.state,
    state_txt: row.state in rechargeStates ? say(ctx, rechargeStates[row.state]) : '',
  };
}

/**
 * Phone and amount are checked before the password, so a mistyped number costs no password try.
 * applyRecharge comes last, once all three have passed.
 */
function applayRecharge(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const phone = readPhone(ctx.body.phone);
  if (!phone) return refuse(texts.badPhone);
  const faceValue = readInt(ctx.body.phone_bill_num);
  // The cast only satisfies the type of includes, which expects one of the listed literals; the
  // check at run time still covers the whole list.
  if (faceValue === null || !FACE_VALUES.includes(faceValue as 10)) return refuse(texts.badFaceValue);
  checkPayPassword(ctx, ctx.body.pay_password);
  const id = applyRecharge(ctx.db, memberId, phone, faceValue, ctx.now());
  return ok({ id }, say(ctx, texts.rechargeSent));
}

/**
 * Lists the signed-in member's own recharges only, as the member id comes from the session and not
 * from the request body.
 */
function myRecordList(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const { rows, total } = rechargePage(ctx.db, memberId, page);
  return ok(
    pageData(
      rows.map((r) => rechargeRecord(ctx, r)),
      total,
      page,
    ),
  );
}

export const rechargeModule: ServiceModule = (router) => {
  router.op('business', 'ApiPhoneBillRecharge/applay_recharge', applayRecharge, { payPassword: true });
  router.op('business', 'ApiPhoneBillRecharge/my_record_list', myRecordList);
};
