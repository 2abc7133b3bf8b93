-- Friends, friend requests and each member's settings of a conversation.
--
-- For the chat: conversation_settings(member_id, chat_type 10|20, chat_id, is_top 0|1, is_mute 0|1),
-- one row per member and conversation (chat_id: the peer for 10, the group for 20); no row means 0, 0.
-- friendships holds one row per direction: (member_id, friend_id) exists for both members of a friendship;
-- remark is member_id's remark name of friend_id, is_blocked means member_id blocked friend_id.

CREATE TABLE IF NOT EXISTS friendships (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  friend_id  INTEGER NOT NULL REFERENCES members(id),
  remark     TEXT    NOT NULL DEFAULT '',
  is_blocked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, friend_id)
) WITHOUT ROWID;

-- state (chk_state): 0 waiting, 10 accepted, 20 rejected, 30 ignored.
CREATE TABLE IF NOT EXISTS friend_requests (
  id         INTEGER PRIMARY KEY,
  from_id    INTEGER NOT NULL REFERENCES members(id),
  to_id      INTEGER NOT NULL REFERENCES members(id),
  message    TEXT    NOT NULL DEFAULT '',
  state      INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests (to_id, state, id);
CREATE INDEX IF NOT EXISTS friend_requests_from ON friend_requests (from_id, to_id, state);

CREATE TABLE IF NOT EXISTS conversation_settings (
  member_id INTEGER NOT NULL REFERENCES members(id),
  chat_type INTEGER NOT NULL CHECK (chat_type IN (10, 20)),
  chat_id   INTEGER NOT NULL,
  is_top    INTEGER NOT NULL DEFAULT 0,
  is_mute   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, chat_type, chat_id)
) WITHOUT ROWID;
