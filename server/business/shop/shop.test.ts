/*
 * Drives the shop through its service operations on demo servers, one per describe block, and
 * checks the replies against the database underneath. The tests of a block share its server,
 * tokens and data, and some hand results on: the buying road pays, writes off and reviews the
 * orders its first test made, and the payment-password block depends on how many wrong attempts
 * came before. Those tests need their order. The buying and wallet blocks also compare the wallets
 * before and after, so that money missing from the balances must show up as a payment, withdrawal
 * or recharge. The operator's part is played by admin commands called directly on the database.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../messaging/seed-media';
import { balanceCents, changeBalance } from '../../money';
import { type TestServer, startTestServer } from '../../test-support';
import { shopAdminCommands } from './admin';

/** Reply payloads are read field by field as the client reads them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
type Reply = { status: number; info: string; data: Json; [k: string]: unknown };

/**
 * Turns a money text into whole cents and insists on exactly two decimals on the way, so a reply
 * of "12.5" or "-1.00" fails. Rounding is needed because the product may fall just short: 19.99 *
 * 100 gives 1998.9999999999998, which has to become 1999.
 */
const cents = (money: string) => {
  expect(money).toMatch(/^\d+\.\d{2}$/);
  return Math.round(Number(money) * 100);
};

/** One server with the whole demo per group of tests; members are signed in once. */
function useServer() {
  // An empty object that beforeAll fills in. The describe body gets it before the server exists,
  // so s, pay, token and biz may be read only inside hooks and tests; unpacking them at the top of
  // a describe would give undefined.
  const ctx = {} as {
    s: TestServer;
    token(member: string): Promise<string>;
    biz(path: string, body?: Record<string, unknown>, member?: string, lang?: 'zh' | 'bur'): Promise<Reply>;
    pay: string;
  };
  beforeAll(async () => {
    ctx.s = await startTestServer();
    const tokens = new Map<string, string>();
    ctx.pay = ctx.s.config.demoPayPassword;
    ctx.token = async (member) => {
      // Signs a member in on first use and keeps the token for the rest of the block.
      if (!tokens.has(member)) tokens.set(member, await ctx.s.signIn(member));
      return tokens.get(member)!;
    };
    // Without further arguments a call is made as 10000002 and in Chinese, which is why the
    // expected messages below are Chinese texts.
    ctx.biz = async (path, body = {}, member = '10000002', lang = 'zh') =>
      ctx.s.call('business', path, body, { token: await ctx.token(member), lang });
  }, 60_000);
  afterAll(async () => {
    // The optional call keeps a failed start from being followed by a second error here.
    await ctx.s?.close();
  });
  return ctx;
}

interface Item {
  id: number;
  key: string;
  price: string;
  stock_num: number;
}

/**
 * The detail reply holds the items as an object keyed by option combination. This turns it into a
 * list and puts each key back into its item, so tests can search by stock and still know the
 * combination.
 */
async function itemsOf(biz: (path: string, body?: Record<string, unknown>) => Promise<Reply>, goodsMainId: number): Promise<Item[]> {
  const detail = await biz('ApiGoodsMain/get_goods_detail', { goods_main_id: goodsMainId });
  expect(detail.status).toBe(1);
  return Object.entries(detail.data.attr_goods_list.rows as Record<string, Omit<Item, 'key'>>).map(([key, item]) => ({ ...item, key }));
}

/**
 * Tests name members by their sign-in name, while the tables and balanceCents use the row id; this
 * translates one into the other.
 */
const memberId = (s: TestServer, username: string) => s.db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(username) as number;
const sumOfBalances = (s: TestServer) => s.db.prepare('SELECT COALESCE(SUM(balance_cents), 0) FROM wallets').pluck().get() as number;

