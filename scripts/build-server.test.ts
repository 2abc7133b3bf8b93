/*
 * Builds the services into a temporary folder, starts them there through npm, and checks the
 * health answer, an administration command and the stop. The two tests share one process and
 * depend on their order: the first starts npm and waits for the server, the second signals that
 * same npm. Whatever still runs is killed at the end and the folder removed.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/server';
import { buildServer } from './build-server';

const ROOT = join(import.meta.dirname, '..');
const run = promisify(execFile);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * The production start from a copy of the project holding only the build, package.json and the installed
 * packages: `npm run serve` runs the built server with Node alone, and a signal to npm reaches the server.
 */
describe('the production build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesselin-build-'));
  // The data directory lies inside the temporary folder, so the server and the administration
  // command share it and it is removed with the folder.
  const env = { ...process.env, HOST: '127.0.0.1', TESSELIN_SEED: 'none', TESSELIN_DATA_DIR: join(dir, 'data') };
  let npm: ChildProcess;
  /** What npm started, so that a server left behind by a failed stop is ended too. */
  let started: number[] = [];
  let printed = '';
  let port = 0;

  beforeAll(async () => {
    // The paths come back relative to the project root, not to `dir`, so only a part of each is
    // compared. The list itself is compared whole: a third script, such as a shared chunk, would
    // fail here.
    expect(await buildServer(join(dir, 'build'))).toEqual(['build/index.js', 'build/admin.js'].map((f) => expect.stringContaining(f)));
    copyFileSync(join(ROOT, 'package.json'), join(dir, 'package.json'));
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    port = await freePort();
  }, 60_000);

  afterAll(() => {
    if (npm && npm.exitCode === null) npm.kill('SIGKILL');
    for (const pid of started) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already, as it should be.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts with `npm run serve`, answers /healthz, and names the built administration commands', async () => {
    npm = spawn('npm', ['run', 'serve'], { cwd: dir, env: { ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
    npm.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    npm.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const deadline = Date.now() + 20_000;
    let status = 0;
    while (Date.now() < deadline && status !== 200) {
      // A refused connection counts as status 0, so the loop tries again until the server answers
      // or 20 seconds have passed.
      status = await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.status, () => 0);
      if (status !== 200) await sleep(100);
    }
    expect(status, printed).toBe(200);
    // Read while npm still runs, since a child whose parent has gone is no longer found by that
    // parent's id. Padded output such as " 4711\n" splits into "", "4711" and "", which leaves
    // [4711].
    started = (await run('ps', ['-o', 'pid=', '--ppid', String(npm.pid)])).stdout.split(/\s+/).filter(Boolean).map(Number);
    expect(printed).toMatch(/No members yet\. Add them, and the shop, with:\n {2}node build\/admin\.js add-member/);

    const added = await run('node', ['build/admin.js', 'add-member', '40000001', 'Built'], { cwd: dir, env });
    expect(added.stdout).toMatch(/^member 40000001 \(Built\) added\ncard password of 40000001: \S+/);
  }, 30_000);

  it('stops the server, gracefully, when npm itself is sent SIGTERM', async () => {
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    npm.kill('SIGTERM');
    await exited;
    const deadline = Date.now() + 5000;
    // The exit of npm alone does not show that the port is free, so the port is polled for up to 5
    // seconds.
    while (Date.now() < deadline && (await listening(port))) await sleep(50);
    expect(await listening(port)).toBe(false);
  }, 15_000);
});
