/**
 * Operator commands against the database of TESSELIN_DATA_DIR, safe beside the running server (the
 * database is shared in WAL mode, each command writes in one transaction and waits its turn for the lock):
 *   npx tsx server/admin.ts <command> ...      from the source
 *   node build/admin.js <command> ...          from the production build
 * Run without a command for the list. Each command prints what it changed, or refuses with the reason and
 * changes nothing (exit code 1; 2 for an unknown command).
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { backupCommands } from './admin/backup';
import { catalogueCommands } from './admin/catalogue';
import { type CommandEntry, CommandError } from './admin/command';
import { memberCommands } from './admin/members';
import { moneyCommands } from './admin/money';
import { adminCommandLine } from './banner';
import { shopAdminCommands } from './business/shop/admin';
import { loadConfig, SettingError } from './config';
import type { ServerConfig } from './core/types';
import { Refusal } from './core/texts';
import { ChangedMigrationError, migrate, openDatabase } from './db';

export const adminCommands: Record<string, CommandEntry> = {
  ...memberCommands,
  ...moneyCommands,
  'write-off': { usage: 'write-off <order-id>   (a paid order is handed over: 110 → 120)', run: shopAdminCommands['write-off'] },
  'recharge-state': { usage: 'recharge-state <id> <20|30|40>   (a failed recharge, 30, is refunded)', run: shopAdminCommands['recharge-state'] },
  ...catalogueCommands,
  ...backupCommands,
};

function usage(): string {
  const lines = Object.values(adminCommands).map((c) => `  ${c.usage}`);
  return `usage: ${adminCommandLine()} <command> ...\n${lines.join('\n')}`;
}

/** Runs one command line; answers the exit code. `config` defaults to the environment's settings. */
export async function runAdmin(argv: string[], config?: ServerConfig): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? adminCommands[name] : undefined;
  if (!command) {
    if (name && name !== 'help') {
      console.error(`unknown command "${name}"\n${usage()}`);
      return 2;
    }
    console.log(usage());
    return 0;
  }
  let settings: ServerConfig;
  try {
    settings = config ?? loadConfig();
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  // A mistyped TESSELIN_DATA_DIR must not leave a stray empty database behind.
  if (!existsSync(settings.databaseFile)) {
    console.error(`no database at ${settings.databaseFile}: start the server once (TESSELIN_SEED=none for an empty one), or set TESSELIN_DATA_DIR`);
    return 1;
  }
  const db = openDatabase(settings.databaseFile);
  try {
    migrate(db);
    await command.run(db, args, settings);
    return 0;
  } catch (error) {
    if (error instanceof CommandError || error instanceof ChangedMigrationError) console.error(error.message);
    else if (error instanceof Refusal) console.error(error.text.zh);
    else console.error(`${name} failed: ${(error as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void runAdmin(process.argv.slice(2)).then((code) => process.exit(code));
}
