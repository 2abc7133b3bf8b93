/**
 * Operator commands: `tsx server/admin.ts <command> ...` against the database of TESSELIN_DATA_DIR.
 *   credit <card-number> <amount>      put money into a member's wallet (the only way money enters)
 *   reset-password <card-number> <pw>  customer service sets a new card password; the member is signed out
 *   deregister <card-number>           closes an account: it can no longer sign in, its sessions end
 * plus the shop's commands (write-off, recharge-state).
 */
import type { Database } from 'better-sqlite3';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db';
import { shopAdminCommands } from './business/shop/admin';
import { adminCredit, formatCents, parseCents } from './money';
import { hashPassword, passwordRuleBroken } from './core/passwords';
import { endAllSessions } from './core/sessions';

export type AdminCommand = (db: Database, args: string[]) => void | Promise<void>;

function memberIdByCard(db: Database, card: string | undefined): number {
  const id = card ? (db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(card) as number | undefined) : undefined;
  if (!id) throw new Error(`no member with card number "${card ?? ''}"`);
  return id;
}

export const coreAdminCommands: Record<string, AdminCommand> = {
  credit: (db, args) => {
    const id = memberIdByCard(db, args[0]);
    const cents = parseCents(args[1]);
    if (cents === null || cents <= 0) throw new Error('usage: credit <card-number> <amount>, e.g. credit 10000001 100.50');
    const balance = adminCredit(db, id, cents, args.slice(2).join(' ') || '管理员充值');
    console.log(`credited ${formatCents(cents)} to ${args[0]}; balance now ${formatCents(balance)}`);
  },
  'reset-password': async (db, args) => {
    const id = memberIdByCard(db, args[0]);
    if (passwordRuleBroken(args[1])) throw new Error('usage: reset-password <card-number> <password of 6 to 12 characters>');
    const hash = await hashPassword(args[1], 'card');
    db.prepare('UPDATE members SET password_hash = ?, must_change_password = 1 WHERE id = ?').run(hash, id);
    endAllSessions(db, id);
    db.prepare("DELETE FROM failed_attempts WHERE kind = 'login' AND subject = ?").run(args[0]);
    console.log(`password of ${args[0]} reset; the member is signed out everywhere`);
  },
  deregister: (db, args) => {
    const id = memberIdByCard(db, args[0]);
    db.prepare('UPDATE members SET deregistered_at = ? WHERE id = ? AND deregistered_at IS NULL').run(Math.floor(Date.now() / 1000), id);
    endAllSessions(db, id);
    console.log(`account ${args[0]} closed`);
  },
};

export const adminCommands: Record<string, AdminCommand> = { ...coreAdminCommands, ...shopAdminCommands };

export async function runAdmin(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? adminCommands[name] : undefined;
  if (!command) {
    console.error(`usage: tsx server/admin.ts <command> ...\ncommands: ${Object.keys(adminCommands).join(', ')}`);
    return 2;
  }
  const db = openDatabase(loadConfig().databaseFile);
  try {
    migrate(db);
    await command(db, args);
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && /admin\.ts$/.test(process.argv[1])) {
  void runAdmin(process.argv.slice(2)).then((code) => process.exit(code));
}
