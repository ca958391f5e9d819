-- Sign-in failures are counted per (account, address) pair as well as per account and per address,
-- so a lock can fall on the pair alone. The counts are short-lived: starting them afresh loses nothing.
DROP TABLE login_failures;

CREATE TABLE login_failures (
  -- 'pair': subject is the JSON array [account, address]; 'account': the normalised e-mail;
  -- 'address': the client address.
  scope TEXT NOT NULL CHECK (scope IN ('pair', 'account', 'address')),
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_started_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;
