/** Bank cards a member withdraws to: the list, adding or changing one, removing one. */
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { readId, readInt } from '../../../core/input';
import { refuse } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText } from '../common';
import { type CardInput, NO_CARD, deleteCard, memberCards, saveCard } from './store';

export function readCard(body: Record<string, unknown>): CardInput {
  // No id (or an empty or zero one, as a blank form holds) adds a card; an id that is there but is no card
  // id must not add one instead.
  const blank = body.id === undefined || body.id === null || body.id === '' || body.id === 0 || body.id === '0';
  if (!blank && readId(body.id) === null) refuse(NO_CARD);
  const card = {
    id: readId(body.id),
    real_name: readBoundedText(body.real_name, 50, { zh: '姓名', bur: 'အမည်' }),
    card_number: readBoundedText(body.card_number, 40, { zh: '银行卡号', bur: 'ဘဏ်ကတ်နံပါတ်' }),
    bank_name: readBoundedText(body.bank_name, 60, { zh: '银行名称', bur: 'ဘဏ်အမည်' }),
    is_default: readInt(body.is_default) === 1,
  };
  if (!card.real_name) refuse({ zh: '请输入您的姓名', bur: 'သင့်အမည် ထည့်ပါ' });
  if (!card.card_number) refuse({ zh: '请输入您的银行卡号', bur: 'ဘဏ်ကတ်နံပါတ် ထည့်ပါ' });
  if (!card.bank_name) refuse({ zh: '请输入银行名称', bur: 'ဘဏ်အမည် ထည့်ပါ' });
  return card;
}

function getMyCardList(ctx: OperationContext) {
  const rows = memberCards(ctx.db, memberIdOf(ctx)).map(({ member_id: _m, ...card }) => card);
  return ok({ list: { rows, total: rows.length } });
}

function saveMyCard(ctx: OperationContext) {
  const id = saveCard(ctx.db, memberIdOf(ctx), readCard(ctx.body), ctx.now());
  return ok({ id }, ctx.t('保存成功', 'သိမ်းဆည်းပြီးပါပြီ'));
}

function delMyCard(ctx: OperationContext) {
  const id = readId(ctx.body.id);
  if (id === null || !deleteCard(ctx.db, memberIdOf(ctx), id)) return refuse(NO_CARD);
  return ok(null, ctx.t('删除成功', 'ဖျက်ပြီးပါပြီ'));
}

export const cardsModule: ServiceModule = (router) => {
  router.op('business', 'ApiUserBankCard/get_my_card_list', getMyCardList);
  router.op('business', 'ApiUserBankCard/save_my_card', saveMyCard);
  router.op('business', 'ApiUserBankCard/del_my_card', delMyCard);
};
