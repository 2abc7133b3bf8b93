/**
 * Rendering a Burmese reader relies on: the conversation menu inside a small screen in both languages, a
 * toast that stays legible when the chat room is the first screen a reload draws, and on the smallest phone
 * every label whole inside its box: no score cut off, the chosen tab in view, no Burmese word broken across
 * two lines, an opaque toast.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bur } from '../src/locale/bur';
import { zhHans } from '../src/locale/zh-Hans';
import { waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';

const LIST = 'pages/chat/groups/index';
const ROOM = 'pages/chat/groups/chit-chat';
const SMALL = { width: 360, height: 640 };
const CART = 'pages/shop/buy-car';
const CHECKOUT = 'pages/shop/pay-order';
const ORDERS = 'pages/mine/order';
const ORDER_DETAIL = 'pages/mine/order-detail';
const DETAIL = 'pages/shop/detail';

const top = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]:not([aria-hidden])`);

interface Fit {
  text: string;
  /** Its text is wider than its box (cut, or running out of it). */
  overflows: boolean;
  /** It reaches past the screen's edges. */
  offScreen: boolean;
  /** Its Burmese words drawn on more than one line. */
  brokenWords: string[];
}

/**
 * How a label sits in its box. A word is a run between spaces with Myanmar script in it; it is broken
 * when its glyphs stand on two lines (the range over it has boxes on two line heights).
 */
function fitOf(locator: Locator): Promise<Fit> {
  return locator.evaluate((element) => {
    const brokenWords: string[] = [];
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.5;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        if (!/[\u1000-\u109F]/.test(word[0])) continue;
        const range = element.ownerDocument.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const middles = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top + r.height / 2);
        if (middles.length && Math.max(...middles) - Math.min(...middles) > lineHeight / 2) brokenWords.push(word[0].replace(/\u2060/g, ''));
      }
    }
    const box = element.getBoundingClientRect();
    return {
      text: (element.textContent ?? '').replace(/\u2060/g, '').trim(),
      overflows: element.scrollWidth > element.clientWidth + 1,
      offScreen: box.left < -1 || box.right > innerWidth + 1,
      brokenWords,
    };
  });
}

const whole = (text: string): Fit => ({ text, overflows: false, offScreen: false, brokenWords: [] });

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

describe('Burmese rendering', () => {
  it.each([
    ['zh-Hans', zhHans],
    ['bur', bur],
  ] as const)('in %s at 360 px, both entries of the conversation menu stand inside the screen', async (locale, texts) => {
    const page = await (await journey.signedInPhone('10000001', { locale, size: SMALL })).context.newPage();
    await page.goto(`${journey.system.url}/#/${LIST}`);
    await page.waitForSelector('.chat-list__row');
    for (const nth of [0, 1, 3]) {
      await page.locator('.chat-list__row').nth(nth).dispatchEvent('contextmenu');
      const entries = page.locator('.custom-tooltip__entry:visible');
      await expect.poll(() => entries.count()).toBe(2);
      const labels = await entries.allInnerTexts();
      expect(labels.some((label) => [texts.pin, texts.unpin].includes(label.trim()))).toBe(true);
      expect(labels.map((label) => label.trim())).toContain(texts.delete_chat);
      for (const box of await entries.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(SMALL.width);
        expect(box.top).toBeGreaterThanOrEqual(0);
        expect(box.bottom).toBeLessThanOrEqual(SMALL.height);
      }
      await page.locator('.custom-tooltip__catch-layer').click();
    }
  });

  it.each(['zh-Hans', 'bur'] as const)('in %s, a toast in the chat room opened by a reload is legible', async (locale) => {
    const page = await (await journey.signedInPhone('10000002', { locale, size: SMALL })).context.newPage();
    // The room is the first screen this page draws: its chunks decide which stylesheets come first.
    await page.goto(`${journey.system.url}/#/${ROOM}?id=10000001&type=10&name=A`);
    await waitForRoute(page, ROOM);
    await page.reload();
    await waitForRoute(page, ROOM);
    await page.waitForSelector('[data-test="text-box"]');
    // The toast layer comes shortly after the first screen (or with the first toast); offline before that,
    // a failure is told by the plain stand-in, not by the layer whose stylesheets are under test.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('vant-feedback')));
    await page.context().setOffline(true);
    await page.fill('[data-test="text-box"]', 'hello');
    await page.press('[data-test="text-box"]', 'Enter');
    const toast = page.locator('.van-toast:visible');
    await toast.waitFor();
    const colours = await toast.evaluate((e) => {
      const text = e.querySelector('.van-toast__text') ?? e;
      return { box: getComputedStyle(e).backgroundColor, text: getComputedStyle(text).color };
    });
    expect(colours.text).not.toBe(colours.box);
    await page.context().setOffline(false);
  });
});

