import type { SqlEngine } from "../db/engine/sql_engine";
import type { UploadStore } from "../uploads/upload_store";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";
import { createOwnLeaves } from "./own_leaves";

/** Operation "R": the caller's unsubmitted leave is removed; returns its files to delete. */
export type DeleteLeave = (userId: number, leaveId: string) => Promise<string[]>;

export function createLeaveDelete(engine: SqlEngine, store: UploadStore): DeleteLeave {
  const ownLeaves = createOwnLeaves(engine);

  return (userId, leaveId) =>
    engine.transaction(
      async () => {
        const leave = await ownLeaves.find(userId, leaveId);
        ownLeaves.requireState(leave, "U", "deleted");
        const documents = await engine.all<{ stored_name: string }>(
          "SELECT stored_name FROM leave_documents WHERE leave_id = ?",
          [leave.id],
        );
        // Documents go with the leave (ON DELETE CASCADE); approval runs name it without a foreign key.
        await engine.run("DELETE FROM approval_processes WHERE primary_table_name = ? AND primary_id = ?", [
          LEAVE_RECORD_KIND.tableName,
          leave.id,
        ]);
        await engine.run("DELETE FROM leaves WHERE id = ? AND user_id = ? AND doa_status = 'U'", [
          leave.id,
          userId,
        ]);
        return documents.map((document) => store.pathOf(document.stored_name));
      },
      { write: true },
    );
}
