/**
 * Reviews by members: only of goods of the member's own completed orders, once per ordered product.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { formatCents, inTransaction } from '../../../money';
import { readId, readInt } from '../../../core/input';
import { pictureUrl } from '../../../core/picture-url';
import { burmeseDigits, refuse } from '../../../core/texts';
import { ownPicture } from '../../upload/store';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText } from '../common';
import { ORDER_STATE, type OrderGoodsRow } from '../orders';

const MAX_PICTURES = 9;

/** An order line with who ordered it and where the order stands. */
interface OrderedGoods extends OrderGoodsRow {
  member_id: number;
  order_state: number;
}

function ownOrderedGoods(db: Database, memberId: number, idValue: unknown): OrderedGoods {
  const id = readId(idValue);
  const row =
    id === null
      ? undefined
      : (db
          .prepare(
            `SELECT g.*, o.member_id, o.order_state FROM shop_order_goods g JOIN shop_orders o ON o.id = g.order_id WHERE g.id = ?`,
          )
          .get(id) as OrderedGoods | undefined);
  if (!row || row.member_id !== memberId) return refuse({ zh: '订单商品不存在', bur: 'အော်ဒါထဲတွင် ဤကုန်ပစ္စည်း မရှိပါ' });
  return row;
}

export interface ReviewInput {
  content: string;
  score: number;
  pictures: string[];
}

/** Reads a review; refuses an empty text, a score outside 1 to 5 and pictures that are not the member's uploads. */
export function readReview(db: Database, memberId: number, body: Record<string, unknown>): ReviewInput {
  const content = readBoundedText(body.content, 500, { zh: '评价内容', bur: 'သုံးသပ်ချက်' });
  if (!content) refuse({ zh: '请输入评价内容', bur: 'သုံးသပ်ချက် ရေးပါ' });
  const score = body.score === undefined || body.score === '' ? 5 : readInt(body.score);
  if (score === null || score < 1 || score > 5) refuse({ zh: '评分应为1到5分', bur: 'အမှတ်ကို ၁ မှ ၅ အတွင်း ပေးပါ' });
  const raw = Array.isArray(body.file_all) ? body.file_all : typeof body.file_all === 'string' ? body.file_all.split(',') : [];
  const pictures: string[] = [];
  for (const part of raw) {
    if (typeof part === 'string' && part.trim() === '') continue;
    const path = ownPicture(db, memberId, part);
    if (!path) return refuse({ zh: '图片无效，请重新上传', bur: 'ဓာတ်ပုံ မမှန်ကန်ပါ၊ ပြန်လည်တင်ပါ' });
    if (!pictures.includes(path)) pictures.push(path);
  }
  if (pictures.length > MAX_PICTURES) refuse({ zh: `最多上传${MAX_PICTURES}张图片`, bur: `ဓာတ်ပုံ အများဆုံး ${burmeseDigits(MAX_PICTURES)} ပုံ တင်နိုင်ပါသည်။` });
  return { content, score: score!, pictures };
}

export function publishReview(db: Database, memberId: number, orderGoodsId: unknown, review: ReviewInput, now: number): number {
  return inTransaction(db, () => {
    const goods = ownOrderedGoods(db, memberId, orderGoodsId);
    if (goods.order_state !== ORDER_STATE.completed) refuse({ zh: '订单完成后才能评价', bur: 'အော်ဒါ ပြီးဆုံးမှသာ သုံးသပ်နိုင်ပါသည်' });
    // The guarded update makes a second review of the same goods fail even when two arrive together.
    if (db.prepare('UPDATE shop_order_goods SET evaluated = 1 WHERE id = ? AND evaluated = 0').run(goods.id).changes !== 1) {
      refuse({ zh: '该商品已评价', bur: 'ဤကုန်ပစ္စည်းကို သုံးသပ်ပြီးပါပြီ' });
    }
    return Number(
      db
        .prepare('INSERT INTO shop_reviews (goods_main_id, member_id, order_goods_id, score, content, urls, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(goods.goods_main_id, memberId, goods.id, review.score, review.content, JSON.stringify(review.pictures), now).lastInsertRowid,
    );
  });
}

function publishByGoods(ctx: OperationContext) {
  const id = publishReview(ctx.db, memberIdOf(ctx), ctx.body.order_goods_id, readReview(ctx.db, memberIdOf(ctx), ctx.body), ctx.now());
  return ok({ evaluate_id: id }, ctx.t('评价成功', 'သုံးသပ်ချက် တင်ပြီးပါပြီ'));
}

function getPublishPageData(ctx: OperationContext) {
  const goods = ownOrderedGoods(ctx.db, memberIdOf(ctx), ctx.body.order_goods_id);
  const canEvaluate = goods.order_state === ORDER_STATE.completed && !goods.evaluated ? 1 : 0;
  return ok({
    order_goods_data: {
      id: goods.id,
      goods_main_id: goods.goods_main_id,
      goods_img: pictureUrl(goods.goods_img),
      goods_name: goods.goods_name,
      goods_param_txt: goods.goods_param_txt,
      goods_price: formatCents(goods.unit_cents),
      buy_number: goods.buy_number,
      is_can_evaluate: canEvaluate,
    },
    is_can_evaluate: canEvaluate,
    max_file_num: MAX_PICTURES,
  });
}

export const reviewsModule: ServiceModule = (router) => {
  router.op('business', 'ApiGoodsEvaluate/publish_by_goods', publishByGoods);
  router.op('business', 'ApiGoodsEvaluate/get_publish_page_data', getPublishPageData);
  // What a review screen needs of one ordered product.
};
