/**
 * The chat room in Chromium with a conversation of 5,000 messages of every kind:
 *  1. scrolling from the newest message to the oldest, page after page: how many message items the page
 *     holds at most (the list draws only the rows near the window) and the time per scroll step;
 *  2. a frame's road from the socket to the drawn item: socket client, chat service, chat store, the room's
 *     watcher, the virtual list; the time until the item is in the page and until the next frame is painted.
 * The room is the real page with the real messaging core; only the device (socket, http, storage) is scripted.
 */
import { pathToFileURL, fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';

/**
 * Written into the harness text as the default history size, and never sent as a whole: the
 * scripted service makes 20 rows per request. The first request gives ids 5000 to 4981 and
 * last_msg_id 4981, the next starts at 4980, so the whole history takes 250 pages.
 */
const MESSAGES = 5000;
/**
 * Live messages delivered after the room opens. The harness adds them to MESSAGES in the total it
 * returns, and `run` counts all but the first ten, which leaves 190 samples.
 */
const FRAMES = 200;
const root = fileURLToPath(new URL('..', import.meta.url));

/** The page under measurement: the chat room on a scripted device. Plain JS, served as a virtual module. */
const harness = `
import { createApp, h } from 'vue';
import { createStore } from 'vuex';
import { i18n, setLocale } from '@/locale';
import { installPlatform } from '@/platform';
import { createFakePlatform, reply } from '@/platform/fake';
import { createPageContext, PAGE_CONTEXT } from '@/platform/page';
import { chat } from '@/store/modules/chat';
import { ChatService } from '@/utils/chat/chat';
import ChitChat from '@/pages/chat/groups/chit-chat.vue';
import '@/styles/base.css';

const TOTAL = Number(new URLSearchParams(location.search).get('total')) || ${MESSAGES};
const PAGE = 20;
const picture = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#9ab"/></svg>');
const words = ['hello', '你好', 'မင်္ဂလာပါ', 'see you at six', '😊', 'a somewhat longer line that wraps over two or three lines in the bubble'];

function history(id) {
  const kind = [10, 10, 10, 20, 30, 40, 50, 90, 100, 10][id % 10];
  const own = id % 3 === 0 ? 1 : 0;
  const text = Array.from({ length: 1 + (id % 4) }, (_, i) => words[(id + i) % words.length]).join(' ');
  const content = {
    10: text,
    20: JSON.stringify({ file_url: '', file_duration: 100 + (id % 50) * 10 }),
    30: JSON.stringify({ file_url: picture, file_width: 200 + (id % 5) * 200, file_height: 150 + (id % 7) * 60 }),
    40: JSON.stringify({ file_url: '', file_width: 320, file_height: 240 }),
    50: JSON.stringify({ transfer_id: id, transfer_money_num: '8.00' }),
    90: JSON.stringify({ transfer_id: id, transfer_money_num: '12.50', transfer_sender_message: id % 2 ? '' : 'lunch' }),
    100: 'notice ' + id,
  }[kind];
  return {
    msg_id: String(id), send_type: 10, to_id: own ? '2' : '1', sender_uid: own ? '1' : '2',
    addtime: 1766000000 + id * 30, content_type: kind, msg_content: content, is_my_send: kind === 100 ? 0 : own,
    sender_user_data: { face_img: '', nickname: own ? 'Me' : 'Bo' },
    ...(kind === 50 || kind === 90 ? { redPacket_data: { now_transfer_state: id % 4 === 0 ? 20 : 0 } } : {}),
  };
}

function answer(path, body) {
  if (path.endsWith('ApiImMsgRecord/common_get_list')) {
    const before = Number(body.last_msg_id) || 0;
    const top = before === 0 ? TOTAL : before - 1;
    const rows = [];
    for (let id = top; id > Math.max(0, top - PAGE); id--) rows.push(history(id));
    return { status: 1, info: '', data: { list: { rows, last_msg_id: rows.length ? Number(rows[rows.length - 1].msg_id) : before } } };
  }
  if (path.endsWith('ApiUser/my_login_data')) return { status: 1, info: '', data: {}, user_data: { faceimg: '', nickname: 'Me' } };
  if (path.endsWith('ApiImUser/bind_client_id')) return { status: 1, info: '', data: { sender_uid: '1', client_user_key_hash: 'h', im_access_token: 't' } };
  return { status: 1, info: '', data: {} };
}

// The device is the in-memory platform of the tests, so the harness keeps up as the platform grows; only the
// services' answers and the socket are scripted here.
const platform = createFakePlatform({ storage: { token: 'bench-token', language_code: 'zh-Hans' }, locale: 'zh-Hans' });
platform.http.respond((req) => reply(answer(req.url, typeof req.body === 'string' ? JSON.parse(req.body) : req.body || {})));
installPlatform(platform);
const socket = () => platform.socket.last();

const store = createStore({ modules: { chat } });
ChatService.attachStore(store);
const page = createPageContext('pages/chat/groups/chit-chat?type=10&id=2&name=Bo&face=', { shown: false });
const app = createApp({ render: () => h(ChitChat) });
app.use(i18n);
app.use(store);
app.provide(PAGE_CONTEXT, page.context);
app.mount('#app');

const scroller = () => document.querySelector('[data-test="message-list"]');
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const until = async (test, limit = 4000) => { for (let i = 0; i < limit && !test(); i++) await frame(); };

window.bench = {
  setLocale,
  async open() {
    ChatService.init('bench-token');
    await until(() => socket());
    socket().open();
    socket().message({ type: 'on_connented', client_id: 'c1' });
    page.show();
    await until(() => document.querySelectorAll('.chat-item').length > 0);
    for (let i = 0; i < 10; i++) await frame();
  },
  /** One incoming frame; resolves with the times to the item in the page and to the next painted frame. */
  async deliver(n) {
    const marker = 'live-' + n;
    const list = scroller();
    const start = performance.now();
    let inPage = 0;
    const seen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        for (const node of list.querySelectorAll('.chat-item__text')) {
          if (node.textContent === marker) { inPage = performance.now(); observer.disconnect(); resolve(); return; }
        }
      });
      observer.observe(list, { childList: true, subtree: true });
    });
    socket().message({ type: 'msg', msg_id: 'f' + n, send_type: 10, to_id: '1', sender_uid: '2', addtime: 1767000000 + n,
      content_type: 10, content: marker, sender_user_faceimg: '', sender_user_nickname: 'Bo' });
    await seen;
    await frame();
    return { inPage: inPage - start, painted: performance.now() - start };
  },
  /** Scrolls up a window at a time until the oldest message is shown; the most items the page ever held. */
  async scrollToOldest() {
    const el = scroller();
    let most = 0;
    const steps = [];
    let guard = 0;
    while (guard++ < 20000) {
      const start = performance.now();
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 0.9);
      await frame();
      steps.push(performance.now() - start);
      most = Math.max(most, document.querySelectorAll('.chat-item').length);
      const oldestShown = [...el.querySelectorAll('.chat-item__notice, .chat-item__text, .chat-item')].length > 0 &&
        el.scrollTop === 0 && !document.querySelector('.van-loading');
      if (oldestShown) {
        await frame(); await frame();
        if (el.scrollTop === 0 && !document.querySelector('.van-loading')) break;
      }
    }
    const rows = document.querySelectorAll('.chat-message-list__row');
    const firstIndex = Math.min(...[...rows].map((r) => Number(r.dataset.index)));
    return { most, steps, firstIndex, total: ${MESSAGES} + ${FRAMES} };
  },
};
window.benchReady = true;
`;

/**
 * Puts the harness into the dev server without a file on disk: the middleware answers with a bare
 * page, its script tag asks for the virtual module, and `resolveId` and `load` hand out the
 * harness text. From there its imports go through Vite as the app's own modules do.
 */
function harnessPlugin(): Plugin {
  const id = 'virtual:chat-room-bench';
  return {
    name: 'chat-room-bench',
    resolveId: (source) => (source === id || source === `/@id/${id}` ? `\0${id}` : null),
    load: (resolved) => (resolved === `\0${id}` ? harness : null),
    configureServer(server) {
      // Registered directly in the hook, so it runs ahead of Vite's own middlewares and their HTML
      // fallback cannot take the address. It matches by path, so `?total=` does not disturb it;
      // the harness reads that from its location.
      server.middlewares.use('/__bench/chat-room', (_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end(
          `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>` +
            `<body><div id="app"></div><script type="module" src="/@id/${id}"></script></body></html>`,
        );
      });
    },
  };
}

/**
 * Takes the upper of the two middle values when the count is even: 190 samples give index 95, the
 * 96th smallest, with no averaging. An empty list gives undefined.
 */
function median(values: number[]): number {
  // Sorted on a copy, since `sort` works in place, and with a numeric comparator, since the
  // default order compares as text and would put 10 before 9.
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
/**
 * Here `p` is a fraction from 0 to 1. With 190 samples and 0.95 the index is floor(180.5) = 180,
 * the 181st smallest.
 */
function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  // The clamp matters for p = 1, where the index would equal the length and fall just past the
  // end.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The harness page in Chromium at the given size; `close` stops the browser and the dev server. */
export async function openHarness(viewport = { width: 390, height: 844 }, total = MESSAGES) {
  // Dependency optimisation and hot reload are off, so nothing found late can reload the page in
  // the middle of a measurement. The modules are served by the dev server, so the times are not
  // those of a production bundle.
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    plugins: [harnessPlugin()],
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // Port 0 lets the system choose a free port, so the real one can be read only after listening
  // has begun.
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The browser goes first, so that the page holds no connection to the server when that closes.
  const close = async () => {
    await browser.close();
    await server.close();
  };
  // Until this block returns, the caller has no `close` to call, so a page that fails to load must
  // be cleaned up here. After a return, closing is the caller's duty.
  try {
    const page = await browser.newPage({ viewport });
    // Attached before the navigation, so errors thrown while the harness loads are printed too.
    // They do not stop the run.
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/__bench/chat-room?total=${total}`);
    // The flag is set by the harness's last statement, so once it is true the app is mounted and
    // `window.bench` exists.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, null, { timeout: 60000 });
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function run(): Promise<void> {
  const { page, close } = await openHarness();
  try {
    // Describes by hand what `run` uses of `window.bench`. The harness is a string the type
    // checker does not look into, so a change to a method there must be repeated here.
    type Bench = {
      open(): Promise<void>;
      deliver(n: number): Promise<{ inPage: number; painted: number }>;
      scrollToOldest(): Promise<{ most: number; steps: number[]; firstIndex: number; total: number }>;
    };
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.open());

    const inPage: number[] = [];
    const painted: number[] = [];
    // Strictly one at a time: `deliver` resolves only after the frame following its item, so two
    // messages never share a measurement. The number is passed as an argument because the callback
    // runs in the page and cannot see `n`.
    for (let n = 0; n < FRAMES; n++) {
      const times = await page.evaluate((i) => (window as unknown as { bench: Bench }).bench.deliver(i), n);
      // The first ten are delivered but not counted, which keeps first-run costs such as script
      // compilation out of the figures.
      if (n >= 10) {
        inPage.push(times.inPage);
        painted.push(times.painted);
      }
    }
    // The whole scroll runs inside one call and is timed by the page's clock, so no round trip to
    // the browser is in a step. The live messages are already in the room and are scrolled through
    // as well. A turn that waits at the top for an older page counts as a step.
    const scroll = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.scrollToOldest());

    // The size in this line is fixed text and matches the default viewport of `openHarness`; the
    // two must change together.
    console.log(`chat room with ${MESSAGES} history messages of mixed kinds (+${FRAMES} live), 390x844, Chromium`);
    console.log(`  frame to item in the page: median ${median(inPage).toFixed(2)} ms   p95 ${percentile(inPage, 0.95).toFixed(2)} ms`);
    console.log(`  frame to next painted frame: median ${median(painted).toFixed(2)} ms   p95 ${percentile(painted, 0.95).toFixed(2)} ms`);
    // `firstIndex` is the lowest row index drawn when the scrolling stopped, so 0 means the top
    // row was on the page. The loop also ends after 20,000 steps, and then another number can
    // appear here.
    console.log(
      `  scrolling newest to oldest: ${scroll.steps.length} steps, at most ${scroll.most} message items in the page, ` +
        `oldest row reached: ${scroll.firstIndex === 0 ? 'yes' : `no (row ${scroll.firstIndex})`}`,
    );
    console.log(`  scroll step (scroll to painted frame, pages loading on the way): median ${median(scroll.steps).toFixed(2)} ms   p95 ${percentile(scroll.steps, 0.95).toFixed(2)} ms`);
  } finally {
    await close();
  }
}

// True only when this module is the script given to the process, so importing `run` or
// `openHarness` starts nothing. The path is turned into a file URL first, because
// `import.meta.url` is one, with characters such as spaces encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    // Sets the code without ending the process at once, so pending output can still be written.
    process.exitCode = 1;
  });
}
