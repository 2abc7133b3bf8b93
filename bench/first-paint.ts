/**
 * How soon a phone sees the first screen, beside a bare page of Vue 3 with two Vant controls built with the
 * same tools (bench/bare/). Both are built into temporary folders and served by the real server (its static
 * plugin, compressed copies and cache headers), then opened in Chromium at 390 x 844 with the CPU slowed 4x,
 * each visit in a fresh context (empty cache, no service worker), rounds interleaved, median of 7:
 *  - bytes before the first paint: gzip of the JS files the page had fetched by its first contentful paint,
 *    and the transfer sizes of everything it had fetched by then (what came over the wire);
 *  - the first contentful paint, and on the conversation list the time its first row is on screen (for a
 *    member who signed in on this phone, so token and bound flag are stored; and, for comparison, with no
 *    flag stored yet);
 *  - repeat visits: the same context opened again once the app's service worker is active, a second and a
 *    third time (the second also writes Chromium's code cache, the third uses it).
 * BENCH_LATENCY_MS=<ms> adds that round-trip time to every request (loopback has none, a phone's network has).
 * BENCH_COLD_ONLY=1 measures only the cold visits of the login, the list and the bare page (quicker, to compare
 * builds). BENCH_WATERFALL=1 also prints what each page fetched, and when, in its median visit; BENCH_TRACE=1 makes one
 * more (traced, so somewhat slower) cold visit of each page and prints where its main thread spent the time
 * before the first paint.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, PHONE, phoneContext } from '../e2e/support/browser';
import type { RunningSystem } from '../e2e/support/server';
import { signedInContext } from '../e2e/support/session';
import { StorageKeys } from '../src/app/storage-keys';
import { encodeStored } from '../src/platform/web/storage';
import { startTestServer, type TestServer } from '../server/test-support';
import { mainThreadBeforePaint, TRACE_CATEGORIES, type Breakdown } from './support/main-thread';
import { gzipSizes, kb, median, printTable } from './support/report';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE = fileURLToPath(new URL('./bare', import.meta.url));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const MEMBER = '10000001';
const LOGIN = '/#/pages/login/index';
const LIST = '/#/pages/chat/groups/index';
const ROW = '.chat-list__row';
/** How long a visit may take before it counts as not painted (rows) or failed (first paint). */
const VISIT_LIMIT_MS = 20000;
/** How long the first visit of a repeat pair waits for a service worker to become active. */
const WORKER_WAIT_MS = 8000;

/** BENCH_LATENCY_MS=80, say: every request of the visits takes that much longer, as on a phone's network. */
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS) || 0;

const AIM_PAINT_VS_BARE = 1.6;
const AIM_JS_GZIP = 90 * 1024;
const AIM_ROWS_AFTER_PAINT_MS = 300;
const AIM_REPEAT_VS_BARE = 1.2;

interface Fetched {
  url: string;
  kind: string;
  start: number;
  end: number;
  transfer: number;
}

interface Visit {
  fcp: number;
  /** When the first list row was on screen; null when the page has none or they never came. */
  rows: number | null;
  load: number;
  controlled: boolean;
  fetched: Fetched[];
  /** Only on a traced visit; null when the trace had no first paint to read. */
  mainThread?: Breakdown | null;
}

interface Probe {
  fcp: number;
  rows: number;
  waiters: Array<() => void>;
}

/**
 * Runs in the page before its own scripts: records the first contentful paint and the end of the frame that
 * first draws a list row on screen (a mutation schedules a check in the next frame; once a row is visible
 * there, a message posted from that frame runs right after it is drawn).
 */
function probe(rowSelector: string): void {
  const state: Probe = { fcp: -1, rows: -1, waiters: [] };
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

  let scheduled = false;
  const look = () => {
    scheduled = false;
    const row = document.querySelector(rowSelector);
    if (!row) return;
    const box = row.getBoundingClientRect();
    const onScreen =
      box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth &&
      row.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (!onScreen) {
      // A row sliding or fading in changes no markup on its way: keep looking frame by frame.
      schedule();
      return;
    }
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      state.rows = performance.now();
      settle();
    };
    channel.port2.postMessage(null);
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'] });
}

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which functions sent to the page would call
 * there; the page gets a do-nothing one first.
 */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(probe, ROW);
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Opens `url` in a new page of `context`, CPU slowed, and reads the probe once it has what it waits for;
 * `tracing` records a Chromium trace of the visit and adds where the main thread went before the paint.
 */
