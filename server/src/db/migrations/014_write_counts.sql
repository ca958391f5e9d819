-- What lets caches of query results and list totals outlive writes that do not concern them.
-- table_writes: how many rows of each table have been written, kept by triggers the server puts on
-- every table at start (so tables that later migrations add are counted too).
CREATE TABLE table_writes (
  name TEXT PRIMARY KEY,
  writes INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- owner_record_counts: how many records each owner has in a table whose list pages by owner, kept
-- by triggers in the writing transaction, so a list's total is read instead of counted.
CREATE TABLE owner_record_counts (
  table_name TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  records INTEGER NOT NULL,
  PRIMARY KEY (table_name, owner_id)
) WITHOUT ROWID;
