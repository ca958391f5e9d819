import { createApprovalStarter } from "../approvals/approval_starter";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { UserRepository } from "../users/user_repository";
import type { OwnRecords } from "./own_records";
import type { RecordKind } from "./record_kind";

/** The columns submitting reads of a record, whatever its kind. */
export interface SubmittableRow {
  id: number;
  code: string;
}

/** What submitting differs in between kinds of record (a leave, a site visit). */
export interface SubmitKind<Row extends SubmittableRow, Out> {
  kind: RecordKind;
  own: OwnRecords<Row, Out>;
  /** Rules checked again on submission, since records submitted after this one was saved may break them. */
  recheck?(userId: number, row: Row): Promise<void>;
}

/** Operation "DOASB": the caller's unsubmitted record goes to its first approver (the reporting manager, as a rule). */
export type SubmitRecord<Out> = (userId: number, idText: string) => Promise<Out>;

export function createRecordSubmit<Row extends SubmittableRow, Out>(
  engine: SqlEngine,
  users: UserRepository,
  workflow: ApprovalWorkflow,
  { kind, own, recheck }: SubmitKind<Row, Out>,
): SubmitRecord<Out> {
  const startApproval = createApprovalStarter(workflow, kind.tableName);
  const markSubmitted = `UPDATE ${kind.table} SET doa_status = 'S', reporting_manager_id = ?, updated_at = ?
     WHERE id = ? AND ${kind.ownerColumn} = ? AND doa_status = 'U'`;

  // A write transaction: the write lock comes before the rechecks read, so two submissions cannot
  // both pass them, and it waits its turn rather than joining another request's open transaction.
  const submit = async (userId: number, idText: string, managerId: number | null) => {
    const row = await own.find(userId, idText);
    own.requireState(row, "U", "submitted");
    await recheck?.(userId, row);
    const now = new Date().toISOString();
    await engine.run(markSubmitted, [managerId, now, row.id, userId]);
    await startApproval({ id: row.id, code: row.code, applicantId: userId }, now);
    return row.id;
  };

  return async (userId, idText) => {
    // At the top of the reporting line there is none; the approval matrix says who decides then.
    const managerId = (await users.findById(userId))?.reporting_manager_id ?? null;
    const id = await engine.transaction(() => submit(userId, idText, managerId), { write: true });
    return own.record(await own.findById(userId, id));
  };
}
