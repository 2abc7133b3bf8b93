/*
 * Covers the order list, the order detail and the review form as mounted pages, then the helpers
 * of './orders' called directly. The page tests script the service through bench, open a page with
 * its query and compare the requests and the navigation log as whole lists. Much of it concerns
 * taps: an action inside an order row must not open the detail too, and a button must not act
 * twice. Tests about the row delay fake the clock before the action, so that the timer it starts
 * can be advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLocale } from '@/locale';
import { reply } from '@/platform/fake';
import type { OrderGoodsRow, OrderRecord } from '@/utils/api/mine';
import { createDetailGate, DETAIL_REOPEN_MS, filterOf, orderStateView, rowProducts } from './orders';
import { bench, cancelDialog, closePages, confirmDialog, dialogs, openPage, refusal, success, toastTexts, typeInto } from './testing';

const OrderList = (await import('./order.vue')).default;
const Comment = (await import('./comment.vue')).default;
const OrderDetail = (await import('./order-detail.vue')).default;

/**
 * Used both as the key of the scripted answer and as the argument of sent(), so the two cannot
 * drift apart.
 */
const LIST = 'ApiMallOrder/my_order_list';
const PAY = 'ApiMallOrder/pay_order_by_user_money';

/**
 * Builds an order with the given number of products. Product ids are the order id times ten plus
 * the index, so order(4, 120, 3) holds 40, 41 and 42 and ids do not clash between small orders.
 * Passing 0 for evaluate makes the products ones that can no longer be reviewed.
 */
function order(id: number, state: number, products: number, evaluate = 1): OrderRecord {
  return {
    order_data: { id, order_sn: `SN${id}`, order_state: state, total_money: '30.50', pay_time: 1_700_000_000 },
    order_goods_list: {
      rows: Array.from({ length: products }, (_, i) => ({
        id: id * 10 + i,
        goods_img: `/g/${id}-${i}.png`,
        goods_name: `Goods ${id}-${i}`,
        goods_param_txt: '',
        goods_price: '10.00',
        buy_number: 1,
        is_can_evaluate: evaluate,
      })),
      total: products,
    },
    store_data: { store_id: 1, store_name: 'Store', store_evaluate_score: 5, take_goods_address: 'Road 1' },
  };
}

/** Buttons take one tap per 200 ms; a member's next tap comes later than that. */
const nextTap = () => new Promise((resolve) => setTimeout(resolve, 210));

// Real timers come back here even when a test fails halfway with the clock faked; otherwise
// nextTap in a later test would hang.
afterEach(() => {
  closePages();
  setLocale('zh-Hans');
  vi.useRealTimers();
});

/**
 * The list answer gives the same rows whichever filter is asked for. Extra answers are spread
 * last, so a test can add an endpoint or replace the list itself.
 */
async function openOrders(rows: OrderRecord[], value = 0, answers = {}) {
  const b = bench({ [LIST]: () => success({ list: { rows } }), ...answers });
  const { wrapper } = await openPage(OrderList, `pages/mine/order?value=${value}`);
  return { ...b, wrapper };
}

