/*
 * Mounts the goods card on a fake platform and checks what it draws, emits and pushes for
 * hand-built store blocks. A fresh platform is installed before each test, since the card's
 * navigation is read back from that platform's log. `draw` mounts the card and leaves it in the
 * shared `wrapper`, which the assertions read and the teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { i18n } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { store } from '@/store';
import type { StoreBlock } from '@/utils/api/shop';
import goodsCard from './goodsCard.vue';

/**
 * Lines can be reviewed unless told otherwise. Two calls with the same name give equal objects
 * with the same key order, which the check on the review URL depends on.
 */
const line = (name: string, is_can_evaluate = 1) => ({ goods_img: '', goods_name: name, goods_param_txt: 'L', goods_price: '2.50', buy_number: 3, is_can_evaluate });
const STORE = { store_id: 4, store_name: 'Shop', store_evaluate_score: '4.5', take_goods_address: 'Road 1' };

let platform: FakePlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  platform = createFakePlatform({ storage: { language_code: 'bur' } });
  installPlatform(platform);
});

afterEach(() => wrapper?.unmount());

const draw = (rows: StoreBlock[], props: Record<string, unknown> = {}) =>
  (wrapper = mount(goodsCard, { props: { rows, ...props }, global: { plugins: [store, i18n] } }));

describe('goodsCard', () => {
  it.each([
    ['goods_rows', { store_data: STORE, goods_rows: [line('a'), line('b')] }, ['a', 'b']],
    ['order_goods_list.rows without goods_rows', { store_data: STORE, order_goods_list: { rows: [line('c')] } }, ['c']],
    ['neither', { store_data: STORE }, []],
  ])('draws the goods of %s', (_case, block, names) => {
    draw([block as StoreBlock]);
    expect(wrapper.findAll('.goods-card__name').map((n) => n.text())).toEqual(names);
  });

  it.each([
    // order state, line's is_can_evaluate → review control
    [120, 1, 'goToComment'],
    [120, 0, 'commented'],
    [110, 1, null],
    ['120', '0', 'commented'],
  ] as const)('order mode, state %j, can evaluate %j → %s', (order_state, is_can_evaluate, control) => {
    // `Number` turns the row's '0' into 0 before it reaches the line, so the last row tests only
    // an order state sent as text. 120 counts as completed there too, while 110 yields no control
    // at all.
    draw([{ store_data: STORE, order_goods_list: { rows: [line('a', Number(is_can_evaluate))] }, order_data: { order_state } }], { is_btn: true, is_remark: false });
    const review = wrapper.find('.goods-card__review');
    // A missing control is compared as null, because asking a wrapper that found nothing for its
    // text would throw.
    expect(review.exists() ? review.text() : null).toBe(control === null ? null : zhHans[control]);
  });

  it('a review opens the review screen with the goods line', async () => {
    draw([{ store_data: STORE, order_goods_list: { rows: [line('a')] }, order_data: { order_state: 120 } }], { is_btn: true });
    await wrapper.find('button.goods-card__review').trigger('click');
    // The whole line travels as encoded JSON in the query, so this compares every field and their
    // order.
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: `pages/mine/comment?item=${encodeURIComponent(JSON.stringify(line('a')))}` });
  });

  it('shows the score in Burmese digits and reports a remark with its store', async () => {
    draw([{ store_data: STORE, goods_rows: [line('a')] }]);
    expect(wrapper.find('.store-header__score').text()).toContain('၄.၅');
    const field = wrapper.find('.goods-card__remark-field');
    await field.setValue('quick');
    await field.trigger('blur');
    // The exact list also proves that typing and leaving the field together report once, not
    // twice.
    expect(wrapper.emitted('remarkChange')).toEqual([[{ store_id: 4, remark: 'quick' }]]);
  });

  it.each([
    [{ is_shop: false }, false, true],
    [{ is_remark: false }, true, false],
  ])('%j → store header %s, remark %s', (props, header, remark) => {
    draw([{ store_data: STORE, goods_rows: [line('a')] }], props);
    expect(wrapper.find('.store-header').exists()).toBe(header);
    expect(wrapper.find('.goods-card__remark').exists()).toBe(remark);
  });
});