/** Money that left the wallets through the shop, withdrawals and recharges that were not refunded. */
const leftTheWallets = (s: TestServer) =>
  s.db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(cents), 0) FROM shop_payments)
            + (SELECT COALESCE(SUM(cents), 0) FROM wallet_withdrawals)
            + (SELECT COALESCE(SUM(cents), 0) FROM phone_recharges WHERE state <> 30)`,
    )
    .pluck()
    .get() as number;

/** Every balance equals the sum of its fund records. */
function expectBalancesMatchRecords(s: TestServer) {
  // Direction 10 adds to the sum and every other direction subtracts. COALESCE turns the sum of a
  // wallet without records into 0, so such a wallet must be empty; without it the comparison with
  // null would let the wallet slip through.
  const mismatched = s.db
    .prepare(
      `SELECT w.member_id FROM wallets w
        WHERE w.balance_cents <> (SELECT COALESCE(SUM(CASE direction WHEN 10 THEN cents ELSE -cents END), 0)
                                    FROM fund_records f WHERE f.member_id = w.member_id)`,
    )
    .all();
  // Comparing the rows instead of their number makes a failure show which members are off.
  expect(mismatched).toEqual([]);
}

describe('the buying road', () => {
  // Registers the hooks that start and close the server. It has to come before the block's own
  // hooks, because the beforeAll below already reads the database.
  const t = useServer();
  const member = '10000002';
  let invariantBefore = 0;
  let orderIds: string;
  let sneaker: Item;

  beforeAll(() => {
    // Balances plus money that has left them. A payment of 5000 cents lowers the first part and
    // raises the second by 5000, so the sum stays put however many orders the block pays. A credit
    // from outside would move it, so no test here may add one.
    invariantBefore = sumOfBalances(t.s) + leftTheWallets(t.s);
  });

  // Needs the database still open, so it must run before the hook that closes the server.
  afterAll(() => {
    // What left the wallets is exactly what the balances lost.
    expect(sumOfBalances(t.s) + leftTheWallets(t.s)).toBe(invariantBefore);
    expectBalancesMatchRecords(t.s);
  });

  it('adds to the cart, prepares, submits and pays, moving stock, sales, balance and the fund record', async () => {
    const { biz, s } = t;
    const id = memberId(s, member);
    // At least 3 in stock, so that the 2 bought here leave some over. The item is kept as it was
    // read now: its stock_num is the starting figure for the check after payment.
    sneaker = (await itemsOf(biz, 26)).find((i) => i.stock_num >= 3)!;
    const salesBefore = (await biz('ApiGoodsMain/get_goods_detail', { goods_main_id: 26 })).data.goods_main_data.sale_num;

    // The same item twice adds to one line; a product without spec groups takes its one item.
    expect((await biz('ApiUserCart/add_goods', { goods_main_id: 26, goods_id: sneaker.id, buy_number: 1 })).status).toBe(1);
    expect((await biz('ApiUserCart/add_goods', { goods_main_id: 26, goods_id: sneaker.id, buy_number: 1 })).status).toBe(1);
    expect((await biz('ApiUserCart/add_goods', { goods_main_id: 1, goods_id: '', buy_number: 3 })).status).toBe(1);
    const cart = await biz('ApiUserCart/my_list');
    const lines = cart.data.list.rows.flatMap((b: Json) => b.store_goods_list.rows);
    // Lines may come in any order, so the pairs of product and quantity are looked for rather than
    // compared by position.
    expect(lines.map((l: Json) => [l.goods_main_id, l.buy_number])).toEqual(expect.arrayContaining([[26, 2], [1, 3]]));
    // The figure counts lines, not pieces: 2 pairs of sneakers and 3 teas make 2.
    expect(cart.data.tongji_data.all_goods_num).toBe(lines.length);

    const pre = await biz('ApiMallOrder/pre_submit_my_order_by_cart', { sel_cart_ids: lines.map((l: Json) => l.id).join(',') });
    const checkout = await biz('ApiMallOrder/get_submit_my_order_pre_data', { pre_order_id: pre.data.pre_order_id });
    const blocks = checkout.data.pre_order_data.store_goods_data;
    expect(blocks).toHaveLength(2); // the sneakers and the tea come from two stores
    const total = cents(checkout.data.pre_order_data.end_calc_data.goods_total_money);

    const storeId = blocks[0].store_data.store_id;
    // Messages are keyed by store id, and only the first store gets one. The check at the end of
    // the test finds it on that store's order.
    const submitted = await biz('ApiMallOrder/end_submit_my_order', {
      pre_order_id: pre.data.pre_order_id,
      user_message_store_all: { [storeId]: '下午三点来取' },
    });
    expect(submitted.status).toBe(1);
    orderIds = submitted.data.all_order_ids_str;
    // One order per store, with the ids joined by a comma. The same string is later sent as it is
    // to pay both at once.
    expect(orderIds.split(',')).toHaveLength(2);
    // Submitting takes the ordered lines out of the cart, before anything is paid.
    expect((await biz('ApiUserCart/my_list')).data.list.rows).toEqual([]);
    // Submitting the same prepared order again, unpaid, answers the same orders.
    const again = await biz('ApiMallOrder/end_submit_my_order', { pre_order_id: pre.data.pre_order_id });
    expect(again.data.all_order_ids_str).toBe(orderIds);

    const balance = balanceCents(s.db, id);
    // Tried while the orders are still unpaid, so that the refusal can only be about the password;
    // the message is checked too, as status 0 alone would not tell.
    const wrong = await biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: orderIds, pay_password: '000000' });
    expect(wrong.status).toBe(0);
    expect(wrong.info).toMatch(/密码错误/);
    expect(balanceCents(s.db, id)).toBe(balance);

    const paid = await biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: orderIds, pay_password: t.pay });
    expect(paid.status).toBe(1);
    expect(paid.info).not.toBe('');
    // The charge must equal the total the checkout page showed, across both stores and to the
    // cent.
    expect(balanceCents(s.db, id)).toBe(balance - total);

    const after = await itemsOf(biz, 26);
    // Two pairs were bought, so stock falls by 2 and the sales figure below rises by 2, each
    // measured from the value read before the cart was filled.
    expect(after.find((i) => i.id === sneaker.id)!.stock_num).toBe(sneaker.stock_num - 2);
    expect((await biz('ApiGoodsMain/get_goods_detail', { goods_main_id: 26 })).data.goods_main_data.sale_num).toBe(salesBefore + 2);

    // Type 20 lists money going out, newest first. Its first row carries the whole checkout total,
    // so one payment for two orders makes one fund record and not one per store.
    const expense = await biz('ApiUser/my_money_change_record', { type: 20, nowPage: 1 });
    expect(expense.data.list.rows[0]).toMatchObject({ get_num: checkout.data.pre_order_data.end_calc_data.goods_total_money });
    const pickup = await biz('ApiMallOrder/my_order_list', { order_state_type: 110, nowPage: 1 });
    const mine = pickup.data.list.rows.filter((o: Json) => orderIds.split(',').includes(String(o.order_data.id)));
    expect(mine).toHaveLength(2);
    expect(mine.find((o: Json) => o.store_data.store_id === storeId).order_data.remark).toBe('下午三点来取');

    // Once paid, the prepared order cannot be submitted again.
    expect((await biz('ApiMallOrder/end_submit_my_order', { pre_order_id: pre.data.pre_order_id })).status).toBe(0);
  });

  // Sends the ids the previous test has paid, again with the right password, so the refusal has to
  // come from the state of the orders.
  it('refuses a second payment of the same orders and charges nothing', async () => {
    const id = memberId(t.s, member);
    const balance = balanceCents(t.s.db, id);
    // The number of records is compared as well as the balance: a charge followed by a refund
    // would leave the balance equal but add two records.
    const records = t.s.db.prepare('SELECT COUNT(*) FROM fund_records WHERE member_id = ?').pluck().get(id);
    const second = await t.biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: orderIds, pay_password: t.pay });
    expect(second.status).toBe(0);
    expect(balanceCents(t.s.db, id)).toBe(balance);
    expect(t.s.db.prepare('SELECT COUNT(*) FROM fund_records WHERE member_id = ?').pluck().get(id)).toBe(records);
  });

  it('shows the voucher, and a write-off completes the order', async () => {
    const orderId = orderIds.split(',')[0];
    const voucher = await t.biz('ApiMallOrder/get_order_write_off_data', { order_id: orderId });
    expect(voucher.status).toBe(1);
    expect(voucher.data.write_off_data.write_off_id).toMatch(/^\d{12}$/);
    // The voucher gives the picture as a path under the server's own address, and it is fetched
    // here without a token.
    const picture = await fetch(t.s.baseUrl + voucher.data.write_off_data.write_off_qr_img_two);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Another member cannot see it.
    expect((await t.biz('ApiMallOrder/get_order_write_off_data', { order_id: orderId }, '10000003')).status).toBe(0);

    // Plays the part of the store handing over the goods. Only the first of the two orders is
    // written off; the other stays at 110.
    await shopAdminCommands['write-off'](t.s.db, [orderId]);
    const detail = await t.biz('ApiMallOrder/my_order_detail', { order_id: orderId });
    expect(detail.data.order_data.order_state).toBe(120);
    expect(detail.data.order_goods_list.rows.every((g: Json) => g.is_can_evaluate === 1)).toBe(true);
    // Writing off twice must fail. Passing a function to toThrow works only because the command
    // throws at once; a rejected promise would not be noticed here.
    expect(() => shopAdminCommands['write-off'](t.s.db, [orderId])).toThrow();
  });

  // Uses the order written off in the previous test. The stranger tries first, while the line is
  // still open for review, so that refusal cannot be mistaken for the one about a product already
  // reviewed.
  it('accepts a review of a completed order once', async () => {
    const orderId = orderIds.split(',')[0];
    const goods = (await t.biz('ApiMallOrder/my_order_detail', { order_id: orderId })).data.order_goods_list.rows[0];
    // An empty file_all means no pictures: splitting it gives one blank part, which readReview
    // skips, so the published review lists urls as an empty array.
    const review = { order_goods_id: goods.id, content: '鞋子很轻，尺码正好', score: 4, file_all: '' };
    expect((await t.biz('ApiGoodsEvaluate/publish_by_goods', review, '10000003')).status).toBe(0); // not theirs
    expect((await t.biz('ApiGoodsEvaluate/publish_by_goods', review)).status).toBe(1);
    const twice = await t.biz('ApiGoodsEvaluate/publish_by_goods', review);
    expect(twice.status).toBe(0);
    expect(twice.info).toBe('该商品已评价');
    const detail = await t.biz('ApiMallOrder/my_order_detail', { order_id: orderId });
    // The flag that was 1 after the write-off must now be 0, so the app stops offering the review.
    expect(detail.data.order_goods_list.rows.find((g: Json) => g.id === goods.id).is_can_evaluate).toBe(0);
    const reviews = await t.biz('ApiGoodsEvaluate/get_evaluate_list_common', { goods_main_id: goods.goods_main_id, nowPage: 1 });
    expect(reviews.data.list.rows[0]).toMatchObject({ content: review.content, urls: [] });
  });

  // Of the two orders paid above only one was written off, so at least one is still at 110. Its
  // goods belong to the member and have no review, which leaves the order's state as the reason to
  // refuse.
  it('refuses a review of goods not yet picked up', async () => {
    const pending = (await t.biz('ApiMallOrder/my_order_list', { order_state_type: 110, nowPage: 1 })).data.list.rows[0];
    const goodsId = pending.order_goods_list.rows[0].id;
    expect((await t.biz('ApiGoodsEvaluate/publish_by_goods', { order_goods_id: goodsId, content: '好', score: 5 })).status).toBe(0);
  });
});

describe('payments that must not go through', () => {
  // A server of its own, since these tests empty a product's stock and draw a member's balance
  // down to almost nothing.
  const t = useServer();

  // Places an order for one piece and stops before paying. It suits only products without spec
  // groups, as goods_id is empty. One product means one store and so one order, which is why the
  // id string can be used directly as an order_id.
  async function pendingOrder(member: string, goodsMainId: number): Promise<{ id: string; cents: number }> {
    const pre = await t.biz('ApiMallOrder/pre_submit_my_order_by_goods', { goods_main_id: goodsMainId, goods_id: '', buy_number: 1 }, member);
    const sub = await t.biz('ApiMallOrder/end_submit_my_order', { pre_order_id: pre.data.pre_order_id }, member);
    const detail = await t.biz('ApiMallOrder/my_order_detail', { order_id: sub.data.all_order_ids_str }, member);
    return { id: sub.data.all_order_ids_str, cents: cents(detail.data.order_data.total_money) };
  }

  // Covers both things a stranger might name: a submitted order, which can be neither paid nor
  // viewed, and a prepared one, which cannot be submitted. The stranger's own balance is watched
  // to see that the refused payment took nothing.
  it("refuses another member's order and a prepared order that is not the member's", async () => {
    const order = await pendingOrder('10000002', 4);
    const balance = balanceCents(t.s.db, 3);
    const r = await t.biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: order.id, pay_password: t.pay }, '10000003');
    expect(r.status).toBe(0);
    expect(balanceCents(t.s.db, 3)).toBe(balance);
    expect((await t.biz('ApiMallOrder/my_order_detail', { order_id: order.id }, '10000003')).status).toBe(0);
    const pre = await t.biz('ApiMallOrder/pre_submit_my_order_by_goods', { goods_main_id: 4, buy_number: 1 }, '10000002');
    expect((await t.biz('ApiMallOrder/end_submit_my_order', { pre_order_id: pre.data.pre_order_id }, '10000003')).status).toBe(0);
  });

  it('lets only one of two payments at once through when the balance covers one', async () => {
    const member = '10000005';
    const id = memberId(t.s, member);
    // Two separate orders of the same product, hence the same price, so it does not matter below
    // which of them is paid.
    const [a, b] = [await pendingOrder(member, 10), await pendingOrder(member, 10)];
    // Leave exactly enough for one of them.
    const spare = balanceCents(t.s.db, id) - a.cents - 1;
    // With a balance of 200000 and a price of 1500, spare is 198499 and 1501 cents stay. The first
    // payment leaves 1, the figure checked below, and the second finds too little. Going through
    // changeBalance writes a fund record; lowering the wallet row directly would break the
    // comparison of balances and records at the end.
    changeBalance(t.s.db, { memberId: id, cents: -spare, kind: 'test', title: { zh: '测试', bur: 'test' } });
    const replies = await Promise.all(
      [a, b].map((o) => t.biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: o.id, pay_password: t.pay }, member)),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)!.info).toBe('可用余额不足');
    expect(balanceCents(t.s.db, id)).toBe(1);
    expectBalancesMatchRecords(t.s);
  });

  // Here both requests carry one and the same order, and the balance is not drawn down first. The
  // numbers 1 and 2 only serve to make the call twice. The final balance matters most: it must
  // have fallen by one price, not two.
  it('lets the same order be paid only once when two payments arrive together', async () => {
    const member = '10000006';
    const id = memberId(t.s, member);
    const order = await pendingOrder(member, 4);
    const before = balanceCents(t.s.db, id);
    const replies = await Promise.all(
      [1, 2].map(() => t.biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: order.id, pay_password: t.pay }, member)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(balanceCents(t.s.db, id)).toBe(before - order.cents);
  });

  it('refuses payment when the stock ran out after the order was placed, and keeps the money', async () => {
    const member = '10000007';
    const id = memberId(t.s, member);
    const order = await pendingOrder(member, 5);
    // The empty attr_key picks the single item of a product without spec groups. Changing the row
    // directly stands for other buyers taking the last pieces between ordering and paying.
    t.s.db.prepare("UPDATE shop_goods_items SET stock_num = 0 WHERE goods_main_id = 5 AND attr_key = ''").run();
    const before = balanceCents(t.s.db, id);
    const r = await t.biz('ApiMallOrder/pay_order_by_user_money', { all_order_ids_str: order.id, pay_password: t.pay }, member);
    expect(r).toMatchObject({ status: 0, info: '库存不足' });
    expect(balanceCents(t.s.db, id)).toBe(before);
    // The order stays at 10, unpaid, so a refused payment has not moved it on.
    expect((await t.biz('ApiMallOrder/my_order_detail', { order_id: order.id }, member)).data.order_data.order_state).toBe(10);
  });
});

describe('the catalogue and the cart', () => {
  const t = useServer();

  // The client finds an item by joining the chosen option keys with underscores, so each key must
  // hold one option from every group, in the order the groups are listed.
  it('keys every sellable item by one option per group in group order, with unique option keys', async () => {
    for (const goodsMainId of [15, 26]) {
      const detail = (await t.biz('ApiGoodsMain/get_goods_detail', { goods_main_id: goodsMainId })).data;
      const groups: string[][] = detail.goods_attr_data.map((g: Json) => g.value_rows.map((v: Json) => v.attr_hash_key));
      expect(groups).toHaveLength(3);
      const all = groups.flat();
      // No option key may turn up in two groups, or a part of an item key would not tell which
      // group it belongs to.
      expect(new Set(all).size).toBe(all.length);
      const keys = Object.keys(detail.attr_goods_list.rows);
      // Each part is looked up in the group at its own position. Three trues also fix the length:
      // a key of two parts would give only two.
      for (const key of keys) expect(key.split('_').map((part, g) => groups[g].includes(part))).toEqual([true, true, true]);
      // One combination is not sold and one is sold out.
      expect(keys.length).toBe(groups.reduce((n, g) => n * g.length, 1) - 1);
      // Groups of 3, 2 and 4 options would make 24 combinations, of which 23 may be listed. A
      // sold-out item stays listed with stock 0, while a combination that is not sold has no key
      // at all.
      expect(Object.values(detail.attr_goods_list.rows).filter((i: Json) => i.stock_num === 0)).toHaveLength(1);
    }
  });

  // Each request body is a function because the table is built before the server runs; items can
  // be looked up only once the test itself is under way.
  it.each([
    ['a sold-out item', async () => ({ goods_main_id: 26, goods_id: (await itemsOf(t.biz, 26)).find((i) => i.stock_num === 0)!.id }), '该商品已售罄'],
    ['a sold-out product without spec groups', async () => ({ goods_main_id: 9, goods_id: '' }), '该商品已售罄'],
    ['no item of a product with spec groups', async () => ({ goods_main_id: 26, goods_id: '' }), '请选择商品规格'],
    ['an item of another product', async () => ({ goods_main_id: 15, goods_id: (await itemsOf(t.biz, 26))[0].id }), '商品不存在或已下架'],
    ['more than the stock', async () => {
      // One piece more than the stock is the smallest excess. The expected message leaves the
      // number open, as it depends on the seeded stock.
      const item = (await itemsOf(t.biz, 26)).find((i) => i.stock_num > 0)!;
      return { goods_main_id: 26, goods_id: item.id, buy_number: item.stock_num + 1 };
    }, /^库存不足，最多可购买\d+件$/],
    ['no quantity to speak of', async () => ({ goods_main_id: 1, goods_id: '', buy_number: 0 }), '购买数量不正确'],
  ])('refuses to add %s to the cart', async (_name, body, info) => {
    // The quantity of 1 comes first, so a case that brings its own buy_number replaces it.
    const r = await t.biz('ApiUserCart/add_goods', { buy_number: 1, ...(await body()) }, '10000003');
    expect(r.status).toBe(0);
    expect(r.info).toMatch(info);
  });

  it('keeps cart quantities within 1 and the stock', async () => {
    const member = '10000004';
    // More than one in stock, so that the step down from the full stock at the end still leaves at
    // least 1.
    const item = (await itemsOf(t.biz, 12)).find((i) => i.stock_num > 1)!;
    await t.biz('ApiUserCart/add_goods', { goods_main_id: 12, goods_id: item.id, buy_number: 1 }, member);
    // Just below the lower bound, further below, just above the upper bound, and no number at all.
    // The edit after the loop sets exactly the stock, which must pass, so the bound itself is
    // allowed.
    for (const n of [0, -1, item.stock_num + 1, 'x']) {
      expect((await t.biz('ApiUserCart/edit_goods', { goods_id: item.id, buy_number: n }, member)).status).toBe(0);
    }
    expect((await t.biz('ApiUserCart/edit_goods', { goods_id: item.id, buy_number: item.stock_num }, member)).status).toBe(1);
    // Another member has no such line to change or delete.
    expect((await t.biz('ApiUserCart/edit_goods', { goods_id: item.id, buy_number: 1 }, '10000005')).status).toBe(0);
    // The reply is not looked at: what counts is that the owner's line, read next, is still there
    // with its quantity.
    await t.biz('ApiUserCart/bath_del_goods_by_goods', { goods_id_all: String(item.id) }, '10000005');
    const line = (await t.biz('ApiUserCart/my_list', {}, member)).data.list.rows[0].store_goods_list.rows[0];
    expect(line).toMatchObject({ goods_id: item.id, buy_number: item.stock_num });
    // The quick step stays within the same bounds.
    expect((await t.biz('ApiUserCart/edit_goods_quick', { goods_id: item.id, change_num: 1 }, member)).status).toBe(0);
    // From the full stock a step up is refused and a step down succeeds. The second result also
    // shows that the refused step changed nothing.
    expect((await t.biz('ApiUserCart/edit_goods_quick', { goods_id: item.id, change_num: -1 }, member)).data.buy_number).toBe(item.stock_num - 1);
  });

  // Follows one line as its stock disappears. Holding 4 with 1 in stock, it may go to 3, though
  // that is still too many, but not back to 4; the quick step then makes it 2. With nothing in
  // stock it may go to 1 but not to 2. Refusing every quantity above the stock would trap the
  // member with a line that cannot be reduced.
  it('lets a line left above the stock be lowered, even while still above it, and raised no further', async () => {
    const member = '10000006';
    const item = (await itemsOf(t.biz, 12)).find((i) => i.stock_num > 3)!;
    await t.biz('ApiUserCart/add_goods', { goods_main_id: 12, goods_id: item.id, buy_number: 4 }, member);
    const setStock = (n: number) => t.s.db.prepare('UPDATE shop_goods_items SET stock_num = ? WHERE id = ?').run(n, item.id);
    const edit = (buy_number: number) => t.biz('ApiUserCart/edit_goods', { goods_id: item.id, buy_number }, member);
    try {
      // Sold elsewhere down to 1: the line still holds 4.
      setStock(1);
      expect((await edit(3)).status).toBe(1);
      expect((await edit(4)).info).toBe('库存不足，最多可购买1件');
      expect((await t.biz('ApiUserCart/edit_goods_quick', { goods_id: item.id, change_num: -1 }, member)).data.buy_number).toBe(2);
      // Sold out altogether: lowering still goes through.
      setStock(0);
      expect((await edit(1)).status).toBe(1);
      expect((await edit(2)).info).toBe('该商品已售罄');
    } finally {
      // Runs even when an expectation fails, because later tests in this block buy the same
      // product and count on its seeded stock.
      setStock(item.stock_num);
    }
  });

  it('lists products by channel, category and search, a store by its own categories in both request forms', async () => {
    const channel = async (show_channel: number) =>
      (await t.biz('ApiGoodsMain/get_home_list', { nowPage: 1, onePage: 50, show_channel, kw: false, category_id: 0 })).data.list;
    const [one, two] = [await channel(1), await channel(2)];
    expect(one.total + two.total).toBeGreaterThanOrEqual(30);
    // As many different ids as the two totals together: no product is in both channels, and
    // neither list was cut off by the page size of 50.
    expect(new Set([...one.rows, ...two.rows].map((r: Json) => r.id)).size).toBe(one.total + two.total);
    // A percent sign must be searched for as a character. Taken as a LIKE wildcard it would match
    // every product instead of none.
    expect((await t.biz('ApiGoodsMain/get_home_list', { show_channel: 1, kw: '%' })).data.list.total).toBe(0);
    expect((await t.biz('ApiGoodsMain/get_home_list', { show_channel: 2, kw: '手表' })).data.list.rows.map((r: Json) => r.id)).toEqual([15]);

    const categories = (await t.biz('ApiGoodsCategory/get_list', { store_id: 2 })).data.list.rows;
    // Both requests send nowPage 1 and differ only in page, so the second answers other products
    // only if page and limit win over nowPage. The search further down sends nowPage alone, the
    // other form.
    const first = await t.biz('ApiGoodsMain/common_get_goods_list', { nowPage: 1, kw: '', store_id: 2, category_id: categories[0].id, page: 1, limit: 2 });
    const second = await t.biz('ApiGoodsMain/common_get_goods_list', { nowPage: 1, kw: '', store_id: 2, category_id: categories[0].id, page: 2, limit: 2 });
    expect(first.data.list.rows).toHaveLength(2);
    // The second page may be empty; the optional access then gives undefined, which the first page
    // does not contain either.
    expect(first.data.list.rows.map((r: Json) => r.id)).not.toContain(second.data.list.rows[0]?.id);
    const search = await t.biz('ApiGoodsMain/common_get_goods_list', { nowPage: 1, kw: '充电', store_id: 2 });
    expect(search.data.list.rows.every((r: Json) => r.goods_name.includes('充电') && r.store_id === 2)).toBe(true);
    // The search fits on one page, so the check of every row above has covered all matches.
    expect(search.data.list.total).toBe(search.data.list.rows.length);
    expect((await t.biz('ApiMallStore/getStoreData', { store_id: 999 })).status).toBe(0);
  });

  // Fills the cart with random goods and compares three figures in whole cents: the sum worked out
  // from the cart, the prepared total, and the sum of the prepared lines.
  it('answers prepared totals equal to the sum in cents of unit price times quantity', async () => {
    const member = '10000006';
    const goods = [2, 6, 12, 15, 23, 26, 1, 4];
    // Only items with at least 3 in stock, since a run adds up to 3 of one. Runs don't use stock
    // up, as their orders are prepared but never submitted.
    const items = (await Promise.all(goods.map(async (g) => (await itemsOf(t.biz, g)).map((i) => ({ ...i, g }))))).flat().filter((i) => i.stock_num >= 3);
    const withoutSpecs = [1, 4];
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.record({ at: fc.nat(items.length + withoutSpecs.length - 1), n: fc.integer({ min: 1, max: 3 }) }), {
          minLength: 1,
          maxLength: 5,
          selector: (l) => l.at,
        }),
        async (lines) => {
          let expected = 0;
          // The position at points into one pool: first the items with specs, then the two
          // products without. With 40 items, 0 to 39 choose an item, 40 is product 1 and 41 is
          // product 4. Positions are unique within a run, so no item is added twice and pushed
          // past its stock.
          for (const { at, n } of lines) {
            const item = items[at];
            const body = item ? { goods_main_id: item.g, goods_id: item.id } : { goods_main_id: withoutSpecs[at - items.length], goods_id: '' };
            expect((await t.biz('ApiUserCart/add_goods', { ...body, buy_number: n }, member)).status).toBe(1);
          }
          const cart = (await t.biz('ApiUserCart/my_list', {}, member)).data.list.rows.flatMap((b: Json) => b.store_goods_list.rows);
          // Sums the whole cart rather than just the lines added now, because the first run may
          // find a line an earlier test left with this member.
          for (const line of cart) expected += cents(line.goods_data.price) * line.buy_number;
          const pre = await t.biz('ApiMallOrder/pre_submit_my_order_by_cart', { sel_cart_ids: cart.map((l: Json) => l.id).join(',') }, member);
          const data = (await t.biz('ApiMallOrder/get_submit_my_order_pre_data', { pre_order_id: pre.data.pre_order_id }, member)).data.pre_order_data;
          const lineSum = data.store_goods_data
            .flatMap((b: Json) => b.goods_rows)
            .reduce((sum: number, l: Json) => sum + cents(l.goods_price) * l.buy_number, 0);
          // The cart is emptied before the totals are compared. Should a comparison fail,
          // fast-check runs smaller examples to narrow it down, and leftover lines would add up in
          // them.
          await t.biz('ApiUserCart/bath_del_goods_by_goods', { goods_id_all: cart.map((l: Json) => l.goods_id).join(',') }, member);
          expect(cents(data.end_calc_data.goods_total_money)).toBe(expected);
          expect(lineSum).toBe(expected);
        },
      ),
      { numRuns: 15 },
    );
  });
});

describe('the wallet: withdrawals, payment methods, bank cards, recharges and fund records', () => {
  const t = useServer();
  let invariantBefore = 0;

  beforeAll(() => {
    invariantBefore = sumOfBalances(t.s) + leftTheWallets(t.s);
  });

  afterAll(() => {
    // Withdrawals lower the balances and count in full as money that left, while a failed recharge
    // counts as nothing because its cents were paid back. A refund made twice would therefore
    // raise this sum.
    expect(sumOfBalances(t.s) + leftTheWallets(t.s)).toBe(invariantBefore);
    expectBalancesMatchRecords(t.s);
  });

  /** Uploads a small picture as the member and answers its `file_uri`. */
  const uploaded = async (member: string) => {
    // The factor 8 keeps the 32 columns and rows within a byte: 31 * 8 is 248.
    const png = encodePng(32, 32, (x, y) => [x * 8, y * 8, 120]);
    const reply = (await t.s.upload('business', png, 'code.png', { token: await t.token(member), mimetype: 'image/png' })) as Json;
    expect(reply.status).toBe(1);
    return reply.data.file_uri as string;
  };

  it.each([
    [40, '请先设置现金收款二维码', 'applay_out_pay_img_xianjin'],
    [10, '请先设置收款码', 'applay_out_pay_img_weixin'],
  ] as const)('refuses a withdrawal to method %i until its picture is set', async (method, info, field) => {
    const member = '10000006';
    const id = memberId(t.s, member);
    const before = balanceCents(t.s.db, id);
    // A function, because the same request is sent twice: before the picture is set and after.
    const withdraw = () => t.biz('ApiUser/applay_wallet_out', { applay_out_pay_type: method, money: '12.5', pay_password: t.pay }, member);
    expect(await withdraw()).toMatchObject({ status: 0, info });

    // Someone else's upload is not accepted as the member's picture.
    const foreign = await uploaded('10000002');
    // The stranger's picture is a valid upload and the password is right, so ownership is the only
    // thing left to refuse.
    expect((await t.biz('ApiUser/edit_my_wallet_data', { type: method, [field]: foreign, pay_password: t.pay }, member)).status).toBe(0);

    const own = await uploaded(member);
    expect((await t.biz('ApiUser/edit_my_wallet_data', { type: method, [field]: own, pay_password: t.pay }, member)).status).toBe(1);
    const user = await t.biz('ApiUser/my_login_data', {}, member);
    expect((user.user_data as Record<string, unknown>)[field]).toBe(own);

    const done = await withdraw();
    expect(done.status).toBe(1);
    // The money leaves the balance as soon as the withdrawal is requested. The text 12.5 becomes
    // 1250 cents here and reads 12.50 in the fund record.
    expect(balanceCents(t.s.db, id)).toBe(before - 1250);
    const expense = (await t.biz('ApiUser/my_money_change_record', { type: 20, nowPage: 1 }, member)).data.list.rows[0];
    expect(expense).toMatchObject({ get_num: '12.50' });
    expect(expense.order_sn).toMatch(/^TX/);
  });

  it('refuses a bank-card withdrawal without a card, and any amount above the balance or not positive', async () => {
    const member = '10000006';
    const id = memberId(t.s, member);
    const withdraw = (money: string) => t.biz('ApiUser/applay_wallet_out', { applay_out_pay_type: 30, money, pay_password: t.pay }, member);
    // An amount the wallet could pay, so the missing card is what the member hears about.
    expect(await withdraw('1')).toMatchObject({ status: 0, info: '请先添加银行卡' });
    const card = { real_name: 'ထွန်းထွန်း', card_number: '6217 0000 1111 2222', bank_name: 'KBZ', is_default: 1, pay_password: t.pay };
    expect((await t.biz('ApiUserBankCard/save_my_card', card, member)).status).toBe(1);
    const balance = balanceCents(t.s.db, id);
    // Starts one cent above the balance: with 5000 cents that is 50.01, while 50.00 passes after
    // the loop and leaves exactly 0. The last value has more than two decimals and is refused
    // rather than rounded.
    for (const money of [((balance + 1) / 100).toFixed(2), '0', '-5', 'abc', '1.234']) {
      expect((await withdraw(money)).status).toBe(0);
    }
    expect(balanceCents(t.s.db, id)).toBe(balance);
    expect((await withdraw((balance / 100).toFixed(2))).status).toBe(1);
    expect(balanceCents(t.s.db, id)).toBe(0);
  });

  it("keeps at most one default card and lets a member change only their own cards", async () => {
    const member = '10000007';
    // Fields in the body replace the defaults. Without an id the call adds a card, with one it
    // changes that card.
    const save = (body: Record<string, unknown>, who = member) =>
      t.biz('ApiUserBankCard/save_my_card', { real_name: '赵子涵', bank_name: 'AYA', pay_password: t.pay, ...body }, who);
    const a = (await save({ card_number: '1111222233334444', is_default: 1 })).data.id;
    const b = (await save({ card_number: '5555666677778888', is_default: 1 })).data.id;
    let cards = (await t.biz('ApiUserBankCard/get_my_card_list', {}, member)).data.list.rows;
    expect(cards.filter((c: Json) => c.is_default === 1).map((c: Json) => c.id)).toEqual([b]);
    // Card b took the default from a when it was added; saving a again must take it back, so the
    // rule holds for changing a card as well as for adding one.
    expect((await save({ id: a, card_number: '1111222233334444', is_default: 1 })).status).toBe(1);
    cards = (await t.biz('ApiUserBankCard/get_my_card_list', {}, member)).data.list.rows;
    expect(cards.filter((c: Json) => c.is_default === 1).map((c: Json) => c.id)).toEqual([a]);

    // Another member knows the id of the card but can neither change nor delete it, and it does
    // not move into their list. The owner's delete afterwards succeeds, so the card was still
    // there.
    expect((await save({ id: a, card_number: '0000', is_default: 0 }, '10000006')).status).toBe(0);
    expect((await t.biz('ApiUserBankCard/del_my_card', { id: a }, '10000006')).status).toBe(0);
    expect((await t.biz('ApiUserBankCard/get_my_card_list', {}, '10000006')).data.list.rows.map((c: Json) => c.id)).not.toContain(a);
    expect((await t.biz('ApiUserBankCard/del_my_card', { id: a }, member)).status).toBe(1);
    expect((await save({ card_number: '', is_default: 0 })).info).toBe('请输入您的银行卡号');
  });

  // Each row is a list of arguments, so [[3]] hands the test the array [3]. A missing id means a
  // new card; if a malformed one were read as missing, the save would quietly add a card, hence
  // the count before and after.
  it.each([['abc'], [-1], [1.5], [[3]], [true], [{ id: 3 }], ['3 OR 1=1']])('refuses a card id %j that is no card id instead of adding a card', async (id) => {
    const member = '10000003';
    const count = () => t.biz('ApiUserBankCard/get_my_card_list', {}, member).then((r) => r.data.list.rows.length as number);
    const before = await count();
    const card = { id, real_name: '王美玲', card_number: '6217000011112222', bank_name: 'KBZ', is_default: 0, pay_password: t.pay };
    const reply = await t.biz('ApiUserBankCard/save_my_card', card, member);
    expect(reply).toMatchObject({ status: 0, info: '银行卡不存在' });
    expect(await count()).toBe(before);
  });

  it.each([
    [10, 1],
    [500, 1],
    [15, 0],
    [1000, 0],
    ['abc', 0],
  ])('recharges a face value of %s → status %i', async (face, status) => {
    // The balance is read anew for each face value, so the cases don't depend on one another. A
    // face value of 10 must take 1000 cents, and a refused one nothing.
    const member = '10000005';
    const id = memberId(t.s, member);
    const before = balanceCents(t.s.db, id);
    const r = await t.biz('ApiPhoneBillRecharge/applay_recharge', { phone: '09780012345', phone_bill_num: face, pay_password: t.pay }, member);
    expect(r.status).toBe(status);
    expect(balanceCents(t.s.db, id)).toBe(status ? before - Number(face) * 100 : before);
  });

  it('refuses a recharge with a wrong payment password and refunds a failed one once', async () => {
    const member = '10000002';
    const id = memberId(t.s, member);
    const before = balanceCents(t.s.db, id);
    expect((await t.biz('ApiPhoneBillRecharge/applay_recharge', { phone: '09250336712', phone_bill_num: 20, pay_password: 'nope' }, member)).status).toBe(0);
    expect(balanceCents(t.s.db, id)).toBe(before);
    const r = await t.biz('ApiPhoneBillRecharge/applay_recharge', { phone: '09250336712', phone_bill_num: 20, pay_password: t.pay }, member);
    const record = (await t.biz('ApiPhoneBillRecharge/my_record_list', { nowPage: 1 }, member)).data.list.rows[0];
    expect(record).toMatchObject({ id: r.data.id, state: 20, state_txt: '充值中' });

    await shopAdminCommands['recharge-state'](t.s.db, [String(r.data.id), '30']);
    // The same state again is accepted without effect. Had it refunded once more, the balance
    // below would be 2000 cents above the starting figure instead of equal to it.
    await shopAdminCommands['recharge-state'](t.s.db, [String(r.data.id), '30']);
    // Once failed and refunded, the recharge can't be marked done, or the member would have both
    // the recharge and the money.
    expect(() => shopAdminCommands['recharge-state'](t.s.db, [String(r.data.id), '40'])).toThrow();
    expect(balanceCents(t.s.db, id)).toBe(before);
    const income = (await t.biz('ApiUser/my_money_change_record', { type: 10, nowPage: 1 }, member)).data.list.rows[0];
    // The refund is the newest income and carries the order number of the recharge, so the member
    // can match the two.
    expect(income).toMatchObject({ get_num: '20.00', order_sn: record.order_sn });
  });

  // Each row gives the path, its filter field, the values to try, the value that asks for
  // everything (null where none is tested), and how to read the value and the id from a row.
  it.each([
    ['ApiMallOrder/my_order_list', 'order_state_type', [10, 110, 120], 0, (r: Json) => r.order_data.order_state, (r: Json) => r.order_data.id],
    ['ApiUser/my_money_change_record', 'type', [10, 20], null, (r: Json) => r.type, (r: Json) => r.id],
  ])('pages %s by %s, newest first, without gaps or repeats', async (path, field, values, all, valueOf, idOf) => {
    const member = '10000001';
    const pages = async (value: number) => {
      const rows: Json[] = [];
      // Reads pages of 2 until one is shorter. Five rows end on the third page with one row; four
      // rows also need a third page, which comes back empty.
      for (let nowPage = 1; ; nowPage++) {
        const list = (await t.biz(path, { [field]: value, nowPage, onePage: 2 }, member)).data.list;
        rows.push(...list.rows);
        if (list.rows.length < 2) return { rows, total: list.total };
      }
    };
    let sum = 0;
    for (const value of values) {
      const { rows, total } = await pages(value);
      expect(rows.length).toBe(total);
      expect(rows.every((r) => valueOf(r) === value)).toBe(true);
      // Together with the row count matching the total, distinct ids show that no row was repeated
      // in place of one left out.
      expect(new Set(rows.map(idOf)).size).toBe(rows.length);
      // Fund records carry the time at the top level, orders inside order_data. The comparison
      // sorts a copy, since sort changes the array it is called on.
      const times = rows.map((r) => r.addtime ?? r.order_data.addtime);
      expect(times).toEqual([...times].sort((a, b) => b - a));
      sum += total;
    }
    // With no rows at all, the checks above would pass without testing anything.
    expect(sum).toBeGreaterThan(0);
    // The three order states together must give the same total as the unfiltered list, so no order
    // falls outside them.
    if (all !== null) expect((await pages(all)).total).toBe(sum);
  });

  it('lists the seeded recharges in each state with their texts, in both languages', async () => {
    const rows = (await t.biz('ApiPhoneBillRecharge/my_record_list', { nowPage: 1 }, '10000001')).data.list.rows;
    // The seed leaves this member one recharge marked done, one failed and one still processing.
    expect(new Set(rows.map((r: Json) => r.state))).toEqual(new Set([20, 30, 40]));
    const bur = await t.biz('ApiPhoneBillRecharge/my_record_list', { nowPage: 1 }, '10000001', 'bur');
    expect(bur.data.list.rows.find((r: Json) => r.state === 40).state_txt).toBe('ငွေဖြည့်ခြင်း အောင်မြင်ပါသည်');
  });
});

describe('the payment password before money leaves the wallet or where it goes changes', () => {
  const t = useServer();
  const member = '10000001';
  const id = () => memberId(t.s, member);
  let card = 0;
  // The picture the last upload answered, kept so that a later test can compare it with what was
  // stored.
  let picture = '';

  const uploaded = async () => {
    // The factor 10 keeps 24 columns and rows within a byte: 23 * 10 is 230.
    const png = encodePng(24, 24, (x, y) => [x * 10, y * 10, 60]);
    return ((await t.s.upload('business', png, 'code.png', { token: await t.token(member), mimetype: 'image/png' })) as Json).data.file_uri as string;
  };
  const cards = async () => (await t.biz('ApiUserBankCard/get_my_card_list', {}, member)).data.list.rows as Json[];
  const paymentCode = async () => ((await t.biz('ApiUser/my_login_data', {}, member)).user_data as Json).applay_out_pay_img_weixin as string;

  // Prepares what the operations need to succeed with the right password: a payment code for the
  // withdrawal and a card to change. Otherwise a refusal could be about the setup instead of the
  // password. The operations read card only when called, after this hook has set it.
  beforeAll(async () => {
    const set = { type: 10, applay_out_pay_img_weixin: await uploaded(), pay_password: t.pay };
    expect((await t.biz('ApiUser/edit_my_wallet_data', set, member)).status).toBe(1);
    const saved = await t.biz('ApiUserBankCard/save_my_card', { real_name: '林晓雨', card_number: '6217000011112222', bank_name: 'KBZ', is_default: 1, pay_password: t.pay }, member);
    card = saved.data.id;
  });

  /** Each operation with what it changes when it goes through. */
  const operations: Array<[string, (pay: Record<string, string>) => Promise<Reply>, () => Promise<unknown>]> = [
    ['a withdrawal', (pay) => t.biz('ApiUser/applay_wallet_out', { applay_out_pay_type: 10, money: '1', ...pay }, member), async () => balanceCents(t.s.db, id())],
    [
      'adding a card',
      (pay) => t.biz('ApiUserBankCard/save_my_card', { real_name: '陌生人', card_number: '9999888877776666', bank_name: 'AYA', is_default: 0, ...pay }, member),
      async () => (await cards()).length,
    ],
    [
      'changing a card',
      (pay) => t.biz('ApiUserBankCard/save_my_card', { id: card, real_name: '陌生人', card_number: '9999888877776666', bank_name: 'AYA', is_default: 1, ...pay }, member),
      async () => JSON.stringify(await cards()),
    ],
    [
      'a new payment-code picture',
      async (pay) => t.biz('ApiUser/edit_my_wallet_data', { type: 10, applay_out_pay_img_weixin: (picture = await uploaded()), ...pay }, member),
      paymentCode,
    ],
  ];

  it.each(operations)('asks for it before %s: none and a wrong one change nothing, the right one goes through', async (_name, operation, state) => {
    const before = await state();
    expect(await operation({})).toMatchObject({ status: 0, info: '请输入交易密码' });
    // Four tries left after one wrong password in every case. So the request without a password
    // did not count as a try, and the right password at the end of the previous case set the count
    // back.
    expect(await operation({ pay_password: '000000' })).toMatchObject({ status: 0, info: '交易密码错误，还可以尝试4次' });
    expect(await state()).toEqual(before);
    expect(await operation({ pay_password: t.pay })).toMatchObject({ status: 1 });
    expect(await state()).not.toEqual(before);
  });

  it('keeps the picture as sent with the right password', async () => {
    // The picture operation is the last of the cases and uploads a new picture on each call, so
    // this is the one sent with the right password, not one of the two refused before it.
    expect(await paymentCode()).toBe(picture);
  });

  it('asks for none to take a picture away or delete a card, which send money nowhere', async () => {
    expect((await t.biz('ApiUser/edit_my_wallet_data', { type: 40, applay_out_pay_img_xianjin: '' }, member)).status).toBe(1);
    // The card is gone from here on, so no later test can use the operation that changes it.
    expect((await t.biz('ApiUserBankCard/del_my_card', { id: card }, member)).status).toBe(1);
  });

  // The count belongs to the member and not to the operation: wrong passwords given for a
  // recharge, a card and a picture add up with those for withdrawals. The password stays locked
  // afterwards, so a later test in this block can't pay as this member.
  it('stops withdrawals too once five wrong ones locked it, whichever operation they came with', async () => {
    const balance = balanceCents(t.s.db, id());
    const wrong = { pay_password: '000000' };
    // The gap in the list leaves out changing a card, since that card has been deleted.
    const [withdraw, addCard, , newPicture] = operations.map(([, operation]) => operation);
    await t.biz('ApiPhoneBillRecharge/applay_recharge', { phone: '09420118866', phone_bill_num: 10, ...wrong }, member);
    for (const operation of [addCard, newPicture, withdraw]) await operation(wrong);
    // The fifth wrong one: the recharge was the first, the loop made three more, and this one
    // locks the password. After that even the right password is refused.
    expect((await withdraw(wrong)).info).toMatch(/次数过多/);
    expect((await withdraw({ pay_password: t.pay })).info).toMatch(/次数过多/);
    expect(balanceCents(t.s.db, id())).toBe(balance);
  });

  // This member has not set a payment password. The withdrawal stops earlier, at the missing
  // payment code, so saving a card is used to reach the password check.
  it('sends a member without a payment password to set one first', async () => {
    const reply = await t.biz('ApiUser/applay_wallet_out', { applay_out_pay_type: 10, money: '1', pay_password: '135790' }, '10000004');
    // The method is checked first: with nothing set up that is what the member hears.
    expect(reply).toMatchObject({ status: 0, info: '请先设置收款码' });
    const card = { real_name: 'မြသီတာ', card_number: '6217000011112222', bank_name: 'KBZ', is_default: 1, pay_password: '135790' };
    expect(await t.biz('ApiUserBankCard/save_my_card', card, '10000004')).toMatchObject({ status: 0, info: '请先设置交易密码' });
  });
});

describe('bank card fields', () => {
  const t = useServer();
  const member = '10000005';
  // Every call adds a new default card, as no id is given; the fields under test replace the
  // defaults.
  const save = (fields: Record<string, unknown>) =>
    t.biz('ApiUserBankCard/save_my_card', { real_name: '王美玲', card_number: '6217000011112222', bank_name: 'KBZ', is_default: 1, pay_password: t.pay, ...fields }, member);
  // Takes the first card of the list, so the tests count on the card just saved as default being
  // shown there.
  const listed = async () => (await t.biz('ApiUserBankCard/get_my_card_list', {}, member)).data.list.rows[0] as Json;

  // Characters that can't be seen are dropped, spaces in the number too, and full-width digits
  // become plain ones. A direction override matters because it makes digits appear in another
  // order than the one stored.
  it.each([
    ['a direction override in the number', { card_number: '62\u202E1234' }, { card_number: '621234' }],
    ['blanks and full-width digits', { card_number: ' ６２１７ 0000\u00A01111 2222 ' }, { card_number: '6217000011112222' }],
    ['zero-width and direction characters in the names', { real_name: '王\u200B美\u202E玲', bank_name: '\u2066KBZ\uFEFF' }, { real_name: '王美玲', bank_name: 'KBZ' }],
  ])('keeps a card without %s', async (_name, fields, kept) => {
    expect((await save(fields)).status).toBe(1);
    expect(await listed()).toMatchObject(kept);
  });

  // Unlike spaces, letters and hyphens are refused and not removed. The last case shows that
  // digits of another script are not converted the way full-width ones are.
  it.each(['62ab1234', '6217-0000', '٦٢١٧'])('refuses a card number %j with more than digits', async (number) => {
    expect(await save({ card_number: number })).toMatchObject({ status: 0, info: '银行卡号只能是数字' });
  });

  it('copies a card kept before its fields were cleaned into the withdrawal cleaned', async () => {
    const id = memberId(t.s, member);
    // Writes directly to the table, past the cleaning that saving does, to get a card as it might
    // have been stored without it.
    t.s.db.prepare('UPDATE member_bank_cards SET card_number = ?, real_name = ? WHERE member_id = ?').run('62\u202E1234', '王\u200F美玲', id);
    expect(await listed()).toMatchObject({ card_number: '621234', real_name: '王美玲' });
    expect((await t.biz('ApiUser/applay_wallet_out', { applay_out_pay_type: 30, money: '1', pay_password: t.pay }, member)).status).toBe(1);
    // The withdrawal keeps its own copy of the card as JSON. The newest row is the one just made,
    // and its copy must be clean although the card's row still is not.
    const account = t.s.db.prepare('SELECT account FROM wallet_withdrawals WHERE member_id = ? ORDER BY id DESC').pluck().get(id) as string;
    expect(JSON.parse(account)).toMatchObject({ card_number: '621234', real_name: '王美玲' });
  });
});
