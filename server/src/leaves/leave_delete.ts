import type { Database } from "better-sqlite3";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { UploadStore } from "../uploads/upload_store";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";
import { createOwnLeaves } from "./own_leaves";

/** Operation "R": the caller's unsubmitted leave is removed; returns its files to delete. */
export type DeleteLeave = (userId: number, leaveId: string) => Promise<string[]>;

export function createLeaveDelete(db: Database, engine: SqlEngine, store: UploadStore): DeleteLeave {
  const ownLeaves = createOwnLeaves(db);
  const storedNamesOf = db
    .prepare<[number], string>("SELECT stored_name FROM leave_documents WHERE leave_id = ?")
    .pluck();
  // Documents go with the leave (ON DELETE CASCADE); approval runs name it without a foreign key.
  const deleteApprovals = db.prepare(
    "DELETE FROM approval_processes WHERE primary_table_name = ? AND primary_id = ?",
  );
  const deleteLeave = db.prepare("DELETE FROM leaves WHERE id = ? AND user_id = ? AND doa_status = 'U'");

  return (userId, leaveId) =>
    engine.transaction(
      async () => {
        const leave = ownLeaves.find(userId, leaveId);
        ownLeaves.requireState(leave, "U", "deleted");
        const files = storedNamesOf.all(leave.id).map((storedName) => store.pathOf(storedName));
        deleteApprovals.run(LEAVE_RECORD_KIND.tableName, leave.id);
        deleteLeave.run(leave.id, userId);
        return files;
      },
      { write: true },
    );
}
