import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import type { ApprovalKind } from "./approval_kind";

/** What a caller who may not see a record is told: the same as for one that does not exist. */
export function recordNotFound(): RequestError {
  return new RequestError(400, "Record not found");
}

/** Whether the user may see a record under approval: its applicant, or an approver of one of its steps. */
export type MayView = (userId: number, kind: ApprovalKind, primaryId: number) => Promise<boolean>;

/** Whether the user approves, or approved, a step of one of the record's processes (not the submission). */
export type IsApprover = (userId: number, kind: ApprovalKind, primaryId: number) => Promise<boolean>;

export function createApproverCheck(engine: SqlEngine): IsApprover {
  // A row or none, rather than EXISTS: SQLite answers 0 or 1 where PostgreSQL answers a boolean.
  return async (userId, kind, primaryId) =>
    (await engine.value(
      `SELECT 1 FROM approval_processes p JOIN approval_steps s ON s.process_id = p.id
       WHERE p.primary_table_name = ? AND p.primary_id = ? AND s.matrix_position > 0
         AND (s.approver_id = ? OR s.acted_by_id = ?)
       LIMIT 1`,
      [kind.tableName, primaryId, userId, userId],
    )) !== undefined;
}

export function createApprovalVisibility(isApprover: IsApprover): MayView {
  return async (userId, kind, primaryId) =>
    (await kind.subject(primaryId))?.applicantId === userId || isApprover(userId, kind, primaryId);
}
