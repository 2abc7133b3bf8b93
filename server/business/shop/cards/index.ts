/** Bank cards a member withdraws to: the list, adding or changing one, removing one. */
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { readId, readInt } from '../../../core/input';
import { refuse, say } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText } from '../common';
import { fieldNames, texts } from '../texts';
import { type CardInput, deleteCard, memberCards, saveCard } from './store';

export function readCard(body: Record<string, unknown>): CardInput {
  // No id (or an empty or zero one, as a blank form holds) adds a card; an id that is there but is no card
  // id must not add one instead.
  const blank = body.id === undefined || body.id === null || body.id === '' || body.id === 0 || body.id === '0';
  if (!blank && readId(body.id) === null) refuse(texts.noCard);
  const card = {
    id: readId(body.id),
    real_name: readBoundedText(body.real_name, 50, fieldNames.realName),
    card_number: readBoundedText(body.card_number, 40, fieldNames.cardNumber),
    bank_name: readBoundedText(body.bank_name, 60, fieldNames.bankName),
    is_default: readInt(body.is_default) === 1,
  };
  if (!card.real_name) refuse(texts.enterRealName);
  if (!card.card_number) refuse(texts.enterCardNumber);
  if (!card.bank_name) refuse(texts.enterBankName);
  return card;
}

function getMyCardList(ctx: OperationContext) {
  const rows = memberCards(ctx.db, memberIdOf(ctx)).map(({ member_id: _m, ...card }) => card);
  return ok({ list: { rows, total: rows.length } });
}

function saveMyCard(ctx: OperationContext) {
  const id = saveCard(ctx.db, memberIdOf(ctx), readCard(ctx.body), ctx.now());
  return ok({ id }, say(ctx, texts.saved));
}

function delMyCard(ctx: OperationContext) {
  const id = readId(ctx.body.id);
  if (id === null || !deleteCard(ctx.db, memberIdOf(ctx), id)) return refuse(texts.noCard);
  return ok(null, say(ctx, texts.deleted));
}

export const cardsModule: ServiceModule = (router) => {
  router.op('business', 'ApiUserBankCard/get_my_card_list', getMyCardList);
  router.op('business', 'ApiUserBankCard/save_my_card', saveMyCard);
  router.op('business', 'ApiUserBankCard/del_my_card', delMyCard);
};
