/*
 * Mounts the not-found screen in both languages, with and without a load error, and checks its
 * text, the label of its back button and the toasts raised. Every case installs a new fake
 * platform first, because its locale decides the language the screen is drawn in.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fake';
import NotFound from './NotFound.vue';

describe('the screen for a route that cannot be shown', () => {
  const failed = new TypeError('Failed to fetch dynamically imported module');

  it.each([
    // device locale, load error, what the screen says, the name of its back button, the toasts
    ['zh-Hans', undefined, '页面不存在', '返回', []],
    ['zh-Hans', failed, '网络连接异常', '返回', ['网络连接异常']],
    ['bur', undefined, 'ဤစာမျက်နှာ မရှိပါ', 'နောက်သို့', []],
    ['bur', failed, 'ကွန်ရက် ချိတ်ဆက်မှု ချို့ယွင်းနေပါသည်', 'နောက်သို့', ['ကွန်ရက် ချိတ်ဆက်မှု ချို့ယွင်းနေပါသည်']],
  ])('locale %s, load error %s: says %s, back button %s, toasts %j', (locale, error, text, back, toasts) => {
    const platform = installFakePlatform({ locale });
    const wrapper = mount(NotFound, { props: { error } });
    expect(wrapper.findAll('.not-found__text').map((p) => p.text())).toEqual([text]);
    expect(wrapper.get('.not-found__back').attributes('aria-label')).toBe(back);
    // The whole list is compared, so a load error must raise exactly one toast and a missing page
    // none.
    expect(platform.feedback.toasts.map((t) => t.message)).toEqual(toasts);
    wrapper.unmount();
  });
});
