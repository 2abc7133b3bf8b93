/**
 * What a screen reader, a keyboard or a zoomed page meets. axe-core runs on the screens a member uses most,
 * and on their dialogs and sheets open, in both languages: nothing critical or serious may be found. A member
 * signs in, opens a conversation, sends a text and opens the shop with the keyboard alone. At 200 % zoom the
 * login, the list and the room keep their layout; screenshots of them go to screenshots/.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { demoMember } from '../server/db/seed/members';
import { StorageKeys } from '../src/app/storage-keys';
import { encodeStored } from '../src/platform/web/storage';
import { collectConsoleErrors, waitForRoute } from './support/browser';
import { ROOT } from './support/server';
import { SHOTS, startJourney, type Journey } from './support/journey';
import { businessCall, DEMO_PASSWORD, signInByService } from './support/session';

const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

const LOGIN = 'pages/login/index';
const LIST = 'pages/chat/groups/index';
const ROOM = 'pages/chat/groups/chit-chat';
const SHOP = 'pages/shop/index';

/** Scanned signed in (the keyboard journey signs in as another member: a new sign-in ends the last one). */
const member = demoMember('10000002');
const typist = demoMember('10000001');
/** The seeded tea (no spec groups) and coffee (spec groups). */
const TEA = 1;
const COFFEE = 6;

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** axe-core on the page as it stands: every rule broken, with its impact and where. */
async function scan(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];

/** "critical 1 (button-name×1), serious 0, ..." */
function summary(findings: Finding[]): string {
  return IMPACTS.map((impact) => {
    const of = findings.filter((f) => f.impact === impact);
    const count = of.reduce((sum, f) => sum + f.nodes.length, 0);
    return of.length ? `${impact} ${count} (${of.map((f) => `${f.id}×${f.nodes.length}`).join(', ')})` : `${impact} 0`;
  }).join(', ');
}

const top = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]:not([aria-hidden])`);

/** Waits out a dialog's or sheet's 0.3–0.4 s entrance, so that axe sees its colours as they end. */
const settle = (page: Page) => page.waitForTimeout(600);

interface Screen {
  name: string;
  route: string;
  /** What is on the screen once its content has arrived. */
  ready: string;
  signedOut?: boolean;
  /** The screen again with each of these dialogs, sheets, menus or toasts open. */
  open?: Array<{ name: string; run(page: Page, route: string): Promise<void> }>;
}

const roomRoute = (peer: { id: number; nickname: string }) =>
  `${ROOM}?${new URLSearchParams({ id: String(peer.id), name: peer.nickname, type: '10', face: '' })}`;

let journey: Journey;
let token = '';
let preOrderId = '';

const screens = (): Screen[] => [
  {
    name: 'login',
    route: LOGIN,
    ready: '.login__submit',
    signedOut: true,
    open: [
      {
        name: 'language dialog',
        async run(page) {
          await page.click('.login__language');
          await page.locator('.custom-modal__confirm').waitFor();
        },
      },
      {
        name: 'toast',
        async run(page) {
          // Signing in without the tick: the refusal is a toast.
          await page.click('.login__submit');
          await page.locator('.van-toast').waitFor();
        },
      },
    ],
  },
  {
    name: 'list',
    route: LIST,
    ready: '.chat-list__end',
    open: [
      {
        name: 'plus menu',
        async run(page, route) {
          await top(page, route).locator('.chat-navbar__plus').click();
          await top(page, route).locator('.chat-navbar__entry').first().waitFor();
        },
      },
    ],
  },
  {
    name: 'room',
    route: roomRoute(typist),
    ready: '[data-test="text-box"]',
    open: [
      {
        name: 'emoji panel',
        async run(page, route) {
          await top(page, route).locator('[data-test="emoji-toggle"]').click();
          await top(page, route).locator('[data-test="emoji-panel"].is-open').waitFor();
        },
      },
    ],
  },
  { name: 'contacts', route: 'pages/chat/contacts/index', ready: '.van-index-bar' },
  { name: 'shop home', route: SHOP, ready: '.goods-list__card' },
  {
    name: 'detail',
    route: `pages/shop/detail?id=${COFFEE}`,
    ready: '.goods-detail__name',
    open: [
      {
        name: 'spec picker',
        async run(page, route) {
          await top(page, route).locator('[data-spec-row]').click();
          await page.locator('.goods-options__option').first().waitFor();
        },
      },
    ],
  },
  { name: 'cart', route: 'pages/shop/buy-car', ready: '[data-select-all]' },
  {
    name: 'checkout',
    route: `pages/shop/pay-order?pre_order_id=${preOrderId}`,
    ready: '.goods-card__block',
    open: [
      {
        name: 'payment password',
        async run(page, route) {
          await top(page, route).locator('[data-submit]').click();
          await page.locator('.custom-modal__input[type="password"]').waitFor();
        },
      },
    ],
  },
  { name: 'mine home', route: 'pages/mine/index', ready: '.mine' },
  { name: 'orders', route: 'pages/mine/order', ready: '[data-order]' },
  { name: 'withdrawal', route: 'pages/mine/withdrawal', ready: '.withdrawal' },
  { name: 'settings', route: 'pages/mine/setting', ready: '.setting' },
];

/** A phone in `locale`, signed in as `member` or not. axe goes in as an inline script, which the page's content policy would refuse. */
function phoneIn(locale: string, signedIn: boolean, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const localStorage = [
    { name: StorageKeys.language_code, value: encodeStored(locale) },
    { name: '__platform.locale', value: locale },
  ];
  if (signedIn) localStorage.push({ name: StorageKeys.token, value: encodeStored(token) });
  return journey.phone(undefined, { bypassCSP: true, storageState: { cookies: [], origins: [{ origin: journey.system.url, localStorage }] }, ...options });
}

async function openScreen(context: BrowserContext, screen: Screen): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${journey.system.url}/#/${screen.route}`);
  const route = screen.route.split('?')[0]!;
  await waitForRoute(page, route, 30000);
  await top(page, route).locator(screen.ready).first().waitFor({ timeout: 30000 });
  return page;
}

