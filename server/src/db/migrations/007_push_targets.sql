-- A session's push target is either a native FCM token or a web push subscription, kept as the
-- checked JSON text the server sends to. Subscriptions stored before they were checked are dropped:
-- the app registers its target again at every start.
ALTER TABLE fcm_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT 'fcm' CHECK (kind IN ('fcm', 'webpush'));
DELETE FROM fcm_tokens WHERE json_valid(token);

-- One device is one target: registering it again from another session moves it there.
CREATE INDEX fcm_tokens_by_token ON fcm_tokens (token);

-- What an approval event has to tell whom, written in the transaction of the event itself, so a
-- message goes out exactly when the change committed; the sender empties it.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('DOA', 'LEAVE', 'CUSTSITEVISIT')),
  record_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
