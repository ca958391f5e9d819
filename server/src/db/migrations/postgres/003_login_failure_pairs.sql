-- Sign-in failures are counted per (account, address) pair as well as per account and per address,
-- so a lock can fall on the pair alone. The counts are short-lived: starting them afresh loses nothing.
DROP TABLE login_failures;

CREATE TABLE login_failures (
  -- 'pair': subject is the JSON array [account, address]; 'account': the normalised e-mail;
  -- 'address': the client address.
  scope TEXT NOT NULL CHECK (scope IN ('pair', 'account', 'address')),
  subject TEXT NOT NULL,
  failures BIGINT NOT NULL,
  window_started_at BIGINT NOT NULL,
  locked_until BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
