/*
 * Loads document rows for a batch of leaves and groups them by leave id in a map.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { allForIds } from "../db/id_lists";
import type { LeaveDocumentRow } from "./leave_record";

export type DocumentReader = (leaveIds: readonly number[]) => Promise<Map<number, LeaveDocumentRow[]>>;

const documentsSql = (markers: string) =>
  `SELECT id, leave_id, display_name, stored_name FROM leave_documents WHERE leave_id IN ${markers}`;

/** The documents of some leaves in one query, each leave's in the order they were added. */
export function createDocumentReader(engine: SqlEngine): DocumentReader {
  return async (leaveIds) => {
    // Seeding each requested id first means a leave without documents yields an empty array, not
    // undefined.
    const byLeave = new Map<number, LeaveDocumentRow[]>(leaveIds.map((id) => [id, []]));
    if (leaveIds.length === 0) return byLeave;
    // The SQL has no ORDER BY, so the order is set here: rows 9 and 4 of one leave come out as 4,
    // 9.
    const documents = (await allForIds<LeaveDocumentRow>(engine, documentsSql, leaveIds)).sort(
      (a, b) => a.id - b.id,
    );
    for (const document of documents) byLeave.get(document.leave_id)?.push(document);
    return byLeave;
  };
}
