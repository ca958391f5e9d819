/*
 * Stores a new leave or rewrites a draft, together with its documents. People and uploads are
 * checked first; then one write transaction checks state, overlap and balance, writes the leave,
 * and brings its document rows in line with the draft. A refusal thrown inside the transaction
 * comes before the leave is written. The saved leave is read back afterwards and returned with the
 * paths of files it no longer uses.
 */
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

const COLLEAGUE = "SELECT id FROM users WHERE id = ? AND company_id = ?";
/**
 * A new leave starts in state "U", which neither the overlap check nor the year's usage counts, so
 * saving alone takes no days.
 */
const INSERT_LEAVE = `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date,
    leave_days, reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at)
  VALUES (:code, :userId, :leaveType, :detail, :halfDuration, :startDate, :endDate, :leaveDays,
    :reason, :handoverId, :followerId, :managerId, 'U', :now, :now)`;
/**
 * The code and created_at keep their first values. The owner and state are matched again here, but
 * the number of rows changed is not looked at, so requireState before it is what reports a
 * refusal.
 */
const UPDATE_LEAVE = `UPDATE leaves SET leave_type = :leaveType, detail = :detail, half_duration = :halfDuration,
    start_date = :startDate, end_date = :endDate, leave_days = :leaveDays, reason = :reason,
    handover_id = :handoverId, follower_id = :followerId, reporting_manager_id = :managerId, updated_at = :now
  WHERE id = :leaveId AND user_id = :userId AND doa_status = 'U'`;
const DOCUMENTS_OF = "SELECT id, stored_name FROM leave_documents WHERE leave_id = ?";
const INSERT_DOCUMENT = `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes,
    created_at)
  VALUES (?, ?, ?, ?, ?, ?)`;

export function createLeaveSave(engine: SqlEngine, users: UserRepository, store: UploadStore): SaveLeave {
  const ownLeaves = createOwnLeaves(engine);
  const checkBalance = createBalanceCheck(engine);
  const checkOverlap = createLeaveOverlapCheck(engine);
  const nextCode = createLeaveCodeAllocator(engine);

  // Handover and follower must both be found in the applicant's company. A user without a company
  // is refused too, as there is nothing to match colleagues against. Only the handover is compared
  // with the applicant.
  async function checkPeople(userId: number, draft: LeaveDraft): Promise<void> {
    const companyId = await users.companyIdOf(userId);
    if (draft.handoverId === userId) {
      throw new RequestError(400, "You cannot be your own handover; choose a colleague");
    }
    for (const [role, id] of [
      ["handover", draft.handoverId],
      ["follower", draft.followerId],
    ] as const) {
      if (companyId === undefined || (await engine.value(COLLEAGUE, [id, companyId])) === undefined) {
        throw new RequestError(400, `The ${role} chosen is not an employee of the company`);
      }
    }
  }

  return async (userId, { draft, editedId }, files) => {
    await checkPeople(userId, draft);
    requireUploads(draft.newDocuments, files);
    // The update writes this as well, so editing a draft replaces its stored manager with the one
    // the user has now, or null if none.
    const managerId = (await users.findById(userId))?.reporting_manager_id ?? null;

    const { leaveId, droppedFiles } = await withKeptFiles(store, (keep) =>
      engine.transaction(
        async () => {
          // Filled afresh each time the transaction runs, should it have to run again.
          const droppedFiles: string[] = [];
          if (editedId !== null) {
            ownLeaves.requireState(await ownLeaves.findById(userId, editedId), "U", "edited");
          }
          // The edited leave's id keeps it from being found as its own overlap; a new leave has
          // none yet.
          await checkOverlap(userId, { ...draft, id: editedId ?? undefined });
          // No id is needed for an edit: the leave is still in state "U", and only "A" and "S"
          // leaves are summed.
          await checkBalance(userId, draft);
          // One timestamp serves the leave and its new document rows.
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
            id = await engine.insert(INSERT_LEAVE, { ...values, code: await nextCode() });
          } else {
            await engine.run(UPDATE_LEAVE, { ...values, leaveId: editedId });
            id = editedId;
          }

          // Names are compared only with this leave's own rows, so a kept name from elsewhere
          // attaches nothing. With a.pdf and b.pdf stored and only b.pdf kept, the row of a.pdf is
          // deleted and its path joins droppedFiles.
          const kept = new Set(draft.keptDocuments);
          const documents = await engine.all<{ id: number; stored_name: string }>(DOCUMENTS_OF, [id]);
          for (const document of documents) {
            if (kept.has(document.stored_name)) continue;
            await engine.run("DELETE FROM leave_documents WHERE id = ?", [document.id]);
            // The path is only noted here: a rollback restores the row, which would then need its
            // file.
            droppedFiles.push(store.pathOf(document.stored_name));
          }
          for (const name of draft.newDocuments) {
            // requireUploads has to run earlier, since the lookup is taken to succeed.
            const file = files.get(name)!;
            const storedName = keep(file);
            await engine.run(INSERT_DOCUMENT, [
              id,
              name,
              storedName,
              file.type.mimeType,
              file.sizeBytes,
              values.now,
            ]);
          }
          return { leaveId: id, droppedFiles };
        },
        { write: true },
      ),
    );
    return { record: await ownLeaves.record(await ownLeaves.findById(userId, leaveId)), droppedFiles };
  };
}
