/**
 * The open chat room under torture, against the real system in Chromium: member B posts 2,000 numbered
 * messages to A at 20 a second while A's room is open and A's socket is cut 100 times, in turn by
 * hidden/visible, pagehide/pageshow and a network drop (offline, the socket lost, online again). Prints what
 * the member would have seen: messages lost (missing from the room's rows before a cut and at the end,
 * although the service took them seconds before and they are newer than the room's oldest row), shown twice
 * and out of order (among the rows drawn at any moment, and among all rows at the end), toasts shown, and
 * sockets opened against the number of cuts. The rows are read as drawn, by the message id each row carries. BENCH_MESSAGES and BENCH_CUTS change the sizes.
 */
import NodeSocket from 'ws';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, waitForRoute } from '../e2e/support/browser';
import { ROOT, startSystem } from '../e2e/support/server';
import { APP_KEY, signedInContext, signInByService } from '../e2e/support/session';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 2000);
const RATE = 20;
const CUTS = Number(process.env.BENCH_CUTS ?? 100);
const ROOM = 'pages/chat/groups/chit-chat';
const A = { username: '10000001', id: 1, name: '林晓雨' };
const B = { username: '10000002', id: 2, name: '陈志强' };
/** A message taken this long ago has had time to reach the room, through a reconnection included. */
const SETTLE_MS = 4000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * In the page before the app starts: counts the sockets opened and the text toasts shown, and samples the
 * rows the room draws every 50 ms for a message shown twice or out of order.
 */
function instrument(): void {
  const seen = { sockets: 0, toasts: 0, toastTexts: {} as Record<string, number>, dupEver: new Set<string>(), disorderEver: new Set<string>(), samples: 0 };
  (window as unknown as { __torture: typeof seen }).__torture = seen;
  const live = new Set<WebSocket>();
  (window as unknown as { __liveSockets: Set<WebSocket> }).__liveSockets = live;
  const Native = window.WebSocket;
  class Counted extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      seen.sockets += 1;
      live.add(this);
      this.addEventListener('close', () => live.delete(this));
    }
  }
  window.WebSocket = Counted;

  let shownText = '';
  new MutationObserver(() => {
    const toast = document.querySelector<HTMLElement>('.van-toast--text');
    const text = toast && toast.style.display !== 'none' ? (toast.textContent ?? '') : '';
    if (text && text !== shownText) {
      seen.toasts += 1;
      seen.toastTexts[text] = (seen.toastTexts[text] ?? 0) + 1;
    }
    shownText = text;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });

  // The rows the list draws, top to bottom, by the id each row carries: what the member has on the screen.
  const drawn = (): string[] =>
    [...document.querySelectorAll<HTMLElement>('.chit-chat .chat-message-list__row')]
      .sort((x, y) => Number(x.dataset.index) - Number(y.dataset.index))
      .map((row) => row.dataset.msgId ?? '');
  (window as unknown as { __drawn: () => string[] }).__drawn = drawn;
  setInterval(() => {
    const current = drawn();
    seen.samples += 1;
    const ids = new Set<string>();
    current.forEach((id, i) => {
      if (!id) return;
      if (ids.has(id)) seen.dupEver.add(id);
      ids.add(id);
      // The service numbers messages in the order it takes them, the order the room keeps them in.
      if (i > 0 && current[i - 1] && Number(current[i - 1]) > Number(id)) seen.disorderEver.add(id);
    });
  }, 50);
}

/** Taller than the room's rows ever stand between two cuts, so that the list draws all of them. */
const TALL_PX = 12000;

/**
 * Every row of the room: the list draws only the rows near its window, so the phone's window is made tall for
 * a moment (the list draws them all) and the rows are read as drawn. Scrolling through them instead would not
 * do: each arriving message brings the list back to the newest.
 */
