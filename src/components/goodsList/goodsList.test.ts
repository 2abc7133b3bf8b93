import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { store } from '@/store';
import type { GoodsRow } from '@/utils/api/shop';
import goodsList from './goodsList.vue';

const row = (id: number): GoodsRow => ({ id, goods_img: '', goods_name: `Tea ${id}`, sale_num: 1, price: '5.00' });
let frames: FrameRequestCallback[];
let wrapper: VueWrapper;

beforeEach(() => {
  installPlatform(createFakePlatform());
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
});

afterEach(() => {
  wrapper.unmount();
  vi.unstubAllGlobals();
});

async function nextFrame() {
  for (const callback of frames.splice(0)) callback(0);
  await nextTick();
}

const drawnIds = () => wrapper.findAll('.goods-list__card').map((card) => card.attributes('data-goods-id'));
/** Rows whose room is held for cards still to come (none: no placeholder at all). */
const heldRows = () => {
  const held = wrapper.find('.goods-list__pending');
  return held.exists() ? Number((held.element as HTMLElement).style.getPropertyValue('--pending-rows')) : 0;
};

describe('goods list', () => {
  it('draws a page appended to drawn cards one card a frame, and a new list at once', async () => {
    const first = [row(1), row(2)];
    wrapper = mount(goodsList, { props: { list: first }, global: { plugins: [store, i18n] } });
    expect(drawnIds()).toEqual(['1', '2']);
    expect(heldRows()).toBe(0);
    const appended = [...first, row(3), row(4), row(5)];
    await wrapper.setProps({ list: appended });
    expect(drawnIds()).toEqual(['1', '2']);
    // Meanwhile the rows to come keep their room: the list is as long at once as when they are drawn.
    expect(heldRows()).toBe(2);
    await nextFrame();
    expect(drawnIds()).toEqual(['1', '2', '3']);
    expect(heldRows()).toBe(1);
    await nextFrame();
    await nextFrame();
    expect(drawnIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(heldRows()).toBe(0);
    expect(frames).toHaveLength(0);
    // One product a row: a row held for each card to come.
    await wrapper.setProps({ layout: 'row', list: [...appended, row(6), row(7)] });
    expect(heldRows()).toBe(2);
    // A reload (another channel, a search) replaces the cards in one go, and stops what was still coming.
    await wrapper.setProps({ layout: 'grid', list: [row(7), row(8), row(9)] });
    expect(drawnIds()).toEqual(['7', '8', '9']);
    expect(heldRows()).toBe(0);
    expect(frames).toHaveLength(0);
  });
});
