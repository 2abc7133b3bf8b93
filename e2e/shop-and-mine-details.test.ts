/**
 * What a member meets in the cart, the spec picker and the mine tab beyond the main buying road, in
 * Chromium against the real services: the empty cart's picture, a double tap on plus, the cart after a
 * checkout made from it, the picker's buttons while choosing again, its word after adding, the spec row,
 * the mine tab after a sign-in on another phone, its pictures, and a review with several pictures at once
 * written from the order detail.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPicture } from '../server/messaging/seed-media';
import { zhHans } from '../src/locale/zh-Hans';
import { collectConsoleErrors, waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { businessCall, signInByService } from './support/session';

const CART = 'pages/shop/buy-car';
const DETAIL = 'pages/shop/detail';
const CHECKOUT = 'pages/shop/pay-order';
const MINE = 'pages/mine/index';
/** The seeded tea: no spec groups. */
const TEA = 1;
/** The seeded trainers: three spec groups, one combination sold out. */
const TRAINERS = 26;

let journey: Journey;
let files: string;

beforeAll(async () => {
  // Two real picture files are prepared for the review at the end, which picks both in one go.
  files = mkdtempSync(join(tmpdir(), 'tesselin-details-'));
  writeFileSync(join(files, 'a.png'), demoPicture(200, 200));
  writeFileSync(join(files, 'b.png'), demoPicture(240, 180));
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

/** A business-service call as the member with `token`. */
const call = (token: string, path: string, body?: Record<string, unknown>) => businessCall(journey.system, token, path, body);

/**
 * The returned token belongs to the session the page uses, so a test can prepare data through the
 * service and compare what the screen shows with what the service holds for the same member.
 */
async function phoneAt(username: string, route: string): Promise<{ page: Page; token: string }> {
  const { context, token } = await journey.signedInPhone(username, { locale: 'zh-Hans' });
  const page = await context.newPage();
  await page.goto(`${journey.system.url}/#/${route}`);
  await waitForRoute(page, route.split('?')[0]);
  return { page, token };
}

/**
 * Takes a selector and searches whichever page is not hidden, so callers have to wait for the
 * route first; otherwise the screen being left could still answer.
 */
const top = (page: Page, selector: string) => page.locator(`.page-stack__page:not([aria-hidden]) ${selector}`);
/**
 * goods_main_id names the product and goods_id the item held in the line. For a product without
 * specs, goods_id is left empty when adding, but lines are deleted by the goods_id the service
 * reports back.
 */
interface HeldLine {
  goods_id: number;
  goods_main_id: number;
  buy_number: number;
}
/** The cart lines the service holds. */
const cartOf = async (token: string): Promise<HeldLine[]> =>
  ((await call(token, 'ApiUserCart/my_list')).data.list.rows as Array<{ store_goods_list: { rows: HeldLine[] } }>).flatMap((block) => block.store_goods_list.rows);
/** Pictures on the visible page that did not load. */
const brokenPictures = (page: Page) =>
  top(page, 'img').evaluateAll((images) => (images as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src));

describe('the cart', () => {
  it('draws its empty picture, counts a double tap twice and forgets the lines a checkout took', async () => {
    const { page, token } = await phoneAt('10000006', CART);
    const errors = collectConsoleErrors(page, [/pay_password|密码/]);
    const missing: string[] = [];
    // Notes the address of each response with a 4xx or 5xx status from here on, so a failed check
    // names what could not be fetched. The void only drops the number that push returns.
    page.on('response', (response) => void (response.status() >= 400 && missing.push(response.url())));
    // The test needs an empty cart whatever the member holds at the start, so existing lines are
    // removed through the service.
    const held = (await cartOf(token)).map((line) => line.goods_id);
    if (held.length) {
      await call(token, 'ApiUserCart/bath_del_goods_by_goods', { goods_id_all: held.join(',') });
      // The deletion went past the page, which still shows the lines it loaded earlier.
      await page.reload();
      await waitForRoute(page, CART);
    }
    await top(page, '.buy-car__empty img').waitFor();
    // Polled because a picture that is still loading counts as broken until it is complete.
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    expect(missing).toEqual([]);

    const tea = (await call(token, 'ApiGoodsMain/get_goods_detail', { goods_main_id: TEA })).data;
    // The empty goods_id is how a product without spec groups is added; the trainers below need
    // the id of a concrete combination.
    await call(token, 'ApiUserCart/add_goods', { goods_main_id: TEA, goods_id: '', buy_number: 1 });
    // The rows come as an object keyed by combination, hence Object.values before searching them.
    const trainers = Object.values((await call(token, 'ApiGoodsMain/get_goods_detail', { goods_main_id: TRAINERS })).data.attr_goods_list.rows as Record<string, { id: number; stock_num: number }>);
    // A combination with more than two pieces in stock rules out the sold-out one and leaves room
    // for the single pair that is added.
    const pair = trainers.find((item) => item.stock_num > 2)!;
    await call(token, 'ApiUserCart/add_goods', { goods_main_id: TRAINERS, goods_id: pair.id, buy_number: 1 });
    await page.reload();
    await waitForRoute(page, CART);
    const lines = top(page, '[data-line-id]');
    await expect.poll(() => lines.count()).toBe(2);
    // The line is found by the product name the service reports, so the test does not depend on
    // the order of the cart.
    const teaLine = lines.filter({ hasText: tea.goods_main_data.goods_name });

    // Both taps of a double tap count, the second sent once the first was taken.
    const twoSteps = Promise.all([1, 2].map((n) => page.waitForResponse((r) => r.url().includes('ApiUserCart/edit_goods') && r.request().postDataJSON()?.buy_number === n + 1)));
    // The quantity starts at 1, so the two waits set up before the taps expect requests for 2 and
    // then 3. If both taps were computed from the same old value, 2 would be sent twice and the
    // wait for 3 would time out.
    await teaLine.locator('.van-stepper__plus').dblclick();
    await twoSteps;
    await expect.poll(() => teaLine.locator('.van-stepper__input').inputValue()).toBe('3');
    // The field could show 3 from local state alone; this confirms that the service took both
    // steps.
    expect((await cartOf(token)).find((line) => line.goods_main_id === TEA)?.buy_number).toBe(3);

    // Checkout of the tea; the order is made, the password dialog closed, and back to the cart.
    await teaLine.locator('[data-line-tick]').click();
    await top(page, '[data-footer-button]').click();
    await waitForRoute(page, CHECKOUT);
    // The wait is registered before the click, since a quick reply could arrive before a listener
    // added afterwards.
    const submitted = page.waitForResponse((r) => r.url().includes('end_submit_my_order'));
    await top(page, '[data-submit]').click();
    expect(((await (await submitted).json()) as { status: number }).status).toBe(1);
    // Closing the dialog leaves the order unpaid. The tea must be gone from the cart all the same,
    // because submitting the order takes the lines and not the payment.
    await page.locator('.custom-modal__close:visible').click();
    await page.goBack();
    await waitForRoute(page, CART);
    await expect.poll(() => lines.count()).toBe(1);
    // The tea was the only ticked line. A selection that still remembered it would go on counting
    // an item that is no longer in the cart.
    await expect.poll(() => top(page, '[data-count]').innerText()).toBe('共0件商品');
    // The trainers were not ticked for checkout and have to stay.
    expect((await cartOf(token)).map((line) => line.goods_main_id)).toEqual([TRAINERS]);
    errors.stop();
    expect(errors.errors).toEqual([]);
  });
});

describe('the spec picker', () => {
  it('reads its buttons from the selection as it stands, names only what was chosen and says it was added', async () => {
    const { page, token } = await phoneAt('10000007', `${DETAIL}?id=${TRAINERS}`);
    const rows = (await call(token, 'ApiGoodsMain/get_goods_detail', { goods_main_id: TRAINERS })).data.attr_goods_list.rows as Record<string, { stock_num: number }>;
    // A combination's key joins one option key per group with underscores, so splitting it gives
    // the three options to click, in group order; index 2 is the last group.
    const soldOut = Object.keys(rows).find((key) => rows[key].stock_num === 0)!.split('_');
    await top(page, '[data-spec-row]').click();
    const sheet = page.locator('.goods-options:visible');
    // Written as a function so that each poll reads the current labels and not those of the first
    // call.
    const buttons = () => sheet.locator('.goods-options__actions .custom-button').allInnerTexts();
    // Only the full set of three options names a single combination, so the stock of zero can show
    // on the buttons after the last of these clicks.
    for (const key of soldOut) await sheet.locator(`[data-key="${key}"]`).click();
    await expect.poll(buttons).toEqual([zhHans.soldOut, zhHans.soldOut]);
    // Choosing again: the last group cleared.
    await sheet.locator(`[data-key="${soldOut[2]}"]`).click();
    // A second click on a chosen option clears it. With two of three groups chosen there is no
    // single combination to call sold out, so both buttons return to their normal words.
    await expect.poll(buttons).toEqual([zhHans.addToCart, zhHans.buyNow]);
    await sheet.locator('.goods-options__close').click();
    await sheet.waitFor({ state: 'hidden' });
    // The row must list the two chosen names only. An empty third entry would give a text like
    // "a,b,", which splits into three parts and ends in a comma.
    const names = await top(page, '[data-spec-row] .goods-detail__row-value').innerText();
    expect(names.split(',')).toHaveLength(2);
    expect(names).not.toMatch(/,$/);

    await top(page, '[data-spec-row]').click();
    // The two earlier choices are still in place after reopening, so one option of the third group
    // completes the selection. Options marked off are skipped, and so is the one that led to the
    // sold-out combination.
    await sheet.locator(`.goods-options__group >> nth=2 >> .goods-options__option:not(.goods-options__option--off):not([data-key="${soldOut[2]}"])`).first().click();
    await sheet.locator('.goods-options__cart').click();
    await expect.poll(() => page.locator('.van-toast:visible').last().innerText()).toBe('已加入购物车');
  });
});

describe('the mine tab', () => {
  it('shows its own pictures, and its signed-out view once the member signed in on another phone', async () => {
    const { page } = await phoneAt('10000003', MINE);
    const errors = collectConsoleErrors(page, [/110003|其他设备|elsewhere/i]);
    // An amount after the currency sign shows that the signed-in view has loaded. Signing in
    // elsewhere before that would leave no change of view to observe.
    await expect.poll(() => top(page, '[data-balance]').innerText()).toMatch(/^￥\d/);
    await expect.poll(() => top(page, '.mine__name').innerText()).not.toBe('');
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    // The membership reminder, for a member whose card runs out soon.
    const reminder = page.locator('.custom-modal__confirm:visible');
    // The reminder depends on the member's data, so its absence is fine. When it is open it has to
    // be closed, as it would lie over the tab bar and catch the clicks that follow.
    if (await reminder.count()) await reminder.click();

    // A new sign-in for the same member, made without this browser, stands for the other phone and
    // ends the session held by the page.
    await signInByService(journey.system, '10000003');
    // The tab is left and entered again so that the mine screen is shown anew and finds out that
    // its session has ended.
    await top(page, '.custom-tabbar__item').nth(2).click();
    await waitForRoute(page, 'pages/shop/index');
    await top(page, '.custom-tabbar__item').nth(3).click();
    await waitForRoute(page, MINE);
    await expect.poll(() => top(page, '.mine__name').innerText()).toBe(zhHans.loginPrompt);
    expect(await top(page, '.mine__card').innerText()).toBe(zhHans.loginLink);
    // The old amount must not remain on a signed-out screen; a placeholder takes its place.
    expect(await top(page, '[data-balance]').innerText()).toBe('--');
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await top(page, '.mine__avatar').click();
    await waitForRoute(page, 'pages/login/index');
    errors.stop();
    expect(errors.errors).toEqual([]);
  });

  it('writes a review with two pictures picked at once from the order detail, which then offers no second one', async () => {
    const { context, token } = await journey.signedInPhone('10000001', { locale: 'zh-Hans' });
    const orders = (await call(token, 'ApiMallOrder/my_order_list', { order_state_type: 120, nowPage: 1 })).data.list.rows as Array<{
      order_data: { id: number };
      order_goods_list: { rows: Array<{ is_can_evaluate: number }> };
    }>;
    // Counts the goods of an order that can still be reviewed, which are those whose
    // is_can_evaluate is not 0.
    const open = (o: (typeof orders)[number]) => o.order_goods_list.rows.filter((goods) => goods.is_can_evaluate !== 0).length;
    // Any order with at least one open item will do. If the seeded data had none, the test would
    // stop at the next line.
    const order = orders.find((o) => open(o) > 0)!;
    const before = open(order);
    const page = await context.newPage();
    await page.goto(`${journey.system.url}/#/pages/mine/order-detail?id=${order.order_data.id}`);
    await waitForRoute(page, 'pages/mine/order-detail');
    const toReview = top(page, '.goods-card__review:not(.goods-card__review--done)');
    await expect.poll(() => toReview.count()).toBe(before);
    await toReview.first().click();
    await waitForRoute(page, 'pages/mine/comment');
    await top(page, 'textarea').fill('Light and comfortable.');
    // The listener has to exist before the click; Playwright then hands over the file chooser
    // instead of leaving a system dialog open.
    const chooser = page.waitForEvent('filechooser');
    await top(page, '.picture-grid__add').click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles([join(files, 'a.png'), join(files, 'b.png')]);
    // Both uploads must be finished before submitting, because the review sends references to
    // uploaded pictures and the next check counts them.
    await expect.poll(() => top(page, '.picture-grid__tile[data-picture="done"]').count(), { timeout: 15000 }).toBe(2);
    const published = page.waitForRequest((r) => r.url().includes('publish_by_goods'));
    await top(page, '.comment__submit').click();
    // file_all is a comma-separated text. A missing field would become the word "undefined", which
    // splits into one part and so fails the check.
    expect(String((await published).postDataJSON()?.file_all).split(',')).toHaveLength(2);
    await waitForRoute(page, 'pages/mine/order-detail');
    await expect.poll(() => toReview.count()).toBe(before - 1);
    // Reviewed goods are all rows less those open before, plus the one just written. With three
    // goods of which two were open, 3 − 2 + 1 gives 2.
    expect(await top(page, '.goods-card__review--done').count()).toBe(order.order_goods_list.rows.length - before + 1);
  });
});
