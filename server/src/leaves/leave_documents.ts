import type { Database } from "better-sqlite3";
import type { LeaveDocumentRow } from "./leave_record";

export type DocumentReader = (leaveIds: readonly number[]) => Map<number, LeaveDocumentRow[]>;

/** The documents of some leaves in one query, each leave's in the order they were added. */
export function createDocumentReader(db: Database): DocumentReader {
  const query = db.prepare<[string], LeaveDocumentRow>(
    `SELECT d.id, d.leave_id, d.display_name, d.stored_name
     FROM json_each(?) AS wanted JOIN leave_documents d ON d.leave_id = wanted.value`,
  );
  return (leaveIds) => {
    const byLeave = new Map<number, LeaveDocumentRow[]>(leaveIds.map((id) => [id, []]));
    if (leaveIds.length === 0) return byLeave;
    const documents = query.all(JSON.stringify(leaveIds)).sort((a, b) => a.id - b.id);
    for (const document of documents) byLeave.get(document.leave_id)?.push(document);
    return byLeave;
  };
}
