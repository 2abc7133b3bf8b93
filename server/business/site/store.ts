/** Site content as it is stored: each text in both languages. */
import type { Database } from 'better-sqlite3';

export interface SiteMessageRow {
  id: number;
  title_zh: string;
  title_bur: string;
  content_zh: string;
  content_bur: string;
  created_at: number;
}

/** The shown notices of the notice strip, first by their sort. */
export function siteMessages(db: Database): SiteMessageRow[] {
  return db
    .prepare('SELECT id, title_zh, title_bur, content_zh, content_bur, created_at FROM site_messages WHERE is_show = 1 ORDER BY sort DESC, id DESC LIMIT 20')
    .all() as SiteMessageRow[];
}

export interface BannerRow {
  id: number;
  img: string;
  title_zh: string;
  title_bur: string;
  link: string;
}

/** The shown banners of a place (1: the shop home). */
export function banners(db: Database, place: number): BannerRow[] {
  return db
    .prepare('SELECT id, img, title_zh, title_bur, link FROM banners WHERE place = ? AND is_show = 1 ORDER BY sort DESC, id')
    .all(place) as BannerRow[];
}

export interface ArticleRow {
  type: number;
  title_zh: string;
  title_bur: string;
  content_zh: string;
  content_bur: string;
  updated_at: number;
}

export function siteArticle(db: Database, type: number): ArticleRow | undefined {
  return db.prepare('SELECT type, title_zh, title_bur, content_zh, content_bur, updated_at FROM site_articles WHERE type = ?').get(type) as
    | ArticleRow
    | undefined;
}
