/**
 * The mine tab on phone-sized Chromium against the real services: the balance, a withdrawal that first
 * needs its method set up and then the transaction password, a phone-bill recharge and its record, paying a pending order, reviewing a
 * completed one with a picture, changing the transaction password, switching to Burmese and signing out.
 * Screenshots of the mine screens in both languages at two sizes go to screenshots/.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPicture } from '../server/messaging/seed-media';
import { zhHans } from '../src/locale/zh-Hans';
import { bur } from '../src/locale/bur';
import type { MessageKey } from '../src/locale';
import { collectConsoleErrors, waitForRoute, type PhoneSize } from './support/browser';
import { SHOTS, startJourney, type Journey } from './support/journey';
import { DEMO_PASSWORD, businessCall } from './support/session';

/**
 * An empty variable falls back as well, because of the `||`. The value has to be the password the
 * demo members really have, and it must differ from 000000, which the tests type as the wrong one.
 */
const PAY_PASSWORD = process.env.TESSELIN_DEMO_PAY_PASSWORD || '135790';
const SMALL: PhoneSize = { width: 360, height: 640 };

let journey: Journey;
/**
 * Temporary folder that holds code.png, the picture uploaded by the withdrawal and the review
 * tests. The file chooser takes a path, so the picture has to exist on disk before either test
 * starts.
 */
let files: string;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'tesselin-mine-'));
  writeFileSync(join(files, 'code.png'), demoPicture(320, 320));
  journey = await startJourney();
});

afterAll(async () => {
  // The hook also runs when startJourney failed and journey was never assigned; the `?.` keeps
  // that first error from being followed by a second one here.
  await journey?.stop();
});

/** A business-service call as the member with `token`. */
const call = (token: string, path: string, body?: Record<string, unknown>) => businessCall(journey.system, token, path, body);

/**
 * Opens a signed-in phone at a route and hands back the token of that same session, so a test can
 * ask the service about the member while the phone stays signed in. Without a size the journey's
 * default applies, which the screenshot names give as 390x844.
 */
async function phoneAt(username: string, route: string, locale = 'zh-Hans', size?: PhoneSize): Promise<{ page: Page; token: string }> {
  const { context, token } = await journey.signedInPhone(username, { locale, size });
  const page = await context.newPage();
  await page.goto(`${journey.system.url}/#/${route}`);
  // The query is cut off before waiting: for pages/mine/order?value=10 the wait is for
  // pages/mine/order.
  await waitForRoute(page, route.split('?')[0]);
  return { page, token };
}

/**
 * Looks inside the uncovered screen of the page stack. Classes such as .custom-button occur on
 * several screens, so an unscoped selector could match a screen lying underneath, which is marked
 * aria-hidden.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-stack__page:not([aria-hidden]) ${selector}`);

/** The screens of the screenshots, each with its title and what a member reads there. */
const MINE_SCREENS: Record<string, { title: MessageKey; shows: string[] }> = {
  'pages/mine/index': { title: 'mine', shows: ['[data-balance]', '.mine__withdraw'] },
  'pages/mine/order': { title: 'myOrders', shows: ['[data-order]'] },
  'pages/mine/withdrawal': { title: 'withdrawal', shows: ['.withdrawal__available', '[data-method]', '.withdrawal__submit'] },
  'pages/mine/capital': { title: 'fundRecords', shows: ['[data-fund]', '[data-amount]'] },
  'pages/mine/setting': { title: 'systemSettings', shows: ['[data-row="logout"]'] },
  'pages/mine/userinfo': { title: 'personalInfo', shows: ['[data-avatar]', '[data-qr]', '[data-field]'] },
};

/**
 * Texts of the top screen that stick out of the column or are cut off (wider or taller than their box
 * where the box hides the rest, without an ellipsis or a line clamp); and the page itself scrolling sideways.
 */
