-- Withdrawals out of the wallet. The account the money goes to is copied at the time of the request
-- (method 10 payment code, 40 cash, 30 bank card), so a later change of the payment methods does not
-- rewrite where an earlier withdrawal was sent. State 10 waits for the operator.
CREATE TABLE IF NOT EXISTS wallet_withdrawals (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  order_sn   TEXT    UNIQUE,
  method     INTEGER NOT NULL CHECK (method IN (10, 30, 40)),
  cents      INTEGER NOT NULL CHECK (cents > 0),
  account    TEXT    NOT NULL,
  state      INTEGER NOT NULL DEFAULT 10,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_withdrawals_member ON wallet_withdrawals (member_id, id);
