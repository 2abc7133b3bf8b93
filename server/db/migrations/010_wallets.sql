-- Wallet balances and the fund record: every change of a balance is one row of fund_records,
-- written in the same transaction as the balance itself. Amounts are integer cents.
CREATE TABLE IF NOT EXISTS wallets (
  member_id     INTEGER PRIMARY KEY REFERENCES members(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
);

CREATE TABLE IF NOT EXISTS fund_records (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id           INTEGER NOT NULL REFERENCES members(id),
  direction           INTEGER NOT NULL CHECK (direction IN (10, 20)), -- 10 income, 20 expense
  cents               INTEGER NOT NULL CHECK (cents > 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  kind                TEXT    NOT NULL,
  title_zh            TEXT    NOT NULL,
  title_bur           TEXT    NOT NULL,
  related_type        TEXT,
  related_id          INTEGER,
  created_at          INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS fund_records_member ON fund_records (member_id, direction, id);
CREATE INDEX IF NOT EXISTS fund_records_related ON fund_records (related_type, related_id);