beforeAll(async () => {
  journey = await startJourney();
  token = await signInByService(journey.system, member.username);
  // Something in the cart, and an order prepared for the checkout.
  await businessCall(journey.system, token, 'ApiUserCart/add_goods', { goods_main_id: TEA, goods_id: '', buy_number: 1 });
  const prepared = await businessCall(journey.system, token, 'ApiMallOrder/pre_submit_my_order_by_goods', { goods_main_id: TEA, goods_id: '', buy_number: 1 });
  preOrderId = String(prepared.data.pre_order_id);
});

afterAll(async () => {
  await journey?.stop();
});

describe('axe-core on the screens and their dialogs', () => {
  it.each(['zh-Hans', 'bur'])('in %s: nothing critical or serious', async (locale) => {
    const signedIn = await phoneIn(locale, true);
    const signedOut = await phoneIn(locale, false);
    const report: string[] = [];
    const grave: Record<string, Finding[]> = {};
    const record = (name: string, findings: Finding[]) => {
      report.push(`${name}: ${summary(findings)}`);
      const bad = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
      if (bad.length) grave[name] = bad;
    };
    for (const screen of screens()) {
      const context = screen.signedOut ? signedOut : signedIn;
      const route = screen.route.split('?')[0]!;
      let page = await openScreen(context, screen);
      await settle(page);
      record(screen.name, await scan(page));
      for (const state of screen.open ?? []) {
        await page.close();
        page = await openScreen(context, screen);
        await state.run(page, route);
        await settle(page);
        record(`${screen.name} + ${state.name}`, await scan(page));
      }
      await page.close();
    }
    console.log(`axe-core, ${locale}:\n  ${report.join('\n  ')}`);
    expect(grave).toEqual({});
  });
});

