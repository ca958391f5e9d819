/*
 * Saves a site visit application, new or edited, and returns its record with the paths of files
 * whose document rows were removed. Start date, customer, handover and uploads are checked before
 * the transaction opens; state and overlap are checked inside it, beside the writes that depend on
 * them. Dropped files are only reported here, so removing them from storage is left to the caller.
 */
import { addDays, localToday } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { SaveRecord } from "../records/saved_record";
import { RequestError } from "../request_error";
import { requireUploads, withKeptFiles } from "../uploads/staged_documents";
import type { UploadStore } from "../uploads/upload_store";
import type { UserRepository } from "../users/user_repository";
import { createOwnSiteVisits } from "./own_site_visits";
import { createSiteVisitCodeAllocator } from "./site_visit_code";
import { createDocumentAttacher } from "./site_visit_documents";
import type { SiteVisitDraft } from "./site_visit_form";
import { createOverlapCheck } from "./site_visit_overlap";
import type { SiteVisitRecord } from "./site_visit_record";

/** Operations "A" (new) and "M" (edit) of the visit handler. */
export type SaveSiteVisit = SaveRecord<SiteVisitDraft, SiteVisitRecord>;

/** How far back a visit may start: an application is made before the visit, or soon after it. */
export interface SiteVisitDateRules {
  /**
   * Counted in whole days; 0 makes today the earliest start.
   */
  siteVisitMaxPastDays: number;
}

function dayCount(days: number): string {
  return `${days} ${days === 1 ? "day" : "days"}`;
}

/**
 * With the company in the condition, a colleague from another company looks the same as one that
 * does not exist.
 */
const COLLEAGUE = "SELECT id FROM users WHERE id = ? AND company_id = ?";
const CUSTOMER = "SELECT id FROM customers WHERE id = ? AND company_id = ?";
const INSERT_VISIT = `INSERT INTO site_visits (code, user_id, customer_id, start_date, end_date, visit_days, reason,
    handover_id, reporting_manager_id, doa_status, created_at, updated_at)
  VALUES (:code, :userId, :customerId, :startDate, :endDate, :days, :reason, :handoverId, :managerId, 'U',
    :now, :now)`;
/**
 * Matches only the user's own unsubmitted visit. The code is not among the columns set, so an edit
 * keeps it.
 */
const UPDATE_VISIT = `UPDATE site_visits SET customer_id = :customerId, start_date = :startDate, end_date = :endDate,
    visit_days = :days, reason = :reason, handover_id = :handoverId, reporting_manager_id = :managerId,
    updated_at = :now
  WHERE id = :visitId AND user_id = :userId AND doa_status = 'U'`;
/**
 * Acknowledgement documents are left out, so saving the form cannot drop them.
 */
const DOCUMENTS_OF =
  "SELECT id, stored_name FROM site_visit_documents WHERE visit_id = ? AND purpose = 'application'";

export function createSiteVisitSave(
  engine: SqlEngine,
  users: UserRepository,
  store: UploadStore,
  rules: SiteVisitDateRules,
  today: () => string = () => localToday(),
): SaveSiteVisit {
  const ownVisits = createOwnSiteVisits(engine);
  const nextCode = createSiteVisitCodeAllocator(engine);
  const checkOverlap = createOverlapCheck(engine);
  const attach = createDocumentAttacher(engine);

  function checkStart(draft: SiteVisitDraft): void {
    const days = rules.siteVisitMaxPastDays;
    // With a limit of 7, a start seven days ago passes and one eight days ago is refused.
    if (draft.startDate < addDays(today(), -days)) {
      throw new RequestError(
        400,
        days === 0
          ? "A site visit cannot start before today"
          : `A site visit cannot start more than ${dayCount(days)} before today`,
      );
    }
  }

  async function checkParties(userId: number, draft: SiteVisitDraft): Promise<void> {
    if (draft.handoverId === userId) {
      throw new RequestError(400, "You cannot be your own handover; choose a colleague");
    }
    // An unknown user gets -1, so the lookups below still compare with a number and find nothing
    // as long as no company has that id.
    const companyId = (await users.companyIdOf(userId)) ?? -1;
    if ((await engine.value(CUSTOMER, [draft.customerId, companyId])) === undefined) {
      throw new RequestError(400, "The customer chosen is not a customer of the company");
    }
    if ((await engine.value(COLLEAGUE, [draft.handoverId, companyId])) === undefined) {
      throw new RequestError(400, "The handover chosen is not an employee of the company");
    }
  }

  return async (userId, draft, files) => {
    checkStart(draft);
    await checkParties(userId, draft);
    requireUploads(draft.newDocuments, files);
    // Taken from the user's row, not from the form. An edit writes it again, so the visit picks up
    // a manager changed since it was created.
    const managerId = (await users.findById(userId))?.reporting_manager_id ?? null;

    const { visitId, droppedFiles } = await withKeptFiles(store, (keep) =>
      engine.transaction(
        async () => {
          // Filled afresh each time the transaction runs, should it have to run again.
          const droppedFiles: string[] = [];
          if (draft.editedId !== null) {
            ownVisits.requireState(await ownVisits.findById(userId, draft.editedId), "U", "edited");
          }
          // An edited visit is left out of its own check; otherwise moving it by one day could
          // clash with the days it already holds.
          await checkOverlap(userId, draft.startDate, draft.endDate, draft.editedId);
          const values = {
            userId,
            customerId: draft.customerId,
            startDate: draft.startDate,
            endDate: draft.endDate,
            days: draft.days,
            reason: draft.reason,
            handoverId: draft.handoverId,
            managerId,
            now: new Date().toISOString(),
          };
          let id: number;
          // A code is drawn only for a new visit.
          if (draft.editedId === null) {
            id = await engine.insert(INSERT_VISIT, { ...values, code: await nextCode() });
          } else {
            await engine.run(UPDATE_VISIT, { ...values, visitId: draft.editedId });
            id = draft.editedId;
          }
          // Kept names are compared only with this visit's own rows, so a name from elsewhere has
          // no effect. With a, b and c stored and a and c kept, only b is removed.
          const kept = new Set(draft.keptDocuments);
          const documents = await engine.all<{ id: number; stored_name: string }>(DOCUMENTS_OF, [id]);
          for (const document of documents) {
            if (kept.has(document.stored_name)) continue;
            await engine.run("DELETE FROM site_visit_documents WHERE id = ?", [document.id]);
            // Only noted, because a rollback would restore the row but not a deleted file.
            droppedFiles.push(store.pathOf(document.stored_name));
          }
          // Must follow the loop above: rows added earlier would be read there as documents the
          // form does not keep, and deleted at once.
          await attach(id, "application", draft.newDocuments, files, keep);
          return { visitId: id, droppedFiles };
        },
        { write: true },
      ),
    );
    return { record: await ownVisits.record(await ownVisits.findById(userId, visitId)), droppedFiles };
  };
}
