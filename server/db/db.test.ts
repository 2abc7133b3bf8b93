/*
 * Runs the database opening, the migrations and the settings loader against real files in fresh
 * temporary folders, so tests share no database. The migration tests call `migrate` repeatedly on
 * one connection, and each step relies on the state the previous one left. The settings tests hand
 * `loadConfig` a plain object, so the environment of the test run plays no part in what they pass.
 */
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { ChangedMigrationError, isEmpty, migrate, MIGRATIONS_DIR, openDatabase } from '.';

describe('the database', () => {
  it('opens in WAL mode and applies each migration once, in name order', () => {
    // WAL needs a database on disk; an in-memory one would report the journal mode "memory" here.
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'tesselin-db-')), 'x.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const first = migrate(db);
    expect(first[0]).toBe('001_accounts.sql');
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect([...first].sort()).toEqual(first);
    expect(migrate(db)).toEqual([]);
    expect(isEmpty(db)).toBe(true);
    db.close();
  });
});

describe('migration checksums', () => {
  // Gives the test its own folder of migrations to edit, leaving the real ones untouched.
  const copyOfMigrations = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tesselin-migrations-'));
    cpSync(MIGRATIONS_DIR, dir, { recursive: true });
    return dir;
  };

  it('records them for a database migrated before checksums, then refuses a changed file and applies nothing more', () => {
    const dir = copyOfMigrations();
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'tesselin-db-')), 'x.db'));
    // A database as the earlier code left it: the table without checksums, two migrations applied.
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    for (const name of ['001_accounts.sql', '002_site.sql']) {
      db.exec(readFileSync(join(dir, name), 'utf8'));
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 1)').run(name);
    }
    // This run adds the checksum column, fills it for the two files applied by hand, then applies
    // the rest, so the returned list starts at 003.
    const applied = migrate(db, dir);
    expect(applied[0]).toBe('003_uploads.sql');
    // A SHA-256 in hex is 64 characters, so no row may lack one.
    expect(db.prepare("SELECT COUNT(*) FROM schema_migrations WHERE checksum IS NULL OR length(checksum) <> 64").pluck().get()).toBe(0);

    writeFileSync(join(dir, '002_site.sql'), `${readFileSync(join(dir, '002_site.sql'), 'utf8')}\n-- edited\n`);
    writeFileSync(join(dir, '999_later.sql'), 'CREATE TABLE later (id INTEGER);');
    // Changed files are looked for before any pending one runs, so the edit to 002 also holds back
    // 999.
    expect(() => migrate(db, dir)).toThrow(ChangedMigrationError);
    expect(() => migrate(db, dir)).toThrow(/002_site\.sql changed since applied/);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'later'").pluck().get()).toBe(0);

    // The same text with Windows line ends is the same migration.
    writeFileSync(join(dir, '002_site.sql'), readFileSync(join(MIGRATIONS_DIR, '002_site.sql'), 'utf8').replace(/\n/g, '\r\n'));
    // Line ends are turned into LF before hashing, so 002 matches its recorded checksum again and
    // only 999 is pending.
    expect(migrate(db, dir)).toEqual(['999_later.sql']);
    db.close();
  });
});

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '0.0.0.0', appKey: '864209753186', seed: 'demo', logLevel: 'warn', demoPassword: '246810', tokenLifetimeSeconds: 30 * 86_400, moneyExpirySeconds: 86_400 });
    expect(c.databaseFile).toBe(join(c.dataDir, 'tesselin.db'));
  });

  it('reads every setting', () => {
    const c = loadConfig({ PORT: '9000', HOST: '127.0.0.1', TESSELIN_DATA_DIR: '/tmp/t', TESSELIN_APP_KEY: '123456789012', TESSELIN_DEMO_PASSWORD: 'pw1234', TESSELIN_TOKEN_LIFETIME: '60', TESSELIN_MONEY_EXPIRY: '120', TESSELIN_SEED: 'none', TESSELIN_LOG_LEVEL: 'Info' });
    // The level is given as "Info" and comes back in lower case.
    expect(c).toMatchObject({ seed: 'none', logLevel: 'info', port: 9000, host: '127.0.0.1', dataDir: '/tmp/t', appKey: '123456789012', demoPassword: 'pw1234', tokenLifetimeSeconds: 60, moneyExpirySeconds: 120 });
  });

  // 70000 is a number but lies above the highest port, 65535; 1.5 is not a whole number of
  // seconds.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ TESSELIN_APP_KEY: '12345' }],
    [{ TESSELIN_TOKEN_LIFETIME: '-5' }],
    [{ TESSELIN_MONEY_EXPIRY: '1.5' }],
  ])('refuses %o with a clear message', (env) => {
    expect(() => loadConfig(env)).toThrow(/must be/);
  });
});
