/*
 * The merchant page and its search page are mounted against a fake service, and the tests check
 * the goods queries, navigation and calls that result. `beforeEach` installs a platform that
 * answers by request path; `open` then mounts a page with `store_id=5` and waits for its first
 * requests. `goodsQueries` reads the bodies back from the fake's request log in sending order. A
 * separate table checks how a phone text is reduced to a dialable number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '@/locale';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { dialableNumber } from '@/platform/web/dialer';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import Business from './business.vue';
import BusinessSearch from './business-search.vue';

let platform: FakePlatform;
let wrapper: VueWrapper;
/**
 * The responder reads this variable when a request arrives, so a test can replace the list as long
 * as it does so before `open`.
 */
let categories: unknown[];

const goodsQueries = () => platform.http.requests.filter((r) => r.url.endsWith('common_get_goods_list')).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  categories = [{ id: 11, name: 'Tea' }, { id: 12, name: 'Snacks' }];
  platform = createFakePlatform({ storage: { token: 't', language_code: 'zh-Hans' } });
  platform.http.respond((request: HttpRequest) => {
    // The last two path segments are compared, so the host and any prefix of the URL do not
    // matter.
    const path = request.url.split('/').slice(-2).join('/');
    if (path === 'ApiMallStore/getStoreData') {
      return reply({ status: 1, info: '', data: { store_data: { store_id: 5, store_name: 'S', store_evaluate_score: '4.8', take_goods_address: 'here', phone: '09-420 118<b>' } } });
    }
    if (path === 'ApiGoodsCategory/get_list') return reply({ status: 1, info: '', data: { list: { rows: categories } } });
    // The total is 4 although one row is returned, which lets the search test tell the service's
    // count from the number of rows received.
    if (path === 'ApiGoodsMain/common_get_goods_list') return reply({ status: 1, info: '', data: { list: { rows: [{ id: 1, goods_name: 'g', goods_img: '', sale_num: 0, price: '1' }], total: 4 } } });
    // Other requests get a successful empty list, so they do not fail while a page loads.
    return reply({ status: 1, info: '', data: { list: { rows: [] }, tongji_data: { all_goods_num: 0 } } });
  });
  installPlatform(platform);
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

let page: ReturnType<typeof createPageContext>;

async function open(component: Component, route: string) {
  page = createPageContext(`${route}?store_id=5`);
  // The page is attached to the document because a test looks up the dialog's button through
  // `document` and not through the wrapper.
  wrapper = mount(component, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  await flushPromises();
}

describe('merchant page', () => {
  it('lists the first category without a tap, paging with page and limit', async () => {
    await open(Business, 'pages/shop/business');
    // Comparing the whole array also proves that exactly one goods query was sent on opening; a
    // duplicate load would fail here.
    expect(goodsQueries()).toEqual([expect.objectContaining({ nowPage: 1, kw: '', store_id: '5', category_id: 11, page: 1, limit: 10 })]);
    await wrapper.findAll('.business__category')[1].trigger('click');
    await flushPromises();
    // The page number starts again at 1 for the newly chosen category.
    expect(goodsQueries().at(-1)).toMatchObject({ category_id: 12, page: 1 });
  });

  it('a store without categories lists nothing', async () => {
    categories = [];
    await open(Business, 'pages/shop/business');
    // With no category to choose there is no `category_id` to ask for, so not even an unfiltered
    // query may go out.
    expect(goodsQueries()).toEqual([]);
  });

  it('a tap on a product row opens its detail before any picker was opened', async () => {
    await open(Business, 'pages/shop/business');
    await wrapper.find('.goods-list__card').trigger('click');
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/shop/detail?id=1' });
  });

  it('the call dialog hands the store phone to the dialer, which keeps digits and "+"', async () => {
    await open(Business, 'pages/shop/business');
    await wrapper.find('[data-call]').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    // The page passes the phone on unchanged, markup included. The reduction to digits belongs to
    // `dialableNumber`, tested below.
    expect(platform.dialer.calls).toEqual(['09-420 118<b>']);
  });
});

describe('dialer number', () => {
  // Digits and "+" stay and other characters drop out, so "+95 9 420" becomes "+959420", and a
  // text without digits stays empty.
  it.each([
    ['09-420 118', '09420118'],
    ['+95 9 420', '+959420'],
    ['1;rm -rf /', '1'],
    ['<b>09</b>', '09'],
    ['', ''],
  ])('%j → %j', (phone, digits) => {
    expect(dialableNumber(phone)).toBe(digits);
  });
});

describe('merchant search', () => {
  it('lists the store before anything is typed, paging with nowPage only, and counts what it found', async () => {
    await open(BusinessSearch, 'pages/shop/business-search');
    // The body is compared in full, unlike on the merchant page, so a `limit`, `page` or
    // `category_id` value sent from here would fail the test.
    expect(goodsQueries()).toEqual([{ nowPage: 1, kw: '', store_id: '5', app_key: expect.any(String) }]);
    expect(wrapper.find('.custom-navbar-shop__search').exists()).toBe(true);
    expect(wrapper.find('[data-results]').text()).toBe('当前商家下搜索到4件商品');
  });

  it('closing the empty box lists them again with kw false', async () => {
    await open(BusinessSearch, 'pages/shop/business-search');
    // Leaving the box empty sends `kw` as false, while the first load sends an empty string; the
    // two requests can be told apart by that.
    await wrapper.find('.custom-navbar-shop__search').trigger('blur');
    await flushPromises();
    expect(goodsQueries().at(-1)).toMatchObject({ nowPage: 1, kw: false });
  });

  it('a return to the screen runs the search again with the text in the box', async () => {
    await open(BusinessSearch, 'pages/shop/business-search');
    // The text is only entered, with no blur or confirm, so the query checked below gets "tea"
    // from the box when the page is shown again.
    await wrapper.find('.custom-navbar-shop__search').setValue('tea');
    page.hide();
    page.show();
    await flushPromises();
    expect(goodsQueries().at(-1)).toMatchObject({ nowPage: 1, kw: 'tea' });
  });
});
