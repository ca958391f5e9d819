-- One notice to one device, kept until the push service took it, refused it or it was given up, so
-- that a restart (or a crash) while a delivery waits for its retry loses nothing. The outbox hands
-- each notice over to one row per device of its user; a device whose session ends takes its
-- deliveries with it, and the target is read when sending, so a device that registered again is
-- reached where it is now.
CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  access_token_id INTEGER NOT NULL REFERENCES fcm_tokens (access_token_id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('DOA', 'LEAVE', 'CUSTSITEVISIT')),
  record_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- Failed attempts so far: the retry count goes on after a restart instead of starting afresh.
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX push_deliveries_by_target ON push_deliveries (access_token_id);
