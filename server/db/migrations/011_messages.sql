-- Chat messages. `conv` names the conversation independently of who reads it: "p:<low id>:<high id>" for
-- one-to-one, "g:<group id>" for groups, so one index serves every history page.
CREATE TABLE IF NOT EXISTS messages (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  conv         TEXT    NOT NULL,
  send_type    INTEGER NOT NULL CHECK (send_type IN (10, 20)),
  sender_id    INTEGER NOT NULL,          -- for notices: the member whose action it reports
  to_id        INTEGER NOT NULL,          -- the addressee (10) or the group (20)
  content_type INTEGER NOT NULL CHECK (content_type IN (10, 20, 30, 40, 50, 90, 100)),
  content      TEXT    NOT NULL,          -- payload; for notices the Chinese text
  content_bur  TEXT,                      -- notices: the Burmese text
  related_id   INTEGER,                   -- red packet (50) or transfer (90)
  addtime      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_conv ON messages (conv, id);

-- One row per member and conversation: what the conversation list shows and counts.
CREATE TABLE IF NOT EXISTS conversations (
  member_id      INTEGER NOT NULL,
  chat_type      INTEGER NOT NULL CHECK (chat_type IN (10, 20)),
  chat_id        INTEGER NOT NULL,        -- the peer (10) or the group (20)
  last_msg_id    INTEGER NOT NULL DEFAULT 0,
  unread         INTEGER NOT NULL DEFAULT 0,
  cleared_msg_id INTEGER NOT NULL DEFAULT 0, -- history up to here was cleared by this member
  PRIMARY KEY (member_id, chat_type, chat_id)
) WITHOUT ROWID;
