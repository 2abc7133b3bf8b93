/**
 * Starts the whole system: settings from the environment, the database (created and seeded when there is
 * none), the services, the socket and the built client on one port.
 */
import { existsSync, renameSync, rmSync } from 'node:fs';
import { buildServer } from './app';
import { loadConfig } from './config';
import type { ServerConfig } from './core/types';
import { isEmpty, migrate, openDatabase } from './db';
import { seedDatabase } from './db/seed';
import { demoMembers } from './db/seed/members';

/**
 * Seeds into a file beside the real one and moves it into place when complete, so that a start that fails
 * half-way leaves no half-seeded database behind: the next start seeds afresh.
 */
async function createDemoDatabase(config: ServerConfig): Promise<void> {
  console.log(`Creating the demo database in ${config.databaseFile} ...`);
  const building = `${config.databaseFile}.building`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(building + suffix, { force: true });
  const db = openDatabase(building);
  try {
    migrate(db);
    await seedDatabase(db, { uploadsDir: config.uploadsDir, demoPassword: config.demoPassword, demoPayPassword: config.demoPayPassword });
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  renameSync(building, config.databaseFile);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (!existsSync(config.databaseFile)) await createDemoDatabase(config);
  else {
    const db = openDatabase(config.databaseFile);
    const empty = (() => {
      try {
        migrate(db);
        return isEmpty(db);
      } finally {
        db.close();
      }
    })();
    if (empty) {
      rmSync(config.databaseFile, { force: true });
      await createDemoDatabase(config);
    }
  }
  const app = await buildServer(config, {
    logger: { level: process.env.TESSELIN_LOG_LEVEL ?? 'warn' },
  });
  const address = await app.listen({ port: config.port, host: config.host });
  if (!existsSync(config.clientDir)) console.warn(`No built client in ${config.clientDir}: run "npm run build" to serve it.`);
  const shown = address.replace('0.0.0.0', 'localhost');
  console.log(`\nTesselin is running at ${shown}\n`);
  console.log('Demo members (card number · name):');
  for (const m of demoMembers) console.log(`  ${m.username}  ${m.nickname}${m.hasPayPassword ? '' : '  (no payment password yet)'}`);
  console.log(`Card password of every demo member: ${config.demoPassword}`);
  console.log(`Payment password of the demo members: ${config.demoPayPassword}`);
  console.log('(set TESSELIN_DEMO_PASSWORD / TESSELIN_DEMO_PAY_PASSWORD before the first start to choose others)\n');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
