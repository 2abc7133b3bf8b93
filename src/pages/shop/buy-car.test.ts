/*
 * The cart page is driven through its rendered controls against a fake service, and both the
 * requests sent and the figures shown are checked. The responder reads `cart`, `refuseEdits` and
 * `holdEdits` at the moment a request arrives, so a test can change the service's answers before
 * or after `openCart`. `sent` lists the request bodies for one path, and `later` moves the faked
 * clock for behaviour that depends on elapsed time. The tests cover the footer, quantity changes,
 * deletion and the return from checkout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import BuyCar from './buy-car.vue';

const line = (id: number, price: string, buy_number = 1, stock = 9) => ({
  id,
  goods_id: id * 10,
  buy_number,
  goods_data: { goods_img: '', goods_name: `g${id}`, attr_value_text: '', price, stock_num: stock },
});
const block = (store_id: number, lines: ReturnType<typeof line>[]) => ({
  store_data: { store_id, store_name: `s${store_id}`, store_evaluate_score: '4.5', take_goods_address: 'here' },
  store_goods_list: { rows: lines },
});

let platform: FakePlatform;
let wrapper: VueWrapper;
let cart: ReturnType<typeof block>[];
let refuseEdits: boolean;
/** While set, quantity changes wait for it before they are answered. */
let holdEdits: Promise<void> | null;
let page: ReturnType<typeof createPageContext>;

const sent = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  // The faked clock also moves on with real time, so waits that rest on timers can still end,
  // while `later` can jump ahead at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  refuseEdits = false;
  holdEdits = null;
  // Three lines in two stores: store 1 holds 3 × 19.99 and 1 × 0.1, store 2 holds 1 × 5. A full
  // store and a full cart can thus be told apart.
  cart = [block(1, [line(1, '19.99', 3), line(2, '0.1')]), block(2, [line(3, '5')])];
  platform = createFakePlatform({ storage: { token: 't', language_code: 'zh-Hans' } });
  platform.http.respond((request: HttpRequest) => {
    // The page gets its own copy, so a quantity it changes in its records cannot alter the fixture
    // that the next `my_list` answers with.
    if (request.url.endsWith('my_list')) return reply({ status: 1, info: '', data: { list: { rows: structuredClone(cart) }, tongji_data: { all_goods_num: 3 } } });
    // Refusal is looked at before holding, so a refused edit is answered at once even while
    // `holdEdits` is set.
    if (request.url.endsWith('edit_goods') && refuseEdits) return reply({ status: 0, info: '库存不足', data: null });
    if (request.url.endsWith('edit_goods') && holdEdits) return holdEdits.then(() => reply({ status: 1, info: '', data: null }));
    if (request.url.endsWith('bath_del_goods_by_goods')) {
      cart = cart.map((b) => ({ ...b, store_goods_list: { rows: b.store_goods_list.rows.filter((l) => l.id !== 1) } }));
      return reply({ status: 1, info: '', data: null });
    }
    if (request.url.endsWith('pre_submit_my_order_by_cart')) return reply({ status: 1, info: '', data: { pre_order_id: 5 } });
    // An edit that is neither refused nor held ends here and counts as accepted.
    return reply({ status: 1, info: '', data: {} });
  });
  installPlatform(platform);
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  // Real timers come back only after the unmount, so the page's clean-up still runs on the same
  // clock it was mounted with.
  vi.useRealTimers();
});

