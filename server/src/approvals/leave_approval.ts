import type { Database } from "better-sqlite3";
import { createApprovalStarter, type StartApproval, type SubmittedRecord } from "./approval_starter";

export const LEAVE_TABLE_NAME = "OrvaneLeave";
const LEAVE_MATRIX_CODE = "LEAVE";

export type SubmittedLeave = SubmittedRecord;
export type StartLeaveApproval = StartApproval;

/** The leave matrix's process: the applicant's "SUBMITED" step, then the reporting manager's. */
export function createLeaveApprovalStarter(db: Database): StartLeaveApproval {
  return createApprovalStarter(db, { matrixCode: LEAVE_MATRIX_CODE, tableName: LEAVE_TABLE_NAME });
}
