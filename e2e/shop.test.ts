/**
 * The shop's buying path against the real services: a member searches, opens a product with spec groups,
 * picks a combination, adds it to the cart, changes its quantity in the cart, checks out with a remark and
 * pays, first with a wrong and then with the right payment password, and lands on the success screen and
 * from there on the pending-pickup orders. Buy now from the detail; a member without a payment password is
 * sent to set one and pays on return. Screenshots of the shop screens in both languages at two sizes go to
 * screenshots/.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { StorageKeys } from '../src/app/storage-keys';
import { collectConsoleErrors, waitForRoute, type PhoneSize } from './support/browser';
import { SHOTS, startJourney, type Journey } from './support/journey';
import { APP_KEY, DEMO_PASSWORD } from './support/session';

const HOME = 'pages/shop/index';
const DETAIL = 'pages/shop/detail';
const CART = 'pages/shop/buy-car';
const CHECKOUT = 'pages/shop/pay-order';
const SUCCESS = 'pages/shop/pay-success';
/**
 * Must equal the payment password the seeded members were given, which the environment can change.
 * The || also falls back to the default when the variable is set but empty.
 */
const PAY_PASSWORD = process.env.TESSELIN_DEMO_PAY_PASSWORD || '135790';
/** The seeded coffee, in the second channel: two spec groups (roast, grind), three of the four combinations. */
const COFFEE = 6;
/** The seeded tea: no spec groups. */
const TEA = 1;

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

/**
 * Chinese is the default because several expectations below compare Chinese words on the screen.
 */
const phone = (username: string, size?: PhoneSize, locale = 'zh-Hans') => journey.signedInPhone(username, { size, locale });

async function open(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${journey.system.url}/#/${route}`);
  await waitForRoute(page, route.split('?')[0]);
  return page;
}

