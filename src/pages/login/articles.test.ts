/*
 * Runs the agreement page and the two customer-service pages on a fake platform with the real
 * store and message catalogues. `article` holds the answer to every HTTP request, so a case that
 * needs another one assigns it before `open` mounts the page. The mounted page stays in `wrapper`,
 * where the assertions read it and the clean-up after each case unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform } from '@/platform';
import { createFakePlatform, reply, transportFailure, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import Protocol from './protocol.vue';
import Forget from './forget.vue';
import Account from './account.vue';

const ARTICLE_PATH = 'ApiHome/get_site_article';

let platform: FakePlatform;
let wrapper: VueWrapper;
let article: unknown;

beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  article = reply({ status: 1, info: '', data: { content: '' } });
  // The responder reads `article` when a request arrives, so a case can reassign the variable
  // without registering a new responder.
  platform.http.respond(() => article as never);
});
afterEach(() => wrapper?.unmount());

async function open(page: Component, url: string) {
  const context = createPageContext(url);
  wrapper = mount(page, { global: { plugins: [store, i18n], provide: context.provide } });
  await flushPromises();
  return wrapper;
}

/**
 * Gives the requested article types in call order, so comparing with `[8]` also proves that the
 * article was asked for only once.
 */
const articleCalls = () => platform.http.requests.filter((r) => r.url.endsWith(ARTICLE_PATH)).map((r) => (r.body as { type: unknown }).type);

describe('agreement screen', () => {
  // Type 7 has no entry in the title table of `articleTitleKey`, which falls back to 'agreement',
  // the title expected in the last row.
  it.each([
    ['1', zhHans.userAgreementTitle],
    ['2', zhHans.privacyPolicyTitle],
    ['9', zhHans.readAndAgree12],
    ['7', zhHans.agreement],
  ])('type %s is titled %s and asks for that article', async (type, title) => {
    await open(Protocol, `pages/login/protocol?type=${type}`);
    // The type arrives as text in the URL but is sent as a number: '7' becomes 7.
    expect(articleCalls()).toEqual([Number(type)]);
    expect(wrapper.text()).toContain(title);
    expect(platform.navigation.title()).toBe(title);
  });

  it('shows the article as text: markup stays visible, line breaks and blanks are kept', async () => {
    const content = '第一条  <b>加粗</b><img src=x onerror="alert(1)">\n\n第二条';
    article = reply({ status: 1, info: '', data: { content } });
    await open(Protocol, 'pages/login/protocol?type=1');
    const pre = wrapper.get('pre');
    // Were the content rendered as HTML, the tags would vanish from `textContent` and 加粗 would
    // stand without its `<b>`; equality also covers the double blank and the empty line.
    expect(pre.element.textContent).toBe(content);
    expect(pre.find('b').exists()).toBe(false);
    expect(pre.find('img').exists()).toBe(false);
  });

  it('stays empty after a failed call', async () => {
    article = transportFailure();
    await open(Protocol, 'pages/login/protocol?type=2');
    expect(platform.feedback.lastToast()).toBe(zhHans.network_errors);
    expect(wrapper.find('pre').exists()).toBe(false);
  });
});

describe('customer-service screens', () => {
  it.each([
    ['forgotten password', Forget, zhHans.forgotPassword, zhHans.forgotPasswordDesc],
    ['deregistration', Account, zhHans.withdrawuser, zhHans.forgotPasswordDesc2],
  ])('%s shows its text and the contact of article 8, and dials it on a tap', async (_screen, page, title, description) => {
    article = reply({ status: 1, info: '', data: { content: '09 420 118866' } });
    // The URL is empty because these screens take no article type from it; both ask for type 8 by
    // themselves.
    await open(page, '');
    expect(articleCalls()).toEqual([8]);
    expect(wrapper.text()).toContain(title);
    expect(wrapper.text()).toContain(description);
    const contact = wrapper.get('[data-contact]');
    expect(contact.text()).toBe('09 420 118866');
    await contact.trigger('click');
    // The number reaches the dialer exactly as the article gives it, blanks included.
    expect(platform.dialer.calls).toEqual(['09 420 118866']);
  });

  it.each([
    ['forgotten password', Forget],
    ['deregistration', Account],
  ])('%s without a network: the toast and an empty contact line', async (_screen, page) => {
    article = transportFailure();
    await open(page, '');
    expect(platform.feedback.lastToast()).toBe(zhHans.network_errors);
    expect(wrapper.get('[data-contact]').text()).toBe('');
    // The contact element is still there after a failed call, so a tap can land on it; with no
    // number it must not reach the dialer.
    await wrapper.get('[data-contact]').trigger('click');
    expect(platform.dialer.calls).toEqual([]);
  });
});
