/*
 * Checks the ledger functions against an in-memory database built from the real wallets migration,
 * without a server. The ledger tests each start from a fresh database and compare two views of the
 * money, the stored balance and the sum of the fund records, which must agree even after refused
 * changes and rolled-back transactions. The last two tables cover turning cents into text and
 * reading amounts from input.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MoneyError, adminCredit, balanceCents, changeBalance, formatCents, inTransaction, parseCents } from './money';

function ledgerDb() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE members (id INTEGER PRIMARY KEY, username TEXT)');
  db.exec("INSERT INTO members (id, username) VALUES (1, 'a'), (2, 'b')");
  db.exec(readFileSync(join(__dirname, 'db/migrations/010_wallets.sql'), 'utf8'));
  return db;
}

/**
 * The sign decides the direction: despite the name, a positive amount is a credit.
 */
const spend = (memberId: number, cents: number) =>
  ({ memberId, cents, kind: 'test', title: { zh: '测试', bur: 'test' } }) as const;

/**
 * Records hold positive cents with the direction beside them, so debits are negated here.
 * `COALESCE` turns the null sum of a member without records into 0.
 */
function recordSum(db: Database.Database, memberId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(CASE direction WHEN 10 THEN cents ELSE -cents END), 0) AS s FROM fund_records WHERE member_id = ?')
    .get(memberId) as { s: number };
  return row.s;
}

describe('ledger', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = ledgerDb();
  });

  it('keeps every balance equal to the sum of its fund records, with the balance after each step', () => {
    // The running balance is 1000, then 750, then 755, and each value must also be stored in its
    // own record.
    adminCredit(db, 1, 1000, 'start', 100);
    expect(changeBalance(db, spend(1, -250))).toBe(750);
    expect(changeBalance(db, spend(1, 5))).toBe(755);
    expect(balanceCents(db, 1)).toBe(755);
    expect(recordSum(db, 1)).toBe(755);
    const rows = db.prepare('SELECT direction, cents, balance_after_cents FROM fund_records ORDER BY id').all();
    expect(rows).toEqual([
      { direction: 10, cents: 1000, balance_after_cents: 1000 },
      { direction: 20, cents: 250, balance_after_cents: 750 },
      { direction: 10, cents: 5, balance_after_cents: 755 },
    ]);
  });

  it('refuses to go below zero and leaves neither balance nor record behind', () => {
    adminCredit(db, 1, 100, 'start');
    // 100 less 101 would be -1, the smallest possible overdraft. Member 2 has never been credited
    // and must count as having 0.
    expect(() => changeBalance(db, spend(1, -101))).toThrowError(expect.objectContaining({ code: 'insufficient' }));
    expect(() => changeBalance(db, spend(2, -1))).toThrow(MoneyError);
    expect(balanceCents(db, 1)).toBe(100);
    expect(balanceCents(db, 2)).toBe(0);
    // The single record is the opening credit, so the refused changes wrote none.
    expect(db.prepare('SELECT COUNT(*) AS n FROM fund_records').get()).toEqual({ n: 1 });
  });

  // 2 ** 60 is a whole number but above the largest safe integer, so a check for whole numbers
  // alone would let it through.
  it.each([[0.5], [Number.NaN], [Infinity], [2 ** 60]])('refuses a change of %s cents', (cents) => {
    expect(() => changeBalance(db, spend(1, cents))).toThrowError(expect.objectContaining({ code: 'invalid' }));
  });

  it('titles a credit in both languages, or in one text for both', () => {
    adminCredit(db, 1, 100, { zh: '奖励', bur: 'ဆုငွေ' });
    // A blank title falls back to the standard one in both languages.
    adminCredit(db, 1, 100, '  ');
    const rows = db.prepare('SELECT title_zh, title_bur FROM fund_records ORDER BY id').all();
    expect(rows).toEqual([
      { title_zh: '奖励', title_bur: 'ဆုငွေ' },
      { title_zh: '系统充值', title_bur: 'စနစ်မှ ငွေဖြည့်' },
    ]);
  });

  // Stricter than `changeBalance`, where a negative amount is an ordinary debit.
  it.each([[0], [-5], [1.5]])('refuses a credit of %s cents', (cents) => {
    expect(() => adminCredit(db, 1, cents, 'x')).toThrow(MoneyError);
  });

  it('rolls back a whole transfer when its second half fails, also when nested in an outer transaction', () => {
    adminCredit(db, 1, 300, 'start');
    const transfer = (cents: number) =>
      inTransaction(db, () => {
        // The credit comes first on purpose: when the debit then fails, there is already a change
        // to undo. With 300 available, a transfer of 400 fails at the second step.
        changeBalance(db, spend(2, cents));
        changeBalance(db, spend(1, -cents));
      });
    expect(() => transfer(400)).toThrow(MoneyError);
    expect([balanceCents(db, 1), balanceCents(db, 2)]).toEqual([300, 0]);

    // The inner transfer of 100 leaves 200 and 100. The one of 1000 then fails, and because
    // `expect` catches the error inside the callback, the outer transaction still commits.
    inTransaction(db, () => {
      transfer(100);
      // The inner failure undoes only its own part; the outer work stays.
      expect(() => transfer(1000)).toThrow(MoneyError);
    });
    expect([balanceCents(db, 1), balanceCents(db, 2)]).toEqual([200, 100]);
    // The records must be rolled back together with the balances, or these sums would differ from
    // the line above.
    expect([recordSum(db, 1), recordSum(db, 2)]).toEqual([200, 100]);
  });

  // The negative row guards the sign for amounts under one unit, where the whole part is 0 and
  // carries no sign of its own.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
  ])('formats %s cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  // Text must be a plain decimal, with spaces around it allowed. Numbers may carry floating-point
  // noise: 0.1 + 0.2 is 0.30000000000000004 and still reads as 30 cents, while 0.001 is a real
  // fraction of a cent and gives null, as do zero and negative amounts.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.01', 1],
    [' 3 ', 300],
    ['0', null],
    ['0.001', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [0.1 + 0.2, 30],
    [0.07 * 3, 21],
    [0.001, null],
    [Number.NaN, null],
  ])('reads the amount %j as %s cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents);
  });
});
