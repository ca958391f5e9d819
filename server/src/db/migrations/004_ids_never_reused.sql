-- Leaves and approval records keep their ids for good: notifications and approvals link to them, so
-- an id freed by a delete must never name another record. AUTOINCREMENT needs a rebuilt table; the
-- migration runner switches foreign-key actions off meanwhile, so dropping the old tables cascades to nothing.

CREATE TABLE leaves_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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

INSERT INTO leaves_rebuilt (id, code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
  reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at)
SELECT id, code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
  reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at
FROM leaves;

DROP TABLE leaves;
ALTER TABLE leaves_rebuilt RENAME TO leaves;

CREATE INDEX leaves_by_user ON leaves (user_id, id DESC);
CREATE INDEX leaves_by_user_status ON leaves (user_id, doa_status, id DESC);
CREATE INDEX leaves_by_user_type ON leaves (user_id, leave_type, id DESC);
CREATE INDEX leaves_by_reporting_manager ON leaves (reporting_manager_id, doa_status, id DESC);

CREATE TABLE approval_processes_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  matrix_id INTEGER NOT NULL REFERENCES approval_matrices (id),
  primary_table_name TEXT NOT NULL,
  primary_id INTEGER NOT NULL,
  primary_code TEXT NOT NULL,
  applicant_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- PROCESS while a step waits; the outcome afterwards.
  status TEXT NOT NULL CHECK (status IN ('PROCESS', 'APPROVED', 'REJECTED', 'SENDBACK')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

INSERT INTO approval_processes_rebuilt (id, matrix_id, primary_table_name, primary_id, primary_code, applicant_id,
  status, created_at, updated_at)
SELECT id, matrix_id, primary_table_name, primary_id, primary_code, applicant_id, status, created_at, updated_at
FROM approval_processes;

DROP TABLE approval_processes;
ALTER TABLE approval_processes_rebuilt RENAME TO approval_processes;

CREATE INDEX approval_processes_by_record ON approval_processes (primary_table_name, primary_id, id);

CREATE TABLE approval_steps_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  process_id INTEGER NOT NULL REFERENCES approval_processes (id) ON DELETE CASCADE,
  step_no INTEGER NOT NULL CHECK (step_no >= 1),
  -- Who must act on this step.
  approver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- Who did act; empty while the step waits.
  acted_by_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL CHECK (status IN ('SUBMITED', 'PROCESS', 'APPROVED', 'REJECTED', 'SENDBACK', 'RESUBMITTED')),
  remarks TEXT NOT NULL DEFAULT '',
  -- ISO-8601 date-times: when the step was reached and when it was acted on.
  process_date TEXT,
  completed_date TEXT,
  UNIQUE (process_id, step_no)
);

INSERT INTO approval_steps_rebuilt (id, process_id, step_no, approver_id, acted_by_id, status, remarks,
  process_date, completed_date)
SELECT id, process_id, step_no, approver_id, acted_by_id, status, remarks, process_date, completed_date
FROM approval_steps;

DROP TABLE approval_steps;
ALTER TABLE approval_steps_rebuilt RENAME TO approval_steps;

CREATE INDEX approval_steps_by_approver ON approval_steps (approver_id, status, process_id);

CREATE TABLE approval_actions_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  process_id INTEGER NOT NULL REFERENCES approval_processes (id) ON DELETE CASCADE,
  step_id INTEGER REFERENCES approval_steps (id) ON DELETE SET NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  performed_at TEXT NOT NULL
);

INSERT INTO approval_actions_rebuilt (id, process_id, step_id, user_id, status, remarks, performed_at)
SELECT id, process_id, step_id, user_id, status, remarks, performed_at FROM approval_actions;

DROP TABLE approval_actions;
ALTER TABLE approval_actions_rebuilt RENAME TO approval_actions;

CREATE INDEX approval_actions_by_process ON approval_actions (process_id, id);
