/*
 * Mounts the screen on a fake platform for three pairs of device locale and load error, and
 * compares the text it draws and the toasts it raises.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fake';
import NotFound from './NotFound.vue';

describe('the screen for a route that cannot be shown', () => {
  it.each([
    // device locale, load error, what the screen says, the toasts
    ['zh-Hans', undefined, '页面不存在', []],
    ['zh-Hans', new TypeError('Failed to fetch dynamically imported module'), '网络连接异常', ['网络连接异常']],
    ['bur', new TypeError('Failed to fetch dynamically imported module'), '网络连接异常', ['ကွန်ရက် ချိတ်ဆက်မှု ချို့ယွင်းနေပါသည်']],
  ])('locale %s, load error %s: says %s and toasts %j', (locale, error, text, toasts) => {
    const platform = installFakePlatform({ locale });
    const wrapper = mount(NotFound, { props: { error } });
    expect(wrapper.find('.not-found__text').text()).toBe(text);
    // The last row keeps the two apart: with locale 'bur' the drawn text is still Chinese while
    // the toast is Burmese.
    expect(platform.feedback.toasts.map((t) => t.message)).toEqual(toasts);
    wrapper.unmount();
  });
});
