-- Sign-ins ended outside the running server (an operator command in its own process): the server reads
-- the new rows and closes the member's sockets whose sign-in is over.
CREATE TABLE IF NOT EXISTS sign_in_notices (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
