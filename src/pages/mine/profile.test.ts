/*
 * Checks the personal information form and the order detail: what they draw from the server's
 * answer and, for the form, what a save sends back. The answers carry times in seconds while
 * timeFormat takes milliseconds, so expected texts are built with the same helper after
 * multiplying by 1000, which keeps them right in any time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { timeFormat } from '@/app/screen';
import { reply } from '@/platform/fake';
import { bench, closePages, openPage, success, typeInto } from './testing';

const UserInfo = (await import('./userinfo.vue')).default;
const OrderDetail = (await import('./order-detail.vue')).default;

// Closing the pages is enough here, since no case in these groups fakes timers or changes the
// language.
afterEach(closePages);

/**
 * Both times are in seconds, and truename has no value so that the dash for a missing field can be
 * seen.
 */
const USER = {
  id: 4,
  nickname: 'Ann',
  faceimg: 'http://x/face.png',
  truename: '',
  sex: '女',
  birth_date: 763_948_800,
  group_name: 'Co',
  username: '10000004',
  person_card_time_end: 1_800_000_000,
};

describe('personal information', () => {
  // The birth date uses a date-only format and the card's end the default one. A save sends just
  // the nickname and faceimg, however many fields the page shows, and then clears the stored user
  // record.
  it('shows the times formatted and "-" for empty values; a save without a new avatar sends it empty', async () => {
    const { platform, sent } = bench({ 'ApiUser/my_login_data': () => success({}, { user_data: USER }) });
    const { wrapper } = await openPage(UserInfo, 'pages/mine/userinfo');
    const value = (field: string) => wrapper.get(`[data-field="${field}"] .userinfo__value`).text();
    expect(value('truename')).toBe('-');
    expect(value('birth_date')).toBe(timeFormat(USER.birth_date * 1000, 'yyyy-mm-dd'));
    expect(value('person_card_time_end')).toBe(timeFormat(USER.person_card_time_end * 1000));
    await typeInto(wrapper.get('input[name="nickname"]').element as HTMLInputElement, 'Bo');
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(sent('ApiUser/edit_my_data')).toEqual([{ nickname: 'Bo', faceimg: '' }]);
    expect(platform.storage.get('user')).toBe('');
  });

  // The upload answers with two forms of the same picture: file_url is what the page displays,
  // file_uri is what the save sends. The untouched nickname goes along unchanged.
  it('a chosen avatar shows at once and is saved by its path', async () => {
    const { platform, sent } = bench({ 'ApiUser/my_login_data': () => success({}, { user_data: USER }) });
    platform.uploader.respond(() => reply({ status: 1, info: '', file_url: 'http://x/up/new.png', file_uri: 'up/new.png' }));
    const { wrapper } = await openPage(UserInfo, 'pages/mine/userinfo');
    platform.media.nextImages.push({ path: '/local/face.png', size: 1 });
    await wrapper.get('[data-avatar]').trigger('click');
    await flushPromises();
    expect(wrapper.get('.userinfo__face').attributes('src')).toBe('http://x/up/new.png');
    // Waits past the 200 ms tap limit so that the save is not dropped after the avatar tap.
    await new Promise((resolve) => setTimeout(resolve, 210));
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(sent('ApiUser/edit_my_data')).toEqual([{ nickname: 'Ann', faceimg: 'up/new.png' }]);
  });
});

describe('order detail', () => {
  // The product is bought twice but the text says 共1件商品, so the count is of products and not of
  // pieces.
  it('shows the order time, the product count and the payment of a pending order', async () => {
    const order = {
      order_data: { id: 8, order_sn: 'SN8', order_state: 10, total_money: '12.00', pay_time: 1_700_000_000 },
      order_goods_list: { rows: [{ id: 81, goods_img: '/g.png', goods_name: 'G', goods_param_txt: '', goods_price: '6.00', buy_number: 2, is_can_evaluate: 0 }], total: 1 },
      store_data: { store_id: 3, store_name: 'Shop', store_evaluate_score: 4.8, take_goods_address: 'Road 2' },
    };
    const { sent } = bench({ 'ApiMallOrder/my_order_detail': () => success(order) });
    const { wrapper } = await openPage(OrderDetail, 'pages/mine/order-detail?id=8');
    // The id comes from the query and stays text, '8', although the order itself carries the
    // number 8.
    expect(sent('ApiMallOrder/my_order_detail')).toEqual([{ order_id: '8' }]);
    expect(wrapper.get('.order-detail__time').text()).toBe(`下单时间：${timeFormat(1_700_000_000_000)}`);
    expect(wrapper.get('.order-detail__sum').text()).toContain('共1件商品');
    expect(wrapper.get('.goods-card__address').text()).toContain('Road 2');
    // State 10 is a pending payment; the detail words its button 提交支付, while the list uses its own
    // label for the same action.
    expect(wrapper.get('[data-act]').text()).toBe('提交支付');
  });
});
