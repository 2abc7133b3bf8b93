/**
 * Phone-bill recharge paid from the wallet. The operator moves a recharge from processing (20) to done
 * (40) or failed (30); a failed recharge gives its money back.
 */
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { Lang, OperationContext, ServiceModule } from '../../../core/types';
import { formatCents } from '../../../money';
import { readInt, readText } from '../../../core/input';
import { pageData, readPage } from '../../../core/paging';
import { refuse } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { dateTimeText } from '../common';
import { type RechargeRow, applyRecharge, rechargePage } from './store';

export const FACE_VALUES = [10, 20, 50, 100, 200, 500] as const;

const STATE_TEXT: Record<number, [string, string]> = {
  20: ['充值中', 'ငွေဖြည့်နေဆဲ'],
  30: ['充值失败，已退款', 'ငွေဖြည့်ခြင်း မအောင်မြင်ပါ၊ ငွေပြန်အမ်းပြီး'],
  40: ['充值成功', 'ငွေဖြည့်ခြင်း အောင်မြင်ပါသည်'],
};

/** Digits with an optional leading "+", 7 to 15 of them, blanks and dashes between them allowed. */
export function readPhone(value: unknown): string | null {
  const text = readText(value, 30).replace(/[\s-]/g, '');
  return /^\+?\d{7,15}$/.test(text) ? text : null;
}

export function rechargeRecord(row: RechargeRow, lang: Lang) {
  const [zh, bur] = STATE_TEXT[row.state] ?? ['', ''];
  return {
    id: row.id,
    order_sn: row.order_sn,
    phone: row.phone,
    phone_bill_num: row.face_value,
    money: formatCents(row.cents),
    work_date: dateTimeText(row.created_at),
    addtime: row.created_at,
    show_txt: lang === 'bur' ? `ဖုန်းငွေဖြည့် ${row.face_value} ယွမ် · ${row.phone}` : `话费充值${row.face_value}元 · ${row.phone}`,
    state: row.state,
    state_txt: lang === 'bur' ? bur : zh,
  };
}

function applayRecharge(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const phone = readPhone(ctx.body.phone);
  if (!phone) return refuse({ zh: '手机号格式错误，请修改', bur: 'ဖုန်းနံပါတ် ပုံစံ မှားနေပါသည်၊ ပြင်ဆင်ပါ' });
  const faceValue = readInt(ctx.body.phone_bill_num);
  if (faceValue === null || !FACE_VALUES.includes(faceValue as 10)) return refuse({ zh: '请选择正确的充值面值', bur: 'ငွေဖြည့်မည့် ပမာဏကို မှန်ကန်စွာ ရွေးချယ်ပါ' });
  checkPayPassword(ctx, ctx.body.pay_password);
  const id = applyRecharge(ctx.db, memberId, phone, faceValue, ctx.now());
  return ok({ id }, ctx.t('充值订单已提交，24小时内到账', 'ငွေဖြည့်အော်ဒါ တင်ပြီးပါပြီ၊ ၂၄ နာရီအတွင်း ရောက်ရှိပါမည်'));
}

function myRecordList(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const { rows, total } = rechargePage(ctx.db, memberId, page);
  return ok(
    pageData(
      rows.map((r) => rechargeRecord(r, ctx.lang)),
      total,
      page,
    ),
  );
}

export const rechargeModule: ServiceModule = (router) => {
  router.op('business', 'ApiPhoneBillRecharge/applay_recharge', applayRecharge, { payPassword: true });
  router.op('business', 'ApiPhoneBillRecharge/my_record_list', myRecordList);
};