const top = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]:not([aria-hidden])`);
/**
 * Several toasts can be in the document at once; the last visible one is taken as the latest.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last();
const passwordField = (page: Page) => page.locator('.custom-modal__input[type="password"]:visible');

/** Opens the picker from the detail's spec row and picks the first available option of every group. */
async function pickEveryGroup(page: Page): Promise<void> {
  await top(page, DETAIL).locator('[data-spec-row]').click();
  const sheet = page.locator('.goods-options:visible');
  // count() does not wait. Without an option on screen it could return 0, and the loop below would
  // end without picking anything.
  await sheet.locator('.goods-options__option').first().waitFor();
  const groups = sheet.locator('.goods-options__group');
  // Groups are handled one after the other because a choice in one can rule out options in the
  // next. The coffee lacks one of its four combinations, so after one of its roasts only a single
  // grind is left; looking for options not marked off at each turn finds it.
  for (let g = 0; g < (await groups.count()); g++) {
    await groups.nth(g).locator('.goods-options__option:not(.goods-options__option--off)').first().click();
  }
}

/** Submits the open checkout and pays with `password`; resolves once the payment reply has arrived. */
async function pay(page: Page, password: string): Promise<void> {
  await passwordField(page).fill(password);
  // The wait is set up before the confirming click so that a fast reply is not missed.
  const paid = page.waitForResponse((r) => r.url().includes('pay_order_by_user_money'));
  await page.locator('.custom-modal__confirm:visible').click();
  // Any reply ends the wait, a refusal included, so the callers check for themselves whether the
  // payment succeeded.
  await paid;
}

describe('buying through the cart', () => {
  it('search, spec picker, cart quantity, checkout with a remark, a wrong then the right password, success, orders', async () => {
    const { context } = await phone('10000002');
    const page = await open(context, HOME);
    const errors = collectConsoleErrors(page, [/pay_password|密码/]);
    await top(page, HOME).locator('.goods-list__card').first().waitFor();

    // A search keeps the channel and the category chosen before it.
    const channel = page.waitForRequest((r) => r.url().includes('get_home_list') && r.postDataJSON()?.show_channel === 2);
    // The second channel is the one the coffee belongs to. Its list request is awaited so that the
    // choice has taken effect before the search starts.
    await top(page, HOME).locator('.shop-home__channel').nth(1).click();
    await channel;
    await top(page, HOME).locator('.custom-navbar-shop__right').click();
    // The search word is part of the condition, so list requests made for the channel or on
    // opening the search do not satisfy it.
    const searched = page.waitForRequest((r) => r.url().includes('get_home_list') && r.postDataJSON()?.kw === '咖啡');
    await top(page, HOME).locator('.custom-navbar-shop__search').fill('咖啡');
    await top(page, HOME).locator('.custom-navbar-shop__search').press('Enter');
    // The search starts again at page 1 but has to carry show_channel 2 along. A search that fell
    // back to the first channel would fail here even if it found goods.
    expect((await searched).postDataJSON()).toMatchObject({ nowPage: 1, onePage: 10, show_channel: 2, category_id: 0 });
    await expect.poll(() => top(page, HOME).locator('[data-results]').innerText()).toMatch(/搜索到\d+件商品/);
    await top(page, HOME).locator(`[data-goods-id="${COFFEE}"]`).click();
    await waitForRoute(page, DETAIL);

    await pickEveryGroup(page);
    const added = page.waitForRequest((r) => r.url().includes('ApiUserCart/add_goods'));
    await page.locator('.goods-options__cart:visible').click();
    expect((await added).postDataJSON()).toMatchObject({ goods_main_id: COFFEE, buy_number: 1 });
    await page.locator('.goods-options').waitFor({ state: 'hidden' });
    // Something on both sides of a comma means that the detail shows one chosen name for each of
    // the coffee's two groups.
    await expect.poll(() => top(page, DETAIL).locator('[data-spec-row] .goods-detail__row-value').innerText()).toMatch(/.+,.+/);

    await top(page, DETAIL).locator('.goods-detail__cart').click();
    await waitForRoute(page, CART);
    const cart = top(page, CART);
    // Nothing is counted until a line is ticked, so the total below belongs to this line alone.
    await cart.locator('[data-line-tick]').first().click();
    // The unit price is read from the card and not written into the test, so the seeded price can
    // change. A card showing 18.5 would give a total of 18.50 for one and 37.00 for two.
    const unit = Number((await cart.locator('.car-card__price').first().innerText()).replace('￥', ''));
    await expect.poll(() => cart.locator('[data-total]').innerText()).toBe(`￥${unit.toFixed(2)}`);
    const edited = page.waitForResponse((r) => r.url().includes('ApiUserCart/edit_goods'));
    await cart.locator('.van-stepper__plus').first().click();
    // The screen is compared only after the service has answered the change, so the quantity of 2
    // is not just a passing display.
    await edited;
    await expect.poll(() => cart.locator('.van-stepper__input').first().inputValue()).toBe('2');
    await expect.poll(() => cart.locator('[data-total]').innerText()).toBe(`￥${(unit * 2).toFixed(2)}`);

    await cart.locator('[data-footer-button]').click();
    await waitForRoute(page, CHECKOUT);
    const checkout = top(page, CHECKOUT);
    await checkout.locator('.goods-card__remark-field').first().fill('请帮我磨细一点');
    // Clicking the heading takes the focus out of the remark field before the order is submitted.
    await checkout.locator('.pay-order__heading').click();
    const submitted = page.waitForRequest((r) => r.url().includes('end_submit_my_order'));
    await checkout.locator('[data-submit]').click();
    const remarks = (await submitted).postDataJSON()?.user_message_store_all as Record<string, string>;
    // The remarks are keyed by store. Comparing the values alone avoids depending on a store id
    // and also requires that exactly one store received a remark.
    expect(Object.values(remarks)).toEqual(['请帮我磨细一点']);

    await passwordField(page).waitFor();
    // The wrong password comes first: the order must survive the refusal so that the same dialog
    // can pay it afterwards.
    await pay(page, '000000');
    await expect.poll(() => toast(page).innerText()).not.toBe('');
    // The dialog stays open and keeps what was typed. The next call of pay relies on this, as it
    // fills the same field, replacing its content, without submitting the order again.
    await expect(passwordField(page).inputValue()).resolves.toBe('000000');
    await pay(page, PAY_PASSWORD);
    await waitForRoute(page, SUCCESS);
    await expect.poll(() => top(page, SUCCESS).locator('[data-info]').innerText()).not.toBe('');
    await top(page, SUCCESS).locator('.pay-success__view').click();
    // The whole hash is compared because the query matters: it selects the pending-pickup orders,
    // and the route alone would not show which list was opened.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mine/order?value=110');
    errors.stop();
    expect(errors.errors).toEqual([]);
  });
});

describe('buying at once', () => {
  it('buy now from the detail of a product without spec groups opens its checkout', async () => {
    const { context } = await phone('10000003');
    const page = await open(context, `${DETAIL}?id=${TEA}`);
    await top(page, DETAIL).locator('.goods-detail__buy').click();
    // Set up after the picker has opened and before its button is clicked, so the request caught
    // is the one that prepares the checkout.
    const prepared = page.waitForRequest((r) => r.url().includes('pre_submit_my_order_by_goods'));
    await page.locator('.goods-options__buy:visible').click();
    // Buy now bypasses the cart: the product itself is sent with an empty goods_id, as there is no
    // combination to name.
    expect((await prepared).postDataJSON()).toMatchObject({ goods_main_id: TEA, goods_id: '', buy_number: 1 });
    await waitForRoute(page, CHECKOUT);
    // Decimals are optional in this total, so both ￥12 and ￥12.5 are accepted.
    await expect.poll(() => top(page, CHECKOUT).locator('[data-total]').innerText()).toMatch(/^￥\d+(\.\d+)?$/);
  });

  it('a member without a payment password is sent to set one and pays on return', async () => {
    const { context, token } = await phone('10000004');
    const page = await open(context, `${DETAIL}?id=${TEA}`);
    await top(page, DETAIL).locator('.goods-detail__buy').click();
    await page.locator('.goods-options__buy:visible').click();
    await waitForRoute(page, CHECKOUT);
    await top(page, CHECKOUT).locator('[data-submit]').click();
    // For this member the submit button brings up a prompt without a password field, and
    // confirming it leads to the screen for setting one.
    await page.locator('.custom-modal__confirm:visible').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mine/set-pwd?name=setpay');

    // What the transaction-password screen does: set it, then drop the cached record.
    const set = await fetch(`${journey.system.url}/dravemoor/index.php/ApiUser/edit_user_pay_password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': token, 'partner-access-token': token },
      body: JSON.stringify({ app_key: APP_KEY, login_password: DEMO_PASSWORD, pay_password: PAY_PASSWORD, pay_password_2: PAY_PASSWORD }),
    });
    // The service reports its result in the body, where 1 means that the password was set; going
    // on after a refusal would only fail later and less clearly.
    expect(((await set.json()) as { status: number }).status).toBe(1);
    // The app keeps the member's record in local storage. Left in place, it would still describe a
    // member without a payment password, and the checkout could ask for one to be set again.
    await page.evaluate((key) => localStorage.removeItem(key), StorageKeys.user);
    // This request shows that the checkout loads its payment data afresh on return. The wait is
    // registered before going back, since the request may leave before the route check is done.
    const balance = page.waitForRequest((r) => r.url().includes('get_mmk_exchange_data'));
    await page.goBack();
    await waitForRoute(page, CHECKOUT);
    await balance;

    await top(page, CHECKOUT).locator('[data-submit]').click();
    // The same button now has to open the password dialog instead of the prompt seen before.
    await passwordField(page).waitFor();
    await pay(page, PAY_PASSWORD);
    await waitForRoute(page, SUCCESS);
  });
});

