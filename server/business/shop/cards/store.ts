/**
 * Bank cards as they are stored. A member sees and changes only their own cards; at most one is the
 * default (the database's partial unique index holds that too).
 */
import type { Database } from 'better-sqlite3';
import { readText, withoutHidden } from '../../../core/input';
import { refuse } from '../../../core/texts';
import { inTransaction } from '../../../money';
import { texts } from '../texts';

export interface BankCard {
  id: number;
  member_id: number;
  real_name: string;
  card_number: string;
  bank_name: string;
  is_default: number;
}

/** A card number as it is kept: digits as typed (full-width ones too), without blanks or hidden characters. */
export function cardNumberText(value: unknown): string {
  const text = withoutHidden(typeof value === 'string' ? value.normalize('NFKC') : value);
  return typeof text === 'string' ? text.replace(/\s+/g, '') : readText(text);
}

/** A card as the member and the operator see it, also when it was kept before its fields were cleaned. */
function cleanCard(card: BankCard): BankCard {
  return {
    ...card,
    real_name: readText(withoutHidden(card.real_name), 100),
    card_number: cardNumberText(card.card_number),
    bank_name: readText(withoutHidden(card.bank_name), 100),
  };
}

export function memberCards(db: Database, memberId: number): BankCard[] {
  const rows = db
    .prepare('SELECT id, member_id, real_name, card_number, bank_name, is_default FROM member_bank_cards WHERE member_id = ? ORDER BY is_default DESC, id')
    .all(memberId) as BankCard[];
  return rows.map(cleanCard);
}

/** Whether a card id is one of the member's own. */
export function isOwnCard(db: Database, memberId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM member_bank_cards WHERE id = ? AND member_id = ?').get(id, memberId) !== undefined;
}

export interface CardInput {
  id: number | null;
  real_name: string;
  card_number: string;
  bank_name: string;
  is_default: boolean;
}

/** Adds a card (no id) or changes one of the member's own; making it the default clears the others. */
export function saveCard(db: Database, memberId: number, card: CardInput, now: number): number {
  return inTransaction(db, () => {
    if (card.id !== null && !isOwnCard(db, memberId, card.id)) refuse(texts.noCard);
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

/** Removes one of the member's own cards; false when it is not one. */
export function deleteCard(db: Database, memberId: number, id: number): boolean {
  return db.prepare('DELETE FROM member_bank_cards WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0;
}
