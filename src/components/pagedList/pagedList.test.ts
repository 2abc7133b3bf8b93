/*
 * Mounts the paged list with small in-memory loaders and checks its end, empty, failed and manual
 * states by the texts and rows it draws. Each test awaits `flushPromises` after mounting, because
 * loading starts by itself unless `auto` is off and its result arrives asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import pagedList from './pagedList.vue';
import type { PageLoader } from '@/composables/usePaginator';
import { i18n } from '@/locale';

const mountList = (props: Record<string, unknown>) =>
  mount(pagedList as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [i18n] },
    slots: {
      // The list draws no rows of its own here; the slot turns the loaded items into elements the
      // tests can count.
      default: ({ items }: { items: unknown[] }) => items.map((n) => h('div', { class: 'row', key: String(n) }, String(n))),
    },
  });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pagedList', () => {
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
    // Read on each call, so the same loader fails at first and succeeds once the flag is flipped,
    // without remounting.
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
    // The comma expression records the requested page and then returns one row, so `calls` shows
    // both whether and for which page the loader ran.
    const wrapper = mountList({ auto: false, load: async (page: number) => (calls.push(page), [1]) });
    await flushPromises();
    expect(calls).toEqual([]);
    await (wrapper.vm as unknown as { reload(): Promise<boolean> }).reload();
    expect(calls).toEqual([1]);
  });
});