describe('order list', () => {
  it('opens on the filter of the query and asks for it from page 1, without a page size', async () => {
    const { wrapper, sent } = await openOrders([], 110);
    expect(wrapper.get('.tab-strip__tab--on').attributes('data-tab')).toBe('110');
    // The comparison is on the whole body, so a page size sent along would fail it. The query text
    // '110' arrives as the number 110.
    expect(sent(LIST)).toEqual([{ order_state_type: 110, nowPage: 1 }]);
    await wrapper.get('[data-tab="120"]').trigger('click');
    await flushPromises();
    expect(sent(LIST)[1]).toEqual({ order_state_type: 120, nowPage: 1 });
  });

  // The Burmese row looks for the digit three in Burmese script, so the count must be written in
  // the digits of the language, not just translated around them.
  it.each([
    ['zh-Hans', '共3件商品'],
    ['bur', '၃'],
  ])('a row of three products shows two pictures and the count (%s)', async (language, count) => {
    setLocale(language as 'zh-Hans' | 'bur');
    // One order on each side of the limit: a single product is drawn as a full card, three become
    // the first two pictures and a count.
    const { wrapper } = await openOrders([order(1, 10, 1), order(2, 10, 3)]);
    const [one, three] = wrapper.findAll('[data-order]');
    expect(one.findAll('.goods-card__line')).toHaveLength(1);
    expect(one.find('[data-many]').exists()).toBe(false);
    expect(three.findAll('.orders__pic')).toHaveLength(2);
    expect(three.get('.orders__count').text()).toContain(count);
  });

  it('a pay tap opens the payment and never the detail; cancelling opens row taps again 300 ms later', async () => {
    const { wrapper, platform } = await openOrders([order(1, 10, 1)]);
    // Faked before the pay tap, so the delay that opens the row again after the cancel runs on
    // this clock.
    vi.useFakeTimers();
    await wrapper.get('[data-pay]').trigger('click');
    await flushPromises();
    expect(dialogs()[0].textContent).toContain('请输入支付密码');
    expect(platform.navigation.log).toEqual([]);
    await cancelDialog();
    // No time has passed since the cancel, so this tap must be ignored; the same tap after exactly
    // 300 ms goes through.
    await wrapper.get('[data-order]').trigger('click');
    expect(platform.navigation.log).toEqual([]);
    vi.advanceTimersByTime(DETAIL_REOPEN_MS);
    await wrapper.get('[data-order]').trigger('click');
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/order-detail?id=1' }]);
  });

  it('a wrong password keeps the dialog open with what was typed; the next confirm pays and leads to the success screen', async () => {
    // The handler returns whatever this variable holds when the request is made, so assigning a
    // new answer between the two confirms turns the refusal into a success.
    let answer = refusal('支付密码错误');
    const { wrapper, platform, sent } = await openOrders([order(7, 10, 1)], 0, { [PAY]: () => answer });
    await wrapper.get('[data-pay]').trigger('click');
    await flushPromises();
    const input = dialogs()[0].querySelector('input')!;
    await typeInto(input, '111111');
    await confirmDialog();
    expect(toastTexts(platform)).toEqual(['支付密码错误']);
    // After a refusal the dialog must be usable again: still open, the password kept and the
    // loading sign gone.
    expect(dialogs()).toHaveLength(1);
    expect(input.value).toBe('111111');
    expect(dialogs()[0].querySelector('.van-loading')).toBeNull();
    answer = reply({ status: 1, info: '支付成功', data: {} });
    // Keeps the second confirm outside the 200 ms in which a button ignores further taps.
    await nextTap();
    await confirmDialog();
    // Two entries with the same password: the second confirm sends the kept text without it being
    // typed again.
    expect(sent(PAY)).toEqual([
      { all_order_ids_str: '7', pay_password: '111111' },
      { all_order_ids_str: '7', pay_password: '111111' },
    ]);
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'replace', url: `pages/shop/pay-success?info=${encodeURIComponent('支付成功')}` });
  });

  it('two quick confirms pay once', async () => {
    // Starts as an empty function so it can be called before TypeScript knows it was assigned; the
    // real resolver is stored when the payment request is made.
    let finish: (answer: ReturnType<typeof success>) => void = () => {};
    const { wrapper, sent } = await openOrders([order(7, 10, 1)], 0, {
      // The answer is held back until finish is called, so the payment is still under way when the
      // second click has been dealt with.
      [PAY]: () => new Promise((resolve) => (finish = resolve)) as never,
    });
    await wrapper.get('[data-pay]').trigger('click');
    await flushPromises();
    await typeInto(dialogs()[0].querySelector('input')!, '135790');
    // The element is looked up once, so both clicks hit the same button one directly after the
    // other, with no rendering in between that could disable it.
    const confirm = dialogs()[0].querySelector<HTMLElement>('.custom-modal__confirm')!;
    confirm.click();
    confirm.click();
    await flushPromises();
    finish(success());
    await flushPromises();
    expect(sent(PAY)).toHaveLength(1);
  });

  it('a member without a payment password is asked to set one first', async () => {
    // The member record says no payment password is set, so the pay tap leads to a question
    // instead of the password dialog, and its confirm opens the form in the setpay mode.
    const { wrapper, platform } = await openOrders([order(1, 10, 1)], 0, {
      'ApiUser/my_login_data': () => success({}, { user_data: { is_has_set_pay_password: 0 } }),
    });
    await wrapper.get('[data-pay]').trigger('click');
    await flushPromises();
    await confirmDialog();
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' }]);
  });

  // Unlike the payment, the delay here counts from the opening: the dialog is never closed in this
  // test, yet the row works after 300 ms.
  it('the voucher dialog has no buttons and shows the voucher number; row taps open again 300 ms after it opened', async () => {
    const { wrapper, platform } = await openOrders([order(3, 110, 1)], 0, {
      'ApiMallOrder/get_order_write_off_data': () => success({ write_off_data: { write_off_qr_img_two: '/v.png', write_off_id: '8812' } }),
    });
    vi.useFakeTimers();
    await wrapper.get('[data-voucher]').trigger('click');
    await flushPromises();
    const [voucher] = dialogs();
    expect(voucher.querySelector('[data-voucher-id]')!.textContent).toBe('8812');
    expect(voucher.querySelector('.custom-modal__confirm')).toBeNull();
    // Ignored, because the voucher tap has blocked the row and no time has passed; the log at the
    // end therefore holds one entry, not two.
    await wrapper.get('[data-order]').trigger('click');
    vi.advanceTimersByTime(DETAIL_REOPEN_MS);
    await wrapper.get('[data-order]').trigger('click');
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/order-detail?id=3' }]);
  });

  it('the product popup keeps row taps closed until 300 ms after it closed', async () => {
    const { wrapper, platform } = await openOrders([order(4, 120, 3)]);
    vi.useFakeTimers();
    await wrapper.get('[data-many]').trigger('click');
    await flushPromises();
    // The popup is looked up in document.body, not in the wrapper, and shows all three products
    // where the row draws two pictures.
    expect(document.body.querySelectorAll('.orders__popup .goods-card__line')).toHaveLength(3);
    expect(platform.navigation.log).toEqual([]);
    document.body.querySelector<HTMLElement>('.orders__popup .corner-close')!.click();
    await flushPromises();
    // 1000 ms is well beyond the 300 ms of the gate, and the async form lets promise callbacks run
    // between the timers.
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.get('[data-order]').trigger('click');
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/order-detail?id=4' }]);
  });

  it('a completed product opens its review without opening the detail', async () => {
    const { wrapper, platform } = await openOrders([order(5, 120, 1)]);
    await wrapper.get('.goods-card__review').trigger('click');
    // Only the path is compared, since the query carries the product. A single entry shows that
    // the tap did not reach the row as well.
    expect(platform.navigation.log.map((entry) => entry.url.split('?')[0])).toEqual(['pages/mine/comment']);
  });
});

