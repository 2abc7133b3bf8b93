/**
 * The operator's money: credits and debits, and the withdrawals members ask for. A withdrawal is debited
 * when asked (state 10); the operator pays it out and completes it (20), or refuses it (30), which puts
 * the money back with a fund record of its own, once.
 */
import type { Database } from 'better-sqlite3';
import { join } from 'node:path';
import { pictureUrl } from '../core/picture-url';
import type { ServerConfig } from '../core/types';
import { adminCredit, adminDebit, balanceCents, changeBalance, formatCents, inTransaction, MoneyError, parseCents } from '../money';
import { type CommandEntry, memberByCard, nowSeconds, readArgs, refuseCommand, timeText } from './command';

/**
 * These numbers are stored in the table and typed after --state. Only 10 can change; 20 and 30 are
 * final, which stillWaiting enforces.
 */
export const WITHDRAWAL_STATE = { waiting: 10, completed: 20, refused: 30 } as const;

const STATE_NAMES: Record<number, string> = { 10: 'waiting', 20: 'completed', 30: 'refused (refunded)' };
const METHOD_NAMES: Record<number, string> = { 10: 'payment code', 30: 'bank card', 40: 'cash' };

/**
 * The fields mirror the columns of SELECT_WITHDRAWALS by name, and the casts below check nothing,
 * so change the two together.
 */
export interface WithdrawalRow {
  id: number;
  order_sn: string;
  member_id: number;
  username: string;
  nickname: string;
  method: number;
  cents: number;
  /**
   * For a bank card (method 30), JSON with the holder, number and bank; otherwise destinationText
   * treats it as the path of a picture.
   */
  account: string;
  state: number;
  created_at: number;
  handled_at: number | null;
  operator_note: string;
}

/**
 * Ends after the join so that each caller can append its own WHERE and ORDER BY. Members with
 * closed accounts still appear, because closing keeps their row.
 */
const SELECT_WITHDRAWALS = `SELECT w.id, w.order_sn, w.member_id, m.username, m.nickname, w.method, w.cents, w.account, w.state,
    w.created_at, w.handled_at, w.operator_note
  FROM wallet_withdrawals w JOIN members m ON m.id = w.member_id`;

/**
 * null lists every state; a number is bound as a parameter.
 */
export function listWithdrawals(db: Database, state: number | null): WithdrawalRow[] {
  return (state === null
    ? db.prepare(`${SELECT_WITHDRAWALS} ORDER BY w.id`).all()
    : db.prepare(`${SELECT_WITHDRAWALS} WHERE w.state = ? ORDER BY w.id`).all(state)) as WithdrawalRow[];
}

/**
 * Call it inside the transaction that changes the row, so the state it reads is the one being
 * acted on.
 */
function loadWithdrawal(db: Database, id: number): WithdrawalRow {
  const row = db.prepare(`${SELECT_WITHDRAWALS} WHERE w.id = ?`).get(id) as WithdrawalRow | undefined;
  if (!row) refuseCommand(`no withdrawal ${id}`);
  return row;
}

