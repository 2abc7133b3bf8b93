/**
 * The demo shop's activity, on the demo catalogue (imported before, see server/db/seed): for the demo
 * members a cart, orders in every state (made, paid and written off through the same code the services
 * use, so stock, sales and balances agree), reviews, bank cards, recharges, a withdrawal and payment methods.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { demoMembers } from '../../db/seed/members';
import { adminCredit, inTransaction } from '../../money';
import { addToCart } from './cart/store';
import type { ItemRow } from './catalogue/store';
import { saveCard } from './cards/store';
import { payOrders, prepareOrder, submitPreOrder, writeOffOrder } from './orders/store';
import { type PictureSpec, drawPicture } from './pictures';
import { applyRecharge, setRechargeState } from './recharge/store';
import { publishReview } from './reviews/store';
import { setWalletPictures, withdraw } from './wallet/store';

/** Where the drawn pictures go inside the uploads folder (served as /dravemoor/uploads/...). */
export const SEED_PICTURE_FOLDER = 'seed/shop';

const DAY = 86400;

class PictureWriter {
  constructor(private readonly uploadsDir: string) {
    mkdirSync(join(uploadsDir, SEED_PICTURE_FOLDER), { recursive: true });
  }

  /** Writes the picture and answers its stored path (relative to the picture base, as uploads are). */
  write(name: string, spec: PictureSpec): string {
    const file = `${SEED_PICTURE_FOLDER}/${name}.svg`;
    writeFileSync(join(this.uploadsDir, file), drawPicture(spec));
    return `uploads/${file}`;
  }
}

/** Colours of the drawn review photos. */
const PALETTE = ['#e07a5f', '#3d405b', '#81b29a', '#f2cc8f', '#6d597a', '#457b9d', '#e63946', '#2a9d8f'];

/** What the demo reviewers write, with how many photos they add. */
const seedReviewTexts: { content: string; score: number; pictures: number }[] = [
  { content: '包装很用心，东西和描述一致，自提也很方便。', score: 5, pictures: 2 },
  { content: '味道很正宗，家里老人很喜欢，下次还会再买。', score: 5, pictures: 0 },
  { content: 'အရည်အသွေး ကောင်းပါတယ်၊ ဈေးနှုန်းလည်း သင့်တော်ပါတယ်။', score: 4, pictures: 1 },
  { content: '整体不错，就是颜色比图片稍微深一点。', score: 4, pictures: 0 },
  { content: '店家回复很快，提货时还送了小礼品。', score: 5, pictures: 3 },
  { content: '一般般吧，性价比还可以。', score: 3, pictures: 0 },
];

/** The nth item in stock of a product (counting round). */
function itemOf(db: Database, goodsMainId: number, nth = 0): ItemRow {
  const items = db.prepare('SELECT * FROM shop_goods_items WHERE goods_main_id = ? AND stock_num > 0 ORDER BY id').all(goodsMainId) as ItemRow[];
  return items[nth % items.length];
}

/** Buys goods for a member and takes the order as far as `state`; answers the order ids. */
function buy(db: Database, memberId: number, lines: [goodsMainId: number, quantity: number, nth?: number][], state: 10 | 110 | 120, at: number, remark = '') {
  const preId = prepareOrder(
    db,
    memberId,
    'goods',
    lines.map(([goods, quantity, nth]) => ({ item: itemOf(db, goods, nth), quantity })),
    at,
  );
  const remarks = new Map<number, string>();
  const storeIds = db
    .prepare('SELECT DISTINCT g.store_id FROM shop_pre_order_lines l JOIN shop_goods_items i ON i.id = l.goods_id JOIN shop_goods g ON g.id = i.goods_main_id WHERE l.pre_order_id = ?')
    .all(preId) as { store_id: number }[];
  if (remark) storeIds.forEach((s) => remarks.set(s.store_id, remark));
  const ids = submitPreOrder(db, memberId, preId, remarks, at);
  if (state >= 110) payOrders(db, memberId, ids, at + 120);
  if (state === 120) ids.forEach((id) => writeOffOrder(db, id, at + DAY));
  return ids;
}

