/*
 * Site visit documents get their route from the shared document route. What is particular to
 * visits is the path and the access SQL, built from the document and visit tables, the visit_id
 * column and the table name used for approvals.
 */
import type { FastifyInstance } from "fastify";
import { SITE_VISIT_TABLE_NAME } from "../approvals/site_visit_approval_kind";
import type { AppContext } from "../context";
import type { UploadStore } from "../uploads/upload_store";
import { SITE_VISIT_DOCUMENT_PATH } from "../visits/site_visit_document_path";
import { documentAccessSql, registerDocumentRoute } from "./document_route";

/** A site visit's documents (application and acknowledgement), to its applicant and its approvers. */
export function registerSiteVisitDocumentRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
): void {
  registerDocumentRoute(
    app,
    context,
    store,
    SITE_VISIT_DOCUMENT_PATH,
    documentAccessSql("site_visit_documents", "site_visits", "visit_id", SITE_VISIT_TABLE_NAME),
  );
}
