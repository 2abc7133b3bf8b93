-- Reviews of products. A member's review belongs to one ordered product (at most one each);
-- urls is a JSON array of stored picture paths.
CREATE TABLE IF NOT EXISTS shop_reviews (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_main_id  INTEGER NOT NULL REFERENCES shop_goods(id),
  member_id      INTEGER NOT NULL REFERENCES members(id),
  order_goods_id INTEGER UNIQUE REFERENCES shop_order_goods(id),
  score          INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content        TEXT    NOT NULL,
  urls           TEXT    NOT NULL DEFAULT '[]',
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_reviews_goods ON shop_reviews (goods_main_id, id);
