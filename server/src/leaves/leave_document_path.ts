import { documentLinks } from "../uploads/document_links";

/** Where the owner (or an approver) fetches a stored document; the stored name follows. */
export const LEAVE_DOCUMENT_PATH = "/api/v1/mobile/leave/document";

const links = documentLinks(LEAVE_DOCUMENT_PATH);

export const leaveDocumentPath = links.pathOf;

/** The stored name of a document path this server handed out, or null. */
export const storedNameOf = links.storedNameOf;
