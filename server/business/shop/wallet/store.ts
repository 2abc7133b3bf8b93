/** The wallet as it is stored: the payment pictures on the member record and the withdrawals. */
import type { Database } from 'better-sqlite3';
import { coreTexts, refuse } from '../../../core/texts';
import { balanceCents, changeBalance, inTransaction } from '../../../money';
import { memberCards } from '../cards/store';
import { serialNumber } from '../common';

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