function drawnOutsideTheColumn(page: Page): Promise<string[]> {
  // The function is run inside the browser, so it can use nothing from this module, and its result
  // has to be plain data. That is why it returns strings, and why its helper is declared within
  // it.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    // One pixel of slack absorbs rounding of fractional widths: on a 360 px phone a scroll width
    // of 361 passes and 362 is reported.
    if (document.documentElement.scrollWidth > width + 1) problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    const top = document.querySelector('.page-stack__page:not([aria-hidden])');
    // A missing screen must not look like a clean one, since an empty list is what the caller
    // takes as success.
    if (!top) return ['no screen'];
    // Tells whether an ancestor below the screen scrolls sideways. Text in such a strip may lie
    // past the edge, because a member can scroll to it. The walk starts at the parent, so the
    // element's own overflow does not excuse it.
    const scrollsSideways = (el: Element | null): boolean => {
      for (let at = el?.parentElement; at && at !== top; at = at.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      // Just elements with a non-blank text node of their own are measured. A container is
      // therefore not reported for text that belongs to a child, and the label names the element
      // that holds the words.
      const text = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!text) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const label = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20)}"`;
      if (!scrollsSideways(el) && (box.left < -1 || box.right > width + 1)) problems.push(`${label} sticks out`);
      // Plain inline elements report 0 for clientWidth and similar sizes, so the cut-off test
      // below would mean nothing for them. They have already been through the edge test above,
      // which is why this skip comes after it.
      if (style.display.startsWith('inline') && style.display !== 'inline-block' && style.display !== 'inline-flex') continue;
      // An ellipsis or a line clamp shows the reader that text was shortened, so such a cut is
      // accepted.
      const clamped = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      // Overflowing text counts as cut just where the box hides or scrolls it. With a clientWidth
      // of 100, a scrollWidth of 101 is still taken as rounding and 102 is a cut.
      const cutSideways = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const cutBelow = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
      if (!clamped && (cutSideways || cutBelow)) problems.push(`${label} is cut`);
    }
    return problems;
  });
}
/**
 * Searched in the whole page, not through the top screen. The :visible filter makes the count drop
 * to 0 once a dialog is hidden, even if its element stays in the document.
 */
const dialog = (page: Page) => page.locator('.custom-modal:visible');

