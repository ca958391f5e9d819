import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { OwnRecords } from "./own_records";
import type { RecordKind } from "./record_kind";
import type { RecordState } from "./record_state";

/** The applicant takes a submitted record back to unsubmitted while no approver has acted on it. */
export type WithdrawRecord<Out> = (userId: number, idText: string) => Promise<Out>;

/** The columns withdrawing reads of a record, whatever its kind. */
export interface WithdrawnRow {
  id: number;
  doa_status: RecordState;
}

export function createRecordWithdraw<Row extends WithdrawnRow, Out>(
  engine: SqlEngine,
  workflow: ApprovalWorkflow,
  kind: RecordKind,
  own: OwnRecords<Row, Out>,
): WithdrawRecord<Out> {
  const approvalKind = workflow.kindNamed(kind.tableName);
  const markUnsubmitted = `UPDATE ${kind.table} SET doa_status = 'U', updated_at = ?
     WHERE id = ? AND ${kind.ownerColumn} = ? AND doa_status = 'S'`;

  // A write transaction, like a decision's: of a withdrawal and a decision at once, the first to
  // lock wins and the other finds the state it changed.
  const withdraw = async (userId: number, idText: string) => {
    const row = await own.find(userId, idText);
    own.requireState(row, "S", "withdrawn");
    await workflow.engine.withdraw(approvalKind, row.id);
    const { changes } = await engine.run(markUnsubmitted, [new Date().toISOString(), row.id, userId]);
    if (changes !== 1) {
      throw new Error(`${kind.table} ${row.id} is no longer submitted`);
    }
    return row.id;
  };

  return async (userId, idText) => {
    const id = await engine.transaction(() => withdraw(userId, idText), { write: true });
    return own.record(await own.findById(userId, id));
  };
}
