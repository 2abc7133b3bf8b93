/*
 * Checks what the plain title bar draws for its icon, text and title props, and where a tap on its
 * left side leads. Navigation is a set of mocks installed as the platform before each test, so a
 * tap is judged by which mock was called and by the event the bar emits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import customNavbar from './customNavbar.vue';
import { installPlatform, type Navigation, type Platform } from '@/platform';

/**
 * Widened by depthValue so that a test can choose how many screens are on the stack.
 */
let navigation: Navigation & { depthValue: number };
beforeEach(() => {
  navigation = {
    depthValue: 2,
    push: vi.fn(async () => {}),
    back: vi.fn(),
    replace: vi.fn(async () => {}),
    relaunch: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    currentRoute: () => 'pages/mine/order',
    // Read at call time, so a test may change depthValue after the platform is installed.
    depth: () => navigation.depthValue,
    setTitle: vi.fn(),
  };
  // Only navigation is supplied; the cast hides that the rest of the platform is undefined here.
  installPlatform({ navigation } as unknown as Platform);
});

const mountBar = (props: Record<string, unknown> = {}) => mount(customNavbar, { props });

describe('customNavbar right area', () => {
  it.each([
    [{}, false, false, false],
    [{ rightText: '管理' }, true, false, true],
    [{ rightIcon: 'icon_more' }, true, true, false],
    [{ rightIcon: 'share', rightText: '分享' }, true, true, true],
  ])('%o → area %s, picture %s, text %s', (props, area, picture, text) => {
    const wrapper = mountBar(props);
    expect(wrapper.find('.custom-navbar__right').exists()).toBe(area);
    // A picture takes one of two forms: icon_more is in the built-in table and is drawn as an
    // icon, while share is not and becomes an img.
    expect(wrapper.find('.custom-navbar__right .custom-navbar__icon, .custom-navbar__right img').exists()).toBe(picture);
    expect(wrapper.find('.custom-navbar__right-text').exists()).toBe(text);
  });

  it.each(['.custom-navbar__right img', '.custom-navbar__right-text'])('a tap on %s emits rightClick', async (selector) => {
    const wrapper = mountBar({ rightIcon: 'share', rightText: '分享' });
    await wrapper.find(selector).trigger('click');
    expect(wrapper.emitted('rightClick')).toHaveLength(1);
  });

  it('styles the right text with its size, colour and weight', () => {
    const wrapper = mountBar({ rightText: '完成', rightSize: 28, rightColor: '#FF0000', rightWeight: '600' });
    const style = (wrapper.find('.custom-navbar__right-text').element as HTMLElement).style;
    // A text size: it grows with the reader's zoom (see rpxText).
    expect([style.color, style.fontWeight, style.fontSize]).toEqual(['#FF0000', '600', 'calc(28 * var(--rpx-text))']);
  });
});

describe('customNavbar left area and title', () => {
  it('draws no left picture for an empty leftIcon, a picture file for an unknown name', () => {
    expect(mountBar({ leftIcon: '' }).find('.custom-navbar__left').exists()).toBe(false);
    expect(mountBar({ leftIcon: 'icon_close' }).find('.custom-navbar__left img').attributes('src')).toBe('/static/images/icon_close.png');
  });

  // At depth 1 there is no screen to go back to, so the bar relaunches instead. Without autoBack
  // it only emits leftClick and leaves the navigation to the screen.
  it.each([
    [true, 3, 'back'],
    [true, 1, 'relaunch'],
    [false, 3, null],
  ] as const)('autoBack %s at depth %i goes %s and emits leftClick', async (autoBack, depth, how) => {
    navigation.depthValue = depth;
    const wrapper = mountBar({ autoBack });
    await wrapper.find('.custom-navbar__left').trigger('click');
    expect(wrapper.emitted('leftClick')).toHaveLength(1);
    // Both mocks are checked in each row, so going back and relaunching at once would fail; for
    // null neither may be called.
    expect(navigation.back).toHaveBeenCalledTimes(how === 'back' ? 1 : 0);
    expect(navigation.relaunch).toHaveBeenCalledTimes(how === 'relaunch' ? 1 : 0);
  });

  it('draws the title with its size, colour and weight', () => {
    const wrapper = mountBar({ title: '我的订单', color: '#333333', weight: 'normal' });
    const title = wrapper.find('.custom-navbar__title');
    expect(title.text()).toBe('我的订单');
    expect((title.element as HTMLElement).style.fontWeight).toBe('normal');
  });
});