describe('order detail', () => {
  it('is read again when shown again: a product reviewed meanwhile offers no second review', async () => {
    // Read each time the detail is requested: 0 answers with a product that can be reviewed, 1
    // with the same product already reviewed.
    let reviewed = 0;
    const { sent } = bench({ 'ApiMallOrder/my_order_detail': () => success(order(7, 120, 1, reviewed ? 0 : 1)) });
    const { wrapper, page } = await openPage(OrderDetail, 'pages/mine/order-detail?id=7');
    expect(wrapper.text()).toContain('去评论');
    // The review form covers it, and the review is published.
    page.hide();
    // Changed while the page is hidden, so only a fresh request on show() can bring the new state
    // to the screen.
    reviewed = 1;
    page.show();
    await flushPromises();
    // The id is sent as the text '7', just as it stood in the query.
    expect(sent('ApiMallOrder/my_order_detail')).toEqual([{ order_id: '7' }, { order_id: '7' }]);
    expect(wrapper.text()).not.toContain('去评论');
    expect(wrapper.text()).toContain('已评论');
  });
});

describe('review form', () => {
  // Travels to the form as JSON in the query; its id 51 comes back as order_goods_id in the
  // published review.
  const item = { id: 51, goods_img: '/g.png', goods_name: 'G', goods_param_txt: '', goods_price: '1', buy_number: 1, is_can_evaluate: 1 };
  const PUBLISH = 'ApiGoodsEvaluate/publish_by_goods';

  async function openReview() {
    const b = bench();
    // Counts the uploads of one opened form, so the third upload is the one that fails, whichever
    // file it is; the fourth succeeds again. Each test starts from zero because the counter lives
    // inside this function.
    let n = 0;
    b.platform.uploader.respond(() => {
      n += 1;
      return n === 3 ? reply('not json') : reply({ status: 1, info: '', file_url: `http://x/up/${n}.png`, file_uri: `up/${n}.png` });
    });
    const { wrapper } = await openPage(Comment, `pages/mine/comment?item=${encodeURIComponent(JSON.stringify(item))}`);
    return { ...b, wrapper };
  }

  async function addPicture(wrapper: Awaited<ReturnType<typeof openReview>>['wrapper'], platform: Awaited<ReturnType<typeof openReview>>['platform'], path: string) {
    // The picture has to be queued before the tap, because the tap is what makes the page ask for
    // an image.
    platform.media.nextImages.push({ path, size: 1 });
    await wrapper.get('.picture-grid__add').trigger('click');
    await flushPromises();
  }

  it('refuses an empty text, sends the default score 5 and the pictures left after a removal', async () => {
    const { wrapper, platform, sent } = await openReview();
    // Tapped with no text to get the refusal; the single entry expected from sent() further down
    // shows that it published nothing.
    await wrapper.get('.custom-button').trigger('click');
    expect(toastTexts(platform)).toEqual(['请输入评价内容']);
    await nextTap();
    await addPicture(wrapper, platform, '/local/a.png');
    await addPicture(wrapper, platform, '/local/b.png');
    // Removes the first picture, whose upload gave up/1.png, so only up/2.png may be left in
    // file_all. It is the file_uri that is sent, not the file_url.
    await wrapper.findAll('.picture-grid__remove')[0].trigger('click');
    await typeInto(wrapper.get('textarea').element as HTMLTextAreaElement, 'Good');
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(sent(PUBLISH)).toEqual([{ order_goods_id: 51, content: 'Good', score: 5, file_all: 'up/2.png' }]);
    // The score was never touched: 5 is the default, and its word comes from the same value.
    expect(wrapper.get('[data-score-word]').text()).toBe('非常好');
  });

  it('a failed upload is marked failed and can be removed and chosen again', async () => {
    const { wrapper, platform } = await openReview();
    // One after the other, each awaited, so that '/c.png' is certain to be the third upload and
    // gets the unreadable answer.
    for (const path of ['/a.png', '/b.png', '/c.png']) await addPicture(wrapper, platform, path);
    expect(wrapper.findAll('.picture-grid__tile[data-picture]').map((tile) => tile.attributes('data-picture'))).toEqual(['done', 'done', 'failed']);
    // A failed picture keeps its place in the grid and has its own remove button, here the third
    // one.
    await wrapper.findAll('.picture-grid__remove')[2].trigger('click');
    await addPicture(wrapper, platform, '/d.png');
    expect(wrapper.findAll('.picture-grid__tile[data-picture]').map((tile) => tile.attributes('data-picture'))).toEqual(['done', 'done', 'done']);
  });
});

