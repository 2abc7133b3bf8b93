/**
 * The screens under conditions a member meets: a screen opened without network, a Burmese scanner overlay,
 * a tap after a long-press menu, and the connection once the member is back on the login screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { bur } from '../src/locale/bur';
import { zhHans } from '../src/locale/zh-Hans';
import { waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { DEMO_PASSWORD } from './support/session';

const LOGIN = 'pages/login/index';
const LIST = 'pages/chat/groups/index';
const ROOM = 'pages/chat/groups/chit-chat';
const PROTOCOL = 'pages/login/protocol';

/** Records every toast text as it appears, and every socket the page opens. */
const WATCH = `(() => {
  window.__toasts = [];
  let last = '';
  setInterval(() => {
    const text = [...document.querySelectorAll('.van-toast')]
      .filter((e) => getComputedStyle(e).display !== 'none' && e.getBoundingClientRect().width > 0)
      // Without the word joiners that keep a Burmese word whole on its line.
      .map((e) => e.innerText.replace(/\\u2060/g, '')).join('|');
    if (text && text !== last) window.__toasts.push(text);
    last = text;
  }, 20);
  const Native = window.WebSocket;
  window.__sockets = [];
  window.WebSocket = class extends Native {
    constructor(...args) { super(...args); window.__sockets.push(this); }
  };
})();`;

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

async function phone(language: 'zh-Hans' | 'bur'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.phone({ width: 360, height: 640 });
  // Init scripts run in each new document before the page's own scripts, so they are registered
  // before the page exists. The socket class is thereby replaced before the app can open a
  // connection, which would otherwise go uncounted.
  await context.addInitScript(WATCH);
  // The sessionStorage mark limits the language setting to the first load in a tab, so a later
  // reload does not overwrite what the app has stored. One key holds the bare language code, the
  // other the same code as a JSON string with its quotes.
  await context.addInitScript(
    `if (!sessionStorage.getItem('lang-set')) { localStorage.setItem('__platform.locale', '${language}'); localStorage.setItem('language_code', '"${language}"'); sessionStorage.setItem('lang-set', '1'); }`,
  );
  const page = await context.newPage();
  await page.goto(`${journey.system.url}/#/${LOGIN}`);
  await waitForRoute(page, LOGIN);
  // The toast layer is fetched shortly after the first screen; a phone that goes offline later has it.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /vant-feedback/.test(entry.name)));
  // Going offline while requests are still running would make them fail too, and their errors
  // could mix with the one the test wants to see.
  await page.waitForLoadState('networkidle');
  return { context, page };
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.fill('input[data-field="username"]', username);
  await page.fill('input[data-field="password"]', DEMO_PASSWORD);
  // The box is clicked without looking at its state, which relies on a fresh phone starting with
  // it unticked.
  await page.click('.login__tick');
  await page.click('.login__submit');
  await waitForRoute(page, LIST, 30000);
  // The route alone does not mean that the list has loaded; the callers go on to use its rows and
  // navigation bar.
  await page.waitForSelector('.chat-list__row');
}

/**
 * A text is recorded when it differs from the one seen 20 ms earlier. A toast that vanishes for a
 * tick and returns with the same words therefore counts twice, which is what makes a check for a
 * single message possible.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
/**
 * States 0 and 1 are connecting and open, so a socket still being set up counts as well; closing
 * and closed ones do not.
 */
const openSockets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.filter((s) => s.readyState <= 1).length);

describe('screens under strain', () => {
  it.each([
    ['zh-Hans', zhHans],
    ['bur', bur],
  ] as const)('in %s, a screen opened offline says the network failed once, and opens once the network is back', async (language, texts) => {
    const { context, page } = await phone(language);
    await context.setOffline(true);
    await page.click('.login__doc >> nth=0');
    await waitForRoute(page, PROTOCOL);
    await page.waitForSelector('[data-load-failed]');
    // Leaves time for a second, late toast. Without the pause the comparison could pass before a
    // repeated message came up.
    await page.waitForTimeout(500);
    expect(await toasts(page)).toEqual([texts.network_errors]);

    await context.setOffline(false);
    // The screen is left and opened anew, so the failed attempt must not be remembered as the
    // lasting result of the agreement.
    await page.goBack();
    await waitForRoute(page, LOGIN);
    await page.click('.login__doc >> nth=0');
    await waitForRoute(page, PROTOCOL);
    await expect.poll(() => page.locator('.protocol__content').count()).toBe(1);
    expect(await page.innerText('.custom-navbar__title')).toBe(texts.userAgreement);
  });

  it('the scanner overlay speaks Burmese and closes on its cancel button', async () => {
    const { page } = await phone('bur');
    // The tests of this suite sign in as different members, so that one sign-in cannot end the
    // session another test is using.
    await signIn(page, '10000003');
    await page.click('.chat-navbar__plus');
    await page.locator('.chat-navbar__entry').nth(2).click();
    await expect.poll(() => page.locator('.tesselin-scanner__cancel').innerText(), { timeout: 15000 }).toBe(bur.cancel);
    expect(await page.innerText('.tesselin-scanner__hint')).toBe(bur.scan_hint);
    await page.click('.tesselin-scanner__cancel');
    // A count of zero requires the overlay to be removed from the document; hiding it would not be
    // enough.
    await expect.poll(() => page.locator('.tesselin-scanner').count()).toBe(0);
  });

  it('after a long-press menu closes, one tap on the row opens the conversation', async () => {
    const { page } = await phone('zh-Hans');
    await signIn(page, '10000005');
    const row = page.locator('.chat-list__row').nth(1);
    // The event a long press produces on a touch screen is sent directly, without holding a finger
    // down for the time it takes.
    await row.dispatchEvent('contextmenu');
    await page.locator('.custom-tooltip__catch-layer').click();
    // Only one click is made on purpose. A row that still swallowed the first tap after its menu
    // would stay on the list, and the wait for the room would time out.
    await row.click();
    await waitForRoute(page, ROOM);
  });

  it('back on the login screen, the last sign-in leaves no socket open', async () => {
    const { page } = await phone('zh-Hans');
    await signIn(page, '10000006');
    // The starting point has to be exactly one live socket; otherwise the zero at the end could
    // also mean that none was ever opened.
    await expect.poll(() => openSockets(page)).toBe(1);
    // The token and the route are changed inside the running page. A reload would close the
    // sockets by itself and start an empty record, so the check would prove nothing. The route is
    // handed in as an argument because the function runs in the browser and cannot see the
    // constants of the test.
    await page.evaluate((route) => {
      localStorage.removeItem('token');
      location.hash = `#/${route}`;
    }, LOGIN);
    await waitForRoute(page, LOGIN);
    await expect.poll(() => openSockets(page)).toBe(0);
  });
});
