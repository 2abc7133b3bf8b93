-- A prepared order holds the chosen lines with the unit price seen at checkout; submitting it makes one
-- order per store (order_ids keeps them, so a second submit answers the same orders). States: 10 pending
-- payment, 110 pending pickup, 120 completed.
CREATE TABLE IF NOT EXISTS shop_pre_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  source     TEXT    NOT NULL CHECK (source IN ('cart', 'goods')),
  order_ids  TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shop_pre_order_lines (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  pre_order_id INTEGER NOT NULL REFERENCES shop_pre_orders(id),
  goods_id     INTEGER NOT NULL REFERENCES shop_goods_items(id),
  buy_number   INTEGER NOT NULL CHECK (buy_number > 0),
  unit_cents   INTEGER NOT NULL CHECK (unit_cents > 0),
  cart_line_id INTEGER
);
CREATE INDEX IF NOT EXISTS shop_pre_order_lines_pre ON shop_pre_order_lines (pre_order_id, id);

CREATE TABLE IF NOT EXISTS shop_payments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  pay_sn     TEXT    NOT NULL DEFAULT '', -- the order numbers it paid, for the fund record
  cents      INTEGER NOT NULL CHECK (cents > 0),
  order_ids  TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shop_orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  store_id       INTEGER NOT NULL REFERENCES shop_stores(id),
  pre_order_id   INTEGER REFERENCES shop_pre_orders(id),
  order_sn       TEXT    UNIQUE,
  order_state    INTEGER NOT NULL DEFAULT 10 CHECK (order_state IN (10, 110, 120)),
  total_cents    INTEGER NOT NULL CHECK (total_cents > 0),
  remark         TEXT    NOT NULL DEFAULT '',
  write_off_code TEXT    UNIQUE,
  write_off_img  TEXT    NOT NULL DEFAULT '', -- the voucher's QR picture, made when first asked for
  payment_id     INTEGER REFERENCES shop_payments(id),
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  completed_at   INTEGER
);
CREATE INDEX IF NOT EXISTS shop_orders_member ON shop_orders (member_id, order_state, id);

CREATE TABLE IF NOT EXISTS shop_order_goods (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        INTEGER NOT NULL REFERENCES shop_orders(id),
  goods_id        INTEGER NOT NULL REFERENCES shop_goods_items(id),
  goods_main_id   INTEGER NOT NULL REFERENCES shop_goods(id),
  goods_name      TEXT    NOT NULL,
  goods_img       TEXT    NOT NULL DEFAULT '',
  goods_param_txt TEXT    NOT NULL DEFAULT '',
  unit_cents      INTEGER NOT NULL CHECK (unit_cents > 0),
  buy_number      INTEGER NOT NULL CHECK (buy_number > 0),
  evaluated       INTEGER NOT NULL DEFAULT 0 CHECK (evaluated IN (0, 1))
);
CREATE INDEX IF NOT EXISTS shop_order_goods_order ON shop_order_goods (order_id, id);
