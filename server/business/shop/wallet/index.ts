/**
 * The wallet seen from the mine screens: balance and exchange figures, the payment methods a member
 * withdraws to (payment-code and cash pictures on the member record), and withdrawals. Money leaves, and
 * where it goes changes, only with the payment password.
 */
import type { Database } from 'better-sqlite3';
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { balanceCents, formatCents, parseCents } from '../../../money';
import { readInt } from '../../../core/input';
import { coreTexts, fill, refuse, say } from '../../../core/texts';
import { ownPicture } from '../../upload/store';
import { memberIdOf } from '../../../core/sessions';
import { texts } from '../texts';
import { type WalletPictures, setWalletPictures, walletPictures, withdraw, withdrawalAccount } from './store';

/** Kyat per yuan shown beside the balance; the balance itself is kept and spent in yuan. */
export const MMK_PER_CNY = 580;

export function exchangeData(db: Database, memberId: number) {
  const cents = balanceCents(db, memberId);
  return {
    user_id: memberId,
    cny_money: formatCents(cents),
    mmk_money: formatCents(cents * MMK_PER_CNY),
    mmk_rate: String(MMK_PER_CNY),
  };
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
  if (cents === null) return refuse(texts.badWithdrawAmount);
  const method = readInt(ctx.body.applay_out_pay_type) ?? 0;
  // What is checked before the password changes nothing, so a withdrawal refused for its method or its
  // amount costs no try; the debit checks both again.
  withdrawalAccount(ctx.db, memberId, method);
  if (cents > balanceCents(ctx.db, memberId)) return refuse(coreTexts.insufficient);
  checkPayPassword(ctx, ctx.body.pay_password);
  const id = withdraw(ctx.db, memberId, method, cents, ctx.now());
  return ok(
    { withdrawal_id: id, my_exchange_data: exchangeData(ctx.db, memberId) },
    say(ctx, fill(texts.withdrawalSent, { amount: formatCents(cents) })),
  );
}

function editMyWalletData(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const stored = walletPictures(ctx.db, memberId);
  const update: Partial<WalletPictures> = {};
  let newDestination = false;
  for (const field of ['applay_out_pay_img_weixin', 'applay_out_pay_img_xianjin'] as const) {
    const value = ctx.body[field];
    if (value === undefined || value === null) continue;
    // Sent back unchanged (the screen sends every path it knows) or cleared: nothing to check.
    if (value === '' || value === stored[field]) {
      update[field] = value;
      continue;
    }
    const path = ownPicture(ctx.db, memberId, value);
    if (!path) return refuse(texts.badPaymentCode);
    update[field] = path;
    newDestination = true;
  }
  // A new picture is where withdrawals will go: as for a card, the payment password. Clearing one (like
  // deleting a card) sends money nowhere and needs none.
  if (newDestination) checkPayPassword(ctx, ctx.body.pay_password);
  setWalletPictures(ctx.db, memberId, update);
  return ok(walletPictures(ctx.db, memberId), say(ctx, texts.saved));
}

function getMmkExchangeData(ctx: OperationContext) {
  return ok({ my_exchange_data: exchangeData(ctx.db, memberIdOf(ctx)) });
}

export const walletModule: ServiceModule = (router) => {
  router.op('business', 'ApiUser/get_mmk_exchange_data', getMmkExchangeData);
  router.op('business', 'ApiUser/applay_wallet_out', applayWalletOut, { payPassword: true });
  router.op('business', 'ApiUser/edit_my_wallet_data', editMyWalletData, { payPassword: true });
};
