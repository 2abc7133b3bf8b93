-- Site content: the notice strip of the conversation list, shop banners and the text articles.
CREATE TABLE IF NOT EXISTS site_messages (
  id         INTEGER PRIMARY KEY,
  title_zh   TEXT    NOT NULL,
  title_bur  TEXT    NOT NULL,
  content_zh TEXT    NOT NULL DEFAULT '',
  content_bur TEXT   NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  is_show    INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id       INTEGER PRIMARY KEY,
  place    INTEGER NOT NULL DEFAULT 1,              -- 1: shop home
  img      TEXT    NOT NULL,                        -- picture path relative to /dravemoor/
  title_zh TEXT    NOT NULL DEFAULT '',
  title_bur TEXT   NOT NULL DEFAULT '',
  link     TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  is_show  INTEGER NOT NULL DEFAULT 1
);

-- Articles by type: 1 user agreement, 2 privacy policy, 3 about us, 4 customer-service phone,
-- 5 points rule, 8 forgotten password, 9 account deregistration.
CREATE TABLE IF NOT EXISTS site_articles (
  type        INTEGER PRIMARY KEY,
  title_zh    TEXT NOT NULL,
  title_bur   TEXT NOT NULL,
  content_zh  TEXT NOT NULL,                        -- fixed operator markup, never member input
  content_bur TEXT NOT NULL,
  updated_at  INTEGER NOT NULL DEFAULT 0
);
