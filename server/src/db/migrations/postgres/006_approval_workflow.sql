-- The approval workflow proper: approving roles, where each step sits in its matrix, and who took
-- part in which process (the approval history's index).

-- Who holds an approving role. A company's HR head approves long leaves and heads the reporting line.
CREATE TABLE user_roles (
  role TEXT NOT NULL CHECK (role IN ('HR_HEAD')),
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (role, user_id)
);

CREATE INDEX user_roles_by_user ON user_roles (user_id);

-- Databases seeded before roles existed: their HR head is the demo account of that name.
INSERT INTO user_roles (role, user_id) SELECT 'HR_HEAD', id FROM users WHERE email = 'hr.head@brisel.example';

-- Position of the step's rule in its matrix; 0 is the applicant's submission.
ALTER TABLE approval_steps ADD COLUMN matrix_position BIGINT NOT NULL DEFAULT 0 CHECK (matrix_position >= 0);
UPDATE approval_steps SET matrix_position = step_no - 1;

-- Everyone who submitted or acted on a process, for "my approval history" newest first.
CREATE TABLE approval_participants (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  process_id BIGINT NOT NULL REFERENCES approval_processes (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, process_id)
);

CREATE INDEX approval_participants_by_process ON approval_participants (process_id);

INSERT INTO approval_participants (user_id, process_id)
SELECT user_id, process_id FROM approval_actions WHERE user_id IS NOT NULL
ON CONFLICT DO NOTHING;
