-- One cart line per member and item; adding the same item again raises its quantity.
CREATE TABLE IF NOT EXISTS shop_cart_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  goods_id   INTEGER NOT NULL REFERENCES shop_goods_items(id),
  buy_number INTEGER NOT NULL CHECK (buy_number > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