async function visit(context: BrowserContext, url: string, wantRows: boolean, tracing?: Browser): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (LATENCY_MS > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    }
    if (tracing) await tracing.startTracing(undefined, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'load', timeout: VISIT_LIMIT_MS });
    // One script waits inside the page, so that no polling runs beside the page's own work.
    await Promise.race([
      page.evaluate((rows) => {
        const state = (window as unknown as { __firstPaint: Probe }).__firstPaint;
        return new Promise<void>((done) => {
          const check = () => (state.fcp >= 0 && (!rows || state.rows >= 0) ? done() : state.waiters.push(check));
          check();
        });
      }, wantRows),
      sleep(VISIT_LIMIT_MS),
    ]);
    const seen = await page.evaluate(() => {
      const state = (window as unknown as { __firstPaint: Probe }).__firstPaint;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        fcp: state.fcp,
        rows: state.rows,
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
    await cdp.detach();
    const mainThread = tracing ? mainThreadBeforePaint(await tracing.stopTracing()) : undefined;
    if (seen.fcp < 0) throw new Error(`${url}: no first contentful paint within ${VISIT_LIMIT_MS} ms`);
    return { ...seen, rows: seen.rows >= 0 ? seen.rows : null, mainThread };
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
  rows: boolean;
}

async function coldVisit(browser: Browser, subject: Subject, traced = false): Promise<Visit> {
  const context = await subject.open(browser);
  try {
    await prepare(context);
    return await visit(context, subject.url, subject.rows, traced ? browser : undefined);
  } finally {
    await context.close();
  }
}

/**
 * A first visit that lets the service worker install, then two measured ones: the second opening, on which
 * Chromium also writes its code cache for the scripts, and the third, which uses that cache (how a member's
 * later openings run). A reason when there is no worker.
 */
async function repeatVisit(browser: Browser, subject: Subject): Promise<[Visit, Visit] | string> {
  const context = await subject.open(browser);
  try {
    await prepare(context);
    const page = await context.newPage();
    await page.goto(subject.url, { waitUntil: 'load', timeout: VISIT_LIMIT_MS });
    const active = await page.evaluate(
      (ms) =>
        'serviceWorker' in navigator &&
        Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))]),
      WORKER_WAIT_MS,
    );
    await page.close();
    if (!active) return `no service worker became active within ${WORKER_WAIT_MS / 1000} s of the first visit`;
    const second = await visit(context, subject.url, subject.rows);
    const third = await visit(context, subject.url, subject.rows);
    return second.controlled && third.controlled
      ? [second, third]
      : 'the repeat visit was not controlled by the service worker (navigator.serviceWorker.controller stayed empty)';
  } finally {
    await context.close();
  }
}

interface Figures {
  jsGzip: number;
  jsFiles: number;
  wire: number;
  wireFiles: number;
}

/** What the visit had fetched by its first paint: JS as gzip of the built files, everything as transferred. */
function bytesBeforePaint(subject: Subject, seen: Visit, gzipOf: (file: string) => number): Figures {
  const before = seen.fetched.filter((entry) => entry.end <= seen.fcp);
  let jsGzip = 0;
  let jsFiles = 0;
  for (const entry of before) {
    const path = decodeURIComponent(new URL(entry.url).pathname);
    const file = join(subject.dir, path);
    if (!path.endsWith('.js') || !existsSync(file)) continue;
    jsGzip += gzipOf(file);
    jsFiles += 1;
  }
  return { jsGzip, jsFiles, wire: before.reduce((total, entry) => total + entry.transfer, 0), wireFiles: before.length };
}

interface Summary {
  name: string;
  fcp: number;
  fcpRange: [number, number];
  /** Median of each visit's rows-minus-first-paint, and of the row times themselves. */
  rowsAfter: number | null;
  rows: number | null;
  rowsMissing: number;
  bytes: Figures;
  medianVisit: Visit;
}

