/**
 * Starts the whole system: settings from the environment, the database (created and seeded when there is
 * none), the services, the socket and the built client on one port.
 */
import { existsSync } from 'node:fs';
import { buildServer } from './app';
import { loadConfig } from './config';
import { isEmpty, migrate, openDatabase } from './db';
import { seedDatabase } from './db/seed';
import { demoMembers } from './db/seed/members';

async function main(): Promise<void> {
  const config = loadConfig();
  const fresh = !existsSync(config.databaseFile);
  {
    const db = openDatabase(config.databaseFile);
    try {
      migrate(db);
      if (fresh || isEmpty(db)) {
        console.log(`Creating the demo database in ${config.databaseFile} ...`);
        await seedDatabase(db, { uploadsDir: config.uploadsDir, demoPassword: config.demoPassword, demoPayPassword: config.demoPayPassword });
      }
    } finally {
      db.close();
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
