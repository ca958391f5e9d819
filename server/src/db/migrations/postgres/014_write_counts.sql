-- What lets caches of query results and list totals outlive writes that do not concern them.
-- table_writes: how many rows of each table have been written.
CREATE TABLE table_writes (
  name TEXT PRIMARY KEY,
  writes BIGINT NOT NULL DEFAULT 0
);

-- owner_record_counts: how many records each owner has in a table whose list pages by owner, kept
-- in the writing transaction, so a list's total is read instead of counted.
CREATE TABLE owner_record_counts (
  table_name TEXT NOT NULL,
  owner_id BIGINT NOT NULL,
  records BIGINT NOT NULL,
  PRIMARY KEY (table_name, owner_id)
);