/**
 * Depends on the id alone, so a test can call it again to build the expected product instead of
 * copying it out.
 */
const listedGoods = (id: number): OrderGoodsRow => ({
  id,
  goods_img: `/g/${id}.png`,
  goods_name: `G${id}`,
  goods_param_txt: '',
  buy_number: 1,
  goods_price: '1.00',
  is_can_evaluate: 1,
});
/**
 * Product ids run from 1 to n, and there is no store data: the helpers tested below do without it.
 */
const listedOrder = (n: number): OrderRecord => ({
  order_data: { id: 1, order_sn: 'SN', order_state: 10, total_money: '3.00', pay_time: 0 },
  order_goods_list: { rows: Array.from({ length: n }, (_, i) => listedGoods(i + 1)) },
});

describe('order rows', () => {
  // The state '110' is given as text because orderStateView converts it to a number before the
  // lookup. A null action means the row has no footer button.
  it.each([
    [10, 'pendingPayment', '#3975C6', 'pay'],
    ['110', 'pendingPickup', '#CF4A00', 'voucher'],
    [120, 'completed', '#008915', null],
  ])('state %s → %s in %s, action %s', (state, label, color, action) => {
    expect(orderStateView(state)).toEqual({ label, color, action });
  });

  // 0 is the value of the 'all' filter and not the state of an order; undefined becomes NaN, which
  // finds no entry either.
  it.each([[0], [99], [undefined]])('state %s shows no label', (state) => {
    expect(orderStateView(state)).toBeNull();
  });

  // The '7' is a number but not one of the filters, and a missing value turns into NaN, so both
  // fall back to 0, all orders.
  it.each([
    ['110', 110],
    ['0', 0],
    ['7', 0],
    [undefined, 0],
  ])('filter from the query %s → %i', (value, filter) => {
    expect(filterOf(value)).toBe(filter);
  });

  // With three products only /g/1.png and /g/2.png are kept, while the count stays 3, the full
  // number.
  it('draws one product in full, several by the first two pictures and the count', () => {
    expect(rowProducts(listedOrder(1))).toEqual({ single: listedGoods(1) });
    expect(rowProducts(listedOrder(3))).toEqual({ pictures: ['/g/1.png', '/g/2.png'], count: 3 });
  });

  it('keeps row taps closed until 300 ms after an action ends, open at once when shown', () => {
    // The gate's default schedule calls setTimeout, so the clock must be faked before reopenSoon
    // is called.
    vi.useFakeTimers();
    const gate = createDetailGate();
    gate.block();
    expect(gate.allows()).toBe(false);
    gate.reopenSoon();
    // Stops at 299 ms, where the row must still be closed; the one further millisecond completes
    // the 300 and opens it.
    vi.advanceTimersByTime(DETAIL_REOPEN_MS - 1);
    expect(gate.allows()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.allows()).toBe(true);
    // Blocks again to test the other way out: reopen works at once, with no time advanced.
    gate.block();
    gate.reopen();
    expect(gate.allows()).toBe(true);
    vi.useRealTimers();
  });
});
