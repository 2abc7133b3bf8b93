/*
 * Mounts the stepper with the real i18n plugin and checks two things: the accessible names follow
 * the current language, and a click changes the value by way of the inner Vant stepper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import quantityStepper from './quantityStepper.vue';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';

// The locale is shared by the tests, so the switch to `bur` is undone here.
afterEach(() => setLocale('zh-Hans'));

/**
 * The order minus, plus, input must match the expected arrays below.
 */
const names = (wrapper: ReturnType<typeof mount>) =>
  ['.van-stepper__minus', '.van-stepper__plus', '.van-stepper__input'].map((s) => wrapper.get(s).attributes('aria-label'));

describe('quantityStepper', () => {
  it('names its buttons and its field, and renames them with the language', async () => {
    const wrapper = mount(quantityStepper, { props: { modelValue: 2, min: 1 }, global: { plugins: [i18n] } });
    await nextTick();
    expect(names(wrapper)).toEqual([zhHans.decrease, zhHans.increase, zhHans.purchaseQuantity]);
    setLocale('bur');
    await nextTick();
    expect(names(wrapper)).toEqual([bur.decrease, bur.increase, bur.purchaseQuantity]);
  });

  it('passes the value and its changes through to the stepper', async () => {
    const wrapper = mount(quantityStepper, { props: { modelValue: 2, min: 1, 'onUpdate:modelValue': () => {} }, global: { plugins: [i18n] } });
    await wrapper.get('.van-stepper__plus').trigger('click');
    // One click on plus takes 2 to 3, the first payload emitted.
    expect(wrapper.findComponent({ name: 'van-stepper' }).emitted('update:modelValue')?.[0]).toEqual([3]);
  });
});
