import type { Database } from "better-sqlite3";
import { RequestError } from "../request_error";
import type { ApprovalKind } from "./approval_kind";

/** What a caller who may not see a record is told: the same as for one that does not exist. */
export function recordNotFound(): RequestError {
  return new RequestError(400, "Record not found");
}

/** Whether the user may see a record under approval: its applicant, or an approver of one of its steps. */
export type MayView = (userId: number, kind: ApprovalKind, primaryId: number) => boolean;

/** Whether the user approves, or approved, a step of one of the record's processes (not the submission). */
export type IsApprover = (userId: number, kind: ApprovalKind, primaryId: number) => boolean;

export function createApproverCheck(db: Database): IsApprover {
  const approvesAStep = db
    .prepare<[string, number, number, number], number>(
      `SELECT EXISTS (
         SELECT 1 FROM approval_processes p JOIN approval_steps s ON s.process_id = p.id
         WHERE p.primary_table_name = ? AND p.primary_id = ? AND s.matrix_position > 0
           AND (s.approver_id = ? OR s.acted_by_id = ?))`,
    )
    .pluck();
  return (userId, kind, primaryId) => approvesAStep.get(kind.tableName, primaryId, userId, userId) === 1;
}

export function createApprovalVisibility(isApprover: IsApprover): MayView {
  return (userId, kind, primaryId) =>
    kind.subject(primaryId)?.applicantId === userId || isApprover(userId, kind, primaryId);
}
