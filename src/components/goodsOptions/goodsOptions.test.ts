/*
 * Mounts the picker component on a fake platform and checks what it shows, sends and reports. The
 * stubbed responder builds its detail reply from `stock` and `soldOut` at the moment of the
 * request, so a test has to set them before `openFor`. That helper mounts on its first call in a
 * test and afterwards changes the product id on the same instance. `tap` then clicks options by
 * key, and the assertions read the markup, the component's selection or what the fake platform
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { store } from '@/store';
import goodsOptions from './goodsOptions.vue';
import type { SpecSelection } from './option-paths';

/** Two products: 7 with colour/size, 8 without groups; `stock` is the stock of every item but `soldOut`'s. */
function detailOf(id: number, stock: number) {
  // With no groups and an empty list of items there is nothing to choose, so the buttons depend on
  // the product's own stock.
  if (id === 8) return { goods_main_data: { id: 8, goods_name: 'Tea', price: '5.00', goods_img: '/t.png', stock_num: stock }, goods_attr_data: [], attr_goods_list: { rows: [] } };
  // The product's stock is three times the item's (15 for 5) and does not drop when `soldOut`
  // empties red_L, so a sold-out item can be told apart from a sold-out product. There is no
  // blue_L, which leaves one pair that cannot be chosen.
  return {
    goods_main_data: { id: 7, goods_name: 'Shirt', price: '10.00', goods_img: '/s.png', stock_num: stock * 3 },
    goods_attr_data: [
      { attr_name: 'colour', value_rows: [{ attr_hash_key: 'red', attr_value: 'Red' }, { attr_hash_key: 'blue', attr_value: 'Blue' }] },
      { attr_name: 'size', value_rows: [{ attr_hash_key: 'L', attr_value: 'L' }, { attr_hash_key: 'M', attr_value: 'M' }] },
    ],
    attr_goods_list: {
      rows: {
        red_L: { id: 71, price: '11.00', stock_num: soldOut === 'red_L' ? 0 : stock, goods_img: '/red-l.png' },
        red_M: { id: 72, price: '12.00', stock_num: stock, goods_img: '' },
        blue_M: { id: 73, price: '13.00', stock_num: stock, goods_img: '' },
      },
    },
  };
}

let platform: FakePlatform;
let wrapper: VueWrapper<InstanceType<typeof goodsOptions>>;
let stock: number;
let soldOut: string | null;

/**
 * Matches on the end of the address and returns the request bodies. `beforeEach` installs a new
 * platform, so the counts start from zero in each test.
 */
const sent = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  stock = 5;
  soldOut = null;
  platform = createFakePlatform({ storage: { token: 't' } });
  platform.http.respond((request: HttpRequest) => {
    const body = request.body as { goods_main_id?: number | string };
    if (request.url.endsWith('get_goods_detail')) return reply({ status: 1, info: '', data: detailOf(Number(body.goods_main_id), stock) });
    if (request.url.endsWith('add_goods')) return reply({ status: 1, info: '已加入购物车', data: { cart_id: 1 } });
    if (request.url.endsWith('pre_submit_my_order_by_goods')) return reply({ status: 1, info: '', data: { pre_order_id: 99 } });
    return reply({ status: 1, info: '', data: {} });
  });
  installPlatform(platform);
});

afterEach(() => {
  // Optional, because a test may fail before it has mounted anything.
  wrapper?.unmount();
  // Emptied so that the next `openFor` mounts a fresh picker; otherwise it would set props on the
  // unmounted one.
  wrapper = undefined as never;
  document.body.innerHTML = '';
});

async function openFor(id: number) {
  if (!wrapper) wrapper = mount(goodsOptions, { props: { id }, global: { plugins: [store, i18n] }, attachTo: document.body });
  else await wrapper.setProps({ id });
  await wrapper.vm.open();
  await flushPromises();
}

const option = (key: string) => wrapper.find(`[data-key="${key}"]`);
const tap = async (...keys: string[]) => {
  // Each click is awaited so that the sheet is redrawn before the next option is looked up and
  // clicked.
  for (const key of keys) await option(key).trigger('click');
};
/** The picker's own state (the ids it will send), read through the test wrapper. */
const picker = () => wrapper.vm as unknown as { selection: SpecSelection; limit: number };
const state = () => ({ ...picker().selection, limit: picker().limit });

describe('opening', () => {
  it.each([
    // first product, second product → selection kept
    [7, 7, true],
    [7, 8, false],
  ])('%i then %i: selection kept %s', async (first, second, kept) => {
    await openFor(first);
    await tap('red', 'M');
    // Set after the last tap, because completing a selection puts the quantity back to 1.
    picker().selection.buy_number = 3;
    wrapper.vm.close();
    await openFor(second);
    // Counts both openings: the same product is reopened without a second detail request, while
    // another product loads again and starts from an empty selection.
    expect(sent('get_goods_detail')).toHaveLength(kept ? 1 : 2);
    expect(state()).toMatchObject(kept ? { selectArrName: ['Red', 'M'], goods_id: 72, buy_number: 3 } : { goods_id: '', buy_number: 1, selectshop: null });
  });
});

