import type { Database } from "better-sqlite3";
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
  siteVisitMaxPastDays: number;
}

function dayCount(days: number): string {
  return `${days} ${days === 1 ? "day" : "days"}`;
}

export function createSiteVisitSave(
  db: Database,
  engine: SqlEngine,
  users: UserRepository,
  store: UploadStore,
  rules: SiteVisitDateRules,
  today: () => string = () => localToday(),
): SaveSiteVisit {
  const ownVisits = createOwnSiteVisits(db);
  const nextCode = createSiteVisitCodeAllocator(db);
  const checkOverlap = createOverlapCheck(db);
  const attach = createDocumentAttacher(db);
  const colleague = db
    .prepare<[number, number], number>("SELECT id FROM users WHERE id = ? AND company_id = ?")
    .pluck();
  const customer = db
    .prepare<[number, number], number>("SELECT id FROM customers WHERE id = ? AND company_id = ?")
    .pluck();
  const insertVisit = db.prepare(
    `INSERT INTO site_visits (code, user_id, customer_id, start_date, end_date, visit_days, reason, handover_id,
       reporting_manager_id, doa_status, created_at, updated_at)
     VALUES (:code, :userId, :customerId, :startDate, :endDate, :days, :reason, :handoverId, :managerId, 'U',
       :now, :now)`,
  );
  const updateVisit = db.prepare(
    `UPDATE site_visits SET customer_id = :customerId, start_date = :startDate, end_date = :endDate,
       visit_days = :days, reason = :reason, handover_id = :handoverId, reporting_manager_id = :managerId,
       updated_at = :now
     WHERE id = :visitId AND user_id = :userId AND doa_status = 'U'`,
  );
  const documentsOf = db.prepare<[number], { id: number; stored_name: string }>(
    "SELECT id, stored_name FROM site_visit_documents WHERE visit_id = ? AND purpose = 'application'",
  );
  const deleteDocument = db.prepare<[number]>("DELETE FROM site_visit_documents WHERE id = ?");

  function checkStart(draft: SiteVisitDraft): void {
    const days = rules.siteVisitMaxPastDays;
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
    const companyId = (await users.companyIdOf(userId)) ?? -1;
    if (customer.get(draft.customerId, companyId) === undefined) {
      throw new RequestError(400, "The customer chosen is not a customer of the company");
    }
    if (colleague.get(draft.handoverId, companyId) === undefined) {
      throw new RequestError(400, "The handover chosen is not an employee of the company");
    }
  }

  return async (userId, draft, files) => {
    checkStart(draft);
    await checkParties(userId, draft);
    requireUploads(draft.newDocuments, files);
    const managerId = (await users.findById(userId))?.reporting_manager_id ?? null;

    const droppedFiles: string[] = [];
    const visitId = await withKeptFiles(store, (keep) =>
      engine.transaction(
        async () => {
          if (draft.editedId !== null) {
            ownVisits.requireState(ownVisits.findById(userId, draft.editedId), "U", "edited");
          }
          checkOverlap(userId, draft.startDate, draft.endDate, draft.editedId);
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
          if (draft.editedId === null) {
            id = Number(insertVisit.run({ ...values, code: nextCode() }).lastInsertRowid);
          } else {
            updateVisit.run({ ...values, visitId: draft.editedId });
            id = draft.editedId;
          }
          const kept = new Set(draft.keptDocuments);
          for (const document of documentsOf.all(id)) {
            if (kept.has(document.stored_name)) continue;
            deleteDocument.run(document.id);
            droppedFiles.push(store.pathOf(document.stored_name));
          }
          attach(id, "application", draft.newDocuments, files, keep);
          return id;
        },
        { write: true },
      ),
    );
    return { record: ownVisits.record(ownVisits.findById(userId, visitId)), droppedFiles };
  };
}
