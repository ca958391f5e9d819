import type { Database } from "better-sqlite3";
import type { StagedFile } from "../uploads/multipart_form";
import type { KeepFile } from "../uploads/staged_documents";

export type DocumentPurpose = "application" | "ack";

/** Stores the uploaded files of `names` as the visit's documents; run inside the change's transaction. */
export type AttachDocuments = (
  visitId: number,
  purpose: DocumentPurpose,
  names: readonly string[],
  files: ReadonlyMap<string, StagedFile>,
  keep: KeepFile,
) => void;

export function createDocumentAttacher(db: Database): AttachDocuments {
  const insertDocument = db.prepare(
    `INSERT INTO site_visit_documents (visit_id, purpose, display_name, stored_name, mime_type, size_bytes,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return (visitId, purpose, names, files, keep) => {
    const now = new Date().toISOString();
    for (const name of names) {
      const file = files.get(name)!;
      insertDocument.run(visitId, purpose, name, keep(file), file.type.mimeType, file.sizeBytes, now);
    }
  };
}
