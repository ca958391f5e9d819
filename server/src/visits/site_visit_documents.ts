/*
 * Writes one row for each uploaded file of a visit, whether sent with the application or the
 * acknowledgement. Each staged file goes to `keep` first, because the name it returns is what the
 * row stores to find the file again.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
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
) => Promise<void>;

const INSERT_DOCUMENT = `INSERT INTO site_visit_documents (visit_id, purpose, display_name, stored_name, mime_type,
    size_bytes, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;

export function createDocumentAttacher(engine: SqlEngine): AttachDocuments {
  return async (visitId, purpose, names, files, keep) => {
    const now = new Date().toISOString();
    for (const name of names) {
      // Callers run `requireUploads` on the same names and files beforehand; the lookup takes the
      // file's presence for granted.
      const file = files.get(name)!;
      const storedName = keep(file);
      await engine.run(INSERT_DOCUMENT, [
        visitId,
        purpose,
        name,
        storedName,
        file.type.mimeType,
        file.sizeBytes,
        now,
      ]);
    }
  };
}