describe('shop screens', () => {
  const sizes: PhoneSize[] = [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ];
  it.each(['zh-Hans', 'bur'])('in %s at both phone sizes', async (locale) => {
    // The sizes run one after the other as the same member, and each round puts another coffee
    // into that member's cart. This is why no quantity or total is checked in these rounds.
    for (const size of sizes) {
      const { context } = await phone('10000005', size, locale);
      const page = await open(context, HOME);
      const errors = collectConsoleErrors(page);
      // Language and size are part of the name, so the rounds do not overwrite each other, as in
      // shop-home-bur-360x640.png.
      const name = (screen: string) => join(SHOTS, `shop-${screen}-${locale}-${size.width}x${size.height}.png`);
      await top(page, HOME).locator('.goods-list__card').first().waitFor();
      await page.screenshot({ path: name('home') });
      // Scrolled down, the channels and the category tabs stay just under the title bar.
      await top(page, HOME).evaluate((el) => (el.scrollTop = 900));
      // The title bar is 98 units high on a design width of 750 and scales with the phone: 98 ×
      // 390 / 750 is 50.96, rounded to 51, and at 360 it is 47.04, rounded to 47. Both sides are
      // rounded so that fractions of a pixel do not matter. Without a box the −1 never matches,
      // and the poll tries again.
      await expect
        .poll(async () => Math.round((await top(page, HOME).locator('.shop-home__sticky').boundingBox())?.y ?? -1))
        .toBe(Math.round((98 * size.width) / 750));
      await page.screenshot({ path: name('home-scrolled') });
      await page.goto(`${journey.system.url}/#/${DETAIL}?id=${COFFEE}`);
      await waitForRoute(page, DETAIL);
      await top(page, DETAIL).locator('.goods-detail__name').waitFor();
      await page.screenshot({ path: name('detail') });
      await pickEveryGroup(page);
      await page.screenshot({ path: name('picker') });
      await page.locator('.goods-options__cart:visible').click();
      // The picker lies over the detail and has to be gone before the store row beneath it can be
      // clicked.
      await page.locator('.goods-options').waitFor({ state: 'hidden' });
      await top(page, DETAIL).locator('[data-store-row]').click();
      await waitForRoute(page, 'pages/shop/business');
      await top(page, 'pages/shop/business').locator('.goods-list__card').first().waitFor();
      await page.screenshot({ path: name('business') });
      await top(page, 'pages/shop/business').locator('[data-call]').click();
      await page.locator('.custom-modal__confirm:visible').waitFor();
      // The dialog fades in over 0.4 s.
      await page.waitForTimeout(500);
      await page.screenshot({ path: name('call') });
      await page.locator('.custom-modal__close:visible').click();
      // The same goes for the call dialog, which would otherwise catch the click on the search
      // button.
      await page.locator('.custom-modal').waitFor({ state: 'hidden' });
      await top(page, 'pages/shop/business').locator('.custom-navbar-shop__right').click();
      await waitForRoute(page, 'pages/shop/business-search');
      const searchScreen = top(page, 'pages/shop/business-search');
      await searchScreen.locator('.goods-list__card').first().waitFor();
      // The store's goods are listed without a word first, so the condition on kw picks out the
      // request made by the search.
      const searched = page.waitForRequest((r) => r.url().includes('common_get_goods_list') && r.postDataJSON()?.kw === '咖啡');
      await searchScreen.locator('.custom-navbar-shop__search').fill('咖啡');
      await searchScreen.locator('.custom-navbar-shop__search').press('Enter');
      // Any store id other than null or undefined passes. What matters is that the search stays
      // inside one store, unlike the search on the shop's home screen.
      expect((await searched).postDataJSON()).toMatchObject({ nowPage: 1, store_id: expect.anything() });
      // The store's full list was already on screen, so the count is polled until the search
      // result, the coffee alone, has replaced it.
      await expect.poll(() => searchScreen.locator('.goods-list__card').count()).toBe(1);
      await page.screenshot({ path: name('business-search') });
      await page.goto(`${journey.system.url}/#/${CART}`);
      await waitForRoute(page, CART);
      await top(page, CART).locator('[data-select-all]').click();
      await page.screenshot({ path: name('cart') });
      // The checkout is opened for its picture but never submitted, so no order is made.
      await top(page, CART).locator('[data-footer-button]').click();
      await waitForRoute(page, CHECKOUT);
      await top(page, CHECKOUT).locator('.goods-card__block').first().waitFor();
      await page.screenshot({ path: name('checkout') });
      // The success screen is opened directly, with the text it shows in the query, so no payment
      // is needed for the picture. The Chinese text is encoded to be carried in the address.
      await page.goto(`${journey.system.url}/#/${SUCCESS}?info=${encodeURIComponent('支付成功')}`);
      await waitForRoute(page, SUCCESS);
      await page.screenshot({ path: name('success') });
      errors.stop();
      expect(errors.errors).toEqual([]);
      // Each round closes its phone before the next signs the same member in again, so no older
      // page is left running with a session that has ended.
      await context.close();
    }
  });
});