async function openCart() {
  page = createPageContext('pages/shop/buy-car');
  wrapper = mount(BuyCar, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  await flushPromises();
}

const lineTick = (id: number) => wrapper.find(`[data-line-id="${id}"] [data-line-tick]`);
const quantityOf = (id: number) => (wrapper.find(`[data-line-id="${id}"] .van-stepper__input`).element as HTMLInputElement).value;
const stepper = (id: number, sign: 'plus' | 'minus') => wrapper.find(`[data-line-id="${id}"] .van-stepper__${sign}`);
/**
 * Both figures are read as shown text, so their wording and currency sign are part of what is
 * compared.
 */
const footer = () => ({ count: wrapper.find('[data-count]').text(), total: wrapper.find('[data-total]').text() });
const selectAll = async () => {
  await wrapper.find('[data-select-all]').trigger('click');
  await flushPromises();
};
/**
 * Promises are flushed after the jump because a timer that fires may start further asynchronous
 * work.
 */
const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

describe('cart footer', () => {
  it('counts ticked lines, not units, and totals them in whole cents', async () => {
    await openCart();
    await lineTick(1).trigger('click');
    await lineTick(2).trigger('click');
    // In cents, 1999 × 3 + 10 = 6007. The count is 2 although the two lines hold four units.
    expect(footer()).toEqual({ count: '共2件商品', total: '￥60.07' });
    await lineTick(1).trigger('click');
    // Two decimals, as the checkout shows the same sum.
    expect(footer().total).toBe('￥0.10');
    await lineTick(1).trigger('click');
    expect(wrapper.find('[data-select-all]').attributes('aria-checked')).toBe('false');
    await lineTick(3).trigger('click');
    expect(wrapper.find('[data-select-all]').attributes('aria-checked')).toBe('true');
  });

  it('ignores a second select-all within 300 ms', async () => {
    await openCart();
    await selectAll();
    await selectAll();
    // Had the second tap counted, it would have cleared the ticks and shown 0. Once 300 ms have
    // passed, the same tap does clear them.
    expect(footer().count).toBe('共3件商品');
    await later(300);
    await selectAll();
    expect(footer().count).toBe('共0件商品');
  });

  it('with nothing ticked answers with selectAtLeastOne and sends nothing', async () => {
    // With an empty cart, select-all has no line to tick, so the footer button is pressed with an
    // empty selection.
    cart = [];
    await openCart();
    await selectAll();
    await wrapper.find('[data-footer-button]').trigger('click');
    await flushPromises();
    expect(platform.feedback.lastToast()).toBe(zhHans.selectAtLeastOne);
    expect(sent('pre_submit_my_order_by_cart')).toEqual([]);
  });

  it('checkout sends the ticked cart lines in tick order and opens the checkout', async () => {
    await openCart();
    await lineTick(3).trigger('click');
    await lineTick(1).trigger('click');
    await wrapper.find('[data-footer-button]').trigger('click');
    await flushPromises();
    expect(sent('pre_submit_my_order_by_cart')).toEqual([expect.objectContaining({ sel_cart_ids: '3,1' })]);
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/shop/pay-order?pre_order_id=5' });
  });
});

describe('quantity', () => {
  it.each([
    // service refuses → quantity shown, total
    [false, '4', '￥79.96'],
    [true, '3', '￥59.97'],
  ])('refused %s: shows %s, total %s', async (refused, quantity, total) => {
    // The plus tap asks for 4 in both cases. Accepted, the total is 4 × 19.99 = 79.96; refused,
    // the line is back at 3 and 59.97.
    refuseEdits = refused;
    await openCart();
    await lineTick(1).trigger('click');
    await wrapper.find('[data-line-id="1"] .van-stepper__plus').trigger('click');
    await flushPromises();
    // The request is expected even when refused, which shows that the service decides and not a
    // check on the page.
    expect(sent('edit_goods')).toEqual([expect.objectContaining({ goods_id: 10, buy_number: 4 })]);
    expect((wrapper.find('[data-line-id="1"] .van-stepper__input').element as HTMLInputElement).value).toBe(quantity);
    expect(footer().total).toBe(total);
  });

  it('counts both taps of a double tap on plus: the second goes once the first is taken', async () => {
    // The promise's executor runs at once, so `release` is set before it is used; the "!" tells
    // the type checker so.
    let release!: () => void;
    holdEdits = new Promise((resolve) => (release = resolve));
    await openCart();
    await lineTick(1).trigger('click');
    await stepper(1, 'plus').trigger('click');
    await stepper(1, 'plus').trigger('click');
    await flushPromises();
    // The second tap must wait while the first answer is held: only the request for 4 is out,
    // though two taps were made.
    expect(sent('edit_goods').map((body) => body.buy_number)).toEqual([4]);
    // The held request keeps its own reference to the promise, so clearing the variable affects
    // only the requests that follow.
    holdEdits = null;
    release();
    await flushPromises();
    // The second request asks for 5, counted from the accepted 4. Sending 4 twice would mean one
    // tap was lost.
    expect(sent('edit_goods').map((body) => body.buy_number)).toEqual([4, 5]);
    expect(quantityOf(1)).toBe('5');
    expect(footer().total).toBe('￥99.95');
  });

  it.each([
    // stock left → the line's mark
    [1, '库存不足，最多可购买1件'],
    [0, zhHans.soldOut],
  ])('a line of 3 with %i left shows 3, marked "%s", and can be lowered', async (left, mark) => {
    // The line holds 3 with 1 or 0 left. The quantity is not cut down to the stock on loading,
    // only marked.
    cart = [block(1, [line(1, '10', 3, left)])];
    await openCart();
    expect(quantityOf(1)).toBe('3');
    expect(wrapper.find('[data-line-id="1"] [data-stock-note]').text()).toBe(mark);
    expect(stepper(1, 'plus').classes()).toContain('van-stepper__plus--disabled');
    await stepper(1, 'minus').trigger('click');
    await flushPromises();
    // Lowering goes one step to 2, which is still above the stock; it does not jump down to what
    // is left.
    expect(sent('edit_goods')).toEqual([expect.objectContaining({ goods_id: 10, buy_number: 2 })]);
    expect(quantityOf(1)).toBe('2');
  });
});

describe('manage mode and delete', () => {
  it('deletes the ticked items and clears the ticks and the summary with the lines', async () => {
    await openCart();
    await later(300);
    await wrapper.find('.custom-navbar__right').trigger('click');
    await later(300);
    await lineTick(1).trigger('click');
    await lineTick(2).trigger('click');
    await wrapper.find('[data-footer-button]').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await flushPromises();
    expect(sent('bath_del_goods_by_goods')).toEqual([expect.objectContaining({ goods_id_all: '10,20' })]);
    await later(300);
    expect(wrapper.find('[data-line-id="1"]').exists()).toBe(false);
    // Still in manage mode: no tick is left on the remaining lines and the summary is empty.
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0);
    // `params` is read from the component instance, and the cast is needed because the wrapper's
    // type does not declare it.
    expect((wrapper.vm as unknown as { params: { goods: unknown[]; price: string } }).params).toMatchObject({ goods: [], price: '0.00' });
  });
});

describe('back from checkout', () => {
  it('reads the cart again: the ordered lines are gone, the others keep their ticks', async () => {
    await openCart();
    await lineTick(1).trigger('click');
    await lineTick(2).trigger('click');
    await wrapper.find('[data-footer-button]').trigger('click');
    await flushPromises();
    page.hide();
    // The checkout submitted line 1.
    cart = cart.map((b) => ({ ...b, store_goods_list: { rows: b.store_goods_list.rows.filter((l) => l.id !== 1) } }));
    page.show();
    await flushPromises();
    // One load comes from opening and one from the return; a third would mean the cart was read
    // twice for one showing.
    expect(sent('my_list')).toHaveLength(2);
    expect(wrapper.find('[data-line-id="1"]').exists()).toBe(false);
    expect(lineTick(2).attributes('aria-checked')).toBe('true');
    expect(footer()).toEqual({ count: '共1件商品', total: '￥0.10' });
    await later(300);
    await wrapper.find('[data-footer-button]').trigger('click');
    await flushPromises();
    // The second checkout must not carry the id of the line already ordered, so "2" is sent and
    // not "1,2".
    expect(sent('pre_submit_my_order_by_cart').at(-1)).toMatchObject({ sel_cart_ids: '2' });
  });
});
