/** Site content: the notice strip, shop banners and the text articles. */
import { readId, readText } from '../../core/input';
import { ok } from '../../core/reply';
import { refuse } from '../../core/texts';
import { pictureUrl } from '../../core/picture-url';
import type { OperationContext, ServiceModule } from '../../core/types';

/**
 * The rows travel in the third argument of ok, so the list stands beside data in the reply instead
 * of inside it. A higher sort comes first, and among equal sorts the higher id. The total counts
 * the rows returned, so it stops at 20 however many notices are shown.
 */
function getSiteMsg(ctx: OperationContext) {
  const rows = ctx.db
    .prepare('SELECT id, title_zh, title_bur, content_zh, content_bur, created_at FROM site_messages WHERE is_show = 1 ORDER BY sort DESC, id DESC LIMIT 20')
    .all() as Array<{ id: number; title_zh: string; title_bur: string; content_zh: string; content_bur: string; created_at: number }>;
  const list = {
    rows: rows.map((r) => ({ id: r.id, title: ctx.t(r.title_zh, r.title_bur), content: ctx.t(r.content_zh, r.content_bur), addtime: r.created_at })),
    total: rows.length,
  };
  return ok({}, '', { list });
}

function getCommonBanner(ctx: OperationContext) {
  // "home_001" is the shop home; it is the one place banners are shown.
  const key = readText(ctx.body.id_key, 40) || 'home_001';
  // Any key other than the shop home is looked up as place 0; it is not refused, and the reply
  // echoes the key as it was read.
  const place = key === 'home_001' ? 1 : 0;
  const rows = ctx.db
    .prepare('SELECT id, img, title_zh, title_bur, link FROM banners WHERE place = ? AND is_show = 1 ORDER BY sort DESC, id')
    .all(place) as Array<{ id: number; img: string; title_zh: string; title_bur: string; link: string }>;
  const out = rows.map((r) => ({ id: r.id, file_url: pictureUrl(r.img), title: ctx.t(r.title_zh, r.title_bur), link: r.link }));
  return ok({ id_key: key, child_list: { rows: out, total: out.length } });
}

function getSiteArticle(ctx: OperationContext) {
  // A type that reads as null skips the query and ends in the same refusal as a type with no row.
  const type = readId(ctx.body.type);
  const row =
    type === null
      ? undefined
      : (ctx.db.prepare('SELECT type, title_zh, title_bur, content_zh, content_bur, updated_at FROM site_articles WHERE type = ?').get(type) as
          | { type: number; title_zh: string; title_bur: string; content_zh: string; content_bur: string; updated_at: number }
          | undefined);
  if (!row) return refuse({ zh: '文章不存在', bur: 'ဆောင်းပါး မရှိပါ' });
  return ok({ type: row.type, title: ctx.t(row.title_zh, row.title_bur), content: ctx.t(row.content_zh, row.content_bur), update_time: row.updated_at });
}

/**
 * All three operations run without a sign-in, so their handlers must not rely on ctx.member.
 */
export const siteModule: ServiceModule = (router) => {
  router.op('business', 'ApiCommon/get_site_msg', getSiteMsg, { auth: false });
  router.op('business', 'ApiCommon/get_common_banner', getCommonBanner, { auth: false });
  router.op('business', 'ApiHome/get_site_article', getSiteArticle, { auth: false });
};
