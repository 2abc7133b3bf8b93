-- Members and their sign-in. Balances are not here: the ledger keeps them (wallets, 010).
CREATE TABLE IF NOT EXISTS members (
  id                         INTEGER PRIMARY KEY,
  username                   TEXT    NOT NULL UNIQUE,          -- the membership card number
  password_hash              TEXT    NOT NULL,                 -- scrypt, see server/core/passwords.ts
  pay_password_hash          TEXT,                             -- NULL: no payment password set yet
  nickname                   TEXT    NOT NULL DEFAULT '',
  faceimg                    TEXT    NOT NULL DEFAULT '',      -- picture address, e.g. /dravemoor/uploads/…
  truename                   TEXT    NOT NULL DEFAULT '',
  sex                        TEXT    NOT NULL DEFAULT '',      -- shown as it stands ("男", "女", "ကျား", ...)
  birth_date                 INTEGER NOT NULL DEFAULT 0,       -- seconds
  group_name                 TEXT    NOT NULL DEFAULT '',      -- the employer
  person_card_time_end       INTEGER NOT NULL DEFAULT 0,       -- membership expiry, seconds
  phone                      TEXT    NOT NULL DEFAULT '',
  applay_out_pay_img_weixin  TEXT    NOT NULL DEFAULT '',      -- payment QR code pictures for withdrawals
  applay_out_pay_img_xianjin TEXT    NOT NULL DEFAULT '',
  must_change_password       INTEGER NOT NULL DEFAULT 0,       -- 1 while the card's first password is in use
  created_at                 INTEGER NOT NULL DEFAULT 0,
  deregistered_at            INTEGER                           -- set when the member closed the account
);

-- Sign-in tokens, kept as SHA-256 digests. replaced_at: a newer sign-in of the member took over.
CREATE TABLE IF NOT EXISTS member_tokens (
  token_hash  TEXT    PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  replaced_at INTEGER
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS member_tokens_member ON member_tokens (member_id);

-- Wrong tries of a secret: kind 'login' per card number, 'pay' per member id.
CREATE TABLE IF NOT EXISTS failed_attempts (
  id      INTEGER PRIMARY KEY,
  kind    TEXT    NOT NULL,
  subject TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_attempts_subject ON failed_attempts (kind, subject, at);
