/**
 * How soon a phone sees each first screen, beside a bare page of Vue 3 with two Vant controls built with the
 * same tools (bench/bare/). Both are built into temporary folders and served by the real server (its static
 * plugin, compressed copies and cache headers), then opened in Chromium at 390 x 844 with the CPU slowed 4x,
 * each visit in a fresh context (empty cache), rounds interleaved, median of 7, in Chinese and in Burmese:
 *  - the login and the signed-in conversation list: first contentful paint, the moment the screen takes
 *    input (the app's `tesselin:interactive` mark: the first screen hydrated or drawn by the app), the rows;
 *  - the list on a repeat opening (the same phone, its service worker active and the last rows kept): when
 *    the kept rows are on screen against the first paint, and when the service's rows replace them against
 *    the socket's binding;
 *  - the shop home, a product detail and the mine home opened by address: first paint, and the shop's cards;
 *  - bytes before the first paint (JS as gzip of the built files, CSS likewise, and everything as it came
 *    over the wire), and whether a Chinese screen fetched a Myanmar font at all;
 *  - the first tap on a conversation of a freshly opened list until its messages are painted, and five pages
 *    appended to the shop grid as a finger scrolls it, with the longest frame while they come.
 * BENCH_BASELINE=<built client> measures another build's login and list in the same rounds (the "today" to
 * compare against; build it with `npx vite build --outDir <dir>` in a checkout of that version).
 * BENCH_CLIENT=<built client> measures that build instead of building this one.
 * BENCH_LATENCY_MS=<ms> adds that round-trip time to every request (loopback has none, a phone's network has).
 * BENCH_ROUNDS=<n> changes the number of rounds (7); BENCH_ONLY=login,list measures only the pages whose names hold
 * one of the words (and the bare page). BENCH_WATERFALL=1 also prints what each page fetched, and
 * when, in its median visit; BENCH_TRACE=1 makes one more (traced) cold visit of each page and prints where its
 * main thread spent the time before the first paint.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE, phoneContext } from '../e2e/support/browser';
import type { RunningSystem } from '../e2e/support/server';
import { signedInContext } from '../e2e/support/session';
import { StorageKeys } from '../src/app/storage-keys';
import { encodeStored } from '../src/platform/web/storage';
import { startTestServer, type TestServer } from '../server/test-support';
import { readCatalogueFile } from '../server/admin/catalogue-file';
import { importCatalogue } from '../server/admin/catalogue';
import { mainThreadBeforePaint, TRACE_CATEGORIES, type Breakdown } from './support/main-thread';
import { gzipSizes, kb, median, printTable } from './support/report';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE = fileURLToPath(new URL('./bare', import.meta.url));
const CATALOGUE = fileURLToPath(new URL('../server/db/seed/catalogue/catalogue.json', import.meta.url));
const RUNS = Number(process.env.BENCH_ROUNDS) || 7;
const CPU_SLOWDOWN = 4;
const MEMBER = '10000001';
const ROUTES = {
  login: '/#/pages/login/index',
  list: '/#/pages/chat/groups/index',
  shop: '/#/pages/shop/index',
  mine: '/#/pages/mine/index',
  detail: '/#/pages/shop/detail?id=',
};
/** What each watched thing looks like on screen. */
const WATCHED = {
  rows: '.chat-list__row',
  /** A row the service sent in this visit (rows kept from the last opening carry `data-last-row`). */
  freshRows: '.chat-list__row:not([data-last-row])',
  cards: '.goods-list__card',
  messages: '.chat-item',
};
type Watched = keyof typeof WATCHED;
const LANGUAGES = ['zh-Hans', 'bur'] as const;
type Language = (typeof LANGUAGES)[number];
/** How long a visit may take before it counts as failed. */
const VISIT_LIMIT_MS = 20000;
/** How long the first visit of a repeat pair waits for the service worker and the kept rows. */
const SETTLE_MS = 8000;
/** Grid pages appended after the first one, and the size of one. */
const GRID_PAGES = 5;
const GRID_PAGE_SIZE = 10;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS) || 0;

