-- The reply to a write sent with an Idempotency-Key, kept so that a retry of the same action (a reply
-- lost on a bad connection, the app's outbox sending again) gets the first reply instead of a second
-- effect. Keys are the client's and only mean something within one user's requests.
CREATE TABLE idempotent_replies (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  -- Digest of the endpoint and the body: the same key with another request is refused.
  request_digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);

CREATE INDEX idempotent_replies_by_age ON idempotent_replies (created_at);
