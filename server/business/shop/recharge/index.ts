/**
 * Phone-bill recharge paid from the wallet. The operator moves a recharge from processing (20) to done
 * (40) or failed (30); a failed recharge gives its money back.
 */
import type { Database } from 'better-sqlite3';
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { Lang, OperationContext, ServiceModule } from '../../../core/types';
import { changeBalance, formatCents, inTransaction } from '../../../money';
import { readInt, readText } from '../../../core/input';
import { pageData, readPage, selectPage } from '../../../core/paging';
import { refuse } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { dateTimeText, serialNumber } from '../common';

export const FACE_VALUES = [10, 20, 50, 100, 200, 500] as const;

export const RECHARGE_STATE = { processing: 20, failed: 30, done: 40 } as const;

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

export function applyRecharge(db: Database, memberId: number, phone: string, faceValue: number, now: number): number {
  return inTransaction(db, () => {
    const cents = faceValue * 100;
    const id = Number(
      db
        .prepare('INSERT INTO phone_recharges (member_id, phone, face_value, cents, state, created_at, updated_at) VALUES (?, ?, ?, ?, 20, ?, ?)')
        .run(memberId, phone, faceValue, cents, now, now).lastInsertRowid,
    );
    db.prepare('UPDATE phone_recharges SET order_sn = ? WHERE id = ?').run(serialNumber('HF', now, id), id);
    changeBalance(db, {
      memberId,
      cents: -cents,
      kind: 'phone_recharge',
      title: { zh: `话费充值 ${phone}`, bur: `ဖုန်းငွေဖြည့် ${phone}` },
      relatedType: 'phone_recharge',
      relatedId: id,
      at: now,
    });
    return id;
  });
}

/**
 * The operator's state change. Only a recharge still processing may move; moving it to failed refunds
 * it, so money never vanishes with a recharge that did not happen.
 */
export function setRechargeState(db: Database, id: number, state: number, now: number): void {
  if (!Object.values(RECHARGE_STATE).includes(state as 20)) refuse({ zh: '充值状态不正确', bur: 'ငွေဖြည့်မှု အခြေအနေ မမှန်ကန်ပါ' });
  inTransaction(db, () => {
    const row = db.prepare('SELECT * FROM phone_recharges WHERE id = ?').get(id) as
      | { id: number; member_id: number; cents: number; phone: string; state: number }
      | undefined;
    if (!row) refuse({ zh: '充值记录不存在', bur: 'ငွေဖြည့်မှတ်တမ်း မရှိပါ' });
    if (row.state === state) return;
    if (row.state !== RECHARGE_STATE.processing) refuse({ zh: '该充值已处理完毕', bur: 'ဤငွေဖြည့်မှုကို ဆောင်ရွက်ပြီးပါပြီ' });
    db.prepare('UPDATE phone_recharges SET state = ?, updated_at = ? WHERE id = ?').run(state, now, id);
    if (state === RECHARGE_STATE.failed) {
      changeBalance(db, {
        memberId: row.member_id,
        cents: row.cents,
        kind: 'phone_recharge_refund',
        title: { zh: `话费充值失败退款 ${row.phone}`, bur: `ဖုန်းငွေဖြည့် မအောင်မြင်၍ ငွေပြန်အမ်း ${row.phone}` },
        relatedType: 'phone_recharge',
        relatedId: id,
        at: now,
      });
    }
  });
}

interface RechargeRow {
  id: number;
  order_sn: string;
  phone: string;
  face_value: number;
  cents: number;
  state: number;
  created_at: number;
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
  const { rows, total } = selectPage<RechargeRow>(
    ctx.db,
    { select: '*', from: 'FROM phone_recharges WHERE member_id = ?', orderBy: 'created_at DESC, id DESC' },
    [memberId],
    page,
  );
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
