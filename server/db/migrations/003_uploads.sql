-- Files members uploaded: stored under generated names in <data>/uploads/<yyyymm>/, served under /dravemoor/uploads/.
CREATE TABLE IF NOT EXISTS uploads (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  path       TEXT    NOT NULL UNIQUE,               -- relative to /dravemoor/, e.g. uploads/202612/ab12….png
  kind       TEXT    NOT NULL,                      -- picture, video, voice
  mime       TEXT    NOT NULL,
  bytes      INTEGER NOT NULL,
  width      INTEGER,
  height     INTEGER,
  duration   INTEGER,                               -- seconds (voice)
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads (member_id, id);
