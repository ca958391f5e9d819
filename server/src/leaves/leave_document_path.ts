/** Where the owner (or an approver) fetches a stored document; the stored name follows. */
export const LEAVE_DOCUMENT_PATH = "/api/v1/mobile/leave/document";

export function leaveDocumentPath(storedName: string): string {
  return `${LEAVE_DOCUMENT_PATH}/${storedName}`;
}

/** The stored name of a document path this server handed out, or null. */
export function storedNameOf(documentPath: string): string | null {
  const prefix = `${LEAVE_DOCUMENT_PATH}/`;
  if (!documentPath.startsWith(prefix)) return null;
  const name = documentPath.slice(prefix.length);
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) ? name : null;
}
