/**
 * Operator commands: `tsx server/admin.ts <command> ...` against the database of TESSELIN_DATA_DIR.
 *   credit <card-number> <amount>      put money into a member's wallet (the only way money enters)
 * plus the shop's commands (write-off, recharge-state).
 */
import type { Database } from 'better-sqlite3';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db';
import { shopAdminCommands } from './business/shop/admin';
import { adminCredit, formatCents, parseCents } from './money';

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
