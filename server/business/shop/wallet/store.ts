/** The wallet as it is stored: the payment pictures on the member record and the withdrawals. */
import type { Database } from 'better-sqlite3';
import { coreTexts, fill, refuse } from '../../../core/texts';
import { balanceCents, changeBalance, inTransaction } from '../../../money';
import { memberCards } from '../cards/store';
import { serialNumber } from '../common';
import { fundTitles, texts, withdrawMethods } from '../texts';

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

/**
 * Where a withdrawal by `method` goes, as it is copied into the withdrawal: the payment-code or cash
 * picture, or the default bank card (else the first). Refused when the method is not set up.
 */
export function withdrawalAccount(db: Database, memberId: number, method: number): string {
  if (method === WITHDRAW_METHOD.paymentCode || method === WITHDRAW_METHOD.cash) {
    const pictures = walletPictures(db, memberId);
    const account = method === WITHDRAW_METHOD.paymentCode ? pictures.applay_out_pay_img_weixin : pictures.applay_out_pay_img_xianjin;
    if (!account) refuse(method === WITHDRAW_METHOD.paymentCode ? texts.setPaymentCode : texts.setCashCode);
    return account;
  }
  if (method === WITHDRAW_METHOD.bankCard) {
    const card = memberCards(db, memberId)[0];
    if (!card) refuse(texts.addBankCard);
    return JSON.stringify({ real_name: card.real_name, card_number: card.card_number, bank_name: card.bank_name });
  }
  return refuse(texts.chooseWithdrawMethod);
}

/**
 * Debits a withdrawal and records where it goes. Refused when the chosen method is not set up or the
 * amount is above the balance.
 */
export function withdraw(db: Database, memberId: number, method: number, cents: number, now: number): number {
  return inTransaction(db, () => {
    const account = withdrawalAccount(db, memberId, method);
    if (cents > balanceCents(db, memberId)) refuse(coreTexts.insufficient);
    const id = Number(
      db.prepare('INSERT INTO wallet_withdrawals (member_id, method, cents, account, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, method, cents, account, now)
        .lastInsertRowid,
    );
    db.prepare('UPDATE wallet_withdrawals SET order_sn = ? WHERE id = ?').run(serialNumber('TX', now, id), id);
    changeBalance(db, {
      memberId,
      cents: -cents,
      kind: 'withdrawal',
      title: fill(fundTitles.withdrawal, { method: withdrawMethods[method] }),
      relatedType: 'withdrawal',
      relatedId: id,
      at: now,
    });
    return id;
  });
}