/** Where the money goes, as the operator pays it: the bank card, or the picture of the code to pay to. */
export function destinationText(row: Pick<WithdrawalRow, 'method' | 'account'>, config: Pick<ServerConfig, 'uploadsDir'>): string {
  if (row.method === 30) {
    // Text that isn't valid JSON is shown as stored, so one odd row doesn't stop the whole
    // listing. Absent fields come out empty.
    try {
      const card = JSON.parse(row.account) as { real_name?: string; card_number?: string; bank_name?: string };
      return `${card.bank_name ?? ''}, card ${card.card_number ?? ''}, holder ${card.real_name ?? ''}`;
    } catch {
      return row.account;
    }
  }
  // Leaves the path relative to uploadsDir: "/uploads/codes/7.png" becomes "codes/7.png", which is
  // then joined to the configured folder.
  const file = row.account.replace(/^\/?(dravemoor\/)?uploads\//, '');
  return `picture ${pictureUrl(row.account)} (file ${join(config.uploadsDir, file)})`;
}

/** Refuses unless the withdrawal still waits, saying what became of it. */
function stillWaiting(row: WithdrawalRow, wanted: string): void {
  // Returning means the change may go ahead; any other state ends in a throw, which also leaves
  // the caller's transaction.
  if (row.state === WITHDRAWAL_STATE.waiting) return;
  const when = row.handled_at ? ` on ${timeText(row.handled_at)}` : '';
  const what = row.state === WITHDRAWAL_STATE.completed ? `was completed${when}` : row.state === WITHDRAWAL_STATE.refused ? `was refused${when} and refunded` : `is in state ${row.state}`;
  refuseCommand(`withdrawal ${row.id} ${what}; it cannot be ${wanted}, nothing was changed`);
}

/** 10 → 20: the operator paid it out. */
export function completeWithdrawal(db: Database, id: number, now: number): WithdrawalRow {
  // No balance changes here, since the money left the wallet when the withdrawal was asked for.
  // The returned row is the one read, with the new values laid over it, not a second read.
  return inTransaction(db, () => {
    const row = loadWithdrawal(db, id);
    stillWaiting(row, 'completed');
    // The state in the WHERE repeats the rule in the statement itself: only a waiting row can
    // become completed.
    db.prepare('UPDATE wallet_withdrawals SET state = ?, handled_at = ? WHERE id = ? AND state = ?').run(WITHDRAWAL_STATE.completed, now, id, WITHDRAWAL_STATE.waiting);
    return { ...row, state: WITHDRAWAL_STATE.completed, handled_at: now };
  });
}

/** 10 → 30 and the money back into the wallet, in one transaction: a second refusal finds it refused. */
export function refuseWithdrawal(db: Database, id: number, reason: string, now: number): { row: WithdrawalRow; balance: number } {
  // The check must come before the refund, as it is what stops a second refusal from paying twice.
  // If changeBalance throws, the row goes back to waiting with it.
  return inTransaction(db, () => {
    const row = loadWithdrawal(db, id);
    stillWaiting(row, 'refused');
    db.prepare('UPDATE wallet_withdrawals SET state = ?, handled_at = ?, operator_note = ? WHERE id = ? AND state = ?').run(
      WITHDRAWAL_STATE.refused,
      now,
      reason,
      id,
      WITHDRAWAL_STATE.waiting,
    );
    // The positive amount returns the full sum that was debited. The reason goes into the title in
    // both languages, and relatedId ties the fund record to this withdrawal.
    const balance = changeBalance(db, {
      memberId: row.member_id,
      cents: row.cents,
      kind: 'withdrawal_refund',
      title: { zh: `提现未通过，已退回：${reason}`, bur: `ငွေထုတ်ယူမှု လက်မခံ၍ ပြန်အမ်းငွေ - ${reason}` },
      relatedType: 'withdrawal',
      relatedId: id,
      at: now,
    });
    return { row: { ...row, state: WITHDRAWAL_STATE.refused, handled_at: now, operator_note: reason }, balance };
  });
}

function amountArgument(value: string | undefined, usage: string): number {
  // parseCents answers null for text it can't accept. From here on amounts are whole cents, so
  // sums carry no rounding.
  const cents = parseCents(value);
  if (cents === null) refuseCommand(`"${value ?? ''}" is no amount above 0 with at most two decimals; usage: ${usage}`);
  return cents;
}

function idArgument(value: string | undefined, usage: string): number {
  // Fifteen digits stay below the largest integer a Number holds exactly, so the id can't be
  // rounded to another one. "007" gives 7; "0", like anything that isn't digits, ends in the usage
  // refusal.
  const id = value && /^\d{1,15}$/.test(value) ? Number(value) : 0;
  if (!id) refuseCommand(`usage: ${usage}`);
  return id;
}

const CREDIT_USAGE = 'credit <card-number> <amount> [note]';
const DEBIT_USAGE = 'debit <card-number> <amount> <reason>';
const LIST_USAGE = 'withdrawals [--state 10|20|30|all]   (10 waiting, the default; 20 completed; 30 refused)';
const COMPLETE_USAGE = 'complete-withdrawal <id>';
const REFUSE_USAGE = 'refuse-withdrawal <id> <reason>';

export const moneyCommands: Record<string, CommandEntry> = {
  credit: {
    usage: CREDIT_USAGE,
    run: (db, args) => {
      const member = memberByCard(db, args[0]);
      const cents = amountArgument(args[1], CREDIT_USAGE);
      // Words after the amount are joined, so a note needs no quotes. Without one, the title is
      // given in both languages.
      const balance = adminCredit(db, member.id, cents, args.slice(2).join(' ') || { zh: '管理员充值', bur: 'စီမံခန့်ခွဲသူမှ ငွေဖြည့်' });
      console.log(`credited ${formatCents(cents)} to ${member.username}; balance now ${formatCents(balance)}`);
    },
  },
  debit: {
    usage: DEBIT_USAGE,
    run: (db, args) => {
      const member = memberByCard(db, args[0]);
      const cents = amountArgument(args[1], DEBIT_USAGE);
      const reason = args.slice(2).join(' ').trim();
      // Checked after trimming, so a reason made only of spaces is refused before any money moves.
      if (!reason) refuseCommand(`a debit needs a reason, which the member reads in the fund records; usage: ${DEBIT_USAGE}`);
      let balance: number;
      try {
        balance = adminDebit(db, member.id, cents, reason);
      } catch (error) {
        // Only a shortage of money becomes a refusal, with the current balance read for the
        // message. Other errors go on unchanged, so a real failure isn't shown as a plain refusal.
        if (error instanceof MoneyError && error.code === 'insufficient') {
          refuseCommand(`${member.username} has only ${formatCents(balanceCents(db, member.id))}; nothing was debited`);
        }
        throw error;
      }
      console.log(`debited ${formatCents(cents)} from ${member.username} (${reason}); balance now ${formatCents(balance)}`);
    },
  },
  withdrawals: {
    usage: LIST_USAGE,
    run: (db, args, config) => {
      const { positional, options } = readArgs(args, ['state'], LIST_USAGE);
      if (positional.length) refuseCommand(`usage: ${LIST_USAGE}`);
      const stateText = options.get('state') ?? '10';
      // Text that isn't a number becomes NaN, which matches none of the known states, so the next
      // line refuses it along with numbers such as 15.
      const state = stateText === 'all' ? null : Number(stateText);
      if (state !== null && !Object.values(WITHDRAWAL_STATE).includes(state as 10)) refuseCommand(`usage: ${LIST_USAGE}`);
      const rows = listWithdrawals(db, state);
      if (rows.length === 0) {
        console.log(state === null ? 'no withdrawals' : `no withdrawals in state ${state} (${STATE_NAMES[state]})`);
        return;
      }
      // A state or method without a name is printed as its number, so unfamiliar rows stay
      // visible.
      for (const r of rows) {
        const handled = r.handled_at ? ` ${timeText(r.handled_at)}` : '';
        const note = r.operator_note ? ` (${r.operator_note})` : '';
        console.log(
          [`#${r.id}`, r.order_sn, timeText(r.created_at), `${STATE_NAMES[r.state] ?? r.state}${handled}${note}`, `${r.username} ${r.nickname}`, formatCents(r.cents), METHOD_NAMES[r.method] ?? String(r.method), destinationText(r, config)].join('  '),
        );
      }
      // Sums whatever was listed, so with `--state all` refunded withdrawals are part of the total
      // too.
      const total = rows.reduce((sum, r) => sum + r.cents, 0);
      console.log(`${rows.length} withdrawal${rows.length === 1 ? '' : 's'}, ${formatCents(total)} in all`);
    },
  },
  'complete-withdrawal': {
    usage: COMPLETE_USAGE,
    run: (db, args) => {
      if (args.length !== 1) refuseCommand(`usage: ${COMPLETE_USAGE}`);
      // The id is checked before completeWithdrawal is entered, so a mistyped one never opens a
      // transaction.
      const row = completeWithdrawal(db, idArgument(args[0], COMPLETE_USAGE), nowSeconds());
      console.log(`withdrawal ${row.id} (${row.order_sn}) of ${formatCents(row.cents)} for ${row.username} completed`);
    },
  },
  'refuse-withdrawal': {
    usage: REFUSE_USAGE,
    run: (db, args) => {
      const id = idArgument(args[0], REFUSE_USAGE);
      const reason = args.slice(1).join(' ').trim();
      if (!reason) refuseCommand(`a refusal needs a reason, which the member reads in the fund records; usage: ${REFUSE_USAGE}`);
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one character where `.length` would give two.
      if ([...reason].length > 100) refuseCommand('the reason is longer than 100 characters; nothing was changed');
      // Returns the balance after the refund, so the message shows what the wallet holds without
      // another query.
      const { row, balance } = refuseWithdrawal(db, id, reason, nowSeconds());
      console.log(`withdrawal ${row.id} (${row.order_sn}) refused; ${formatCents(row.cents)} went back to ${row.username}, balance now ${formatCents(balance)}`);
    },
  },
};
