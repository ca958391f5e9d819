-- Leave codes, the employee picker's order and the approval workflow. Approval words are the ones
-- the app understands; "SUBMITED" (one T) is its spelling of a submitted step.

-- Last number handed out per code series; codes are never reused, even after a delete.
CREATE TABLE code_sequences (
  name TEXT PRIMARY KEY,
  last_value INTEGER NOT NULL CHECK (last_value >= 0)
) WITHOUT ROWID;

INSERT INTO code_sequences (name, last_value) VALUES ('leave', coalesce((SELECT max(id) FROM leaves), 0));

-- The employee picker pages through a company's people by name.
CREATE INDEX users_by_company_name ON users (company_id, name, id);

-- The rule set an approval follows; one per kind of business record.
CREATE TABLE approval_matrices (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  on_approve_function_path TEXT NOT NULL,
  -- Business table the matrix applies to, as the app names it ("OrvaneLeave").
  primary_table_name TEXT NOT NULL
);

INSERT INTO approval_matrices (code, name, on_approve_function_path, primary_table_name)
VALUES ('LEAVE', 'Leave Approval', 'leave/onApprove', 'OrvaneLeave');

-- One approval run over one business record (no foreign key: the table varies with the matrix).
CREATE TABLE approval_processes (
  id INTEGER PRIMARY KEY,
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

CREATE INDEX approval_processes_by_record ON approval_processes (primary_table_name, primary_id, id);

-- The steps of a process in order: the applicant's submission, then each approver's decision.
CREATE TABLE approval_steps (
  id INTEGER PRIMARY KEY,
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

-- "What waits on me": an approver's steps by status.
CREATE INDEX approval_steps_by_approver ON approval_steps (approver_id, status, process_id);

-- Everything anyone did on a process, in order.
CREATE TABLE approval_actions (
  id INTEGER PRIMARY KEY,
  process_id INTEGER NOT NULL REFERENCES approval_processes (id) ON DELETE CASCADE,
  step_id INTEGER REFERENCES approval_steps (id) ON DELETE SET NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  performed_at TEXT NOT NULL
);

CREATE INDEX approval_actions_by_process ON approval_actions (process_id, id);

-- Leaves submitted before this workflow existed wait at their manager's step like new ones.
INSERT INTO approval_processes (matrix_id, primary_table_name, primary_id, primary_code, applicant_id, status,
  created_at, updated_at)
SELECT m.id, 'OrvaneLeave', l.id, l.code, l.user_id, 'PROCESS', l.updated_at, l.updated_at
FROM leaves l JOIN approval_matrices m ON m.code = 'LEAVE'
WHERE l.doa_status = 'S' AND l.reporting_manager_id IS NOT NULL;

INSERT INTO approval_steps (process_id, step_no, approver_id, acted_by_id, status, process_date, completed_date)
SELECT id, 1, applicant_id, applicant_id, 'SUBMITED', created_at, created_at FROM approval_processes;

INSERT INTO approval_steps (process_id, step_no, approver_id, acted_by_id, status, process_date, completed_date)
SELECT p.id, 2, l.reporting_manager_id, NULL, 'PROCESS', p.created_at, NULL
FROM approval_processes p JOIN leaves l ON l.id = p.primary_id;

INSERT INTO approval_actions (process_id, step_id, user_id, status, remarks, performed_at)
SELECT process_id, id, approver_id, 'SUBMITED', '', process_date FROM approval_steps WHERE step_no = 1;
