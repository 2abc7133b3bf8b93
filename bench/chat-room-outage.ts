/**
 * The open chat room through an outage of the services, against the real system in Chromium. Member A opens
 * the room with B from the conversation list while the answer to the binding is held back 1.5 s (a slow
 * network); the list stays below the room and follows what arrives. Then the server is killed, stays down
 * for 90 s (BENCH_OUTAGE_S), and starts again on the same port and data; B writes the moment it answers.
 * Prints how long after the services' return the message was drawn in the room and in the list, the toasts
 * shown and the page errors.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, waitForRoute } from '../e2e/support/browser';
import { ROOT, freePort } from '../e2e/support/server';
import { APP_KEY, signedInContext, signInByService } from '../e2e/support/session';

const OUTAGE_MS = Number(process.env.BENCH_OUTAGE_S ?? 90) * 1000;
const BIND_DELAY_MS = 1500;
const BIND = '**/ApiImUser/bind_client_id';
const ROOM = 'pages/chat/groups/chit-chat';
const LIST = 'pages/chat/groups/index';
const ROOM_SCREEN = '.chit-chat';
const LIST_SCREEN = '.chat-list';
const A = { username: '10000001', id: 1, name: '林晓雨' };
const B = { username: '10000002', id: 2, name: '陈志强' };
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One server process on a fixed port and data folder, so that it can be killed and started again. */
function serverOn(port: number, dataDir: string) {
  let child: ChildProcess | null = null;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    /** Starts it and resolves at the moment it answers. */
    async start(): Promise<number> {
      child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TESSELIN_DATA_DIR: dataDir },
        stdio: 'ignore',
        // tsx runs the server in a child process of its own: the group is killed, not only tsx.
        detached: true,
      });
      const deadline = Date.now() + 60_000;
      while (Date.now() < deadline) {
        try {
          await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(500) });
          return Date.now();
        } catch {
          await sleep(20);
        }
      }
      throw new Error('the server did not answer');
    },
    /** A crash: nothing is answered any more, every socket drops. */
    async kill(): Promise<void> {
      const running = child;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise<void>((done) => running.once('exit', () => done()));
      process.kill(-(running.pid ?? 0), 'SIGKILL');
      await exited;
      // The port is free once nothing answers on it any more.
      for (;;) {
        try {
          await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(500) });
          await sleep(20);
        } catch {
          return;
        }
      }
    },
  };
}

/** A text post of B, taken on B's sign-in alone as a phone's first post before its binding is. */
async function post(url: string, token: string, content: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/im_man/im_api.php/ApiImChat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'partner-access-token': token },
      body: JSON.stringify({ app_key: APP_KEY, type: 'msg', send_type: 10, to_id: A.id, to_rel_id: 20, content_type: 10, content }),
    });
    return ((await response.json()) as { status: number }).status === 1;
  } catch {
    return false;
  }
}

/** Counts the text toasts a page shows (each change of the shown text is one). */
function countToasts(): void {
  const seen = { toasts: [] as string[], sockets: [] as string[] };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const at = () => new Date().toISOString().slice(11, 23);
      const index = seen.sockets.push(`${at()}`) - 1;
      this.addEventListener('open', () => (seen.sockets[index] += ` open ${at()}`));
      this.addEventListener('close', (event) => (seen.sockets[index] += ` close ${event.code} ${at()}`));
    }
  };
  (window as unknown as { __outage: typeof seen }).__outage = seen;
  let shown = '';
  new MutationObserver(() => {
    const toast = document.querySelector<HTMLElement>('.van-toast--text');
    const text = toast && toast.style.display !== 'none' ? (toast.textContent ?? '') : '';
    if (text && text !== shown) seen.toasts.push(`${text} at ${new Date().toISOString().slice(11, 19)}`);
    shown = text;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
}

const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __outage: { toasts: string[] } }).__outage.toasts);

