-- Red packets. The shares are drawn when the packet is made; a claim takes the next free share, so what an
-- open packet still holds is the sum of its untaken shares.
CREATE TABLE IF NOT EXISTS red_packets (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id      INTEGER NOT NULL,
  send_type      INTEGER NOT NULL CHECK (send_type IN (10, 20)),
  rel_id         INTEGER NOT NULL,        -- the peer (10) or the group (20)
  packet_model   INTEGER NOT NULL CHECK (packet_model IN (10, 20)), -- 10 equal shares, 20 lucky draw
  packet_num     INTEGER NOT NULL CHECK (packet_num > 0),
  total_cents    INTEGER NOT NULL CHECK (total_cents >= packet_num),
  state          INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 10, 20)), -- 0 open, 10 all taken, 20 expired
  refunded_cents INTEGER NOT NULL DEFAULT 0,
  msg_id         INTEGER,                 -- the chat message that carries it
  addtime        INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS red_packets_open ON red_packets (state, expires_at);

CREATE TABLE IF NOT EXISTS red_packet_shares (
  packet_id INTEGER NOT NULL REFERENCES red_packets(id),
  seq       INTEGER NOT NULL,
  cents     INTEGER NOT NULL CHECK (cents > 0),
  taker_id  INTEGER,
  taken_at  INTEGER,
  PRIMARY KEY (packet_id, seq)
);
-- A member takes at most one share of a packet.
CREATE UNIQUE INDEX IF NOT EXISTS red_packet_shares_taker ON red_packet_shares (packet_id, taker_id);
