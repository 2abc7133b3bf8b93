-- Phone-bill recharges paid from the wallet: 20 processing, 30 failed (refunded), 40 done.
CREATE TABLE IF NOT EXISTS phone_recharges (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  order_sn   TEXT    UNIQUE,
  phone      TEXT    NOT NULL,
  face_value INTEGER NOT NULL CHECK (face_value IN (10, 20, 50, 100, 200, 500)),
  cents      INTEGER NOT NULL CHECK (cents > 0),
  state      INTEGER NOT NULL DEFAULT 20 CHECK (state IN (20, 30, 40)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS phone_recharges_member ON phone_recharges (member_id, id);