/** Resolves with the time the text was first drawn on the screen `selector`. */
async function drawnAt(page: Page, selector: string, text: string): Promise<number> {
  try {
    await page.waitForFunction(
      ([screen, wanted]) => (document.querySelector(screen)?.textContent ?? '').includes(wanted),
      [selector, text] as const,
      { timeout: 60_000, polling: 'raf' },
    );
  } catch (error) {
    const sockets = await page.evaluate(() => (window as unknown as { __outage: { sockets: string[] } }).__outage.sockets);
    console.log(`not drawn: ${text}; sockets ${sockets.slice(-8).join(' / ')}`);
    throw error;
  }
  return Date.now();
}

export async function run(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn' });
  const dataDir = mkdtempSync(join(tmpdir(), 'tesselin-outage-'));
  const server = serverOn(await freePort(), dataDir);
  const system = { url: server.url, dataDir, output: () => '', stop: async () => undefined };
  await server.start();
  const browser = await launchBrowser();
  try {
    const tokenB = await signInByService(system, B.username);
    const tokenA = await signInByService(system, A.username);
    const pageErrors: string[] = [];
    const context = await signedInContext(browser, system, tokenA, { locale: 'zh-Hans' });
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(countToasts);
    // A slow network at the start: the binding's answer comes 1.5 s after the service gave it.
    await context.route(BIND, async (route) => {
      const response = await route.fetch();
      await sleep(BIND_DELAY_MS);
      await route.fulfill({ response });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // The list, and the room opened from it on top: the list stays mounted below and follows the store.
    await page.goto(`${server.url}/#/${LIST}`);
    await waitForRoute(page, LIST);
    await page.locator(`[data-chat-id="${B.id}"]`).first().click();
    await waitForRoute(page, ROOM);
    await page.waitForFunction(() => localStorage.getItem('sender_uid') !== null, undefined, { timeout: 15000 });
    const before = `outage before ${Date.now().toString(36)}`;
    if (!(await post(server.url, tokenB, before))) throw new Error('the first post was refused');
    await Promise.all([drawnAt(page, ROOM_SCREEN, before), drawnAt(page, LIST_SCREEN, before)]);
    const toastsAtStart = await toastsOf(page);
    // The outage is measured with the network up: the binding answers at once again.
    await context.unroute(BIND);

    // The room has been open a while when the services go: its read mark of that message has gone out.
    await sleep(2000);
    console.log(`services down at ${new Date().toISOString().slice(11, 19)}`);
    await server.kill();
    await sleep(OUTAGE_MS);
    const back = await server.start();
    const after = `outage after ${Date.now().toString(36)}`;
    while (!(await post(server.url, tokenB, after))) await sleep(20);
    const [inRoom, inList] = await Promise.all([drawnAt(page, ROOM_SCREEN, after), drawnAt(page, LIST_SCREEN, after)]);
    const toasts = await toastsOf(page);
    if (process.env.BENCH_DEBUG) {
      const sockets = await page.evaluate(() => (window as unknown as { __outage: { sockets: string[] } }).__outage.sockets);
      console.log(`sockets: ${sockets.slice(-6).join(' / ')}`);
    }

    console.log(`start with the binding answered ${BIND_DELAY_MS / 1000} s late: toasts ${toastsAtStart.length}${toastsAtStart.length ? ` (${toastsAtStart.join(' | ')})` : ''}`);
    console.log(`outage ${OUTAGE_MS / 1000} s: new message drawn ${((inRoom - back) / 1000).toFixed(2)} s after the services answered again in the room, ${((inList - back) / 1000).toFixed(2)} s in the list (at most 3 s)`);
    console.log(`services back at ${new Date(back).toISOString().slice(11, 19)}`);
    console.log(`toasts shown in all ${toasts.length}${toasts.length ? ` (${toasts.join(' | ')})` : ''}, page errors ${pageErrors.length}${pageErrors.length ? `: ${pageErrors.slice(0, 3).join(' | ')}` : ''}`);
  } finally {
    await browser.close();
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
