/*
 * Checks opening and migrating a database on a real temporary file, then how loadConfig turns an
 * environment into settings. Each settings case passes its own environment object, so none has to
 * change process.env.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { isEmpty, migrate, openDatabase } from '.';

describe('the database', () => {
  it('opens in WAL mode and applies each migration once, in name order', () => {
    // SQLite cannot put an in-memory database in WAL mode, so this needs a file; the new directory
    // ensures no migration is recorded yet.
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'tesselin-db-')), 'x.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const first = migrate(db);
    expect(first[0]).toBe('001_accounts.sql');
    // sort() works in place, so without the copy the array would be compared with itself.
    expect([...first].sort()).toEqual(first);
    expect(migrate(db)).toEqual([]);
    expect(isEmpty(db)).toBe(true);
    db.close();
  });
});

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '0.0.0.0', appKey: '864209753186', demoPassword: '246810', tokenLifetimeSeconds: 30 * 86_400, moneyExpirySeconds: 86_400 });
    expect(c.databaseFile).toBe(join(c.dataDir, 'tesselin.db'));
  });

  it('reads every setting', () => {
    const c = loadConfig({ PORT: '9000', HOST: '127.0.0.1', TESSELIN_DATA_DIR: '/tmp/t', TESSELIN_APP_KEY: '123456789012', TESSELIN_DEMO_PASSWORD: 'pw1234', TESSELIN_TOKEN_LIFETIME: '60', TESSELIN_MONEY_EXPIRY: '120' });
    expect(c).toMatchObject({ port: 9000, host: '127.0.0.1', dataDir: '/tmp/t', appKey: '123456789012', demoPassword: 'pw1234', tokenLifetimeSeconds: 60, moneyExpirySeconds: 120 });
  });

  // 70000 is a whole number but lies above 65535, the highest TCP port.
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
