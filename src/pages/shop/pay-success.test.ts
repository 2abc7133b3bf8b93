/*
 * Mounts the pay-success page by itself and checks its title, its two buttons and the routes they
 * lead to for different `href` values. A fake platform is installed before each test, and its
 * navigation log is what the clicks are compared with. No page stack surrounds the page here, so
 * `open` builds a page context from an address and provides it, which is how the query reaches the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import PaySuccess from './pay-success.vue';

let platform: FakePlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  platform = createFakePlatform({ storage: { token: 'tok' } });
  installPlatform(platform);
});

afterEach(() => {
  // The optional call covers a first test that fails before anything is mounted.
  wrapper?.unmount();
  document.body.innerHTML = '';
  setLocale('zh-Hans');
});

async function open(query: string) {
  const page = createPageContext(`pages/shop/pay-success${query}`);
  wrapper = mount(PaySuccess, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  await flushPromises();
}

describe('success screen by href', () => {
  it.each([
    // query → title, view-order target (null = no button), back text, restart route
    ['?info=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F', zhHans.paymentSuccess, 'pages/mine/order?value=110', zhHans.backToMall, 'pages/shop/index'],
    ['?info=ok&href=', zhHans.paymentSuccess, 'pages/mine/order?value=110', zhHans.backToMall, 'pages/shop/index'],
    ['?info=ok&href=tel-order', zhHans.paymentSuccess, 'pages/mine/tel-order', zhHans.backToHome, 'pages/mine/index'],
    ['?info=ok&href=mine', zhHans.withdrawalSuccess, null, zhHans.backToHome, 'pages/mine/index'],
    ['?info=ok&href=unknown', zhHans.paymentSuccess, 'pages/mine/order?value=110', zhHans.backToMall, 'pages/shop/index'],
  ])('%s', async (query, title, viewOrder, backText, backRoute) => {
    await open(query);
    expect(wrapper.find('.custom-navbar__title').text()).toBe(title);
    expect(platform.navigation.title()).toBe(title);
    const view = wrapper.find('.pay-success__view');
    expect(view.exists()).toBe(viewOrder !== null);
    if (viewOrder) {
      await view.trigger('click');
      expect(platform.navigation.log.at(-1)).toEqual({ operation: 'replace', url: viewOrder });
    }
    // Nothing draws this page from the navigator's stack, so it is still mounted after the replace
    // above and its back button can be clicked in the same case.
    const back = wrapper.find('.pay-success__back');
    expect(back.text()).toBe(backText);
    await back.trigger('click');
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'relaunch', url: backRoute });
  });

  it('shows the service text as it came', async () => {
    await open(`?info=${encodeURIComponent('<b>支付成功</b>')}`);
    // Had the text been rendered as markup, the bold tags would be missing from what `text()`
    // returns.
    expect(wrapper.find('[data-info]').text()).toBe('<b>支付成功</b>');
  });
});