function seedMemberActivity(db: Database, pictures: PictureWriter, goodsIds: number[], now: number): void {
  const [first, second, third, ...others] = demoMembers;
  const g = (n: number) => goodsIds[n - 1];

  for (const member of demoMembers) adminCredit(db, member.id, member === first ? 500000 : 200000, { zh: '会员积分充值', bur: 'အသင်းဝင် အမှတ် ဖြည့်သွင်းခြင်း' }, now - 30 * DAY);

  // Orders of the first member in every state, one of them from two stores at once.
  buy(db, first.id, [[g(1), 2], [g(4), 3]], 120, now - 20 * DAY, '请帮忙分开包装');
  const reviewable = buy(db, first.id, [[g(23), 1, 1], [g(26), 1, 2], [g(28), 1]], 120, now - 12 * DAY);
  buy(db, first.id, [[g(15), 1]], 110, now - 3 * DAY);
  buy(db, first.id, [[g(13), 1], [g(2), 2, 3]], 110, now - 2 * DAY, '周末到店自提');
  buy(db, first.id, [[g(12), 1, 2]], 10, now - DAY);
  buy(db, first.id, [[g(6), 1], [g(30), 2]], 10, now - 3600);

  // One goods line of the completed three-line order is already reviewed; the other two are reviewable.
  const firstReviewable = db.prepare('SELECT id FROM shop_order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(reviewable[0]) as { id: number };
  publishReview(db, first.id, firstReviewable.id, { content: '面料厚实，洗了两次没有变形。', score: 5, pictures: [] }, now - 10 * DAY);

  // Other members' completed orders with reviews, with and without pictures, on the popular products.
  const reviewers = [second, third, ...others].filter(Boolean);
  const reviewed = [1, 2, 3, 12, 15, 23, 26];
  reviewers.forEach((member, m) => {
    reviewed.forEach((goodsNo, k) => {
      if ((m + k) % 2 === 1) return;
      const at = now - (25 - k - m) * DAY;
      const [orderId] = buy(db, member.id, [[g(goodsNo), 1, k % 2]], 120, at);
      const line = db.prepare('SELECT id FROM shop_order_goods WHERE order_id = ?').get(orderId) as { id: number };
      const text = seedReviewTexts[(m + k) % seedReviewTexts.length];
      const photos = Array.from({ length: text.pictures }, (_, p) =>
        pictures.write(`review-${member.id}-${goodsNo}-${p + 1}`, { label: '买家秀', caption: `#${p + 1}`, colour: PALETTE[(m + k + p) % PALETTE.length], emblem: 'star' }),
      );
      publishReview(db, member.id, line.id, { content: text.content, score: text.score, pictures: photos }, at + 2 * DAY);
    });
  });
  if (second) buy(db, second.id, [[g(17), 1]], 110, now - 5 * DAY);
  if (second) buy(db, second.id, [[g(24), 2]], 10, now - 2 * DAY);

  // The first member's cart, across two stores.
  addToCart(db, first.id, itemOf(db, g(23)), 2, now - 7200);
  addToCart(db, first.id, itemOf(db, g(19)), 3, now - 7000);
  addToCart(db, first.id, itemOf(db, g(10)), 1, now - 6800);
  addToCart(db, first.id, itemOf(db, g(26), 4), 1, now - 6600);

  // Payment methods: a payment code and two bank cards (one default); cash is left to be set up.
  const paymentCode = pictures.write(`paycode-${first.id}`, { label: '收款码', caption: first.nickname, colour: '#2a9d8f', emblem: 'square' });
  setWalletPictures(db, first.id, { applay_out_pay_img_weixin: paymentCode });
  saveCard(db, first.id, { id: null, real_name: first.nickname, card_number: '6217001234567890', bank_name: 'KBZ Bank 仰光分行', is_default: true }, now - 40 * DAY);
  saveCard(db, first.id, { id: null, real_name: first.nickname, card_number: '4000123456781234', bank_name: 'AYA Bank 曼德勒分行', is_default: false }, now - 35 * DAY);
  if (second) saveCard(db, second.id, { id: null, real_name: second.nickname, card_number: '6222020200112233', bank_name: 'CB Bank', is_default: true }, now - 20 * DAY);

  // Recharges in every state (the failed one is refunded) and one withdrawal.
  const done = applyRecharge(db, first.id, first.phone, 50, now - 9 * DAY);
  setRechargeState(db, done, 40, now - 9 * DAY + 3600);
  const failed = applyRecharge(db, first.id, '09250336712', 20, now - 6 * DAY);
  setRechargeState(db, failed, 30, now - 6 * DAY + 7200);
  applyRecharge(db, first.id, first.phone, 100, now - 4 * 3600);
  withdraw(db, first.id, 30, 30000, now - 8 * DAY);
}

/**
 * Seeds the shop's activity once the members and the catalogue exist; `goodsIds` are the catalogue's goods
 * in file order, `now` is the seed's "today" (the service clock, seconds), which nothing is dated after.
 * Pictures go to `uploadsDir` (by default the `uploads` folder beside the database file), under
 * SEED_PICTURE_FOLDER.
 */
export function seedShop(db: Database, goodsIds: number[], now: number, uploadsDir?: string): void {
  const dir = uploadsDir ?? join(dirname(db.name), 'uploads');
  const pictures = new PictureWriter(dir);
  inTransaction(db, () => seedMemberActivity(db, pictures, goodsIds, now));
}