describe('Burmese labels on the smallest phone (360 × 640)', () => {
  let page: Page;

  beforeAll(async () => {
    page = await (await journey.signedInPhone('10000001', { locale: 'bur', size: SMALL })).context.newPage();
  });

  async function open(route: string): Promise<Locator> {
    await page.goto(`${journey.system.url}/#/${route}`);
    await waitForRoute(page, route.split('?')[0]);
    return top(page, route.split('?')[0]);
  }

  async function scoresOf(screen: Locator): Promise<Fit[]> {
    await screen.locator('.store-header__score').first().waitFor();
    return Promise.all((await screen.locator('.store-header__score').all()).map(fitOf));
  }

  it('shows every store\'s score whole in the cart, the checkout and an order\'s detail', async () => {
    const cart = await open(CART);
    const scores = await scoresOf(cart);
    // The footer's count is one label: "၀ ခု" never wraps apart, nothing ticked or all.
    const count = cart.locator('[data-count]');
    expect(await fitOf(count)).toEqual(whole(bur.totalItems.replace('{total}', '၀')));
    await cart.locator('[data-select-all]').click();
    await expect.poll(async () => (await fitOf(count)).text).toMatch(/^ကုန်ပစ္စည်း [၁-၉][၀-၉]* ခု$/);
    expect(await fitOf(count)).toEqual(whole((await fitOf(count)).text));
    await cart.locator('[data-footer-button]').click();
    await waitForRoute(page, CHECKOUT);
    scores.push(...(await scoresOf(top(page, CHECKOUT))));

    const orders = await open(`${ORDERS}?value=110`);
    await orders.locator('[data-order]').first().click();
    await waitForRoute(page, ORDER_DETAIL);
    const detail = top(page, ORDER_DETAIL);
    scores.push(...(await scoresOf(detail)));
    expect(await fitOf(detail.locator('.custom-button__label'))).toEqual(whole(bur.verificationVoucher));

    expect(scores.length).toBeGreaterThan(4);
    for (const score of scores) {
      expect(score.text).toMatch(/^ပျမ်းမျှ [၀-၉.]+ မှတ်$/);
      expect(score).toEqual(whole(score.text));
    }
  });

  it.each([
    [120, 'completed'],
    [10, 'pendingPayment'],
  ] as const)('opens the orders at %s with that tab highlighted and in view', async (value, label) => {
    const orders = await open(`${ORDERS}?value=${value}`);
    const strip = orders.locator('.tab-strip');
    const active = strip.locator('.tab-strip__tab--on');
    await expect.poll(() => active.innerText()).toBe(bur[label]);
    // After the late font has drawn the labels at their final width.
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(async () => {
        const [row, tab] = await Promise.all([strip.boundingBox(), active.boundingBox()]);
        return !!row && !!tab && tab.x >= row.x - 1 && tab.x + tab.width <= row.x + row.width + 1;
      })
      .toBe(true);
    expect(await fitOf(active)).toEqual(whole(bur[label]));
  });

  it.each([
    ['login', 'enterNewLoginPassword', 'reEnterLoginPassword'],
    ['setpay', 'enterNewPaymentPassword', 'reEnterPaymentPassword'],
  ] as const)('shows the new and the repeated %s password placeholders whole in their fields', async (name, fresh, again) => {
    const screen = await open(`pages/mine/set-pwd?name=${name}`);
    await page.evaluate(() => document.fonts.ready);
    for (const [field, key] of [['password', fresh], ['password_2', again]] as const) {
      const input = screen.locator(`input[name="${field}"]`);
      expect(await input.getAttribute('placeholder')).toBe(bur[key]);
      const room = await input.evaluate((element) => {
        const style = getComputedStyle(element);
        const probe = element.ownerDocument.createElement('span');
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font}`;
        probe.textContent = (element as HTMLInputElement).placeholder;
        element.ownerDocument.body.append(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        return { needed, inside: element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
      });
      expect(room.needed).toBeLessThanOrEqual(room.inside);
    }
    expect(bur[fresh]).not.toBe(bur[again]);
  });

  it('keeps the new-friends action on one line inside the bar, clear of the title', async () => {
    const screen = await open('pages/chat/contacts/new-friends');
    const action = screen.locator('.chat-navbar__right-text');
    await page.evaluate(() => document.fonts.ready);
    expect(await fitOf(action)).toEqual(whole(bur.add_friend_btn));
    const [bar, title, box] = await Promise.all([
      screen.locator('.van-nav-bar').boundingBox(),
      screen.locator('.chat-navbar__title').boundingBox(),
      action.boundingBox(),
    ]);
    const lineHeight = await action.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    expect(box!.height).toBeLessThan(lineHeight * 1.5);
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y);
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + bar!.height);
    expect(box!.x).toBeGreaterThan(title!.x + title!.width);
  });

  it('breaks the spec picker\'s buttons and a toast only between words, on an opaque toast', async () => {
    const detail = await open(`${DETAIL}?id=1`);
    await detail.locator('[data-spec-row]').click();
    const sheet = page.locator('.goods-options:visible');
    await sheet.locator('.goods-options__cart').waitFor();
    expect(await fitOf(sheet.locator('.goods-options__cart .custom-button__label'))).toEqual(whole(bur.addToCart));
    expect(await fitOf(sheet.locator('.goods-options__buy .custom-button__label'))).toEqual(whole(bur.buyNow));

    // A toast of two lines, where Chromium's own breaks put "မှားယွင်းနေ / ပါသည်၊" on two: a screen
    // opened without its record says so and goes back.
    await page.goto(`${journey.system.url}/#/pages/mine/pay-mobile`);
    const toast = page.locator('.van-toast:visible').last();
    await toast.waitFor();
    expect(await fitOf(toast.locator('.van-toast__text'))).toEqual(whole(bur.record_unreadable));
    const background = await toast.evaluate((element) => getComputedStyle(element).backgroundColor);
    // "rgb(r, g, b)" is opaque; "rgba(r, g, b, a)" only when a is 1.
    expect(background).toMatch(/^rgb\(|^rgba\(.*,\s*1\)$/);
  });
});