/** Presses Tab (or Shift+Tab) until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, { back = false, limit = 40 } = {}): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`${selector} not reached with ${back ? 'Shift+Tab' : 'Tab'}; the focus is on ${focused}`);
}

const focused = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

describe('the keyboard alone', () => {
  it('signs in, opens a conversation, sends a text and opens the shop with Tab, Space, Enter and Escape', async () => {
    const context = await journey.phone();
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${journey.system.url}/#/${LOGIN}`);
    await waitForRoute(page, LOGIN);

    await tabTo(page, 'input[data-field="username"]');
    await page.keyboard.type(typist.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, '.login__tick');
    await page.keyboard.press('Space');
    expect(await page.getAttribute('.login__tick', 'aria-checked')).toBe('true');
    await tabTo(page, '.login__submit', { back: true });
    await page.keyboard.press('Enter');
    await waitForRoute(page, LIST, 30000);
    await top(page, LIST).locator('.chat-list__row').first().waitFor();

    // The plus menu opens with Enter, takes the focus, and Escape gives it back to the plus button.
    await tabTo(page, '.chat-navbar__plus');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page, '.chat-navbar__entry')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => top(page, LIST).locator('.chat-navbar__entry').count()).toBe(0);
    expect(await focused(page, '.chat-navbar__plus')).toBe(true);

    await tabTo(page, `.chat-list__row[data-chat-id="${member.id}"]`);
    await page.keyboard.press('Enter');
    await waitForRoute(page, ROOM);
    await tabTo(page, '[data-test="text-box"]');
    const text = `键盘 ${Date.now()}`;
    await page.keyboard.type(text);
    const sent = page.waitForResponse((r) => r.url().endsWith('ApiImChat/send'));
    await page.keyboard.press('Enter');
    expect(((await (await sent).json()) as { status: number }).status).toBe(1);
    await top(page, ROOM).getByText(text).first().waitFor();

    await tabTo(page, '.chat-navbar__left', { back: true });
    await page.keyboard.press('Enter');
    await waitForRoute(page, LIST);
    await tabTo(page, '.custom-tabbar__item:nth-child(3)');
    await page.keyboard.press('Enter');
    await waitForRoute(page, SHOP);
    await expect.poll(() => top(page, SHOP).locator('.custom-tabbar__item[aria-current="page"]').innerText()).toBe('购物');
    errors.stop();
    expect(errors.errors).toEqual([]);
  });
});

describe('at 200 % zoom', () => {
  // A 390-px phone zoomed to 200 %: the page is 195 CSS px wide, drawn on 390 device pixels.
  const zoomed: BrowserContextOptions = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

  it.each(['zh-Hans', 'bur'])('in %s the login, the list and the room hold, with their text enlarged', async (locale) => {
    // Each screen, what shows it is drawn, and a text with its size in rpx.
    const shots: Array<[string, string, boolean, string, string, number]> = [
      ['login', LOGIN, false, '.login__submit', '.login__name', 44],
      ['list', LIST, true, '.chat-list__row', '.chat-list__name', 30],
      ['room', roomRoute(typist), true, '[data-test="text-box"]', '.chat-navbar__title', 32],
    ];
    for (const [name, route, signedIn, ready, text, size] of shots) {
      const context = await phoneIn(locale, signedIn, zoomed);
      const page = await openScreen(context, { name, route, ready });
      await page.waitForTimeout(800);
      const layout = await page.evaluate(
        ([control, label]) => {
          const width = document.documentElement.clientWidth;
          const box = document.querySelector(control)!.getBoundingClientRect();
          return {
            overflow: document.documentElement.scrollWidth - width,
            inside: box.left >= 0 && box.right <= width,
            fontSize: parseFloat(getComputedStyle(document.querySelector(label)!).fontSize),
            width,
          };
        },
        [ready, text],
      );
      await page.screenshot({ path: join(SHOTS, `zoom-200-${name}-${locale}.png`) });
      expect(layout.overflow).toBeLessThanOrEqual(0);
      expect(layout.inside).toBe(true);
      // Unzoomed, the text is size/750 of the width; zoomed, nearly twice that (it stops shrinking at 360 px).
      expect((layout.fontSize * 750) / (layout.width * size)).toBeGreaterThan(1.8);
      await context.close();
    }
  });
});
