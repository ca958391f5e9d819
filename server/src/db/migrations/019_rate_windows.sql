-- Events counted against a rate limit (sign-in attempts per address, record writes per user), kept
-- in the database so that every server process on it counts against the same window. Each
-- subject keeps at most its limit of events within one window; older ones are deleted as it goes.
CREATE TABLE rate_window_events (
  window_name TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX rate_window_events_by_subject ON rate_window_events (window_name, subject, at);
CREATE INDEX rate_window_events_by_age ON rate_window_events (window_name, at);
