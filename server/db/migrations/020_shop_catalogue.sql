-- The shop catalogue: stores, categories (global when store_id is NULL, else the store's own), products
-- ("goods main") and their sellable items. A product without spec groups has exactly one item whose
-- attr_key is ''. Prices are integer cents; a product's shown price and stock are derived from its items.
CREATE TABLE IF NOT EXISTS shop_stores (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  store_name         TEXT    NOT NULL,
  store_face_img     TEXT    NOT NULL DEFAULT '',
  score_tenths       INTEGER NOT NULL DEFAULT 50 CHECK (score_tenths BETWEEN 0 AND 50), -- 48 = 4.8
  store_desc         TEXT    NOT NULL DEFAULT '',
  take_goods_address TEXT    NOT NULL DEFAULT '',
  phone              TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shop_categories (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER REFERENCES shop_stores(id),
  name_zh  TEXT    NOT NULL,
  name_bur TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_categories_store ON shop_categories (store_id, sort, id);

CREATE TABLE IF NOT EXISTS shop_goods (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id          INTEGER NOT NULL REFERENCES shop_stores(id),
  category_id       INTEGER NOT NULL REFERENCES shop_categories(id),
  store_category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  show_channel      INTEGER NOT NULL CHECK (show_channel IN (1, 2)),
  goods_name        TEXT    NOT NULL,
  goods_img         TEXT    NOT NULL DEFAULT '',
  goods_desc        TEXT    NOT NULL DEFAULT '',  -- fixed markup written by the operator, not by members
  sale_num          INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  sort              INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_goods_channel ON shop_goods (show_channel, category_id, sort, id);
CREATE INDEX IF NOT EXISTS shop_goods_store ON shop_goods (store_id, store_category_id, sort, id);

CREATE TABLE IF NOT EXISTS shop_goods_images (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_main_id INTEGER NOT NULL REFERENCES shop_goods(id),
  url           TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_goods_images_goods ON shop_goods_images (goods_main_id, sort, id);

CREATE TABLE IF NOT EXISTS shop_attr_groups (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_main_id INTEGER NOT NULL REFERENCES shop_goods(id),
  attr_name     TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_attr_groups_goods ON shop_attr_groups (goods_main_id, sort, id);

CREATE TABLE IF NOT EXISTS shop_attr_values (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id      INTEGER NOT NULL REFERENCES shop_attr_groups(id),
  goods_main_id INTEGER NOT NULL REFERENCES shop_goods(id),
  attr_hash_key TEXT    NOT NULL CHECK (attr_hash_key <> '' AND instr(attr_hash_key, '_') = 0),
  attr_value    TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_main_id, attr_hash_key)
);
CREATE INDEX IF NOT EXISTS shop_attr_values_group ON shop_attr_values (group_id, sort, id);

-- attr_key: the option keys, one per group in group order, joined by '_'.
CREATE TABLE IF NOT EXISTS shop_goods_items (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_main_id   INTEGER NOT NULL REFERENCES shop_goods(id),
  attr_key        TEXT    NOT NULL DEFAULT '',
  attr_value_text TEXT    NOT NULL DEFAULT '',
  price_cents     INTEGER NOT NULL CHECK (price_cents > 0),
  stock_num       INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  goods_img       TEXT    NOT NULL DEFAULT '',
  UNIQUE (goods_main_id, attr_key)
);
