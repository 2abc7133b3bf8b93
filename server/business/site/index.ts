/** Site content: the notice strip, shop banners and the text articles. */
import { readId, readText } from '../../core/input';
import { ok } from '../../core/reply';
import { refuse } from '../../core/texts';
import { pictureUrl } from '../../core/picture-url';
import type { OperationContext, ServiceModule } from '../../core/types';
import { banners, siteArticle, siteMessages } from './store';
import { texts } from './texts';

/**
 * The notices go out in the third argument of `ok`, as `list`, while the other two handlers use
 * the first. `total` counts the rows sent, which `siteMessages` caps at 20, so it is not the
 * number of notices stored.
 */
function getSiteMsg(ctx: OperationContext) {
  const rows = siteMessages(ctx.db);
  const list = {
    rows: rows.map((r) => ({ id: r.id, title: ctx.t(r.title_zh, r.title_bur), content: ctx.t(r.content_zh, r.content_bur), addtime: r.created_at })),
    total: rows.length,
  };
  return ok({}, '', { list });
}

function getCommonBanner(ctx: OperationContext) {
  // "home_001" is the shop home; it is the one place banners are shown.
  const key = readText(ctx.body.id_key, 40) || 'home_001';
  // Another key is not refused: it is looked up as place 0 and echoed back in `id_key`.
  const place = key === 'home_001' ? 1 : 0;
  const out = banners(ctx.db, place).map((r) => ({ id: r.id, file_url: pictureUrl(r.img), title: ctx.t(r.title_zh, r.title_bur), link: r.link }));
  return ok({ id_key: key, child_list: { rows: out, total: out.length } });
}

function getSiteArticle(ctx: OperationContext) {
  const type = readId(ctx.body.type);
  // A `type` that `readId` turns into null skips the query and ends in the same refusal as an
  // article that does not exist.
  const row = type === null ? undefined : siteArticle(ctx.db, type);
  if (!row) return refuse(texts.noArticle);
  return ok({ type: row.type, title: ctx.t(row.title_zh, row.title_bur), content: ctx.t(row.content_zh, row.content_bur), update_time: row.updated_at });
}

export const siteModule: ServiceModule = (router) => {
  // The three operations are registered with `auth: false`, and their handlers take no member from
  // the context.
  router.op('business', 'ApiCommon/get_site_msg', getSiteMsg, { auth: false });
  router.op('business', 'ApiCommon/get_common_banner', getCommonBanner, { auth: false });
  router.op('business', 'ApiHome/get_site_article', getSiteArticle, { auth: false });
};
