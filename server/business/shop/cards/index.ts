/**
 * Bank cards a member withdraws to: the list, adding or changing one (with the payment password, as it
 * decides where money goes), removing one.
 */
import { checkPayPassword } from '../../../core/pay-password';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { readId, readInt, withoutHidden } from '../../../core/input';
import { refuse, say } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText } from '../common';
import { fieldNames, texts } from '../texts';
import { type CardInput, cardNumberText, deleteCard, isOwnCard, memberCards, saveCard } from './store';

export function readCard(body: Record<string, unknown>): CardInput {
  // No id (or an empty or zero one, as a blank form holds) adds a card; an id that is there but is no card
  // id must not add one instead.
  const blank = body.id === undefined || body.id === null || body.id === '' || body.id === 0 || body.id === '0';
  if (!blank && readId(body.id) === null) refuse(texts.noCard);
  // Cleaned as names are: a direction override or a zero-width character would make the card the operator
  // reads pass for another ("62\u202E1234" shows as 624321).
  const card = {
    id: readId(body.id),
    real_name: readBoundedText(withoutHidden(body.real_name), 50, fieldNames.realName),
    card_number: readBoundedText(cardNumberText(body.card_number), 40, fieldNames.cardNumber),
    bank_name: readBoundedText(withoutHidden(body.bank_name), 60, fieldNames.bankName),
    is_default: readInt(body.is_default) === 1,
  };
  if (!card.real_name) refuse(texts.enterRealName);
  if (!card.card_number) refuse(texts.enterCardNumber);
  if (!/^\d+$/.test(card.card_number)) refuse(texts.badCardNumber);
  if (!card.bank_name) refuse(texts.enterBankName);
  return card;
}

function getMyCardList(ctx: OperationContext) {
  const rows = memberCards(ctx.db, memberIdOf(ctx)).map(({ member_id: _m, ...card }) => card);
  return ok({ list: { rows, total: rows.length } });
}

function saveMyCard(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const card = readCard(ctx.body);
  // What is checked before the password changes nothing, so a refused form costs no try.
  if (card.id !== null && !isOwnCard(ctx.db, memberId, card.id)) return refuse(texts.noCard);
  checkPayPassword(ctx, ctx.body.pay_password);
  const id = saveCard(ctx.db, memberId, card, ctx.now());
  return ok({ id }, say(ctx, texts.saved));
}

function delMyCard(ctx: OperationContext) {
  const id = readId(ctx.body.id);
  if (id === null || !deleteCard(ctx.db, memberIdOf(ctx), id)) return refuse(texts.noCard);
  return ok(null, say(ctx, texts.deleted));
}

export const cardsModule: ServiceModule = (router) => {
  router.op('business', 'ApiUserBankCard/get_my_card_list', getMyCardList);
  router.op('business', 'ApiUserBankCard/save_my_card', saveMyCard, { payPassword: true });
  router.op('business', 'ApiUserBankCard/del_my_card', delMyCard);
};
