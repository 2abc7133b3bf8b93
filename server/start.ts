/**
 * Starting the system for real: settings, the data folder, the port, the database (made, seeded or left
 * empty as TESSELIN_SEED says), the services, the banner, and a graceful stop on SIGTERM and SIGINT.
 * Everything that can be checked before the database is touched is checked first, and each failure is one
 * line naming the setting or the path it is about.
 */
import { accessSync, constants, existsSync, mkdirSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { printBanner } from './banner';
import { loadConfig, SettingError } from './config';
import type { ServerConfig } from './core/types';
import { ChangedMigrationError, isEmpty, migrate, openDatabase } from './db';
import { recordSeed, seedOf } from './db/facts';
import { seedDatabase } from './db/seed';

/** A start that cannot go on; the message is the one line the operator reads. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const reason = (error: unknown) => {
  const e = error as NodeJS.ErrnoException;
  return e.code ? `${e.code}: ${e.message.replace(/^[A-Z]+: /, '').replace(/, \w+ '.*'$/, '')}` : e.message;
};

/**
 * The data folder's place: it is a folder or does not exist yet, and nothing on the way to it is a file.
 * Reads only.
 */
export function checkDataPath(dataDir: string): void {
  let path = dataDir;
  for (;;) {
    let stat;
    try {
      stat = statSync(path);
    } catch (error) {
      // ENOTDIR: a file on the way; the walk up finds it.
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw new StartupError(`TESSELIN_DATA_DIR: ${path} cannot be read (${reason(error)})`);
      const parent = dirname(path);
      if (parent === path) return;
      path = parent;
      continue;
    }
    if (stat.isDirectory()) return;
    if (path === dataDir) throw new StartupError(`TESSELIN_DATA_DIR: ${dataDir} is a file, not a folder`);
    throw new StartupError(`TESSELIN_DATA_DIR: ${dataDir} lies under ${path}, which is a file`);
  }
}

/** Makes the data folder and proves it can be written (a probe file, removed at once). */
export function prepareDataDir(config: ServerConfig): void {
  try {
    mkdirSync(config.dataDir, { recursive: true });
  } catch (error) {
    throw new StartupError(`TESSELIN_DATA_DIR: ${config.dataDir} cannot be made (${reason(error)})`);
  }
  const probe = join(config.dataDir, `.write-test-${process.pid}`);
  try {
    writeFileSync(probe, '');
    unlinkSync(probe);
    if (existsSync(config.databaseFile)) accessSync(config.databaseFile, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw new StartupError(`TESSELIN_DATA_DIR: ${config.dataDir} is not writable by this user (${reason(error)})`);
  }
  if (existsSync(config.uploadsDir) && !statSync(config.uploadsDir).isDirectory()) {
    throw new StartupError(`TESSELIN_DATA_DIR: ${config.uploadsDir} is a file, where the uploads folder belongs`);
  }
}

/** The one line for a failed listen. */
export function listenFailure(error: unknown, config: Pick<ServerConfig, 'host' | 'port'>): StartupError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return new StartupError(`PORT ${config.port} is in use on ${config.host}: stop what listens there or choose another PORT`);
  if (code === 'EACCES') return new StartupError(`PORT ${config.port} may not be opened by this user: choose a PORT from 1024 up`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EINVAL') {
    return new StartupError(`HOST ${config.host} is not an address of this machine (${code})`);
  }
  return new StartupError(`PORT ${config.port} on HOST ${config.host} cannot be opened (${reason(error)})`);
}

/** Tries the port (and host) before anything is written, so a taken port leaves no database behind. */
export function checkPort(config: Pick<ServerConfig, 'host' | 'port'>): Promise<void> {
  if (config.port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenFailure(error, config)));
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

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
    await seedDatabase(db, {
      uploadsDir: config.uploadsDir,
      demoPassword: config.demoPassword,
      demoPayPassword: config.demoPayPassword,
      moneyExpirySeconds: config.moneyExpirySeconds,
    });
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  renameSync(building, config.databaseFile);
}

function openExisting(config: ServerConfig) {
  try {
    const db = openDatabase(config.databaseFile);
    try {
      migrate(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  } catch (error) {
    if (error instanceof ChangedMigrationError) throw new StartupError(`TESSELIN_DATA_DIR: ${config.databaseFile}: ${error.message}`);
    if ((error as { code?: string }).code === 'SQLITE_NOTADB') throw new StartupError(`TESSELIN_DATA_DIR: ${config.databaseFile} is not a SQLite database`);
    throw new StartupError(`TESSELIN_DATA_DIR: ${config.databaseFile} cannot be opened (${reason(error)})`);
  }
}

/**
 * Makes the database ready: a new one is seeded with the demo or left empty (TESSELIN_SEED); one that was
 * made but never used (no members, no record of how it started) is treated as new. An existing database
 * keeps what it holds whatever TESSELIN_SEED says. Answers whether the demo was seeded now.
 */
export async function prepareDatabase(config: ServerConfig): Promise<{ seededNow: boolean }> {
  if (existsSync(config.databaseFile)) {
    const db = openExisting(config);
    let untouched: boolean;
    try {
      untouched = seedOf(db) === null && isEmpty(db);
      if (untouched && config.seed === 'none') recordSeed(db, 'none');
    } finally {
      db.close();
    }
    if (!untouched || config.seed === 'none') return { seededNow: false };
    for (const suffix of ['', '-wal', '-shm']) rmSync(config.databaseFile + suffix, { force: true });
  }
  if (config.seed === 'demo') {
    await createDemoDatabase(config);
    return { seededNow: true };
  }
  const db = openDatabase(config.databaseFile);
  try {
    migrate(db);
    recordSeed(db, 'none');
  } finally {
    db.close();
  }
  return { seededNow: false };
}

/** The one line to print for a failed start. */
export function startFailureLine(error: unknown): string {
  if (error instanceof StartupError || error instanceof SettingError) return `Tesselin could not start: ${error.message}`;
  const text = error instanceof Error ? error.message : String(error);
  return `Tesselin could not start: ${text.split('\n')[0]}`;
}

/** Starts the system from the environment; resolves with the running server. */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const config = loadConfig(env);
  checkDataPath(config.dataDir);
  await checkPort(config);
  prepareDataDir(config);
  const { seededNow } = await prepareDatabase(config);
  const app = await buildServer(config, { logger: { level: config.logLevel } });
  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw listenFailure(error, config);
  }
  if (!existsSync(config.clientDir)) console.warn(`No built client in ${config.clientDir}: run "npm run build" to serve it.`);
  printBanner(app.db, config, address, seededNow);
  return app;
}

/** The process entry: starts, and stops gracefully on SIGTERM or SIGINT (a second signal stops at once). */
export function main(): void {
  start().then(
    (app) => {
      let stopping = false;
      const stop = () => {
        if (stopping) process.exit(1);
        stopping = true;
        app.close().then(
          () => process.exit(0),
          (error: unknown) => {
            console.error(`Tesselin did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
            process.exit(1);
          },
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(startFailureLine(error));
      if (process.env.TESSELIN_LOG_LEVEL === 'debug' || process.env.TESSELIN_LOG_LEVEL === 'trace') console.error(error);
      process.exit(1);
    },
  );
}
