/*
 * Mounts the shop home over a fake platform and checks the requests it sends against what it
 * draws. Before each test a fresh fake is installed whose responder answers by path, so the launch
 * calls, the screen and the cart badge all read from the same canned service. Tests steer it
 * through cartCount and the launch route, then open the home, act on it and read the recorded
 * request bodies. The tables for categoryTabs and cartBadge call those functions directly, without
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import { cartBadge } from '@/components/fixedCar/badge';
import ShopHome from './index.vue';
import { categoryTabs } from './home-query';
import { askForShopHomeEarly } from './home-calls';

let platform: FakePlatform;
let wrapper: VueWrapper;
/**
 * Read by the responder when the cart is asked for, so a test must change it before openHome.
 */
let cartCount: unknown;

/**
 * Bodies of the grid calls in sending order: at(-1) is the latest query, and the length shows
 * whether a call was repeated.
 */
const homeQueries = () => platform.http.requests.filter((r) => r.url.endsWith('get_home_list')).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  cartCount = 3;
  platform = createFakePlatform({ storage: { token: 't', language_code: 'bur', vip_tips_time: Date.now() } });
  platform.http.respond((request: HttpRequest) => {
    const path = request.url.split('/').slice(-2).join('/');
    if (path === 'ApiGoodsCategory/get_list') return reply({ status: 1, info: '', data: { list: { rows: [{ id: 4, name: 'Food' }, { id: 9, name: 'Home' }] } } });
    // One row against a total of 12: the grid shows a single card, while the result line of a
    // search shows the total.
    if (path === 'ApiGoodsMain/get_home_list') return reply({ status: 1, info: '', data: { list: { rows: [{ id: 1, goods_name: 'Tea', goods_img: '', sale_num: 2, price: '5.00' }], total: 12 } } });
    if (path === 'ApiUserCart/my_list') return reply({ status: 1, info: '', data: { list: { rows: [] }, tongji_data: { all_goods_num: cartCount } } });
    return reply({ status: 1, info: '', data: { child_list: { rows: [] } } });
  });
  installPlatform(platform);
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

async function openHome() {
  const page = createPageContext('pages/shop/index');
  wrapper = mount(ShopHome, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  await flushPromises();
}

/**
 * Needs an open home. It ends with Enter, so an empty text is submitted as '' and not as the false
 * that a blur gives.
 */
async function search(text: string) {
  await wrapper.find('.custom-navbar-shop__right').trigger('click');
  const box = wrapper.find('.custom-navbar-shop__search');
  await box.setValue(text);
  await box.trigger('keydown', { key: 'Enter' });
  await flushPromises();
}

describe('shop home opened at launch', () => {
  it('takes the banner, categories and first page asked for early, and asks for none of them again', async () => {
    // No call was kept by keepFirstGoods here, so the goods entry makes its own request. The check
    // below follows without an await, so all three requests must leave synchronously.
    askForShopHomeEarly('pages/shop/index');
    // Leaves out the two calls that are not part of the early three; sorting later makes their
    // order irrelevant.
    const asked = () => platform.http.requests.map((r) => r.url.split('/').pop()).filter((name) => name !== 'my_list' && name !== 'my_login_data');
    expect(asked().sort()).toEqual(['get_common_banner', 'get_home_list', 'get_list']);
    await openHome();
    expect(asked().sort()).toEqual(['get_common_banner', 'get_home_list', 'get_list']);
    expect(wrapper.findAll('.goods-list__card')).toHaveLength(1);
    // The all entry plus the two categories of the responder.
    expect(wrapper.findAll('.shop-home__tab')).toHaveLength(3);
    // A later reload asks the service itself.
    await wrapper.findAll('.shop-home__channel')[1].trigger('click');
    await flushPromises();
    // One early call and one for the channel change: an early answer serves a single load.
    expect(homeQueries()).toHaveLength(2);
  });

  it('asks for nothing early when the launch opens another screen', () => {
    askForShopHomeEarly('pages/mine/index');
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe('shop home query', () => {
  it('a search keeps the channel and the category; an empty search brings the filters back', async () => {
    await openHome();
    await wrapper.findAll('.shop-home__channel')[1].trigger('click');
    await wrapper.find('[data-category="9"]').trigger('click');
    await flushPromises();
    await search('tea');
    expect(homeQueries().at(-1)).toMatchObject({ nowPage: 1, onePage: 10, show_channel: 2, category_id: 9, kw: 'tea' });
    expect(wrapper.find('.shop-home__sticky').exists()).toBe(false);
    // Burmese digits in the result line.
    expect(wrapper.find('[data-results]').text()).toContain('၁၂');
    // Same channel 2 and category 9 as before, which shows the search changed nothing but kw.
    await search('');
    expect(homeQueries().at(-1)).toMatchObject({ show_channel: 2, category_id: 9, kw: '' });
    expect(wrapper.find('[data-results]').exists()).toBe(false);
    expect(wrapper.find('.shop-home__sticky').exists()).toBe(true);
  });

  it('closing the empty box sends kw as false', async () => {
    await openHome();
    await wrapper.find('.custom-navbar-shop__right').trigger('click');
    await wrapper.find('.custom-navbar-shop__search').trigger('blur');
    await flushPromises();
    expect(homeQueries().at(-1)).toMatchObject({ kw: false });
    expect(wrapper.find('.custom-navbar-shop__search').exists()).toBe(false);
  });

  // Null is no array, so it counts as an empty list and the all entry, id 0, still stands.
  it.each([
    [[{ id: 4, name: 'Food' }], ['0', '4']],
    [[], ['0']],
    [null, ['0']],
  ])('categories %j → tabs %j, the all entry first', (rows, ids) => {
    expect(categoryTabs(rows, 'all').map((tab) => String(tab.id))).toEqual(ids);
  });
});

describe('cart badge', () => {
  // Counts above 99 are capped, a numeric text counts as its number, and zero, undefined or other
  // text give no badge.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
    [undefined, ''],
    ['x', ''],
  ])('%j → %j', (count, badge) => {
    expect(cartBadge(count)).toBe(badge);
  });

  it('the home shows the badge of the cart count', async () => {
    cartCount = 100;
    await openHome();
    expect(wrapper.find('[data-badge]').text()).toBe('99+');
  });
});
