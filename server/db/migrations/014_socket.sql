-- Socket bindings: the messaging token handed out by each binding, kept as a SHA-256 digest.
CREATE TABLE IF NOT EXISTS im_sessions (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  key_hash   TEXT    NOT NULL,
  client_id  TEXT    NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS im_sessions_member ON im_sessions (member_id, created_at);

-- "msg" frames delivered to a member and not yet acknowledged; sent again on request, oldest first.
CREATE TABLE IF NOT EXISTS socket_kept_frames (
  member_id INTEGER NOT NULL,
  msg_id    INTEGER NOT NULL,
  frame     TEXT    NOT NULL,
  kept_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, msg_id)
) WITHOUT ROWID;
