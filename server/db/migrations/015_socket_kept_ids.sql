-- What is kept for a member is the message, not its frame text: the frame is built again when it is sent
-- again (with the reader's pin state and language of that moment), and the table stays small.
DROP TABLE IF EXISTS socket_kept_frames;
CREATE TABLE socket_kept_frames (
  member_id INTEGER NOT NULL,
  msg_id    INTEGER NOT NULL,
  kept_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, msg_id)
) WITHOUT ROWID;