const AIMS = {
  firstScreensVsBare: 1.0,
  otherScreensVsBare: 2.0,
  keptRowsAfterPaintMs: 16,
  freshRowsAfterBindingMs: 300,
  cardsAfterPaintMs: 150,
  tapToMessagesMs: 250,
  gridFrameMs: 50,
};

interface Fetched {
  url: string;
  kind: string;
  start: number;
  end: number;
  transfer: number;
}

interface Probe {
  fcp: number;
  seen: Partial<Record<Watched, number>>;
  tapAt: number;
  waiters: Array<() => void>;
}

interface Visit {
  fcp: number;
  /** The app's mark of the moment the first screen takes input; null when the build sets none. */
  interactive: number | null;
  seen: Partial<Record<Watched, number>>;
  /** When the socket's binding call answered; null when there was none by the end of the visit. */
  bound: number | null;
  load: number;
  controlled: boolean;
  fetched: Fetched[];
  /** Whether the screen draws any Myanmar text. */
  myanmarText: boolean;
  /** After a tap on the first row: tap to its messages on screen. */
  tapToMessages?: number | null;
  /** After five grid pages: the longest frame while they came, and how many frames took over 50 ms. */
  grid?: { longest: number; over: number; pages: number } | null;
  mainThread?: Breakdown | null;
}

/**
 * Runs in the page before its own scripts: records the first contentful paint, when each watched thing is
 * first painted (every element matching it, and what it holds, gets an `elementtiming` attribute as it is
 * inserted, before its first paint; the element timing entries then say when it was painted), the first
 * pointer-down after the bench arms it.
 */
