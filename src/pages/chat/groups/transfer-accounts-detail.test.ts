/*
 * Mounts the transfer detail page against a mocked chat API and checks what it shows in each state
 * of a transfer. A case sets the API's answers first and then calls `open`, which takes the
 * transfer's id through the page URL, mounts the page and waits for the first load to settle. The
 * two API mocks are shared, so their recorded calls are cleared before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform, type Platform } from '@/platform';
import { createPageContext } from '@/platform/page';
import { timeFormat } from '@/app/screen';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const api = vi.hoisted(() => ({ get_one_zhuanzhang_detail: vi.fn(), recevie_one_zhuanzhang: vi.fn() }));
vi.mock('@/utils/api', () => ({ ChatApi: api }));

const Detail = (await import('./transfer-accounts-detail.vue')).default;

/**
 * Base record that the cases spread and override: state 0 is waiting, and `is_my_can_get` 1 makes
 * the member the one who may accept.
 */
const waiting = { id: 4, now_transfer_state: 0, money_num: '12.50', sender_message: '', addtime: 1766480000, real_recevie_time: 0, is_my_can_get: 1 };

async function open(id = '4') {
  const page = createPageContext(`pages/chat/groups/transfer-accounts-detail?id=${id}`);
  const wrapper = mount(Detail, {
    global: { plugins: [i18n], provide: page.provide, stubs: { chatNavbar: { template: '<header />' } } },
  });
  await flushPromises();
  return wrapper;
}

describe('transfer detail', () => {
  beforeEach(() => {
    // Clears recorded calls but not the answers set with `mockResolvedValue`, so each case sets
    // its own; without it the call count in the last case would include earlier loads.
    vi.clearAllMocks();
    installPlatform({ feedback: { toast: vi.fn() } } as unknown as Platform);
  });

  it.each([
    ['the addressee of a waiting transfer', { ...waiting }, '待收款', true],
    ['the sender of a waiting transfer', { ...waiting, is_my_can_get: 0 }, '待收款', false],
    ['an expired one', { ...waiting, now_transfer_state: 20, is_my_can_get: 0 }, '转账已过期，已退还', false],
  ])('%s', async (_name, detail, state, button) => {
    api.get_one_zhuanzhang_detail.mockResolvedValue({ status: 1, data: { detail_data: detail } });
    const wrapper = await open();
    // The URL carries the id as the text '4', while the call must carry the number 4.
    expect(api.get_one_zhuanzhang_detail).toHaveBeenCalledWith({ id: 4 });
    expect(wrapper.find('[data-test="transfer-state"]').text()).toBe(state);
    expect(wrapper.find('[data-test="transfer-amount"]').text()).toBe('￥12.50');
    // No note: no note row.
    expect(wrapper.find('[data-row="transfer_note"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="transfer-accept"]').exists()).toBe(button);
    expect(wrapper.text().includes('1天内未收款，将退还给对方。')).toBe(button);
  });

  it('accepts, loads again and shows the time of acceptance without the button', async () => {
    // The first answer serves the load on opening, the second the load after acceptance; a page
    // that did not load again would still read 待收款.
    api.get_one_zhuanzhang_detail
      .mockResolvedValueOnce({ status: 1, data: { detail_data: { ...waiting, sender_message: '午饭' } } })
      .mockResolvedValueOnce({
        status: 1,
        data: { detail_data: { ...waiting, sender_message: '午饭', now_transfer_state: 10, real_recevie_time: 1766480100, is_my_can_get: 0 } },
      });
    api.recevie_one_zhuanzhang.mockResolvedValue({ status: 1 });
    const wrapper = await open();
    expect(wrapper.find('[data-row="transfer_note"] dd').text()).toBe('午饭');
    await wrapper.find('[data-test="transfer-accept"]').trigger('click');
    await flushPromises();
    expect(api.recevie_one_zhuanzhang).toHaveBeenCalledWith({ id: 4 });
    expect(wrapper.find('[data-test="transfer-state"]').text()).toBe('已收款');
    expect(wrapper.find('[data-row="receive_time"] dd').text()).toBe(timeFormat(1766480100));
    expect(wrapper.find('[data-test="transfer-accept"]').exists()).toBe(false);
  });

  it('keeps the button after a refused acceptance', async () => {
    api.get_one_zhuanzhang_detail.mockResolvedValue({ status: 1, data: { detail_data: waiting } });
    api.recevie_one_zhuanzhang.mockRejectedValue(new Error('expired'));
    const wrapper = await open();
    await wrapper.find('[data-test="transfer-accept"]').trigger('click');
    await flushPromises();
    // The one call is the load from `open`. A second load would return the same waiting record, so
    // only this count reveals it.
    expect(api.get_one_zhuanzhang_detail).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-test="transfer-accept"]').exists()).toBe(true);
  });
});
