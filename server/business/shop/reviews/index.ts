/**
 * Reviews by members: only of goods of the member's own completed orders, once per ordered product.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { formatCents } from '../../../money';
import { readInt } from '../../../core/input';
import { pictureUrl } from '../../../core/picture-url';
import { countText, fill, refuse, say } from '../../../core/texts';
import { ownPicture } from '../../upload/store';
import { memberIdOf } from '../../../core/sessions';
import { readBoundedText } from '../common';
import { fieldNames, texts } from '../texts';
import { ORDER_STATE } from '../orders/store';
import { type ReviewInput, ownOrderedGoods, publishReview } from './store';

const MAX_PICTURES = 9;

/** Reads a review; refuses an empty text, a score outside 1 to 5 and pictures that are not the member's uploads. */
export function readReview(db: Database, memberId: number, body: Record<string, unknown>): ReviewInput {
  const content = readBoundedText(body.content, 500, fieldNames.review);
  if (!content) refuse(texts.enterReview);
  // A missing or empty score counts as 5. A score of 0 is not missing: it is read as a number and
  // refused below.
  const score = body.score === undefined || body.score === '' ? 5 : readInt(body.score);
  if (score === null || score < 1 || score > 5) refuse(texts.badScore);
  // Pictures come as a list or as one comma-separated string; a value of another kind means no
  // pictures.
  const raw = Array.isArray(body.file_all) ? body.file_all : typeof body.file_all === 'string' ? body.file_all.split(',') : [];
  const pictures: string[] = [];
  for (const part of raw) {
    // Splitting an empty string gives one blank part, so blanks are skipped rather than refused as
    // bad pictures.
    if (typeof part === 'string' && part.trim() === '') continue;
    const path = ownPicture(db, memberId, part);
    if (!path) return refuse(texts.badPicture);
    // Repeats are dropped before the limit is checked: ten entries naming nine different uploads
    // still pass.
    if (!pictures.includes(path)) pictures.push(path);
  }
  if (pictures.length > MAX_PICTURES) refuse(fill(texts.tooManyPictures, { max: countText(MAX_PICTURES) }));
  return { content, score: score!, pictures };
}

/**
 * The review is read in full before publishReview starts its transaction, so a bad text, score or
 * picture is refused before the order line is looked up or marked.
 */
function publishByGoods(ctx: OperationContext) {
  const id = publishReview(ctx.db, memberIdOf(ctx), ctx.body.order_goods_id, readReview(ctx.db, memberIdOf(ctx), ctx.body), ctx.now());
  return ok({ evaluate_id: id }, say(ctx, texts.reviewed));
}

/**
 * Answers what the review form shows for one order line, refusing a line that is not the member's.
 */
function getPublishPageData(ctx: OperationContext) {
  const goods = ownOrderedGoods(ctx.db, memberIdOf(ctx), ctx.body.order_goods_id);
  // The same two conditions publishReview enforces. The flag only informs the screen; publishing
  // checks both again, since the line may be reviewed in between.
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
