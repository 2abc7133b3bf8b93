/*
 * Mounts the red-packet detail page against a mocked detail request and checks the rendered text
 * in Chinese and Burmese. The page context carries the packet id in its URL, the mocked reply
 * supplies amounts and takers, and flushing promises lets the reply reach the page before the
 * assertions. The i18n locale is shared by the cases, so it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform, type Platform } from '@/platform';
import { createPageContext } from '@/platform/page';
import { timeFormat } from '@/app/screen';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * this object to exist by then.
 */
const api = vi.hoisted(() => ({ get_one_hongbao_detail: vi.fn() }));
vi.mock('@/utils/api', () => ({ ChatApi: api }));

const Detail = (await import('./award-bonus-detail.vue')).default;

/**
 * The figures agree with each other: two takers of 1.20 and 1.90 make the 3.10 already taken, and
 * total 2 against packet_num 5 gives the 2/5 of the summary.
 */
const detail = {
  is_my_can_get: 0,
  send_type: 20,
  packet_num: 5,
  all_packet_money: '10.00',
  has_get_packet_all_money: '3.10',
  sender_user_data: { face_img: '', nickname: '林晓雨' },
  record_list: {
    total: 2,
    rows: [
      { user_data: { face_img: '', nickname: '陈志强' }, get_money: '1.20', addtime: 1766480000 },
      { user_data: { face_img: '', nickname: 'Tun Tun' }, get_money: '1.90', addtime: 1766480060 },
    ],
  },
};

describe('red-packet detail', () => {
  beforeEach(() => {
    installPlatform({ feedback: { toast: vi.fn() } } as unknown as Platform);
    api.get_one_hongbao_detail.mockResolvedValue({ status: 1, data: { detail_data: detail } });
  });
  afterEach(() => {
    i18n.global.locale.value = 'zh-Hans';
  });

  it.each([
    ['zh-Hans', '林晓雨的红包', '已领取2/5个，共3.10/10.00元', '1.20元'],
    ['bur', '林晓雨 ၏ အန်ပေါင်', '၂/၅ ခု ရယူပြီး၊ စုစုပေါင်း ၃.၁၀/၁၀.၀၀ ယွမ်', '၁.၂၀ ယွမ်'],
  ])('in %s shows the sender, the summary and the takers in reply order', async (locale, title, summary, money) => {
    i18n.global.locale.value = locale as 'zh-Hans' | 'bur';
    const page = createPageContext('pages/chat/groups/award-bonus-detail?id=12');
    const wrapper = mount(Detail, { global: { plugins: [i18n], provide: page.provide, stubs: { chatNavbar: { template: '<header />' } } } });
    await flushPromises();
    // The id arrives as text in the page URL and has to be sent as the number 12, since this
    // comparison does not accept '12'.
    expect(api.get_one_hongbao_detail).toHaveBeenCalledWith({ id: 12 });
    expect(wrapper.find('.award-detail__title').text()).toBe(title);
    expect(wrapper.find('[data-test="red-packet-summary"]').text()).toBe(summary);
    const takers = wrapper.findAll('[data-test="red-packet-taker"]');
    expect(takers.map((t) => t.find('.award-detail__nickname').text())).toEqual(['陈志强', 'Tun Tun']);
    expect(takers[0].find('.award-detail__money').text()).toBe(money);
    expect(takers[0].find('.award-detail__time').text()).toBe(timeFormat(1766480000));
  });

  it.each([
    ['zh-Hans', '红包金额1.11元，已过期，已退还'],
    ['bur', 'အန်ပေါင် ပမာဏ ၁.၁၁ ယွမ်၊ သက်တမ်းကုန်၍ ပြန်အမ်းပြီးပါပြီ'],
  ])('in %s tells the member a one-to-one packet that expired untaken went back', async (locale, summary) => {
    i18n.global.locale.value = locale as 'zh-Hans' | 'bur';
    // Replaces the default reply from beforeEach for this case. With no takers and 0.00 taken, the
    // amount in the summary has to come from all_packet_money, 1.11.
    api.get_one_hongbao_detail.mockResolvedValue({
      status: 1,
      data: {
        detail_data: {
          ...detail,
          send_type: 10,
          packet_num: 1,
          all_packet_money: '1.11',
          has_get_packet_all_money: '0.00',
          now_transfer_state: 20,
          expire_time: 1766486400,
          record_list: { total: 0, rows: [] },
        },
      },
    });
    const page = createPageContext('pages/chat/groups/award-bonus-detail?id=13');
    const wrapper = mount(Detail, { global: { plugins: [i18n], provide: page.provide, stubs: { chatNavbar: { template: '<header />' } } } });
    await flushPromises();
    expect(wrapper.find('[data-test="red-packet-summary"]').text()).toBe(summary);
  });
});
