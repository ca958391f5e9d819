-- Every notice the server sent a user, kept for their inbox whether or not it was pushed: the
-- outbox row and this row are written in one transaction, one per recipient.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- What a user may turn off: approvals waiting for them, decisions on their requests, reminders.
  topic TEXT NOT NULL CHECK (topic IN ('approvals', 'decisions', 'reminders')),
  -- The push type a tap routes by; unchecked here, so a new type needs no rebuild of the inbox.
  type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);

-- The inbox newest first, and the unread count, for one user.
CREATE INDEX notices_by_user ON notices (user_id, id);
CREATE INDEX notices_unread_by_user ON notices (user_id) WHERE read_at IS NULL;
-- The retention sweep.
CREATE INDEX notices_by_age ON notices (created_at);

-- The topics a user does not want pushed; the inbox still records them.
CREATE TABLE notice_opt_outs (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  topic TEXT NOT NULL CHECK (topic IN ('approvals', 'decisions', 'reminders')),
  PRIMARY KEY (user_id, topic)
) WITHOUT ROWID;

-- Reminders sent for a step still waiting. Claimed by a conditional update on `sent`, so of several
-- servers running the reminder job at once only one sends each reminder. No reference to the step:
-- a finished step is simply no longer read.
CREATE TABLE approval_reminders (
  step_id INTEGER PRIMARY KEY,
  sent INTEGER NOT NULL CHECK (sent >= 0),
  last_sent_at INTEGER
);
