/**
 * The cart: one line per item, grouped by store. Quantities stay within 1 and the item's stock; a line
 * left above the stock by a sale elsewhere can always be lowered, on its way back within it.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import type { OperationContext, ServiceModule } from '../../../core/types';
import { formatCents } from '../../../money';
import { readId, readInt } from '../../../core/input';
import { pictureUrl } from '../../../core/picture-url';
import { refuse, say } from '../../../core/texts';
import { memberIdOf } from '../../../core/sessions';
import { itemViews, loadItem } from '../catalogue/store';
import { byStore, checkStock, readBuyNumber, readIdList, resolveItem } from '../common';
import { texts } from '../texts';
import { addToCart, cartLine, cartLines, removeFromCart, setLineQuantity } from './store';

/**
 * Sets an absolute quantity on a line the member already has; it never creates one. A null id, as
 * readId gives for unreadable input, ends in the same refusal as an item that is not in the cart.
 */
function setQuantity(db: Database, memberId: number, goodsId: number | null, quantity: number): void {
  const line = goodsId === null ? undefined : cartLine(db, memberId, goodsId);
  if (!line) return refuse(texts.notInCart);
  // Stock matters only when the quantity grows. With 8 in the line and 5 left in stock, going down
  // to 6 passes although 6 is still above 5, while 9 goes to checkStock. Lowering does not load
  // the item either, so it works even when the item is gone.
  if (quantity > line.buy_number) {
    const item = loadItem(db, line.goods_id);
    if (!item) return refuse(texts.noGoods);
    checkStock(item, quantity);
  }
  setLineQuantity(db, line.id, quantity);
}

export function cartBlocks(db: Database, memberId: number) {
  const lines = cartLines(db, memberId);
  const views = itemViews(
    db,
    lines.map((l) => l.goods_id),
  );
  // Lines whose item no longer exists are hidden, not deleted. The `!` lookups below depend on
  // this filter: without it such a line would throw when its store_id is read.
  const shown = lines.filter((l) => views.has(l.goods_id));
  const blocks = byStore(db, shown, (l) => views.get(l.goods_id)!.store_id).map((block) => ({
    store_data: block.store_data,
    store_goods_list: {
      rows: block.rows.map((line) => {
        const view = views.get(line.goods_id)!;
        // Price, name and stock come from the item as it is now, since a cart line stores only its
        // quantity.
        return {
          id: line.id,
          goods_id: line.goods_id,
          goods_main_id: view.goods_main_id,
          buy_number: line.buy_number,
          goods_data: {
            goods_main_id: view.goods_main_id,
            goods_img: pictureUrl(view.goods_img),
            goods_name: view.goods_name,
            attr_value_text: view.attr_value_text,
            price: formatCents(view.price_cents),
            stock_num: view.stock_num,
          },
        };
      }),
    },
  }));
  // `total` counts store blocks, not lines. Three lines from two stores with quantities 1, 2 and 4
  // give total 2, all_goods_num 3 and all_buy_number 7.
  return {
    list: { rows: blocks, total: blocks.length },
    tongji_data: {
      // The badge counts lines, as the cart's own footer does.
      all_goods_num: shown.length,
      all_buy_number: shown.reduce((sum, l) => sum + l.buy_number, 0),
    },
  };
}

function addGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const item = resolveItem(ctx.db, ctx.body.goods_main_id, ctx.body.goods_id);
  const quantity = readBuyNumber(ctx.body.buy_number);
  // The quantity is added to what the line already holds, and stock is checked against the sum
  // inside addToCart: 2 in the cart plus 3 more is checked as 5.
  const cartId = addToCart(ctx.db, memberId, item, quantity, ctx.now());
  return ok({ cart_id: cartId }, say(ctx, texts.addedToCart));
}

function editGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  setQuantity(ctx.db, memberId, readId(ctx.body.goods_id), readBuyNumber(ctx.body.buy_number));
  return ok(null, say(ctx, texts.changed));
}

function editGoodsQuick(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const goodsId = readId(ctx.body.goods_id);
  const line = goodsId === null ? undefined : cartLine(ctx.db, memberId, goodsId);
  if (!line) return refuse(texts.notInCart);
  // A missing or null step counts as 1, but one that is sent and can't be read is refused rather
  // than taken as 1.
  const step = readInt(ctx.body.change_num ?? 1);
  if (step === null) return refuse(texts.badNumber);
  // The sum is validated, not the step, because a step may be negative: 4 with -1 is read as 3.
  const quantity = readBuyNumber(line.buy_number + step);
  setQuantity(ctx.db, memberId, goodsId, quantity);
  return ok({ goods_id: goodsId, buy_number: quantity });
}

function bathDelGoodsByGoods(ctx: OperationContext) {
  const memberId = memberIdOf(ctx);
  const ids = readIdList(ctx.body.goods_id_all);
  if (!ids) return refuse(texts.chooseGoods);
  // Ids that are not in the member's cart delete nothing and cause no refusal, so repeating the
  // request gives the same reply.
  removeFromCart(ctx.db, memberId, ids);
  return ok(null, say(ctx, texts.deleted));
}

function myList(ctx: OperationContext) {
  return ok(cartBlocks(ctx.db, memberIdOf(ctx)));
}

export const cartModule: ServiceModule = (router) => {
  router.op('business', 'ApiUserCart/add_goods', addGoods);
  router.op('business', 'ApiUserCart/my_list', myList);
  router.op('business', 'ApiUserCart/edit_goods', editGoods);
  router.op('business', 'ApiUserCart/edit_goods_quick', editGoodsQuick);
  router.op('business', 'ApiUserCart/bath_del_goods_by_goods', bathDelGoodsByGoods);
  // A step of one line: `change_num` (signed, 1 when not sent) added to its quantity.
};
