/**
 * The wallet seen from the mine screens: balance and exchange figures, the payment methods a member
 * withdraws to (payment-code and cash pictures on the member record), and withdrawals.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { balanceCents, changeBalance, formatCents, inTransaction, parseCents } from '../../../money';
import { memberCards } from '../cards';
import { readInt } from '../../../core/input';
import { coreTexts, refuse } from '../../../core/texts';
import { ownPicture } from '../../upload/store';
import { memberIdOf } from '../../../core/sessions';
import { serialNumber } from '../common';

/** Kyat per yuan shown beside the balance; the balance itself is kept and spent in yuan. */
export const MMK_PER_CNY = 580;

export const WITHDRAW_METHOD = { paymentCode: 10, bankCard: 30, cash: 40 } as const;

export interface WalletPictures {
  applay_out_pay_img_weixin: string;
  applay_out_pay_img_xianjin: string;
}

export function walletPictures(db: Database, memberId: number): WalletPictures {
  const row = db.prepare('SELECT applay_out_pay_img_weixin, applay_out_pay_img_xianjin FROM members WHERE id = ?').get(memberId) as
    | Partial<WalletPictures>
    | undefined;
  return {
    applay_out_pay_img_weixin: row?.applay_out_pay_img_weixin ?? '',
    applay_out_pay_img_xianjin: row?.applay_out_pay_img_xianjin ?? '',
  };
}

/** Sets the pictures that were sent; an empty text clears one, a missing field leaves it. */
export function setWalletPictures(db: Database, memberId: number, pictures: Partial<WalletPictures>): void {
  if (pictures.applay_out_pay_img_weixin !== undefined) {
    db.prepare('UPDATE members SET applay_out_pay_img_weixin = ? WHERE id = ?').run(pictures.applay_out_pay_img_weixin, memberId);
  }
  if (pictures.applay_out_pay_img_xianjin !== undefined) {
    db.prepare('UPDATE members SET applay_out_pay_img_xianjin = ? WHERE id = ?').run(pictures.applay_out_pay_img_xianjin, memberId);
  }
}

export function exchangeData(db: Database, memberId: number) {
  const cents = balanceCents(db, memberId);
  return {
    user_id: memberId,
    cny_money: formatCents(cents),
    mmk_money: formatCents(cents * MMK_PER_CNY),
    mmk_rate: String(MMK_PER_CNY),
  };
}

const METHOD_NAMES: Record<number, [string, string]> = {
  10: ['收款码', 'ငွေလက်ခံ QR ကုဒ်'],
  30: ['银行卡', 'ဘဏ်ကတ်'],
  40: ['现金', 'ငွေသား'],
};

/**
 * Debits a withdrawal and records where it goes: the payment-code or cash picture, or the default bank
 * card (else the first). Refused when the chosen method is not set up or the amount is above the balance.
 */
export function withdraw(db: Database, memberId: number, method: number, cents: number, now: number): number {
  return inTransaction(db, () => {
    let account: string;
    if (method === WITHDRAW_METHOD.paymentCode || method === WITHDRAW_METHOD.cash) {
      const pictures = walletPictures(db, memberId);
      account = method === WITHDRAW_METHOD.paymentCode ? pictures.applay_out_pay_img_weixin : pictures.applay_out_pay_img_xianjin;
      if (!account && method === WITHDRAW_METHOD.paymentCode) refuse({ zh: '请先设置收款码', bur: 'ငွေလက်ခံ QR ကုဒ်ကို အရင် သတ်မှတ်ပါ' });
      if (!account) refuse({ zh: '请先设置现金收款二维码', bur: 'ငွေသားထုတ်ယူရန် QR ကုဒ်ကို အရင် သတ်မှတ်ပါ' });
    } else if (method === WITHDRAW_METHOD.bankCard) {
      const card = memberCards(db, memberId)[0];
      if (!card) refuse({ zh: '请先添加银行卡', bur: 'ဘဏ်ကတ်ကို အရင် ထည့်ပါ' });
      account = JSON.stringify({ real_name: card.real_name, card_number: card.card_number, bank_name: card.bank_name });
    } else {
      return refuse({ zh: '请选择提现方式', bur: 'ငွေထုတ်နည်းလမ်း ရွေးချယ်ပါ' });
    }
    if (cents > balanceCents(db, memberId)) refuse(coreTexts.insufficient);
    const id = Number(
      db.prepare('INSERT INTO wallet_withdrawals (member_id, method, cents, account, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, method, cents, account, now)
        .lastInsertRowid,
    );
    db.prepare('UPDATE wallet_withdrawals SET order_sn = ? WHERE id = ?').run(serialNumber('TX', now, id), id);
    const [zh, bur] = METHOD_NAMES[method];
    changeBalance(db, {
      memberId,
      cents: -cents,
      kind: 'withdrawal',
      title: { zh: `提现到${zh}`, bur: `${bur} သို့ ငွေထုတ်ခြင်း` },
      relatedType: 'withdrawal',
      relatedId: id,
      at: now,
    });
    return id;
  });
}

/** An amount as a member types it: ".5" and "12." read as the numbers they look like. */
export function readAmountText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  return text.replace(/^\./, '0.').replace(/\.$/, '');
}

function applayWalletOut(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const cents = parseCents(readAmountText(ctx.body.money));
  if (cents === null) return refuse({ zh: '请输入正确的提现金额', bur: 'ငွေထုတ်မည့် ပမာဏကို မှန်ကန်စွာ ထည့်ပါ' });
  const method = readInt(ctx.body.applay_out_pay_type) ?? 0;
  const id = withdraw(ctx.db, memberId, method, cents, ctx.now());
  return ok(
    { withdrawal_id: id, my_exchange_data: exchangeData(ctx.db, memberId) },
    ctx.t(`提现申请已提交，￥${formatCents(cents)}将在审核后到账`, `ငွေထုတ်ယူမှု တင်ပြီးပါပြီ၊ ￥${formatCents(cents)} ကို စစ်ဆေးပြီးနောက် လွှဲပေးပါမည်`),
  );
}

function editMyWalletData(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const stored = walletPictures(ctx.db, memberId);
  const update: Partial<WalletPictures> = {};
  for (const field of ['applay_out_pay_img_weixin', 'applay_out_pay_img_xianjin'] as const) {
    const value = ctx.body[field];
    if (value === undefined || value === null) continue;
    // Sent back unchanged (the screen sends every path it knows) or cleared: nothing to check.
    if (value === '' || value === stored[field]) {
      update[field] = value;
      continue;
    }
    const path = ownPicture(ctx.db, memberId, value);
    if (!path) return refuse({ zh: '收款码图片无效，请重新上传', bur: 'QR ကုဒ်ဓာတ်ပုံ မမှန်ကန်ပါ၊ ပြန်လည်တင်ပါ' });
    update[field] = path;
  }
  setWalletPictures(ctx.db, memberId, update);
  return ok(walletPictures(ctx.db, memberId), ctx.t('保存成功', 'သိမ်းဆည်းပြီးပါပြီ'));
}

function getMmkExchangeData(ctx: OperationContext) {
  return ok({ my_exchange_data: exchangeData(ctx.db, memberIdOf(ctx)) });
}

export const walletModule: ServiceModule = (router) => {
  router.op('business', 'ApiUser/get_mmk_exchange_data', getMmkExchangeData);
  router.op('business', 'ApiUser/applay_wallet_out', applayWalletOut);
  router.op('business', 'ApiUser/edit_my_wallet_data', editMyWalletData);
};
