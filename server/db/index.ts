/** Opening the database and applying the migrations (SQL files, in name order, each once). */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface MigrationFile {
  name: string;
  sql: string;
  /** SHA-256 of the text with its line ends as LF, so a checkout with CRLF reads as the same migration. */
  checksum: string;
}

export function migrationFiles(dir = MIGRATIONS_DIR): MigrationFile[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(dir, name), 'utf8');
      return { name, sql, checksum: createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex') };
    });
}

/** A migration that was applied and has changed since: the database was made by other SQL than the code holds. */
export class ChangedMigrationError extends Error {
  constructor(readonly names: string[]) {
    super(`the applied migration${names.length > 1 ? 's' : ''} ${names.join(', ')} changed since applied; restore the original file${names.length > 1 ? 's' : ''} (a change goes into a new migration)`);
    this.name = 'ChangedMigrationError';
  }
}

function migrationTable(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const columns = db.prepare("SELECT name FROM pragma_table_info('schema_migrations')").pluck().all() as string[];
  if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
}

/** The names of the migrations not applied yet, and of those applied whose file changed since. */
export function migrationState(db: Database.Database, files: MigrationFile[]): { pending: string[]; changed: string[] } {
  const applied = new Map(
    (db.prepare('SELECT name, checksum FROM schema_migrations').all() as Array<{ name: string; checksum: string | null }>).map((r) => [r.name, r.checksum]),
  );
  const pending: string[] = [];
  const changed: string[] = [];
  for (const file of files) {
    if (!applied.has(file.name)) pending.push(file.name);
    else {
      const recorded = applied.get(file.name);
      if (recorded && recorded !== file.checksum) changed.push(file.name);
    }
  }
  return { pending, changed };
}

/**
 * Applies every migration not applied yet; returns the names applied now. Refuses (ChangedMigrationError,
 * nothing applied) when an applied migration's file differs from what was applied. A migration applied
 * before checksums were kept gets the checksum of its file recorded.
 */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  const files = migrationFiles(dir);
  return db.transaction(() => {
    migrationTable(db);
    const { pending, changed } = migrationState(db, files);
    if (changed.length) throw new ChangedMigrationError(changed);
    const remember = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ? AND checksum IS NULL');
    for (const file of files) if (!pending.includes(file.name)) remember.run(file.checksum, file.name);
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)');
    for (const file of files) {
      if (!pending.includes(file.name)) continue;
      db.exec(file.sql);
      record.run(file.name, Math.floor(Date.now() / 1000), file.checksum);
    }
    return pending;
  }).immediate();
}

/** Whether the database holds any member yet (a fresh file is seeded). */
export function isEmpty(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number) === 0;
}
