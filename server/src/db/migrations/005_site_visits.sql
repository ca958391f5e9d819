-- Customers of a company and the employees' visits to them, with their documents and their approval matrix.

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  code TEXT NOT NULL CHECK (code <> ''),
  name TEXT NOT NULL CHECK (name <> ''),
  created_at TEXT NOT NULL,
  UNIQUE (company_id, code)
);

-- The customer picker pages through a company's customers by name.
CREATE INDEX customers_by_company_name ON customers (company_id, name, id);

CREATE TABLE site_visits (
  -- AUTOINCREMENT: a visit's id is never handed out again (notifications and approvals link to it).
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  end_date TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]' AND end_date >= start_date),
  -- Every calendar day from start to end.
  visit_days INTEGER NOT NULL CHECK (visit_days > 0),
  reason TEXT NOT NULL DEFAULT '',
  handover_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  reporting_manager_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- U unsubmitted, S submitted, A approved, CANCEL cancelled, R rejected.
  doa_status TEXT NOT NULL DEFAULT 'U' CHECK (doa_status IN ('U', 'S', 'A', 'CANCEL', 'R')),
  -- The applicant's account of the visit once it took place; set once, with acknowledged_at.
  ack_desc TEXT NOT NULL DEFAULT '',
  acknowledged_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((acknowledged_at IS NULL) = (ack_desc = ''))
);

-- A user's visits newest first, optionally narrowed by state; the overlap check reads the first.
CREATE INDEX site_visits_by_user ON site_visits (user_id, id DESC);
CREATE INDEX site_visits_by_user_status ON site_visits (user_id, doa_status, id DESC);
CREATE INDEX site_visits_by_user_end ON site_visits (user_id, end_date);
CREATE INDEX site_visits_by_reporting_manager ON site_visits (reporting_manager_id, doa_status, id DESC);
CREATE INDEX site_visits_by_customer ON site_visits (customer_id);

CREATE TABLE site_visit_documents (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES site_visits (id) ON DELETE CASCADE,
  -- 'application': sent with the request for the visit; 'ack': sent with its acknowledgement.
  purpose TEXT NOT NULL CHECK (purpose IN ('application', 'ack')),
  -- What the user called the file; shown only, never used as a path.
  display_name TEXT NOT NULL,
  -- Generated name of the file under DATA_DIR/uploads.
  stored_name TEXT NOT NULL UNIQUE CHECK (stored_name NOT LIKE '%/%' AND stored_name NOT LIKE '%\%' AND stored_name NOT LIKE '.%'),
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
  created_at TEXT NOT NULL
);

CREATE INDEX site_visit_documents_by_visit ON site_visit_documents (visit_id, id);

INSERT INTO code_sequences (name, last_value) VALUES ('site_visit', 0);

INSERT INTO approval_matrices (code, name, on_approve_function_path, primary_table_name)
VALUES ('CUSTSITEVISIT', 'Customer Site Visit Approval', 'customerSiteVisit/onApprove', 'OrvaneCustomerSiteVisitApp');
