/*
 * Checks the app shell without signing in: where it opens, how wide it draws, its Burmese font,
 * its install manifest and its not-found screen. One system and one browser serve the whole file,
 * and one page is shared by the tests. They therefore run in order: the first opens the page, the
 * second leaves it in Burmese, and the later ones carry on from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { zhHans } from '../src/locale/zh-Hans';
import { bur } from '../src/locale/bur';
import { collectConsoleErrors, launchBrowser, phoneContext, waitForRoute } from './support/browser';
import { startClient, type RunningSystem } from './support/server';

const ENTRY = 'pages/chat/groups/index';

let system: RunningSystem;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  system = await startClient();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await system?.stop();
});

/** What the page draws Burmese text with, and whether the bundled font file arrived. */
function burmeseDrawing(target: Page) {
  // The callback runs inside the page, so it can use only what exists there and must return plain
  // values.
  return target.evaluate(async () => {
    await document.fonts.ready;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let element: Element | null = null;
    // Takes the first Burmese text in document order whose parent is laid out. An element under
    // `display: none` has no client rects and is passed over.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (/[\u1000-\u109f]/.test(node.textContent ?? '') && parent && parent.getClientRects().length) {
        element = parent;
        break;
      }
    }
    // A declared font face stays unloaded until some text needs it, so `loaded` shows it was put
    // to use. Quotes are stripped because the family name may be reported with them.
    const loaded = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'Noto Sans Myanmar Subset' && face.status === 'loaded');
    return {
      text: element?.textContent ?? '',
      fontFamily: element ? getComputedStyle(element).fontFamily : '',
      fontLoaded: loaded.length > 0,
      fontFetched: performance.getEntriesByType('resource').some((entry) => /NotoSansMyanmar-400[^/]*\.woff2/.test(entry.name)),
    };
  });
}

describe('the shell in a phone-sized Chromium', () => {
  beforeAll(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
  });
  afterAll(async () => context?.close());

  it('opens at the entry route with its Chinese title, in a column the width of the phone', async () => {
    const errors = collectConsoleErrors(page, [/Failed to load resource/, /status of 404/]);
    await page.goto(system.url);
    await waitForRoute(page, ENTRY);
    await expect.poll(() => page.title()).toBe(zhHans.chat);
    expect(new URL(page.url()).hash).toBe(`#/${ENTRY}`);
    const layout = await page.evaluate(() => {
      const column = document.querySelector('.app-column')!.getBoundingClientRect();
      const probe = document.createElement('div');
      // Measures the unit through layout: at a 390 px column one `--rpx` must come to 0.52 px, as
      // 750 × 0.52 = 390. The probe sits inside the column so that it inherits the value in force
      // there.
      probe.style.width = 'calc(750 * var(--rpx))';
      document.querySelector('.app-column')!.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return { column: column.width, rpx750: width, background: getComputedStyle(document.body).backgroundColor };
    });
    expect(layout).toEqual({ column: 390, rpx750: 390, background: 'rgb(248, 248, 248)' });
    expect(errors.errors).toEqual([]);
  });

  it('after a switch to Burmese and a reload, titles in Burmese and draws Burmese with the bundled Myanmar font', async () => {
    await page.evaluate(() => {
      localStorage.setItem('__platform.locale', 'bur');
      // The two keys are stored differently: the one above holds the bare text, this one holds
      // JSON, with the quotes included.
      localStorage.setItem('language_code', JSON.stringify('bur'));
    });
    await page.reload();
    await waitForRoute(page, ENTRY);
    await expect.poll(() => page.title()).toBe(bur.chat);
    // The font arrives some time after the title changes, so loading is polled for first and the
    // full reading is taken afterwards.
    await expect.poll(async () => (await burmeseDrawing(page)).fontLoaded, { timeout: 10000 }).toBe(true);
    const drawing = await burmeseDrawing(page);
    expect(drawing.text).not.toBe('');
    // The computed family is the list asked for, not the font used, so it counts only together
    // with the loaded and fetched checks.
    expect(drawing.fontFamily.split(',')[0].replace(/["']/g, '').trim()).toBe('Noto Sans Myanmar Subset');
    expect(drawing.fontFetched).toBe(true);
  });

  it('is installable: the manifest names the app, starts at the root and its icons are served', async () => {
    const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = (await (await fetch(new URL(manifestHref!, system.url))).json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: Array<{ src: string; sizes: string; type: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Tesselin', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, system.url));
      // The icon's path is part of the compared value so that a failure names the icon. Parameters
      // are cut from the content type: `image/png; x=y` compares as `image/png`.
      expect([icon.src, answer.status, answer.headers.get('content-type')?.split(';')[0]]).toEqual([icon.src, 200, icon.type]);
    }
  });

  it('an unknown route shows the not-found screen whose back arrow returns to the entry route', async () => {
    // Only the fragment changes, so the document is not loaded again and the running app has to
    // handle the unknown route itself.
    await page.goto(`${system.url}/#/pages/nowhere/at-all?id=1`);
    await waitForRoute(page, 'pages/nowhere/at-all');
    await page.locator('.not-found__back').click();
    await waitForRoute(page, ENTRY);
    expect(new URL(page.url()).hash).toBe(`#/${ENTRY}`);
  });
});
