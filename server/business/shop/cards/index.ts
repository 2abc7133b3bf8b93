/**
 * Bank cards a member withdraws to. A member sees and changes only their own cards; at most one is the
 * default (the database's partial unique index holds that too).
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { inTransaction } from '../../../money';
import { readId, readInt } from '../../../core/input';
import { refuse } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText } from '../common';

export interface BankCard {
  id: number;
  member_id: number;
  real_name: string;
  card_number: string;
  bank_name: string;
  is_default: number;
}

const NO_CARD = { zh: '银行卡不存在', bur: 'ဘဏ်ကတ် မရှိပါ' };

export function memberCards(db: Database, memberId: number): BankCard[] {
  return db
    .prepare('SELECT id, member_id, real_name, card_number, bank_name, is_default FROM member_bank_cards WHERE member_id = ? ORDER BY is_default DESC, id')
    .all(memberId) as BankCard[];
}

export interface CardInput {
  id: number | null;
  real_name: string;
  card_number: string;
  bank_name: string;
  is_default: boolean;
}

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

/** Adds a card (no id) or changes one of the member's own; making it the default clears the others. */
export function saveCard(db: Database, memberId: number, card: CardInput, now: number): number {
  return inTransaction(db, () => {
    if (card.id !== null) {
      const own = db.prepare('SELECT id FROM member_bank_cards WHERE id = ? AND member_id = ?').get(card.id, memberId);
      if (!own) refuse(NO_CARD);
    }
    if (card.is_default) db.prepare('UPDATE member_bank_cards SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);
    if (card.id !== null) {
      db.prepare('UPDATE member_bank_cards SET real_name = ?, card_number = ?, bank_name = ?, is_default = ? WHERE id = ? AND member_id = ?').run(
        card.real_name,
        card.card_number,
        card.bank_name,
        card.is_default ? 1 : 0,
        card.id,
        memberId,
      );
      return card.id;
    }
    return Number(
      db
        .prepare('INSERT INTO member_bank_cards (member_id, real_name, card_number, bank_name, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(memberId, card.real_name, card.card_number, card.bank_name, card.is_default ? 1 : 0, now).lastInsertRowid,
    );
  });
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
  const removed = id === null ? 0 : ctx.db.prepare('DELETE FROM member_bank_cards WHERE id = ? AND member_id = ?').run(id, memberIdOf(ctx)).changes;
  if (!removed) return refuse(NO_CARD);
  return ok(null, ctx.t('删除成功', 'ဖျက်ပြီးပါပြီ'));
}

export const cardsModule: ServiceModule = (router) => {
  router.op('business', 'ApiUserBankCard/get_my_card_list', getMyCardList);
  router.op('business', 'ApiUserBankCard/save_my_card', saveMyCard);
  router.op('business', 'ApiUserBankCard/del_my_card', delMyCard);
};
