/*
 * Checks how the system starts: which settings stop it and with what line, what an empty or demo
 * start leaves in the database, what the banner tells the operator and what the health check
 * answers. Most cases call start or prepareDatabase in this process with a hand-made environment
 * and a new temporary data folder; one runs the real entry as a child process to see its exit code
 * and output. The banner and health tests work on a test server instead.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerLines } from './banner';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { prepareDatabase, start, startFailureLine } from './start';
import { startTestServer, type TestServer } from './test-support';

/**
 * The folder above server, used to find the tsx command and as the working directory of the child
 * process.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Creates a new, empty folder on every call, so no start sees the files of another.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'tesselin-start-'));

describe('a start that cannot go on', () => {
  let taken: Server;
  let takenPort = 0;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system choose a free port. Its number is known only once listening has
    // begun, hence the wait before address is read.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  // Gives the path of an existing file, for the cases where the data folder is that file or would
  // lie beneath it.
  const aFile = () => {
    const file = join(tmp(), 'not-a-folder');
    writeFileSync(file, 'x');
    return file;
  };

  // The settings are functions because this table is built while tests are collected, before
  // beforeAll has run: read directly, takenPort would still be 0, and start skips the port check
  // for 0.
  it.each([
    ['a port in use', () => ({ PORT: String(takenPort) }), /^PORT \d+ is in use on 127\.0\.0\.1: stop what listens there or choose another PORT$/],
    ['an address not of this machine', () => ({ PORT: '8080', HOST: '203.0.113.7' }), /^HOST 203\.0\.113\.7 is not an address of this machine \(EADDRNOTAVAIL\)$/],
    ['a port that is no number', () => ({ PORT: 'eighty' }), /^PORT must be 0 to 65535, got "eighty"$/],
    ['a log level the log has not', () => ({ TESSELIN_LOG_LEVEL: 'verbose' }), /^TESSELIN_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "verbose"$/],
    ['a seed there is none of', () => ({ TESSELIN_SEED: 'sample' }), /^TESSELIN_SEED must be one of demo, none, got "sample"$/],
    ['a data folder that is a file', () => ({ TESSELIN_DATA_DIR: aFile() }), /^TESSELIN_DATA_DIR: \/.*\/not-a-folder is a file, not a folder$/],
    ['a data folder under a file', () => ({ TESSELIN_DATA_DIR: join(aFile(), 'data') }), /^TESSELIN_DATA_DIR: \/.*\/not-a-folder\/data lies under \/.*\/not-a-folder, which is a file$/],
    ['a data folder that cannot be made', () => ({ TESSELIN_DATA_DIR: '/sys/tesselin-data' }), /^TESSELIN_DATA_DIR: \/sys\/tesselin-data cannot be made \((EPERM|EACCES|EROFS)/],
  ])('is refused for %s in one line naming it, before anything is written', async (_name, settings, message) => {
    const dataDir = tmp();
    // The case's settings are spread last and so replace the working defaults; each case breaks
    // only what it names.
    const env = { PORT: '0', HOST: '127.0.0.1', TESSELIN_DATA_DIR: dataDir, ...settings() };
    // A start that unexpectedly succeeds gives null, which fails the match below instead of
    // passing unnoticed.
    const failure = await start(env).then(
      () => null,
      (error: unknown) => startFailureLine(error),
    );
    expect(failure).toMatch(/^Tesselin could not start: /);
    // The prefix is cut off because the expected patterns are anchored at the start of the message
    // itself.
    const line = failure!.replace('Tesselin could not start: ', '');
    expect(line).toMatch(message);
    // Needed beside the patterns: the last one has no end anchor and would accept further lines.
    expect(line).not.toMatch(/\n/);
    // Holds because start checks the path and the port before it prepares the data folder. Moving
    // that preparation earlier would leave files or folders here when the port is taken.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('refuses a database whose applied migration changed, naming the file', async () => {
    const dataDir = tmp();
    const config = loadConfig({ TESSELIN_DATA_DIR: dataDir, TESSELIN_SEED: 'none' });
    await prepareDatabase(config);
    const db = openDatabase(config.databaseFile);
    // Alters the recorded checksum rather than the migration file, which has the same effect for
    // the comparison and leaves the source tree alone.
    db.prepare("UPDATE schema_migrations SET checksum = 'not-the-file' WHERE name = '002_site.sql'").run();
    db.close();
    // Port 0 skips the port check, so the start reaches the existing database. There migrate
    // throws, and openExisting turns the error into the line that names the database file.
    const failure = await start({ PORT: '0', HOST: '127.0.0.1', TESSELIN_DATA_DIR: dataDir }).then(() => null, startFailureLine);
    expect(failure).toMatch(/^Tesselin could not start: TESSELIN_DATA_DIR: .*tesselin\.db: the applied migration 002_site\.sql changed since applied/);
  });

  it('exits with 1 after the one line, as a process', async () => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(takenPort), HOST: '127.0.0.1', TESSELIN_DATA_DIR: tmp() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // Matches the whole output, line end included. The child inherits this process's environment,
    // and main prints the error a second time when TESSELIN_LOG_LEVEL is debug or trace, so the
    // match relies on neither being set.
    expect(stderr).toMatch(/^Tesselin could not start: PORT \d+ is in use on 127\.0\.0\.1: stop what listens there or choose another PORT\n$/);
    expect(stdout).toBe('');
  }, 30_000);
});

describe('an empty start and a demo start', () => {
  it('makes the schema only with TESSELIN_SEED=none, and keeps that database when started later with the demo setting', async () => {
    const dataDir = tmp();
    const none = loadConfig({ TESSELIN_DATA_DIR: dataDir, TESSELIN_SEED: 'none' });
    expect(await prepareDatabase(none)).toEqual({ seededNow: false });
    const demo = loadConfig({ TESSELIN_DATA_DIR: dataDir });
    expect(demo.seed).toBe('demo');
    // The first run recorded that it started with none, so the database no longer counts as
    // untouched. Without that record an empty database would be deleted here and seeded with the
    // demo.
    expect(await prepareDatabase(demo)).toEqual({ seededNow: false });
    const db = openDatabase(none.databaseFile);
    // pluck returns the bare count instead of a row object. The table name is put into the text
    // because SQL parameters can stand for values only.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect(['members', 'shop_goods', 'site_articles', 'fund_records'].map(count)).toEqual([0, 0, 0, 0]);
    // Passes the demo setting on purpose: the banner must go by the members actually present. It
    // also shows the wildcard host as localhost, an address that can be opened in a browser.
    const banner = bannerLines(db, demo, 'http://0.0.0.0:8080', false).join('\n');
    db.close();
    expect(banner).toMatch(/Tesselin is running at http:\/\/localhost:8080/);
    expect(banner).toMatch(/No members yet\. Add them, and the shop, with:\n {2}npx tsx server\/admin\.ts add-member <card-number> <nickname>/);
    expect(banner).not.toMatch(/10000001|246810|135790/);
  });

  it('lists the demo cards with passwords right after seeding, then without, and only those still there', async () => {
    const s: TestServer = await startTestServer({ seed: 'accounts' });
    try {
      // Distinct passwords make it certain that the banner prints the configured ones, and easy to
      // see when they are absent.
      const config = { ...s.config, demoPassword: 'pw7777', demoPayPassword: 'pay888' };
      const first = bannerLines(s.db, config, 'http://127.0.0.1:1', true).join('\n');
      expect(first).toMatch(/10000001 {2}林晓雨\n/);
      expect(first).toMatch(/10000004 {2}မြသီတာ {2}\(no payment password yet\)/);
      expect(first).toMatch(/Card password of every demo member: pw7777\nPayment password of the demo members: pay888/);

      // Marks one demo member as deregistered, so the later banner has to leave that card out
      // while still listing the first.
      s.db.prepare("UPDATE members SET deregistered_at = 1 WHERE username = '10000002'").run();
      const later = bannerLines(s.db, config, 'http://127.0.0.1:1', false).join('\n');
      expect(later).toMatch(/10000001 {2}林晓雨/);
      expect(later).not.toMatch(/10000002|pw7777|pay888/);
      expect(later).toMatch(/Sign in with the card password printed when this database was created\./);
    } finally {
      // Runs even when an expectation above fails, so the server does not stay open.
      await s.close();
    }
  });
});

describe('GET /healthz', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ seed: 'none' });
  });
  afterAll(() => s?.close());

  it('answers 200 without sign-in while the database is migrated, and 503 with the reason otherwise, never cached', async () => {
    const ok = await fetch(`${s.baseUrl}/healthz`);
    expect([ok.status, ok.headers.get('cache-control'), await ok.json()]).toEqual([200, 'no-store', { status: 'ok' }]);

    // The whole row is saved so that it can be put back unchanged. Removing it makes the migration
    // look unapplied while the schema itself stays as it was.
    const row = s.db.prepare("SELECT * FROM schema_migrations WHERE name = '030_database_facts.sql'").get() as Record<string, unknown>;
    s.db.prepare("DELETE FROM schema_migrations WHERE name = '030_database_facts.sql'").run();
    const missing = await fetch(`${s.baseUrl}/healthz`);
    expect([missing.status, missing.headers.get('cache-control'), await missing.json()]).toEqual([
      503,
      'no-store',
      { status: 'unavailable', reason: 'migrations not applied: 030_database_facts.sql' },
    ]);
    // The row's keys are the column names, which is why it can be passed directly for the named
    // parameters.
    s.db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (@name, @applied_at, @checksum)').run(row);
    // The same running server goes from 200 to 503 and back, so the state is looked up anew for
    // each request and not remembered from the start.
    expect((await fetch(`${s.baseUrl}/healthz`)).status).toBe(200);
  });
});