async function roomRows(page: Page): Promise<number[]> {
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: phone.width, height: TALL_PX });
  const ids = await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    for (let i = 0; i < 3; i++) await frame();
    return (window as unknown as { __drawn: () => string[] }).__drawn();
  });
  await page.setViewportSize(phone);
  return ids.filter((id) => id !== '').map(Number);
}

/** B as a phone would be: a bound socket, and HTTP posts that carry its binding. */
async function boundSender(url: string, token: string) {
  const base = `${url}/im_man/im_api.php/`;
  const post = async (path: string, body: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'partner-access-token': token, ...headers },
      body: JSON.stringify({ app_key: APP_KEY, ...body }),
    });
    return (await response.json()) as { status: number; info?: string; data?: Record<string, unknown> };
  };
  const query = encodeURIComponent(`${APP_KEY}###${Math.round(Date.now() / 1000)}`);
  const ws = new NodeSocket(`${url.replace(/^http/, 'ws')}/wss?app_key=${query}`);
  const binding = await new Promise<Record<string, string>>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', async (data) => {
      const frame = JSON.parse(String(data)) as { type: string; client_id?: string };
      if (frame.type !== 'on_connented') return;
      const reply = await post('ApiImUser/bind_client_id', { client_id: frame.client_id });
      if (reply.status !== 1) reject(new Error(`binding refused: ${reply.info}`));
      else resolve(reply.data as Record<string, string>);
    });
  });
  return {
    send: (content: string) =>
      post(
        'ApiImChat/send',
        { type: 'msg', send_type: 10, to_id: A.id, to_rel_id: 20, content_type: 10, content, sender_uid: binding.sender_uid, client_user_key_hash: binding.client_user_key_hash },
        { 'im-access-token': binding.im_access_token },
      ),
    close: () => ws.close(),
  };
}

type Cut = 'hidden/visible' | 'pagehide/pageshow' | 'network drop';

async function cut(page: Page, kind: Cut): Promise<void> {
  if (kind === 'network drop') {
    await page.context().setOffline(true);
    await page.evaluate(() => {
      for (const socket of (window as unknown as { __liveSockets: Set<WebSocket> }).__liveSockets) socket.close(3999, 'network drop');
    });
    await sleep(1500);
    await page.context().setOffline(false);
    return;
  }
  const events = kind === 'hidden/visible' ? (['visibilitychange', 'visibilitychange'] as const) : (['pagehide', 'pageshow'] as const);
  await page.evaluate(
    ([down]) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      if (down === 'visibilitychange') document.dispatchEvent(new Event('visibilitychange'));
      else window.dispatchEvent(new Event('pagehide'));
    },
    events,
  );
  await sleep(400);
  await page.evaluate(
    ([, up]) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      if (up === 'visibilitychange') document.dispatchEvent(new Event('visibilitychange'));
      else window.dispatchEvent(new Event('pageshow'));
    },
    events,
  );
}

