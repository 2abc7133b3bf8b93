/*
 * Holds the three title bars to one rule: each icon button has a name in the language shown, taken
 * from the message catalogue. Every bar is mounted in both languages and the names of its buttons,
 * in DOM order, are compared with the catalogue entries for its left and right side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import customNavbar from './customNavbar.vue';
import chatNavbar from '@/components/chatNavbar/chatNavbar.vue';
import customNavbarShop from '@/components/customNavbarShop/customNavbarShop.vue';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';

beforeEach(() => installPlatform(createFakePlatform()));
afterEach(() => setLocale('zh-Hans'));

/** The accessible name of a button as a screen reader computes it here: its label, else its text. */
const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';

describe('title bars name their icon buttons in the current language', () => {
  // Each row gives a description, the bar, its props, then the catalogue keys expected for the
  // left and the right button.
  const cases: Array<[string, Component, Record<string, unknown>, keyof typeof zhHans, keyof typeof zhHans]> = [
    ['plain bar, back and settings', customNavbar, { rightIcon: 'icon_setting' }, 'go_back', 'systemSettings'],
    ['chat bar, search and the plus menu', chatNavbar, { leftIcon: 'search', rightIcon: 'plus-circle', is_tooltip: true }, 'search', 'more_functions'],
    ['chat room bar, back and its settings', chatNavbar, { rightIcon: 'more-dot-fill', rightLabel: '聊天设置' }, 'go_back', 'chat_settings'],
    ['shop bar, back and search', customNavbarShop, { rightIcon: 'icon_search' }, 'go_back', 'search'],
  ];

  // Two languages times four bars give eight tests, each with the locale put in front of its row.
  it.each((['zh-Hans', 'bur'] as const).flatMap((locale) => cases.map((c) => [locale, ...c] as const)))(
    '%s: %s',
    (locale, _what, bar, props, left, right) => {
      setLocale(locale);
      const table = locale === 'bur' ? bur : zhHans;
      // A screen passes its own label already in the language shown.
      const own = props.rightLabel ? { ...props, rightLabel: table[right] } : props;
      const wrapper = mount(bar, { props: own, global: { plugins: [i18n] } });
      const buttons = wrapper.findAll('button').map((b) => nameOf(b.element));
      // The whole list is compared, so an extra button or one without a name fails as well.
      expect(buttons).toEqual([table[left], table[right]]);
      wrapper.unmount();
    },
  );

  it('a right text names its button itself, and the shop title on the left is no button', () => {
    const chat = mount(chatNavbar, { props: { rightText: '完成' }, global: { plugins: [i18n] } });
    const done = chat.get('.chat-navbar__right-button');
    // An aria-label would replace the visible text for a screen reader, so there must be none.
    expect([done.attributes('aria-label'), done.text()]).toEqual([undefined, '完成']);
    // With no left icon and no autoBack the left side has nothing to press, which leaves the
    // search button as the only one.
    const shop = mount(customNavbarShop, { props: { leftIcon: '', leftText: '购物', autoBack: false, rightIcon: 'icon_search' }, global: { plugins: [i18n] } });
    expect(shop.findAll('button').map((b) => nameOf(b.element))).toEqual(['搜索']);
    expect(shop.text()).toContain('购物');
  });
});