function probe(watched: Record<string, string>): void {
  const state: Probe = { fcp: -1, seen: {}, tapAt: -1, waiters: [] };
  (window as unknown as { __firstPaint: Probe }).__firstPaint = state;
  const settle = () => {
    for (const waiter of state.waiters.splice(0)) waiter();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && state.fcp < 0) {
        state.fcp = entry.startTime;
        settle();
      }
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number; loadTime: number }>) {
      const name = entry.identifier as Watched;
      const at = entry.renderTime || entry.loadTime || entry.startTime;
      if (!(name in watched) || at <= 0) continue;
      // A fresh row is a row as well.
      for (const seen of name === 'freshRows' ? (['freshRows', 'rows'] as const) : [name]) {
        if (state.seen[seen] === undefined || at < state.seen[seen]!) state.seen[seen] = at;
      }
      settle();
    }
  }).observe({ type: 'element', buffered: true });
  addEventListener('pointerdown', (event) => {
    if ((window as unknown as { __armTap?: boolean }).__armTap && state.tapAt < 0) state.tapAt = event.timeStamp;
  }, true);

  // Most specific first: a fresh row is also a row.
  const names = Object.keys(watched).sort((a, b) => watched[b].length - watched[a].length);
  const mark = () => {
    for (const name of names) {
      for (const element of document.querySelectorAll(watched[name])) {
        for (const part of [element, ...element.querySelectorAll('*')]) if (!part.hasAttribute('elementtiming')) part.setAttribute('elementtiming', name);
      }
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-last-row'] });
}

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which functions sent to the page would call
 * there; the page gets a do-nothing one first.
 */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(probe, WATCHED);
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Waits inside the page (one script, no polling beside the page's own work) until `ready` holds of the probe. */
function waitInPage(page: Page, wanted: Watched[]): Promise<void> {
  return Promise.race([
    page.evaluate((names) => {
      const state = (window as unknown as { __firstPaint: Probe }).__firstPaint;
      return new Promise<void>((done) => {
        const check = () => (state.fcp >= 0 && names.every((name) => state.seen[name as Watched] !== undefined) ? done() : state.waiters.push(check));
        check();
      });
    }, wanted),
    sleep(VISIT_LIMIT_MS),
  ]);
}

async function readVisit(page: Page): Promise<Omit<Visit, 'mainThread'>> {
  return page.evaluate(() => {
    const state = (window as unknown as { __firstPaint: Probe }).__firstPaint;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const binding = resources.find((entry) => entry.name.includes('bind_client_id'));
    const mark = performance.getEntriesByName('tesselin:interactive', 'mark')[0];
    return {
      myanmarText: /[\u1000-\u109f]/.test(document.body.innerText),
      fcp: state.fcp,
      interactive: mark ? mark.startTime : null,
      seen: { ...state.seen },
      bound: binding ? binding.responseEnd : null,
      load: navigation.loadEventStart,
      controlled: Boolean(navigator.serviceWorker?.controller),
      fetched: [navigation, ...resources].map((entry) => ({
        url: entry.name,
        kind: entry.initiatorType,
        start: entry.startTime,
        end: entry.responseEnd,
        transfer: entry.transferSize,
      })),
    };
  });
}

interface Extra {
  /** Tap the first row once the list is settled, and time its messages. */
  tap?: boolean;
  /** Append five grid pages once the cards are there, and read the frames. */
  grid?: boolean;
  /** How long to stay after the paint figures, to see what else the screen fetches (fonts). */
  linger?: number;
}

async function throttled(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (LATENCY_MS > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  }
  return cdp;
}

async function tapFirstRow(page: Page): Promise<number | null> {
  // Settled: the rows from the service are drawn and the room's code has had its chance to arrive.
  await sleep(1500);
  await page.evaluate(() => ((window as unknown as { __armTap?: boolean }).__armTap = true));
  await page.tap(WATCHED.freshRows, { timeout: VISIT_LIMIT_MS });
  await waitInPage(page, ['messages']);
  return page.evaluate(() => {
    const state = (window as unknown as { __firstPaint: Probe }).__firstPaint;
    return state.tapAt >= 0 && state.seen.messages !== undefined ? state.seen.messages - state.tapAt : null;
  });
}

/**
 * Scrolls the shop as a finger would (a wheel step every 120 ms) until five more pages are drawn; the frames
 * meanwhile are timed by a frame loop in the page (the gap between two frames is how long one took).
 */
async function appendGridPages(page: Page): Promise<Visit['grid']> {
  await sleep(1000);
  // The first locator call installs the bench's own helper script in the page (~40 ms at 4x): before the
  // frames are timed, not among them.
  await page.locator(WATCHED.cards).count();
  await page.evaluate(() => {
    const gaps: number[] = [];
    (window as unknown as { __gridFrames: number[] }).__gridFrames = gaps;
    let last = 0;
    const frame = (at: number) => {
      if (last) gaps.push(at - last);
      last = at;
      if ((window as unknown as { __gridFrames?: number[] }).__gridFrames === gaps) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  let pages = 0;
  for (; pages < GRID_PAGES; pages += 1) {
    const before = await page.locator(WATCHED.cards).count();
    let steps = 0;
    // An appended page is drawn a card a frame: it is there when all its cards are.
    const whole = before + GRID_PAGE_SIZE;
    while ((await page.locator(WATCHED.cards).count()) < whole && steps < 80) {
      await page.mouse.wheel(0, 250);
      await sleep(120);
      steps += 1;
    }
    if ((await page.locator(WATCHED.cards).count()) < whole) break;
  }
  await sleep(500);
  const frames = await page.evaluate(() => {
    const gaps = (window as unknown as { __gridFrames: number[] }).__gridFrames;
    delete (window as unknown as { __gridFrames?: number[] }).__gridFrames;
    return gaps;
  });
  // A frame is drawn every ~16.7 ms: a gap of two frames or more is a frame that took that long.
  return { longest: frames.length ? Math.max(...frames) : 0, over: frames.filter((d) => d > AIMS.gridFrameMs + 1).length, pages };
}

/**
 * Opens `url` in a new page of `context`, CPU slowed, waits for what it watches, reads the probe; then the
 * extra steps. `tracing` records a Chromium trace of the visit and adds where the main thread went.
 */
async function visit(context: BrowserContext, url: string, wanted: Watched[], extra: Extra = {}, tracing?: Browser): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await throttled(context, page);
    if (tracing) await tracing.startTracing(undefined, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'load', timeout: VISIT_LIMIT_MS });
    await waitInPage(page, wanted);
    const mainThread = tracing ? mainThreadBeforePaint(await tracing.stopTracing()) : undefined;
    if (extra.linger) await sleep(extra.linger);
    const seen: Visit = { ...(await readVisit(page)), mainThread };
    if (seen.fcp < 0) throw new Error(`${url}: no first contentful paint within ${VISIT_LIMIT_MS} ms`);
    if (extra.tap) seen.tapToMessages = await tapFirstRow(page);
    if (extra.grid) seen.grid = await appendGridPages(page);
    // The binding may answer after the rows; the repeat opening compares the fresh rows with it.
    if (seen.bound === null && wanted.includes('freshRows')) {
      await sleep(1500);
      seen.bound = (await readVisit(page)).bound;
    }
    await cdp.detach();
    return seen;
  } finally {
    await page.close();
  }
}

/** A visit that fails (a busy moment on a shared machine) is tried once more before the run gives up. */
async function twice<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    console.warn(`a visit failed, trying once more: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return attempt();
  }
}

type Opener = (browser: Browser) => Promise<BrowserContext>;

interface Subject {
  name: string;
  url: string;
  /** The built client it is served from, to find the files it fetched. */
  dir: string;
  open: Opener;
  wanted: Watched[];
  extra?: Extra;
  /** Opened once before the measured visit, in the same context (the repeat opening). */
  repeat?: boolean;
  language?: Language;
  /** Compared with the bare page against this aim. */
  aim?: number;
}

async function subjectVisit(browser: Browser, subject: Subject, traced = false): Promise<Visit> {
  const context = await subject.open(browser);
  try {
    await prepare(context);
    if (subject.repeat) await settleFirstOpening(context, subject);
    return await visit(context, subject.url, subject.wanted, subject.extra, traced ? browser : undefined);
  } finally {
    await context.close();
  }
}

/**
 * The opening before a repeat one: the list with its rows from the service, left until its service worker is
 * active and the rows are kept.
 */
async function settleFirstOpening(context: BrowserContext, subject: Subject): Promise<void> {
  const page = await context.newPage();
  await page.goto(subject.url, { waitUntil: 'load', timeout: VISIT_LIMIT_MS });
  await page.waitForSelector(WATCHED.freshRows, { timeout: VISIT_LIMIT_MS });
  await page.evaluate(
    (ms) =>
      Promise.race([
        'serviceWorker' in navigator ? navigator.serviceWorker.ready.then(() => undefined) : Promise.resolve(),
        new Promise<void>((done) => setTimeout(done, ms)),
      ]),
    SETTLE_MS,
  );
  // The kept rows are written a moment after the list changes.
  await sleep(1500);
  await page.close();
}

interface Figures {
  jsGzip: number;
  jsFiles: number;
  cssGzip: number;
  cssFiles: number;
  wire: number;
  wireFiles: number;
}

/** What the visit had fetched by its first paint: JS and CSS as gzip of the built files, everything as transferred. */
function bytesBeforePaint(subject: Subject, seen: Visit, gzipOf: (file: string) => number): Figures {
  const before = seen.fetched.filter((entry) => entry.end <= seen.fcp);
  const figures: Figures = { jsGzip: 0, jsFiles: 0, cssGzip: 0, cssFiles: 0, wire: 0, wireFiles: before.length };
  for (const entry of before) {
    figures.wire += entry.transfer;
    const path = decodeURIComponent(new URL(entry.url).pathname);
    const file = join(subject.dir, path);
    if (!existsSync(file)) continue;
    if (path.endsWith('.js')) {
      figures.jsGzip += gzipOf(file);
      figures.jsFiles += 1;
    } else if (path.endsWith('.css')) {
      figures.cssGzip += gzipOf(file);
      figures.cssFiles += 1;
    }
  }
  return figures;
}

const MYANMAR_FONT = /Myanmar/i;

interface Summary {
  subject: Subject;
  fcp: number;
  fcpRange: [number, number];
  interactive: number | null;
  /** Median over the visits of each watched thing's time, and of that time minus the first paint. */
  seen: Partial<Record<Watched, { at: number; afterPaint: number; missing: number }>>;
  freshAfterBinding: number | null;
  bytes: Figures;
  myanmarFontVisits: number;
  /** Visits whose screen drew Myanmar text (a Burmese name in a Chinese list, say): the font belongs there. */
  myanmarTextVisits: number;
  tapToMessages: number | null;
  grid: { longest: number; over: number; pages: number } | null;
  ratio: number | null;
  medianVisit: Visit;
}

function summarise(subject: Subject, visits: Visit[], bare: Visit[] | null, gzipOf: (file: string) => number): Summary {
  const fcps = visits.map((seen) => seen.fcp);
  const figures = visits.map((seen) => bytesBeforePaint(subject, seen, gzipOf));
  const pick = (key: keyof Figures) => Math.round(median(figures.map((figure) => figure[key])));
  const seen: Summary['seen'] = {};
  for (const name of subject.wanted) {
    const withIt = visits.filter((v) => v.seen[name] !== undefined);
    if (!withIt.length) continue;
    seen[name] = {
      at: median(withIt.map((v) => v.seen[name]!)),
      afterPaint: median(withIt.map((v) => v.seen[name]! - v.fcp)),
      missing: visits.length - withIt.length,
    };
  }
  const interactives = visits.map((v) => v.interactive).filter((v): v is number => v !== null);
  const afterBinding = visits.filter((v) => v.bound !== null && v.seen.freshRows !== undefined).map((v) => v.seen.freshRows! - v.bound!);
  const taps = visits.map((v) => v.tapToMessages).filter((v): v is number => typeof v === 'number');
  const grids = visits.map((v) => v.grid).filter((v): v is NonNullable<Visit['grid']> => Boolean(v));
  return {
    subject,
    fcp: median(fcps),
    fcpRange: [Math.min(...fcps), Math.max(...fcps)],
    interactive: interactives.length ? median(interactives) : null,
    seen,
    freshAfterBinding: afterBinding.length ? median(afterBinding) : null,
    bytes: {
      jsGzip: pick('jsGzip'),
      jsFiles: pick('jsFiles'),
      cssGzip: pick('cssGzip'),
      cssFiles: pick('cssFiles'),
      wire: pick('wire'),
      wireFiles: pick('wireFiles'),
    },
    myanmarFontVisits: visits.filter((v) => v.fetched.some((entry) => MYANMAR_FONT.test(new URL(entry.url).pathname))).length,
    myanmarTextVisits: visits.filter((v) => v.myanmarText).length,
    tapToMessages: taps.length ? median(taps) : null,
    grid: grids.length ? { longest: median(grids.map((g) => g.longest)), over: median(grids.map((g) => g.over)), pages: Math.min(...grids.map((g) => g.pages)) } : null,
    // The median of each round's page-to-bare ratio: steadier on a busy machine than a ratio of medians.
    ratio: bare ? median(visits.map((v, round) => v.fcp / bare[round].fcp)) : null,
    medianVisit: [...visits].sort((a, b) => a.fcp - b.fcp)[Math.floor(visits.length / 2)],
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'not met');

function printWaterfall(summary: Summary): void {
  const seen = summary.medianVisit;
  console.log(`\n${summary.subject.name}: first paint ${ms(seen.fcp)}, load event ${ms(seen.load)}`);
  for (const entry of [...seen.fetched].sort((a, b) => a.start - b.start)) {
    const { pathname } = new URL(entry.url);
    const mark = entry.end <= seen.fcp ? ' ' : '*';
    console.log(`  ${mark} ${ms(entry.start).padStart(8)} → ${ms(entry.end).padStart(8)}  ${kb(entry.transfer).padStart(9)}  ${entry.kind.padEnd(14)} ${pathname}`);
  }
  console.log('  (* = arrived after the first paint)');
}

function printMainThread(name: string, breakdown: Breakdown | null | undefined): void {
  if (!breakdown) {
    console.log(`\n${name}: the trace held no first contentful paint to read`);
    return;
  }
  const list = (entries: Array<[string, number]>) => entries.map(([what, time]) => `${what} ${ms(time)}`).join(', ');
  console.log(
    `\n${name}, main thread from navigation start to the first paint (one traced visit): ${ms(breakdown.window)}, ` +
      `busy ${ms(breakdown.busy)}, idle or waiting ${ms(breakdown.window - breakdown.busy)}`,
  );
  console.log(`  by kind (self time): ${list(breakdown.byGroup)}`);
  console.log(`  largest activities: ${list(breakdown.byActivity)}`);
}

async function buildApp(appDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
}

async function buildBare(bareDir: string): Promise<void> {
  const [{ build }, { default: vue }, { default: Components }, { VantResolver }, { vantIconsPlugin }, { compressPlugin }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
    import('../src/styles/vant-icons'),
    import('../scripts/compress'),
  ]);
  // The app's own plugins that matter for a Vue + Vant page: components and their styles imported per use,
  // the icon font out of the style sheet, compressed copies; the same target.
  await build({
    configFile: false,
    root: BARE,
    logLevel: 'silent',
    plugins: [vue(), vantIconsPlugin(), Components({ resolvers: [VantResolver()], dts: false }), compressPlugin()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  });
}

/** Enough products in the first channel for five more grid pages, as copies of the demo's own. */
function addGridProducts(server: TestServer): number {
  const catalogue = readCatalogueFile(CATALOGUE);
  const model = catalogue.goods.filter((goods) => goods.channel === 1);
  const goods = Array.from({ length: (GRID_PAGES + 1) * GRID_PAGE_SIZE }, (_, i) => ({ ...model[i % model.length], key: `bench-grid-${i}`, channel: 1 as const }));
  const report = importCatalogue(server.db, { categories: [], stores: [], goods, banners: [], notices: [], articles: [] }, {
    uploadsDir: server.config.uploadsDir,
    now: Math.floor(Date.now() / 1000),
  });
  return report.goodsIds[0];
}

const languageStorage = (language: Language) => ({
  [StorageKeys.language_code]: encodeStored(language),
  '__platform.locale': language,
});

export async function run(): Promise<void> {
  const builtApp = process.env.BENCH_CLIENT;
  const baselineDir = process.env.BENCH_BASELINE;
  const appDir = builtApp ?? mkdtempSync(join(tmpdir(), 'tesselin-paint-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'tesselin-paint-bare-'));
  const servers: TestServer[] = [];
  let browser: Browser | null = null;
  try {
    if (!builtApp) await buildApp(appDir);
    await buildBare(bareDir);
    const appServer = await startTestServer({ config: { clientDir: appDir } });
    servers.push(appServer);
    const bareServer = await startTestServer({ seed: 'none', config: { clientDir: bareDir } });
    servers.push(bareServer);
    const baselineServer = baselineDir ? await startTestServer({ config: { clientDir: baselineDir } }) : null;
    if (baselineServer) servers.push(baselineServer);
    const detailId = addGridProducts(appServer);
    if (baselineServer) addGridProducts(baselineServer);
    const tokenOn = async (server: TestServer) => server.signIn(MEMBER);
    const token = await tokenOn(appServer);
    const baselineToken = baselineServer ? await tokenOn(baselineServer) : '';
    browser = await launchBrowser();
    const loadBefore = loadavg()[0];

    const systemOf = (server: TestServer): RunningSystem => ({ url: server.baseUrl, dataDir: server.config.dataDir, output: () => '', stop: () => server.close() });
    const signedOut = (language: Language, server: TestServer = appServer): Opener => (b) =>
      phoneContext(b, PHONE, {
        serviceWorkers: 'allow',
        storageState: { cookies: [], origins: [{ origin: server.baseUrl, localStorage: Object.entries(languageStorage(language)).map(([name, value]) => ({ name, value })) }] },
      });
    // A member who signed in on this phone: the login screen left only once the connection was bound, so the
    // bound flag is stored beside the token (only sign-out and a refused sign-in remove them, both together).
    const signedIn = (server: TestServer, tokenText: string, language: Language): Opener => (b) =>
      signedInContext(b, systemOf(server), tokenText, { serviceWorkers: 'allow', locale: language, stored: { [StorageKeys.sender_uid]: encodeStored(true) } });

    const bare: Subject = { name: 'bare Vue 3 + Vant page', url: bareServer.baseUrl + '/', dir: bareDir, open: signedOut('zh-Hans'), wanted: [] };
    const subjects: Subject[] = [bare];
    for (const language of LANGUAGES) {
      const tag = language === 'bur' ? 'Burmese' : 'Chinese';
      const member = signedIn(appServer, token, language);
      const page = (name: string, route: string, open: Opener, fields: Partial<Subject>): Subject => ({
        name: `${name}, ${tag}`,
        url: appServer.baseUrl + route,
        dir: appDir,
        open,
        wanted: [],
        language,
        ...fields,
      });
      const first = AIMS.firstScreensVsBare;
      const other = AIMS.otherScreensVsBare;
      subjects.push(
        page('login', ROUTES.login, signedOut(language), { aim: first, extra: { linger: 800 } }),
        page('conversation list', ROUTES.list, member, { wanted: ['rows'], aim: first, extra: { linger: 800, tap: language === 'zh-Hans' } }),
        page('conversation list, repeat opening', ROUTES.list, member, { wanted: ['rows', 'freshRows'], repeat: true, aim: first }),
        page('shop home', ROUTES.shop, member, { wanted: ['cards'], aim: other, extra: { linger: 300, grid: language === 'zh-Hans' } }),
        page('product detail', ROUTES.detail + detailId, member, { aim: other, extra: { linger: 800 } }),
        page('mine home', ROUTES.mine, member, { aim: other, extra: { linger: 800 } }),
      );
    }
    const baselines: Subject[] = baselineServer
      ? LANGUAGES.flatMap((language) => {
          const tag = language === 'bur' ? 'Burmese' : 'Chinese';
          const at = { dir: baselineDir!, wanted: [] as Watched[], language };
          return [
            { ...at, name: `baseline build: login, ${tag}`, url: baselineServer.baseUrl + ROUTES.login, open: signedOut(language, baselineServer) },
            { ...at, name: `baseline build: conversation list, ${tag}`, url: baselineServer.baseUrl + ROUTES.list, open: signedIn(baselineServer, baselineToken, language), wanted: ['rows'] as Watched[] },
          ];
        })
      : [];
    // BENCH_ONLY=login,list: those pages (and the bare page) only, for a quicker comparison.
    const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
    const all = [...subjects, ...baselines].filter((subject) => subject === bare || !only || only.some((word) => subject.name.includes(word)));

    // One unrecorded round: the browser's first processes and the servers' first answers are slower.
    for (const subject of all) await twice(() => subjectVisit(browser!, { ...subject, extra: {} }));
    // Each round visits every page once, so that a round's figures share the machine's load of that moment;
    // the aims compare a page with the bare page of the same round.
    const visits = new Map<Subject, Visit[]>(all.map((subject) => [subject, []]));
    for (let round = 0; round < RUNS; round += 1) {
      for (const subject of all) visits.get(subject)!.push(await twice(() => subjectVisit(browser!, subject)));
    }

    const gzipOf = gzipSizes();
    const bareVisits = visits.get(bare)!;
    const summaries = all.map((subject) => summarise(subject, visits.get(subject)!, subject === bare ? null : bareVisits, gzipOf));
    const bareSummary = summaries[0];

    console.log(
      `cold context each visit (the repeat opening: the second in its context), 390 x 844, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}; ` +
        (LATENCY_MS ? `${LATENCY_MS} ms added to every request; ` : '') +
        `machine load ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after (1-minute average, ${availableParallelism()} cores)`,
    );
    printTable(
      ['page', 'first paint (range)', '× bare', 'takes input', 'rows / cards', 'JS before FP (gzip)', 'CSS before FP (gzip)', 'wire before FP'],
      summaries.map((s) => {
        const shown = s.seen.freshRows ?? s.seen.rows ?? s.seen.cards;
        const kept = s.subject.repeat && s.seen.rows ? `kept +${ms(s.seen.rows.afterPaint)}, fresh +${ms(s.seen.freshRows?.afterPaint ?? Number.NaN)}` : '';
        return [
          s.subject.name,
          `${ms(s.fcp)} (${ms(s.fcpRange[0])}–${ms(s.fcpRange[1])})`,
          s.ratio === null ? '' : `${s.ratio.toFixed(2)}x`,
          s.interactive === null ? '' : ms(s.interactive),
          kept || (shown ? `${ms(shown.at)} (+${ms(shown.afterPaint)})${shown.missing ? `, none in ${shown.missing}` : ''}` : ''),
          `${kb(s.bytes.jsGzip)} (${s.bytes.jsFiles})`,
          `${kb(s.bytes.cssGzip)} (${s.bytes.cssFiles})`,
          `${kb(s.bytes.wire)} (${s.bytes.wireFiles})`,
        ];
      }),
    );

    console.log(`\naims (a page against the bare page of the same round, median of the ${RUNS} rounds; bare ${ms(bareSummary.fcp)})`);
    const today = new Map(summaries.filter((s) => baselines.includes(s.subject)).map((s) => [`${s.subject.url.includes('login') ? 'login' : 'list'} ${s.subject.language}`, s.fcp]));
    for (const s of summaries) {
      const { subject } = s;
      if (subject.aim !== undefined && s.ratio !== null) console.log(`  ${subject.name}: first paint ${s.ratio.toFixed(2)}x the bare page's (aim ${subject.aim}x)  ${verdict(s.ratio <= subject.aim)}`);
      const kind = subject.url.includes('login') ? 'login' : subject.url.endsWith(ROUTES.list) ? 'list' : null;
      if (kind && !subject.repeat && !baselines.includes(subject)) {
        const before = today.get(`${kind} ${subject.language}`);
        console.log(
          `  ${subject.name}: takes input at ${s.interactive === null ? 'no mark' : ms(s.interactive)}` +
            (before === undefined ? ' (BENCH_BASELINE unset: no first paint of today to compare)' : `, today's first paint ${ms(before)}  ${verdict(s.interactive !== null && s.interactive <= before)}`),
        );
      }
      if (subject.repeat) {
        const kept = s.seen.rows;
        console.log(`  ${subject.name}: kept rows painted +${kept ? ms(kept.afterPaint) : '—'} after the first paint (aim ≤ ${AIMS.keptRowsAfterPaintMs} ms)  ${verdict(!!kept && kept.afterPaint <= AIMS.keptRowsAfterPaintMs && kept.missing === 0)}`);
        console.log(
          `  ${subject.name}: rows from the service ${s.freshAfterBinding === null ? '—' : `${ms(s.freshAfterBinding)}`} after the binding answered (aim ≤ ${AIMS.freshRowsAfterBindingMs} ms)  ${verdict(s.freshAfterBinding !== null && s.freshAfterBinding <= AIMS.freshRowsAfterBindingMs)}`,
        );
      }
      if (s.seen.cards) console.log(`  ${subject.name}: cards +${ms(s.seen.cards.afterPaint)} after the first paint (aim ≤ ${AIMS.cardsAfterPaintMs} ms)  ${verdict(s.seen.cards.afterPaint <= AIMS.cardsAfterPaintMs && s.seen.cards.missing === 0)}`);
      if (subject.language === 'zh-Hans') {
        const withoutText = s.myanmarTextVisits === 0;
        console.log(
          `  ${subject.name}: a Myanmar font fetched in ${s.myanmarFontVisits} of ${RUNS} visits; ` +
            (withoutText ? 'no Myanmar text on the screen' : `Myanmar text drawn in ${s.myanmarTextVisits} (names, messages: the font is wanted there)`) +
            (withoutText ? `  ${verdict(s.myanmarFontVisits === 0)}` : ''),
        );
      }
      if (s.tapToMessages !== null) console.log(`  ${subject.name}: first tap on a conversation → its messages painted ${ms(s.tapToMessages)} (aim ≤ ${AIMS.tapToMessagesMs} ms)  ${verdict(s.tapToMessages <= AIMS.tapToMessagesMs)}`);
      if (s.grid) {
        console.log(
          `  ${subject.name}: ${s.grid.pages} grid pages appended, longest frame ${ms(s.grid.longest)}, ${s.grid.over} frames over ${AIMS.gridFrameMs} ms (aim: none)  ${verdict(s.grid.over === 0 && s.grid.pages === GRID_PAGES)}`,
        );
      }
    }
    if (process.env.BENCH_WATERFALL) for (const summary of summaries) printWaterfall(summary);
    if (process.env.BENCH_TRACE) {
      for (const subject of all) printMainThread(subject.name, (await subjectVisit(browser, { ...subject, extra: {} }, true)).mainThread);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    if (!builtApp) rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
