import type { Database } from "better-sqlite3";

export const LEAVE_TABLE_NAME = "OrvaneLeave";
const LEAVE_MATRIX_CODE = "LEAVE";

export interface SubmittedLeave {
  id: number;
  code: string;
  applicantId: number;
  managerId: number;
}

/** Starts the approval of a submitted leave; returns the process id. Run inside the submitting transaction. */
export type StartLeaveApproval = (leave: SubmittedLeave, at: string) => number;

/**
 * A process on the leave matrix with two steps: the applicant's, done ("SUBMITED"), and the
 * reporting manager's, waiting ("PROCESS"); plus the applicant's submit action.
 */
export function createLeaveApprovalStarter(db: Database): StartLeaveApproval {
  const matrixId = db
    .prepare<[string], number>("SELECT id FROM approval_matrices WHERE code = ?")
    .pluck()
    .get(LEAVE_MATRIX_CODE);
  if (matrixId === undefined) throw new Error(`The approval matrix ${LEAVE_MATRIX_CODE} is missing`);
  const insertProcess = db.prepare(
    `INSERT INTO approval_processes (matrix_id, primary_table_name, primary_id, primary_code, applicant_id,
       status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'PROCESS', ?, ?)`,
  );
  const insertStep = db.prepare(
    `INSERT INTO approval_steps (process_id, step_no, approver_id, acted_by_id, status, process_date, completed_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAction = db.prepare(
    `INSERT INTO approval_actions (process_id, step_id, user_id, status, remarks, performed_at)
     VALUES (?, ?, ?, ?, '', ?)`,
  );

  return (leave, at) => {
    const processId = Number(
      insertProcess.run(matrixId, LEAVE_TABLE_NAME, leave.id, leave.code, leave.applicantId, at, at)
        .lastInsertRowid,
    );
    const submitStepId = Number(
      insertStep.run(processId, 1, leave.applicantId, leave.applicantId, "SUBMITED", at, at).lastInsertRowid,
    );
    insertStep.run(processId, 2, leave.managerId, null, "PROCESS", at, null);
    insertAction.run(processId, submitStepId, leave.applicantId, "SUBMITED", at);
    return processId;
  };
}
