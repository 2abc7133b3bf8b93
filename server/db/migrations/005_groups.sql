-- Group chats. A disbanded group keeps its row (its history names it) but has no members left.
CREATE TABLE IF NOT EXISTS chat_groups (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  img          TEXT    NOT NULL DEFAULT '',          -- picture address, e.g. /dravemoor/uploads/…
  creator_id   INTEGER NOT NULL REFERENCES members(id),
  created_at   INTEGER NOT NULL,
  disbanded_at INTEGER
);

CREATE TABLE IF NOT EXISTS group_members (
  group_id  INTEGER NOT NULL REFERENCES chat_groups(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, member_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS group_members_member ON group_members (member_id, group_id);
