-- A grant lets the approver of one waiting step decide it from the step's notification, without a
-- session. The token travels only inside the push payload; the server keeps its hash (to find it)
-- and a salt (to derive it again, with a key outside the database, when a delivery is sent), so a
-- copy of the database alone decides nothing. Used once, then kept as used until it runs out.
CREATE TABLE action_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  process_id INTEGER NOT NULL REFERENCES approval_processes (id) ON DELETE CASCADE,
  step_id INTEGER NOT NULL REFERENCES approval_steps (id) ON DELETE CASCADE,
  approver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE INDEX action_grants_by_expiry ON action_grants (expires_at);

-- The notice of a waiting step carries its grant to every device of the approver.
ALTER TABLE push_outbox ADD COLUMN grant_id INTEGER REFERENCES action_grants (id) ON DELETE SET NULL;
ALTER TABLE push_deliveries ADD COLUMN grant_id INTEGER REFERENCES action_grants (id) ON DELETE SET NULL;
