/*
 * Tests the bottom tab bar against the real chat store module and a mocked switchTab. Store
 * changes must light or clear the dots, and taps must lead to the right route unless the tab is
 * already current or the tap comes too soon after the last one. Fake timers control the time
 * between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createStore } from 'vuex';
import customTabbar from './customTabbar.vue';
import { chat, type ChatState } from '@/store/modules/chat';
import { installPlatform, type Platform } from '@/platform';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';

let switchTab: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  switchTab = vi.fn(async () => {});
  installPlatform({ navigation: { switchTab } } as unknown as Platform);
});
afterEach(() => vi.useRealTimers());

/**
 * Mounts the bar with its own store. dots and tap query the DOM anew on each call, so they stay
 * right after a re-render.
 */
function mountBar(current: number) {
  const store = createStore<{ chat: ChatState }>({ modules: { chat } } as never);
  const wrapper = mount(customTabbar, { props: { current }, global: { plugins: [store, i18n] } });
  const dots = () => wrapper.findAll('.custom-tabbar__item').map((item) => item.find('.custom-tabbar__dot').exists());
  const tap = (index: number) => wrapper.findAll('.custom-tabbar__item')[index].trigger('click');
  return { wrapper, store, dots, tap };
}

describe('customTabbar dots', () => {
  it('follows the unread count and the friend requests while shown, without numbers', async () => {
    const { store, dots, wrapper } = mountBar(0);
    expect(dots()).toEqual([false, false, false, false]);

    // The unread count arrives as a string and lights the chat tab; the number of friend requests
    // lights the contacts tab beside it.
    store.dispatch('chat/setGroup', [{ chat_id: '7', num_no_read: '2' }]);
    store.state.chat.contacts = 1;
    await nextTick();
    expect(dots()).toEqual([true, true, false, false]);
    expect(wrapper.find('.custom-tabbar__dot').text()).toBe('');

    store.dispatch('chat/clearMessage', '7');
    store.state.chat.contacts = 0;
    await nextTick();
    expect(dots()).toEqual([false, false, false, false]);
  });
});

describe('customTabbar switching', () => {
  it('draws the mine tab selected for current 3, and tapping it does nothing', async () => {
    const { wrapper, tap } = mountBar(3);
    const selected = wrapper.findAll('.custom-tabbar__item').map((i) => i.classes('custom-tabbar__item--selected'));
    expect(selected).toEqual([false, false, false, true]);
    await tap(3);
    expect(switchTab).not.toHaveBeenCalled();
  });

  // Gaps are waited before each tap. A second tap after 100 ms falls inside the 300 ms throttle
  // and is dropped; one after exactly 300 ms passes. The current prop stays 3 throughout, so only
  // the throttle can hold back the second tap.
  it.each([
    [[0, 100], ['pages/chat/groups/index']],
    [[0, 300], ['pages/chat/groups/index', 'pages/chat/groups/index']],
  ])('taps on chat %j ms apart switch as %j', async (gaps, routes) => {
    const { tap } = mountBar(3);
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      await tap(0);
    }
    expect(switchTab.mock.calls.map((c) => c[0])).toEqual(routes);
  });

  it.each([
    [1, 'pages/chat/contacts/index'],
    [2, 'pages/shop/index'],
    [3, 'pages/mine/index'],
  ])('tab %i switches to %s', async (index, route) => {
    const { tap } = mountBar(0);
    await tap(index);
    expect(switchTab).toHaveBeenCalledWith(route);
  });
});

describe('customTabbar for a screen reader', () => {
  afterEach(() => setLocale('zh-Hans'));

  it.each([
    ['zh-Hans', zhHans],
    ['bur', bur],
  ] as const)('in %s is a named navigation with the current screen marked', async (locale, table) => {
    setLocale(locale);
    const { wrapper } = mountBar(2);
    await nextTick();
    const nav = wrapper.get('nav');
    // A nav element is a navigation landmark by itself, so an explicit role would be redundant.
    expect([nav.attributes('aria-label'), nav.attributes('role')]).toEqual([table.main_navigation, undefined]);
    const items = wrapper.findAll('.custom-tabbar__item');
    // The attribute has to be absent on the other tabs; ?? null merely turns its absence into a
    // value that compares clearly.
    expect(items.map((item) => item.attributes('aria-current') ?? null)).toEqual([null, null, 'page', null]);
    // An exact match: with no dot showing, an item holds its label and no hidden words.
    expect(items.map((item) => item.text())).toEqual([table.chat, table.contacts, table.shopping, table.mine]);
  });

  it('says in words what the dot shows', async () => {
    const { store, wrapper } = mountBar(0);
    store.dispatch('chat/setGroup', [{ chat_id: '7', num_no_read: '2' }]);
    await nextTick();
    // The dot itself has no text, so the words must be part of the tab's own text to be read out
    // with its label.
    expect(wrapper.findAll('.custom-tabbar__item')[0].text()).toContain('有新内容');
    expect(wrapper.findAll('.custom-tabbar__item')[1].text()).not.toContain('有新内容');
  });
});
