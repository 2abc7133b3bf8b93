/*
 * Mounts the button and checks which taps reach its owner, what it shows while busy, and how its
 * label and border are drawn. Fake timers drive the tap tests, so the gaps between taps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import customButton from './customButton.vue';
import { i18n } from '@/locale';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountButton(props: Record<string, unknown> = {}) {
  return mount(customButton, { props, global: { plugins: [i18n] } });
}

describe('customButton', () => {
  // Gaps add up: 0, 250, 250, 100 puts taps at 0, 250, 500 and 600 ms, and the last is dropped,
  // only 100 ms after the one let through at 500. Dropped taps do not extend the wait.
  it.each([
    // gaps in ms between taps → clicks that reach the owner
    [[0, 50, 149], 1],
    [[0, 200], 2],
    [[0, 150, 150], 2], // the third tap is 300 ms after the first let-through
    [[0, 250, 250, 100], 3],
  ])('taps %j ms apart give %i clicks', async (gaps, clicks) => {
    const wrapper = mountButton();
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      await wrapper.find('button').trigger('click');
    }
    // emitted gives undefined when nothing was emitted, hence the empty list before counting.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
  });

  it('shows a spinner instead of the label while busy and ignores taps', async () => {
    const wrapper = mountButton({ loading: true, text: '提交' });
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    expect(wrapper.find('.custom-button__label').exists()).toBe(false);
    // Still named for a screen reader while its label is not drawn.
    expect(wrapper.find('.sr-only').text()).toBe('提交');
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it.each([
    [{}, '保存', '1px solid #3975C6'],
    [{ text: '去支付', color: '#FF0000', border: '2px dashed #00FF00' }, '去支付', '2px dashed #00FF00'],
  ])('label and border for %o', (props, label, border) => {
    const wrapper = mountButton(props);
    expect(wrapper.text()).toBe(label);
    expect((wrapper.find('button').element as HTMLElement).style.border).toBe(border);
  });

  it.each([
    ['ထုတ်ယူမှု ဘောင်ချာ', ['ထုတ်ယူမှု', 'ဘောင်ချာ']],
    ['去支付', []],
  ])('draws each Burmese word of %s whole, the label as written', (text, words) => {
    // The two Burmese words are separated by a space, which must survive in the label's text; the
    // Chinese label gets no word wrappers.
    const wrapper = mountButton({ text });
    expect(wrapper.find('.custom-button__label').text()).toBe(text);
    expect(wrapper.findAll('.whole-word').map((word) => word.text())).toEqual(words);
  });
});
