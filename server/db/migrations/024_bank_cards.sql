-- Bank cards a member withdraws to; the partial index keeps at most one default card per member.
CREATE TABLE IF NOT EXISTS member_bank_cards (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  real_name   TEXT    NOT NULL,
  card_number TEXT    NOT NULL,
  bank_name   TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_bank_cards_member ON member_bank_cards (member_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS member_bank_cards_one_default ON member_bank_cards (member_id) WHERE is_default = 1;
