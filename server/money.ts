/**
 * The ledger. Amounts are integer cents everywhere; every change of a balance writes exactly one row of
 * `fund_records` in the same transaction, so a balance always equals the sum of its records.
 */
import type { Database } from 'better-sqlite3';
import { refuse, type Text } from './core/texts';

export type MoneyErrorCode = 'insufficient' | 'invalid';

export class MoneyError extends Error {
  constructor(
    readonly code: MoneyErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MoneyError';
  }
}

export interface BalanceChange {
  memberId: number;
  /** Signed: positive credits, negative debits. */
  cents: number;
  kind: string;
  title: { zh: string; bur: string };
  relatedType?: string;
  relatedId?: number;
  /** Seconds since the epoch; the service clock when the caller has one. */
  at?: number;
}

/**
 * Runs `fn` in one transaction that takes the write lock at once (BEGIN IMMEDIATE), so two writers never
 * read the same balance and both spend it. Called inside another transaction it becomes a savepoint: an
 * error rolls back only the inner part and is rethrown.
 */
export function inTransaction<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Runs `debit`; a balance too short for it refuses with `short` instead of the ledger's error. */
export function refuseWhenShort<T>(short: Text, debit: () => T): T {
  try {
    return debit();
  } catch (error) {
    if (error instanceof MoneyError && error.code === 'insufficient') return refuse(short);
    throw error;
  }
}

export function balanceCents(db: Database, memberId: number): number {
  const row = db.prepare('SELECT balance_cents FROM wallets WHERE member_id = ?').get(memberId) as
    | { balance_cents: number }
    | undefined;
  return row ? row.balance_cents : 0;
}

/** Applies one signed change and writes its fund record; returns the new balance. */
export function changeBalance(db: Database, change: BalanceChange): number {
  const { memberId, cents } = change;
  if (!Number.isSafeInteger(cents)) throw new MoneyError('invalid', `amount must be whole cents: ${cents}`);
  if (!Number.isSafeInteger(memberId) || memberId <= 0) throw new MoneyError('invalid', `no such member: ${memberId}`);
  return inTransaction(db, () => {
    const before = balanceCents(db, memberId);
    // A change of nothing is no movement and leaves no record.
    if (cents === 0) return before;
    const after = before + cents;
    if (after < 0) throw new MoneyError('insufficient', 'balance too low');
    db.prepare(
      `INSERT INTO wallets (member_id, balance_cents) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET balance_cents = excluded.balance_cents`,
    ).run(memberId, after);
    db.prepare(
      `INSERT INTO fund_records
         (member_id, direction, cents, balance_after_cents, kind, title_zh, title_bur, related_type, related_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      memberId,
      cents > 0 ? 10 : 20,
      Math.abs(cents),
      after,
      change.kind,
      change.title.zh,
      change.title.bur,
      change.relatedType ?? null,
      change.relatedId ?? null,
      change.at ?? Math.floor(Date.now() / 1000),
    );
    return after;
  });
}

/**
 * The only way money enters the system: a credit by the operator (or the demo seed). The note becomes the
 * fund record's title; a plain text serves both languages, a pair gives each its own.
 */
export function adminCredit(
  db: Database,
  memberId: number,
  cents: number,
  note: string | { zh: string; bur: string },
  at?: number,
): number {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new MoneyError('invalid', `credit must be positive cents: ${cents}`);
  const pair = typeof note === 'string' ? { zh: note.trim(), bur: note.trim() } : { zh: note.zh.trim(), bur: note.bur.trim() };
  return changeBalance(db, {
    memberId,
    cents,
    kind: 'admin_credit',
    title: { zh: pair.zh || '系统充值', bur: pair.bur || 'စနစ်မှ ငွေဖြည့်' },
    relatedType: 'admin',
    at,
  });
}

/**
 * Takes money back out of a wallet by the operator, e.g. a credit made by mistake, with a fund record of its
 * own titled by the reason. Refused (MoneyError 'insufficient', nothing changed) beyond the balance.
 */
export function adminDebit(db: Database, memberId: number, cents: number, reason: string, at?: number): number {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new MoneyError('invalid', `debit must be positive cents: ${cents}`);
  const text = reason.trim();
  if (!text) throw new MoneyError('invalid', 'a debit needs a reason');
  return changeBalance(db, {
    memberId,
    cents: -cents,
    kind: 'admin_debit',
    title: { zh: `系统扣回：${text}`, bur: `စနစ်မှ ပြန်နုတ်ယူခြင်း - ${text}` },
    relatedType: 'admin',
    at,
  });
}

/** 1250 → "12.50", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Reads an amount of money sent by a client: "12.5", "12.50" or 12.5 → 1250. A number may carry the float
 * noise of a client-side product (0.07 × 3 = 0.21000000000000002) and is rounded to the cent it stands for;
 * a text must have at most two decimals. Anything that is not a positive amount → null.
 */
export function parseCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0 || value > 1e10) return null;
    const cents = Math.round(value * 100);
    return cents > 0 && Math.abs(value * 100 - cents) < 1e-6 ? cents : null;
  }
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
