import type { Database } from "better-sqlite3";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { SaveRecord } from "../records/saved_record";
import { RequestError } from "../request_error";
import { requireUploads, withKeptFiles } from "../uploads/staged_documents";
import type { UploadStore } from "../uploads/upload_store";
import type { UserRepository } from "../users/user_repository";
import { createLeaveCodeAllocator } from "./leave_code";
import type { LeaveDraft, LeaveSaveRequest } from "./leave_form";
import { createLeaveOverlapCheck } from "./leave_overlap";
import type { LeaveRecord } from "./leave_record";
import { createOwnLeaves } from "./own_leaves";
import { createBalanceCheck } from "./remaining_balance";

/** Operations "A" (new) and "M" (edit) of the leave handler. */
export type SaveLeave = SaveRecord<LeaveSaveRequest, LeaveRecord>;

export function createLeaveSave(
  db: Database,
  engine: SqlEngine,
  users: UserRepository,
  store: UploadStore,
): SaveLeave {
  const ownLeaves = createOwnLeaves(db);
  const checkBalance = createBalanceCheck(db);
  const checkOverlap = createLeaveOverlapCheck(db);
  const nextCode = createLeaveCodeAllocator(db);
  const colleague = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM users WHERE id = ? AND company_id = ?",
  );
  const insertLeave = db.prepare(
    `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
       reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at)
     VALUES (:code, :userId, :leaveType, :detail, :halfDuration, :startDate, :endDate, :leaveDays,
       :reason, :handoverId, :followerId, :managerId, 'U', :now, :now)`,
  );
  const updateLeave = db.prepare(
    `UPDATE leaves SET leave_type = :leaveType, detail = :detail, half_duration = :halfDuration,
       start_date = :startDate, end_date = :endDate, leave_days = :leaveDays, reason = :reason,
       handover_id = :handoverId, follower_id = :followerId, reporting_manager_id = :managerId, updated_at = :now
     WHERE id = :leaveId AND user_id = :userId AND doa_status = 'U'`,
  );
  const documentsOf = db.prepare<[number], { id: number; stored_name: string }>(
    "SELECT id, stored_name FROM leave_documents WHERE leave_id = ?",
  );
  const deleteDocument = db.prepare<[number]>("DELETE FROM leave_documents WHERE id = ?");
  const insertDocument = db.prepare(
    `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  async function checkPeople(userId: number, draft: LeaveDraft): Promise<void> {
    const companyId = await users.companyIdOf(userId);
    if (draft.handoverId === userId) {
      throw new RequestError(400, "You cannot be your own handover; choose a colleague");
    }
    for (const [role, id] of [
      ["handover", draft.handoverId],
      ["follower", draft.followerId],
    ] as const) {
      if (companyId === undefined || !colleague.get(id, companyId)) {
        throw new RequestError(400, `The ${role} chosen is not an employee of the company`);
      }
    }
  }

  return async (userId, { draft, editedId }, files) => {
    await checkPeople(userId, draft);
    requireUploads(draft.newDocuments, files);
    const managerId = (await users.findById(userId))?.reporting_manager_id ?? null;

    const droppedFiles: string[] = [];
    const leaveId = await withKeptFiles(store, (keep) =>
      engine.transaction(
        async () => {
          if (editedId !== null) ownLeaves.requireState(ownLeaves.findById(userId, editedId), "U", "edited");
          checkOverlap(userId, { ...draft, id: editedId ?? undefined });
          checkBalance(userId, draft);
          const values = {
            userId,
            leaveType: draft.leaveType,
            detail: draft.detail,
            halfDuration: draft.halfDuration,
            startDate: draft.startDate,
            endDate: draft.endDate,
            leaveDays: draft.leaveDays,
            reason: draft.reason,
            handoverId: draft.handoverId,
            followerId: draft.followerId,
            managerId,
            now: new Date().toISOString(),
          };
          let id: number;
          if (editedId === null) {
            id = Number(insertLeave.run({ ...values, code: nextCode() }).lastInsertRowid);
          } else {
            updateLeave.run({ ...values, leaveId: editedId });
            id = editedId;
          }

          const kept = new Set(draft.keptDocuments);
          for (const document of documentsOf.all(id)) {
            if (kept.has(document.stored_name)) continue;
            deleteDocument.run(document.id);
            droppedFiles.push(store.pathOf(document.stored_name));
          }
          for (const name of draft.newDocuments) {
            const file = files.get(name)!;
            const storedName = keep(file);
            insertDocument.run(id, name, storedName, file.type.mimeType, file.sizeBytes, values.now);
          }
          return id;
        },
        { write: true },
      ),
    );
    return { record: ownLeaves.record(ownLeaves.findById(userId, leaveId)), droppedFiles };
  };
}
