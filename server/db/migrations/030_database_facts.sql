-- Facts about the database itself: 'seed' is what it was started with ('demo' or 'none').
CREATE TABLE IF NOT EXISTS database_facts (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
-- Before this table, every database with members was made by the demo seed.
INSERT OR IGNORE INTO database_facts (name, value) SELECT 'seed', 'demo' WHERE EXISTS (SELECT 1 FROM members);