describe('the sheet', () => {
  it('shows the chosen item, then keeps it on show when the selection is cleared', async () => {
    await openFor(7);
    await tap('red', 'L');
    expect(wrapper.find('[data-price]').text()).toBe('￥11.00');
    expect(wrapper.find('.goods-options__picture').attributes('src')).toBe('/red-l.png');
    // The second tap on L clears it. `goods_id` empties, but `selectshop` still holds item 71, so
    // the price stays at 11.00.
    await tap('L');
    expect(state()).toMatchObject({ goods_id: '', selectshop: { id: 71 } });
    expect(wrapper.find('[data-price]').text()).toBe('￥11.00');
  });

  it.each([
    ['.goods-options__cart', zhHans.addToCartHint],
    ['.goods-options__buy', zhHans.buyNowHint],
  ])('%s with a group unchosen answers with a blocking hint and sends nothing', async (button, hint) => {
    await openFor(7);
    await tap('red');
    await wrapper.find(button).trigger('click');
    await flushPromises();
    expect(platform.feedback.toasts.at(-1)).toEqual({ message: hint, options: { icon: 'none', mask: true } });
    // The two counts are added, so a call from either button would fail the test.
    expect(sent('add_goods').length + sent('pre_submit_my_order_by_goods').length).toBe(0);
  });

  it('adds a product without groups at once with an empty goods_id, says so with the service\'s word and reports it', async () => {
    await openFor(8);
    await wrapper.find('.goods-options__cart').trigger('click');
    await flushPromises();
    expect(sent('add_goods')).toEqual([expect.objectContaining({ goods_main_id: 8, goods_id: '', buy_number: 1 })]);
    expect(wrapper.emitted('addCarConfirm')).toEqual([[{ goods_main_id: 8, goods_id: '', buy_number: 1 }]]);
    expect(platform.feedback.lastToast()).toBe('已加入购物车');
  });

  it('reads the buttons from the selection as it stands: sold out, then choosing again', async () => {
    // red_L has 0 left while the product still counts 15. The buttons therefore read sold out with
    // red and L chosen, and return to their normal texts once L is cleared.
    soldOut = 'red_L';
    await openFor(7);
    await tap('red', 'L');
    expect(wrapper.find('.goods-options__cart').text()).toBe(zhHans.soldOut);
    await tap('L');
    expect([wrapper.find('.goods-options__cart').text(), wrapper.find('.goods-options__buy').text()]).toEqual([zhHans.addToCart, zhHans.buyNow]);
    await wrapper.find('.goods-options__cart').trigger('click');
    await flushPromises();
    expect(platform.feedback.lastToast()).toBe(zhHans.addToCartHint);
  });

  it('buy now prepares the chosen item and opens its checkout, the sheet staying open', async () => {
    await openFor(7);
    await tap('blue', 'M');
    await wrapper.find('.goods-options__buy').trigger('click');
    await flushPromises();
    expect(sent('pre_submit_my_order_by_goods')).toEqual([expect.objectContaining({ goods_main_id: 7, goods_id: 73, buy_number: 1 })]);
    // The 99 is the `pre_order_id` from the stubbed reply, carried into the checkout address.
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/shop/pay-order?pre_order_id=99' });
    expect(wrapper.find('.goods-options__buy').isVisible()).toBe(true);
  });

  it.each([
    // item stock → stepper disabled, button text, requests after tapping both buttons
    [0, true, zhHans.soldOut],
    [2, false, zhHans.addToCart],
  ])('stock %i: stepper disabled %s, buttons read %s', async (itemStock, disabled, text) => {
    stock = itemStock;
    await openFor(7);
    // Both options can be tapped even at stock 0: availability asks whether a combination exists,
    // not how many are left.
    await tap('red', 'L');
    // At stock 2 the product counts 6, so a limit of 2 shows that the chosen item's stock is the
    // one used.
    expect(state().limit).toBe(itemStock);
    // A disabled attribute can read as an empty string, hence the comparison with undefined
    // instead of a truth test.
    expect(wrapper.find('.goods-options__stepper input').attributes('disabled') !== undefined).toBe(disabled);
    expect(wrapper.find('.goods-options__cart').text()).toBe(text);
    await wrapper.find('.goods-options__cart').trigger('click');
    await flushPromises();
    expect(sent('add_goods')).toHaveLength(disabled ? 0 : 1);
  });
});