function summarise(subject: Subject, name: string, visits: Visit[], gzipOf: (file: string) => number): Summary {
  const fcps = visits.map((seen) => seen.fcp);
  const withRows = visits.filter((seen) => seen.rows !== null);
  const figures = visits.map((seen) => bytesBeforePaint(subject, seen, gzipOf));
  const pick = (key: keyof Figures) => Math.round(median(figures.map((figure) => figure[key])));
  const middle = [...visits].sort((a, b) => a.fcp - b.fcp)[Math.floor(visits.length / 2)];
  return {
    name,
    fcp: median(fcps),
    fcpRange: [Math.min(...fcps), Math.max(...fcps)],
    rowsAfter: subject.rows && withRows.length ? median(withRows.map((seen) => seen.rows! - seen.fcp)) : null,
    rows: subject.rows && withRows.length ? median(withRows.map((seen) => seen.rows!)) : null,
    rowsMissing: subject.rows ? visits.length - withRows.length : 0,
    bytes: { jsGzip: pick('jsGzip'), jsFiles: pick('jsFiles'), wire: pick('wire'), wireFiles: pick('wireFiles') },
    medianVisit: middle,
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'not yet');

function printWaterfall(summary: Summary): void {
  const seen = summary.medianVisit;
  console.log(`\n${summary.name}: first paint ${ms(seen.fcp)}, load event ${ms(seen.load)}${seen.rows !== null ? `, rows ${ms(seen.rows)}` : ''}`);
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

async function buildBoth(appDir: string, bareDir: string): Promise<void> {
  const [{ build }, { default: vue }, { default: Components }, { VantResolver }, { vantIconsPlugin }, { compressPlugin }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
    import('../src/styles/vant-icons'),
    import('../scripts/compress'),
  ]);
  await build({ root: ROOT, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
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

export async function run(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'tesselin-paint-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'tesselin-paint-bare-'));
  const servers: TestServer[] = [];
  let browser: Browser | null = null;
  try {
    await buildBoth(appDir, bareDir);
    const appServer = await startTestServer({ config: { clientDir: appDir } });
    servers.push(appServer);
    const bareServer = await startTestServer({ seed: 'none', config: { clientDir: bareDir } });
    servers.push(bareServer);
    const token = await appServer.signIn(MEMBER);
    const system: RunningSystem = { url: appServer.baseUrl, dataDir: appServer.config.dataDir, output: () => '', stop: () => appServer.close() };
    browser = await launchBrowser();
    const loadBefore = loadavg()[0];

    // The app's service worker is let in, as on a phone: it registers after the first screen is up.
    const signedOut: Opener = (b) => phoneContext(b, PHONE, { serviceWorkers: 'allow' });
    const login: Subject = { name: 'login', url: appServer.baseUrl + LOGIN, dir: appDir, open: signedOut, rows: false };
    // A member who signed in on this phone: the login screen left only once the connection was bound, so the
    // bound flag is stored beside the token (only sign-out and a refused sign-in remove them, both together).
    const returning = { [StorageKeys.sender_uid]: encodeStored(true) };
    const list: Subject = {
      name: 'conversation list, signed in',
      url: appServer.baseUrl + LIST,
      dir: appDir,
      open: (b) => signedInContext(b, system, token, { serviceWorkers: 'allow', stored: returning }),
      rows: true,
    };
    // For comparison, no flag stored yet: the rows wait for this visit's own binding, and the flag comes
    // a fixed 500 ms after it.
    const unbound: Subject = { ...list, name: 'conversation list, no bound flag stored', open: (b) => signedInContext(b, system, token, { serviceWorkers: 'allow' }) };
    const bare: Subject = { name: 'bare Vue 3 + Vant page', url: bareServer.baseUrl + '/', dir: bareDir, open: signedOut, rows: false };
    const subjects = process.env.BENCH_COLD_ONLY ? [login, list, bare] : [login, list, bare, unbound];

    // One unrecorded round: the browser's first processes and the servers' first answers are slower.
    for (const subject of subjects) await coldVisit(browser, subject);
    // Each round visits every page once, the repeat visits included, so that a round's figures share the
    // machine's load of that moment; the aims compare a page with the bare page of the same round.
    const repeatSubjects = process.env.BENCH_COLD_ONLY ? [] : [login, list];
    const cold = new Map<Subject, Visit[]>(subjects.map((subject) => [subject, []]));
    const repeat = new Map<Subject, Visit[]>(repeatSubjects.map((subject) => [subject, []]));
    const later = new Map<Subject, Visit[]>(repeatSubjects.map((subject) => [subject, []]));
    let repeatSkipped: string | null = null;
    for (let round = 0; round < RUNS; round += 1) {
      for (const subject of subjects) cold.get(subject)!.push(await twice(() => coldVisit(browser!, subject)));
      for (const subject of repeatSubjects) {
        if (repeatSkipped) break;
        const seen = await twice(() => repeatVisit(browser!, subject));
        if (typeof seen === 'string') repeatSkipped = seen;
        else {
          repeat.get(subject)!.push(seen[0]);
          later.get(subject)!.push(seen[1]);
        }
      }
    }

    const gzipOf = gzipSizes();
    const summaries = subjects.map((subject) => summarise(subject, subject.name, cold.get(subject)!, gzipOf));
    const repeats = repeatSkipped
      ? []
      : repeatSubjects.flatMap((subject) => [
          summarise(subject, `${subject.name}, repeat visit`, repeat.get(subject)!, gzipOf),
          summarise(subject, `${subject.name}, later visit`, later.get(subject)!, gzipOf),
        ]);
    const repeatVisits = repeatSubjects.flatMap((subject) => [repeat.get(subject)!, later.get(subject)!]);
    const [loginFigures, listFigures, bareFigures, unboundFigures] = summaries as [Summary, Summary, Summary, Summary | undefined];

    console.log(
      `cold context each visit, 390 x 844, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (first paint: fastest–slowest); ` +
        (LATENCY_MS ? `${LATENCY_MS} ms added to every request; ` : '') +
        `machine load ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after (1-minute average, ${availableParallelism()} cores)`,
    );
    printTable(
      ['page', 'JS before first paint (gzip)', 'on the wire before first paint', 'first contentful paint', 'rows painted'],
      [...summaries, ...repeats].map((summary) => [
        summary.name,
        `${kb(summary.bytes.jsGzip)} (${summary.bytes.jsFiles} files)`,
        `${kb(summary.bytes.wire)} (${summary.bytes.wireFiles} files)`,
        `${ms(summary.fcp)} (${ms(summary.fcpRange[0])}–${ms(summary.fcpRange[1])})`,
        summary.rows === null
          ? summary.rowsMissing ? `none in ${summary.rowsMissing} visits` : ''
          : `${ms(summary.rows)} (+${ms(summary.rowsAfter!)})${summary.rowsMissing ? `, none in ${summary.rowsMissing}` : ''}`,
      ]),
    );
    if (repeatSkipped) console.log(`repeat visit with a warm service worker: skipped, ${repeatSkipped}`);
    else {
      console.log(
        "repeat visit: same context once its service worker is active (the browser writes its code cache then); later visit: the " +
          "next opening, with that cache; what the worker answers from its cache has no transfer size",
      );
    }

    // The median of each round's page-to-bare ratio: steadier on a busy machine than a ratio of medians.
    const bareVisits = cold.get(bare)!;
    const paired = (visits: Visit[]) => median(visits.map((seen, round) => seen.fcp / bareVisits[round].fcp));
    const compare = (summary: Summary, visits: Visit[], aim: number) => {
      const times = paired(visits);
      return `${ms(summary.fcp)}, ${times.toFixed(2)}x (ratio of medians ${(summary.fcp / bareFigures.fcp).toFixed(2)}x)  ${verdict(times <= aim)}`;
    };
    console.log(`\naims (a page against the bare page of the same round, median of the ${RUNS} rounds)`);
    for (const [summary, subject] of [[loginFigures, login], [listFigures, list]] as const) {
      console.log(`  first paint within ${AIM_PAINT_VS_BARE}x of the bare page's, ${summary.name}: ${compare(summary, cold.get(subject)!, AIM_PAINT_VS_BARE)}`);
    }
    for (const summary of [loginFigures, listFigures]) {
      console.log(`  JS before first paint <= ${kb(AIM_JS_GZIP)} gzip, ${summary.name}: ${kb(summary.bytes.jsGzip)}  ${verdict(summary.bytes.jsGzip <= AIM_JS_GZIP)}`);
    }
    console.log(
      `  list rows painted within ${AIM_ROWS_AFTER_PAINT_MS} ms of the first paint: ` +
        (listFigures.rowsAfter === null
          ? 'no rows painted  not yet'
          : `+${ms(listFigures.rowsAfter)}  ${verdict(listFigures.rowsAfter <= AIM_ROWS_AFTER_PAINT_MS && listFigures.rowsMissing === 0)}`) +
        (!unboundFigures || unboundFigures.rowsAfter === null ? '' : ` (no flag stored yet: +${ms(unboundFigures.rowsAfter)}, bound by the binding and its 500 ms)`),
    );
    if (repeatSkipped) console.log(`  repeat visit paints within ${AIM_REPEAT_VS_BARE}x of the bare page's cold paint: not measured (no service worker)  not yet`);
    repeats.forEach((summary, i) => {
      const visits = repeatVisits[i];
      console.log(`  repeat visit paints within ${AIM_REPEAT_VS_BARE}x of the bare page's cold paint, ${summary.name}: ${compare(summary, visits, AIM_REPEAT_VS_BARE)}`);
    });
    if (process.env.BENCH_WATERFALL) for (const summary of [...summaries, ...repeats]) printWaterfall(summary);
    if (process.env.BENCH_TRACE) {
      for (const subject of subjects) printMainThread(subject.name, (await coldVisit(browser, subject, true)).mainThread);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
