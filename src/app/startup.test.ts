/*
 * Covers start-up from two sides. The first part builds an app with createTesselinApp and reads
 * one rendered template to see that the global properties arrived; the second mounts the real root
 * component and drives it through the fake platform's navigation. Both start from a fake platform
 * with Burmese stored as the language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import App from '@/App.vue';
import { i18n } from '@/locale';
import { baseURL, imageURL } from './config';
import { createTesselinApp } from './startup';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform({ storage: { language_code: 'bur' } });
  installPlatform(platform);
});

describe('start-up', () => {
  it('puts the screen functions, the services and the addresses in every template', () => {
    const services = { ReqApi: { name: 'req' }, ChatApi: { name: 'chat' }, ChatService: { name: 'service' } };
    const root = defineComponent({
      template: `<p>{{ toBurmeseNumber(25) }}|{{ addUnit(10) }}|{{ $baseURL }}|{{ $imageURL }}|{{ $ReqApi.name }}|{{ $ChatService.name }}|{{ $store.state.probe }}|{{ $t('chat') }}</p>`,
    });
    // app.use needs only an install function, so a plain object that sets $store is enough to show
    // that the store plugin was installed.
    const store = { install: (app: import('vue').App) => (app.config.globalProperties.$store = { state: { probe: 'store' } }) };
    const app = createTesselinApp({ root, i18n, store, services });
    const host = document.createElement('div');
    app.mount(host);
    // The Burmese digits come from the stored 'bur', which toBurmeseNumber reads while the
    // template renders.
    expect(host.textContent).toBe(`၂၅|10rpx|${baseURL}|${imageURL}|req|service|store|聊天`);
    app.unmount();
  });
});

describe('the root', () => {
  it.each(['pages/nowhere/at-all', 'pages/shop/../../secret'])('shows the not-found screen for %s, with a way back', async (route) => {
    const wrapper = mount(App);
    await platform.navigation.relaunch('pages/chat/groups/index');
    // Pushed over an existing page, so the stack is two deep and the way back has somewhere to
    // land; the depth of 1 below proves it went back.
    await platform.navigation.push(route);
    await flushPromises();
    await nextTick();
    // Covered pages carry aria-hidden, so this selector finds the page on top.
    const top = wrapper.find('.page-stack__page:not([aria-hidden])');
    expect(top.find('.not-found').exists()).toBe(true);
    await top.find('.not-found__back').trigger('click');
    expect(platform.navigation.depth()).toBe(1);
    wrapper.unmount();
  });
});
