import type { Database } from "better-sqlite3";

/** A business record just submitted for approval. */
export interface SubmittedRecord {
  id: number;
  code: string;
  applicantId: number;
  managerId: number;
}

/** Starts the approval of a submitted record; returns the process id. Run inside the submitting transaction. */
export type StartApproval = (record: SubmittedRecord, at: string) => number;

export interface ApprovalKind {
  /** `approval_matrices.code` of the rules the process follows. */
  matrixCode: string;
  /** The business table as the app names it ("OrvaneLeave"). */
  tableName: string;
}

/**
 * A process on the kind's matrix with two steps: the applicant's, done ("SUBMITED"), and the
 * reporting manager's, waiting ("PROCESS"); plus the applicant's submit action.
 */
export function createApprovalStarter(db: Database, kind: ApprovalKind): StartApproval {
  const matrixId = db
    .prepare<[string], number>("SELECT id FROM approval_matrices WHERE code = ?")
    .pluck()
    .get(kind.matrixCode);
  if (matrixId === undefined) throw new Error(`The approval matrix ${kind.matrixCode} is missing`);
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

  return (record, at) => {
    const processId = Number(
      insertProcess.run(matrixId, kind.tableName, record.id, record.code, record.applicantId, at, at)
        .lastInsertRowid,
    );
    const submitStepId = Number(
      insertStep.run(processId, 1, record.applicantId, record.applicantId, "SUBMITED", at, at)
        .lastInsertRowid,
    );
    insertStep.run(processId, 2, record.managerId, null, "PROCESS", at, null);
    insertAction.run(processId, submitStepId, record.applicantId, "SUBMITED", at);
    return processId;
  };
}
