/*
 * Binds the shared document route to leaves, handing it the leave document path and SQL built from
 * the leave_documents and leaves tables, the leave_id column and LEAVE_TABLE_NAME, and passes on
 * two of that route's names to importers.
 */
import type { FastifyInstance } from "fastify";
import { LEAVE_TABLE_NAME } from "../approvals/leave_approval_kind";
import type { AppContext } from "../context";
import { LEAVE_DOCUMENT_PATH } from "../leaves/leave_document_path";
import type { UploadStore } from "../uploads/upload_store";
import { documentAccessSql, registerDocumentRoute } from "./document_route";

export { contentDisposition, DOCUMENT_KEY_QUERY } from "./document_route";

/** A leave's documents, to its applicant and its approvers. */
export function registerLeaveDocumentRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
): void {
  registerDocumentRoute(
    app,
    context,
    store,
    LEAVE_DOCUMENT_PATH,
    documentAccessSql("leave_documents", "leaves", "leave_id", LEAVE_TABLE_NAME),
  );
}
