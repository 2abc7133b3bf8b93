import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import pagedList from './pagedList.vue';
import type { PageLoader } from './usePaginator';
import { i18n } from '@/locale';

const mountList = (props: Record<string, unknown>) =>
  mount(pagedList as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [i18n] },
    slots: {
      default: ({ items }: { items: unknown[] }) => items.map((n) => h('div', { class: 'row', key: String(n) }, String(n))),
    },
  });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pagedList (list mode)', () => {
  it('draws the rows of a short last page and the end-of-list text', async () => {
    const wrapper = mountList({ load: async () => [3, 2, 1] });
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['3', '2', '1']);
    expect(wrapper.text()).toContain('没有更多了');
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('shows its own empty view for an empty result', async () => {
    const wrapper = mountList({ load: async () => [] });
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据');
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('shows the failed state and loads again on a tap', async () => {
    let fail = true;
    const load: PageLoader<number> = async () => {
      if (fail) throw new Error('network');
      return [1];
    };
    const wrapper = mountList({ load });
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败，点击重试');
    fail = false;
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1']);
  });

  it('does not load by itself with auto off until reload()', async () => {
    const calls: number[] = [];
    const wrapper = mountList({ auto: false, load: async (page: number) => (calls.push(page), [1]) });
    await flushPromises();
    expect(calls).toEqual([]);
    await (wrapper.vm as unknown as { reload(): Promise<boolean> }).reload();
    expect(calls).toEqual([1]);
  });
});

describe('pagedList (chat mode)', () => {
  const ROW = 50;
  function fakeScrollBox(el: HTMLElement) {
    let top = 0;
    Object.defineProperties(el, {
      scrollHeight: { get: () => el.querySelectorAll('.row').length * ROW + 30 },
      clientHeight: { get: () => 300 },
      scrollTop: { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, el.scrollHeight - 300))) },
    });
  }

  it('opens at the newest row and keeps the view still when an older page goes in front', async () => {
    // 35 messages numbered 1..35, pages of 10 newest first.
    const load: PageLoader<number> = async (page) => {
      const newest = 35 - (page - 1) * 10;
      return Array.from({ length: Math.max(0, Math.min(10, newest)) }, (_, k) => newest - k);
    };
    const wrapper = mountList({ mode: 'chat', auto: false, load });
    const box = wrapper.find('.paged-list--chat').element as HTMLElement;
    fakeScrollBox(box);
    await (wrapper.vm as unknown as { reload(): Promise<boolean> }).reload();
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => Number(r.text()))).toEqual([26, 27, 28, 29, 30, 31, 32, 33, 34, 35]);
    expect(box.scrollTop).toBe(box.scrollHeight - 300);

    // The member scrolls up to the top while reading message 26.
    box.scrollTop = 10;
    await wrapper.find('.paged-list--chat').trigger('scroll');
    await flushPromises();
    const rows = wrapper.findAll('.row').map((r) => Number(r.text()));
    expect(rows.slice(0, 3)).toEqual([16, 17, 18]);
    // Message 26 is where it was on screen: its offset grew by exactly the ten rows put in front.
    expect(box.scrollTop).toBe(10 + 10 * ROW);
  });

  it('puts a new row at the bottom and scrolls to it', async () => {
    const wrapper = mountList({ mode: 'chat', auto: false, load: async () => [3, 2, 1] });
    const box = wrapper.find('.paged-list--chat').element as HTMLElement;
    fakeScrollBox(box);
    const api = wrapper.vm as unknown as { reload(): Promise<boolean>; addNewest(n: number): Promise<void> };
    await api.reload();
    for (let n = 4; n <= 12; n++) await api.addNewest(n);
    expect(wrapper.findAll('.row').at(-1)!.text()).toBe('12');
    expect(box.scrollTop).toBe(box.scrollHeight - 300);
  });
});
