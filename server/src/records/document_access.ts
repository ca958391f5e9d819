import type { SqlEngine } from "../db/engine/sql_engine";
import type { RecordKind } from "./record_kind";

/** A stored document as it is served. */
export interface ReadableDocument {
  stored_name: string;
  display_name: string;
  mime_type: string;
}

interface DocumentAccess extends ReadableDocument {
  owner_id: number;
  is_approver: number;
}

/** The document with this stored name if `userId` may read it: the record's applicant or an approver of it. */
export type ReadableDocuments = (userId: number, storedName: string) => Promise<ReadableDocument | undefined>;

/**
 * SQL finding a document of the kind by its stored name (second parameter) with `is_approver` for
 * the reader (first parameter): the approvers of the record's approval steps may read it too.
 */
function documentAccessSql(kind: RecordKind): string {
  const { documents } = kind;
  return `SELECT d.stored_name, d.display_name, d.mime_type, r.${kind.ownerColumn} AS owner_id,
       EXISTS (SELECT 1 FROM approval_processes p JOIN approval_steps s ON s.process_id = p.id
               WHERE p.primary_table_name = '${kind.tableName}' AND p.primary_id = r.id AND s.approver_id = ?)
         AS is_approver
     FROM ${documents.table} d JOIN ${kind.table} r ON r.id = d.${documents.recordColumn}
     WHERE d.stored_name = ?`;
}

/** The documents of one kind of record, each to its applicant and to the approvers of its steps. */
export function createReadableDocuments(engine: SqlEngine, kind: RecordKind): ReadableDocuments {
  const find = documentAccessSql(kind);
  return async (userId, storedName) => {
    const document = await engine.get<DocumentAccess>(find, [userId, storedName]);
    return document && (document.owner_id === userId || document.is_approver === 1) ? document : undefined;
  };
}