async function shot(page: Page, name: string): Promise<void> {
  // Gives transitions time to settle, so the picture does not catch a screen or dialog halfway.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

// The tests share one running system and change it as they go: money is spent, orders are paid, a
// password is replaced. Tests that leave a member altered therefore use a different member from
// 10000001, on whom the money tests rely.
describe('mine', () => {
  it('shows the balance exactly as the service sends it', async () => {
    const { page, token } = await phoneAt('10000001', 'pages/mine/index');
    // Kept as the string the service sent and compared unparsed, so a lost trailing zero or an
    // added separator on the screen fails the test.
    const sent = (await call(token, 'ApiUser/get_mmk_exchange_data')).data.my_exchange_data.cny_money;
    await expect.poll(() => visible(page, '[data-balance]').innerText()).toBe(`￥${sent}`);
    await shot(page, 'mine-home-390x844-zh');
  });

  it('withdraws: the unset method leads to its set-up, a payment picture is uploaded, the next try succeeds', async () => {
    const { page } = await phoneAt('10000001', 'pages/mine/withdrawal');
    await visible(page, '[data-method="40"] .withdrawal__pick').click();
    await visible(page, 'input[name="money"]').fill('1.5');
    await visible(page, '.custom-button').click();
    await expect.poll(() => dialog(page).innerText()).toContain(zhHans.setBankCardxianjin);
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/mine/collection');
    // The set-up screen has to open on the method picked before, so method 40 must survive the
    // change of route.
    expect(await visible(page, '.tab-strip__tab--on').getAttribute('data-tab')).toBe('40');
    // The wait is created before the click. Started afterwards, it could miss a chooser that had
    // already opened.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.picture-grid__add').click();
    await (await chooser).setFiles(join(files, 'code.png'));
    // The tile is marked done when the upload has finished; saving earlier would go ahead without
    // the picture.
    await visible(page, '.picture-grid__tile[data-picture="done"]').waitFor({ timeout: 15000 });
    await shot(page, 'mine-collection-390x844-zh');
    // A new picture is where the money will go: it is saved with the transaction password.
    await visible(page, '[data-save]').click();
    await expect.poll(() => dialog(page).innerText()).toContain(zhHans.enterPaymentPassword);
    await dialog(page).locator('input[type="password"]').fill(PAY_PASSWORD);
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/mine/withdrawal');
    // The amount is not typed again. The form has to have kept 1.5 through the trip to the set-up
    // screen, and the success page proves it at the end by showing 1.50.
    await visible(page, '.custom-button').click();
    await expect.poll(() => dialog(page).innerText()).toContain(zhHans.enterPaymentPassword);
    await dialog(page).locator('input[type="password"]').fill('000000');
    await dialog(page).locator('.custom-modal__confirm').click();
    // A refusal is its one toast, over no dialog; the next submit asks again.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual([expect.stringMatching(/交易密码错误/)]);
    // Here a refused password closes the dialog, unlike paying from the order list, where it stays
    // open. The next attempt therefore has to press the submit button again.
    await expect.poll(() => dialog(page).count()).toBe(0);
    await shot(page, 'mine-withdrawal-refused-390x844-zh');
    await visible(page, '.custom-button').click();
    await dialog(page).locator('input[type="password"]').fill(PAY_PASSWORD);
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/shop/pay-success');
    expect(await visible(page, '[data-info]').innerText()).toContain('1.50');
  });

  it('recharges a phone and finds the record', async () => {
    const { page } = await phoneAt('10000001', 'pages/mine/facilitate');
    await visible(page, 'input[name="phone"]').fill('09420118877');
    await visible(page, '[data-face="20"]').click();
    await visible(page, '.custom-button').click();
    await waitForRoute(page, 'pages/mine/pay-mobile');
    await visible(page, '.pay-mobile__pick').click();
    await shot(page, 'mine-recharge-confirm-390x844-zh');
    await visible(page, '.custom-button').click();
    await dialog(page).locator('input').fill(PAY_PASSWORD);
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/shop/pay-success');
    await visible(page, '.pay-success__view').click();
    await waitForRoute(page, 'pages/mine/tel-order');
    // Just the first row is read, so the new recharge has to head the list. The poll allows for
    // rows that arrive after the route has changed.
    await expect.poll(() => visible(page, '[data-record]').first().innerText()).toContain('09420118877');
  });

  it('pays a pending order from the list', async () => {
    const { page } = await phoneAt('10000001', 'pages/mine/order?value=10');
    const row = visible(page, '[data-order]').first();
    await row.waitFor();
    // The number is read before paying, while the row is certain to be there; afterwards it
    // identifies the same order in the list reached from the success page.
    const sn = await row.locator('.orders__sn').innerText();
    await row.locator('[data-pay]').click();
    await dialog(page).locator('input').fill('000000');
    await dialog(page).locator('.custom-modal__confirm').click();
    await page.locator('.van-toast').last().waitFor();
    // A wrong password keeps the dialog with what was typed.
    expect(await dialog(page).locator('input').inputValue()).toBe('000000');
    // fill replaces the old content, so the refused 000000 left in the field does not end up in
    // front of the right password.
    await dialog(page).locator('input').fill(PAY_PASSWORD);
    await page.waitForTimeout(250);
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/shop/pay-success');
    await visible(page, '.pay-success__view').click();
    await waitForRoute(page, 'pages/mine/order');
    await expect.poll(() => visible(page, '[data-order] .orders__sn').allInnerTexts()).toContain(sn);
  });

  it('reviews a completed order with a picture', async () => {
    const { page, token } = await phoneAt('10000001', 'pages/mine/order?value=120');
    // Counts goods, not orders, that can still be reviewed, on the first page of completed orders.
    // Two orders with two and one such goods give 3, and reviewing one of them must give 2.
    const reviewable = async () => {
      const rows = (await call(token, 'ApiMallOrder/my_order_list', { order_state_type: 120, nowPage: 1 })).data.list.rows as Array<{
        order_goods_list: { rows: Array<{ is_can_evaluate: number }> };
      }>;
      return rows.flatMap((order) => order.order_goods_list.rows).filter((goods) => goods.is_can_evaluate !== 0).length;
    };
    const before = await reviewable();
    const many = visible(page, '[data-many]').first();
    await many.waitFor();
    await shot(page, 'mine-orders-completed-390x844-zh');
    await many.click();
    // Goods already reviewed carry the --done class and are passed over; choosing one of those
    // would leave the count unchanged.
    await page.locator('.orders__popup .goods-card__review:not(.goods-card__review--done)').first().click();
    await waitForRoute(page, 'pages/mine/comment');
    // nth counts from 0, so this taps the fourth star.
    await visible(page, '.van-rate__item').nth(3).click();
    await visible(page, 'textarea').fill('Fits well, good cloth.');
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.picture-grid__add').click();
    await (await chooser).setFiles(join(files, 'code.png'));
    await visible(page, '.picture-grid__tile[data-picture="done"]').waitFor({ timeout: 15000 });
    await shot(page, 'mine-review-390x844-zh');
    await visible(page, '.comment__submit').click();
    await waitForRoute(page, 'pages/mine/order');
    expect(await reviewable()).toBe(before - 1);
  });

  it('changes the transaction password', async () => {
    // This member's new password stays in force for the rest of the run, so the test stays away
    // from 10000001, whose later payments need PAY_PASSWORD.
    const { page, token } = await phoneAt('10000002', 'pages/mine/setting');
    await visible(page, '[data-row="changeTransactionPassword"]').click();
    await waitForRoute(page, 'pages/mine/set-pwd');
    await visible(page, 'input[name="old_password"]').fill(DEMO_PASSWORD);
    await visible(page, 'input[name="password"]').fill('975310');
    await visible(page, 'input[name="password_2"]').fill('975310');
    await visible(page, '.custom-button').click();
    await waitForRoute(page, 'pages/mine/setting');

    // The new password pays.
    const pending = (await call(token, 'ApiMallOrder/my_order_list', { order_state_type: 10, nowPage: 1 })).data.list.rows[0];
    // Pays a real pending order through the service, bypassing the screens: status 1 shows that
    // the service itself took over the new password, not just that the form was accepted. The
    // member needs at least one pending order.
    const paid = await call(token, 'ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: String(pending.order_data.id), pay_password: '975310' });
    expect(paid.status).toBe(1);
  });

  it('switches to Burmese in settings and every tab speaks Burmese', async () => {
    const { page } = await phoneAt('10000003', 'pages/mine/setting');
    await visible(page, '[data-row="changeLanguage"]').click();
    await dialog(page).locator('[data-code="bur"]').click();
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/chat/groups/index');
    // Each tab, reached through the tab bar, is titled in Burmese and names all four tabs in Burmese.
    const tabs = [
      ['pages/chat/contacts/index', bur.contacts],
      ['pages/shop/index', bur.shopping],
      ['pages/mine/index', bur.mine],
    ] as const;
    for (const [index, [route, title]] of tabs.entries()) {
      // The language switch has already landed on the chat tab, item 0 of the bar. The list starts
      // at contacts, hence the offset: index 0 taps item 1, index 2 taps item 3.
      await visible(page, '.custom-tabbar__item').nth(index + 1).click();
      await waitForRoute(page, route);
      const text = await visible(page, '.custom-tabbar').innerText();
      for (const label of [bur.chat, bur.contacts, bur.shopping, bur.mine]) expect(text).toContain(label);
      await expect.poll(() => page.title()).toBe(title);
    }
    await expect.poll(() => visible(page, '.mine__block').innerText()).toContain(bur.myOrders);
  });

  it('signs out and lands on the login', async () => {
    const { page } = await phoneAt('10000004', 'pages/mine/setting');
    await visible(page, '[data-row="logout"]').click();
    await dialog(page).locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/login/index');
  });

  it.each([
    ['zh-Hans', 'zh', zhHans],
    ['bur', 'bur', bur],
  ] as const)('screenshots in %s at both sizes: each screen draws its title and content inside the column', async (locale, tag, texts) => {
    for (const [size, name] of [
      [undefined, '390x844'],
      [SMALL, '360x640'],
    ] as const) {
      const routes = Object.keys(MINE_SCREENS);
      // A fresh phone per size, signed in with the language already set, so these pictures do not
      // depend on the language test before.
      const { page } = await phoneAt('10000001', routes[0], locale, size);
      const consoleErrors = collectConsoleErrors(page);
      for (const [route, { title, shows }] of Object.entries(MINE_SCREENS)) {
        await page.goto(`${journey.system.url}/#/${route}`);
        await waitForRoute(page, route);
        await expect.poll(() => visible(page, '.custom-navbar__title').innerText()).toBe(texts[title]);
        for (const selector of shows) await visible(page, selector).first().waitFor({ state: 'visible' });
        await shot(page, `mine-${route.split('/').pop()}-${name}-${tag}`);
        // The message names route, size and language, because one test walks through six screens
        // at two sizes and the bare list would not tell where the text was found.
        expect(await drawnOutsideTheColumn(page), `${route} ${name} ${tag}`).toEqual([]);
      }
      expect(consoleErrors.errors).toEqual([]);
    }
  });
});
