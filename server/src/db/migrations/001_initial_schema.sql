-- Companies, people, sessions and leave data. Times are Unix milliseconds (INTEGER) where the
-- server compares them, ISO-8601 text where they are only shown; calendar dates are "yyyy-MM-dd".

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- Stored trimmed and lower-cased; NOCASE keeps the uniqueness case-insensitive all the same.
  email TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (email = lower(trim(email)) AND email <> ''),
  password_hash TEXT NOT NULL,
  reporting_manager_id INTEGER REFERENCES users (id) ON DELETE SET NULL CHECK (reporting_manager_id <> id),
  created_at TEXT NOT NULL
);

CREATE INDEX users_by_reporting_manager ON users (reporting_manager_id);

CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  -- SHA-256 of the token, hex; the token itself is never stored.
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
CREATE INDEX access_tokens_by_user ON access_tokens (user_id);

-- One push token per signed-in device; the device is known by its access token.
CREATE TABLE fcm_tokens (
  access_token_id INTEGER PRIMARY KEY REFERENCES access_tokens (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL CHECK (token <> ''),
  updated_at INTEGER NOT NULL
);

CREATE INDEX fcm_tokens_by_user ON fcm_tokens (user_id);

CREATE TABLE leave_entitlements (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  leave_type TEXT NOT NULL CHECK (leave_type IN ('ANNUAL LEAVE', 'WFH')),
  days REAL NOT NULL CHECK (days >= 0),
  PRIMARY KEY (user_id, leave_type)
) WITHOUT ROWID;

CREATE TABLE leaves (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  leave_type TEXT NOT NULL CHECK (leave_type IN ('ANNUAL LEAVE', 'WFH')),
  detail TEXT NOT NULL CHECK (detail IN ('FULL DAY', 'HALF DAY')),
  -- 0 = not a half day, 1 = first half, 2 = second half.
  half_duration INTEGER NOT NULL DEFAULT 0 CHECK (half_duration IN (0, 1, 2)),
  start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  end_date TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]' AND end_date >= start_date),
  leave_days REAL NOT NULL CHECK (leave_days > 0),
  reason TEXT NOT NULL DEFAULT '',
  handover_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  follower_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  reporting_manager_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- U unsubmitted, S submitted, A approved, CANCEL cancelled, R rejected.
  doa_status TEXT NOT NULL DEFAULT 'U' CHECK (doa_status IN ('U', 'S', 'A', 'CANCEL', 'R')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A user's leaves newest first, optionally narrowed by state or type; the balances read the same paths.
CREATE INDEX leaves_by_user ON leaves (user_id, id DESC);
CREATE INDEX leaves_by_user_status ON leaves (user_id, doa_status, id DESC);
CREATE INDEX leaves_by_user_type ON leaves (user_id, leave_type, id DESC);
CREATE INDEX leaves_by_reporting_manager ON leaves (reporting_manager_id, doa_status, id DESC);

CREATE TABLE leave_documents (
  id INTEGER PRIMARY KEY,
  leave_id INTEGER NOT NULL REFERENCES leaves (id) ON DELETE CASCADE,
  -- What the user called the file; shown only, never used as a path.
  display_name TEXT NOT NULL,
  -- Generated name of the file under DATA_DIR/uploads.
  stored_name TEXT NOT NULL UNIQUE CHECK (stored_name NOT LIKE '%/%' AND stored_name NOT LIKE '%\%' AND stored_name NOT LIKE '.%'),
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
  created_at TEXT NOT NULL
);

CREATE INDEX leave_documents_by_leave ON leave_documents (leave_id, id);

-- Failed sign-ins per account (scope 'account', the normalised e-mail) and per client address.
CREATE TABLE login_failures (
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_started_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;
