-- Money transfers between two members: waiting (0), received (10), expired and refunded (20).
CREATE TABLE IF NOT EXISTS money_transfers (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id      INTEGER NOT NULL,
  to_id          INTEGER NOT NULL,
  cents          INTEGER NOT NULL CHECK (cents > 0),
  sender_message TEXT    NOT NULL DEFAULT '',
  state          INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 10, 20)),
  msg_id         INTEGER,
  addtime        INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  received_at    INTEGER,
  refunded_at    INTEGER
);
CREATE INDEX IF NOT EXISTS money_transfers_open ON money_transfers (state, expires_at);