export async function run(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn' });
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const sender = await boundSender(system.url, await signInByService(system, B.username));
    const context = await signedInContext(browser, system, await signInByService(system, A.username), { locale: 'zh-Hans' });
    // tsx keeps function names through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(`${system.url}/#/${ROOM}?${new URLSearchParams({ id: String(B.id), name: B.name, type: '10', face: '' })}`);
    await waitForRoute(page, ROOM);
    await page.waitForFunction(() => localStorage.getItem('sender_uid') !== null, undefined, { timeout: 15000 });
    const socketsBefore = await page.evaluate(() => (window as unknown as { __torture: { sockets: number } }).__torture.sockets);

    // The messages, at 20 a second, each numbered; the service's msg_id of each accepted one is kept.
    const accepted: number[] = [];
    const acceptedAt = new Map<number, number>();
    let refused = 0;
    const posts: Promise<void>[] = [];
    const sending = (async () => {
      const started = Date.now();
      for (let n = 1; n <= MESSAGES; n++) {
        const due = started + (n * 1000) / RATE;
        if (due > Date.now()) await sleep(due - Date.now());
        posts.push(
          sender.send(`torture ${n}`).then(
            (reply) => {
              if (reply.status !== 1) return void refused++;
              accepted.push(Number(reply.data?.msg_id));
              acceptedAt.set(Number(reply.data?.msg_id), Date.now());
            },
            () => void refused++,
          ),
        );
      }
      await Promise.all(posts);
    })();

    // Before each cut: every message the service took at least a few seconds ago, and newer than the room's
    // oldest row, must be in the room (the room starts again from the newest page each time it is shown).
    const missedAtChecks = new Set<number>();
    let emptyChecks = 0;
    const check = async () => {
      const shown = new Set(await roomRows(page));
      // Between a cut and the newest page's answer the room is empty: nothing to compare then.
      if (shown.size === 0) emptyChecks += 1;
      const oldest = Math.min(...accepted.filter((id) => shown.has(id)));
      const settledBefore = Date.now() - SETTLE_MS;
      for (const id of accepted) if (id >= oldest && (acceptedAt.get(id) ?? 0) < settledBefore && !shown.has(id)) missedAtChecks.add(id);
    };
    const kinds: Cut[] = ['hidden/visible', 'pagehide/pageshow', 'network drop'];
    const spacing = Math.max(300, (MESSAGES / RATE) * 1000 * 0.9 / CUTS - 900);
    for (let i = 0; i < CUTS; i++) {
      await check();
      await cut(page, kinds[i % kinds.length]);
      await sleep(spacing);
    }
    await sending;
    await sleep(10000);

    const final = await roomRows(page);
    if (final.length === 0) throw new Error('the room drew no rows at the end: the bench cannot see the room');
    const report = await page.evaluate(() => {
      const t = (window as unknown as { __torture: { sockets: number; toasts: number; toastTexts: Record<string, number>; dupEver: Set<string>; disorderEver: Set<string>; samples: number } }).__torture;
      return { sockets: t.sockets, toasts: t.toasts, toastTexts: t.toastTexts, dupEver: t.dupEver.size, disorderEver: t.disorderEver.size, samples: t.samples };
    });
    const counts = new Map<number, number>();
    for (const id of final) counts.set(id, (counts.get(id) ?? 0) + 1);
    const twiceAtEnd = [...counts.values()].filter((c) => c > 1).length;
    let disorderAtEnd = 0;
    for (let i = 1; i < final.length; i++) if (final[i - 1] > final[i]) disorderAtEnd += 1;
    const oldest = Math.min(...final.filter((id) => accepted.includes(id)));
    const lost = accepted.filter((id) => id >= oldest && !counts.has(id)).length;

    console.log(`messages posted ${MESSAGES} (accepted ${accepted.length}, refused ${refused}), cuts ${CUTS}, rows sampled ${report.samples} times`);
    console.log(`lost: ${missedAtChecks.size} missing at a check before a cut (taken ${SETTLE_MS / 1000} s or more before it; ${emptyChecks} of ${CUTS} checks found the room empty), ${lost} missing from the final ${final.length} rows`);
    console.log(`shown twice: ever ${report.dupEver}, at the end ${twiceAtEnd}`);
    console.log(`out of order: ever ${report.disorderEver}, at the end ${disorderAtEnd}`);
    console.log(`toasts shown ${report.toasts} (at most one per cut: ${CUTS})${report.toasts ? ` ${JSON.stringify(report.toastTexts)}` : ''}`);
    console.log(`sockets opened ${report.sockets - socketsBefore} for ${CUTS} cuts (${report.sockets} with the first)`);
    console.log(`page errors ${pageErrors.length}${pageErrors.length ? `: ${pageErrors.slice(0, 3).join(' | ')}` : ''}`);
    sender.close();
    await context.close();
  } finally {
    await browser.close();
    await system.stop();
  }
}
