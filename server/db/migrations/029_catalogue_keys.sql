-- The operator's keys of imported catalogue rows (stores, categories, goods, banners, notices), so that
-- importing a catalogue file again updates the rows it made instead of adding new ones.
CREATE TABLE IF NOT EXISTS catalogue_keys (
  kind   TEXT    NOT NULL,
  key    TEXT    NOT NULL,
  row_id INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
