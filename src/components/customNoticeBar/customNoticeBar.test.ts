/*
 * Checks that the notice strip moves at a constant speed, whatever its length, and stands still
 * while its width is unknown. The test DOM does no layout, so the strip's measured width is faked
 * on the element prototype. That fake has to be in place before the bar measures itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPageContext } from '@/platform/page';
import customNoticeBar from './customNoticeBar.vue';

afterEach(() => vi.restoreAllMocks());

/**
 * Needs a `function` rather than an arrow, since `this` is the element being measured. Elements
 * other than the strip measure 0.
 */
function stripWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const w = this.classList.contains('custom-notice-bar__strip') ? width : 0;
    return { width: w, height: 0, top: 0, left: 0, right: w, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

async function mountWithStripWidth(list: string[], width: number) {
  stripWidth(width);
  const wrapper = mount(customNoticeBar, { props: { list } });
  await flushPromises();
  return wrapper;
}

describe('customNoticeBar', () => {
  it.each([
    [['系统维护通知'], 600],
    [Array.from({ length: 6 }, (_, i) => `第${i + 1}条：很长很长的站内消息标题`.repeat(3)), 5400],
  ])('moves %j at 60 px per second', async (list, width) => {
    const wrapper = await mountWithStripWidth(list, width);
    const strip = wrapper.find('.custom-notice-bar__strip').element as HTMLElement;
    const seconds = parseFloat(strip.style.animationDuration);
    // Width over duration gives the speed: 600 px must take 10 s and 5400 px 90 s, both 60 px per
    // second.
    expect(width / seconds).toBeCloseTo(60);
    expect(wrapper.findAll('.custom-notice-bar__text').map((t) => t.text())).toEqual(list);
  });

  it('stands still until the strip has a measured width', async () => {
    const wrapper = await mountWithStripWidth(['a'], 0);
    expect((wrapper.find('.custom-notice-bar__strip').element as HTMLElement).style.animation).toContain('none');
  });

  it('drawn while its page was covered, it measures and moves once the page shows', async () => {
    stripWidth(0);
    const page = createPageContext('pages/chat/groups/index', { shown: false });
    const wrapper = mount(customNoticeBar, { props: { list: ['系统维护通知'] }, global: { provide: page.provide } });
    await flushPromises();
    // Swaps the zero width for a real one while the page is still hidden; `show()` then has to
    // trigger a new measurement, and 600 / 60 gives the 10 s expected below.
    vi.restoreAllMocks();
    stripWidth(600);
    page.show();
    await flushPromises();
    expect(parseFloat((wrapper.find('.custom-notice-bar__strip').element as HTMLElement).style.animationDuration)).toBeCloseTo(10);
  });
});
