import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { Database } from "better-sqlite3";
import type { DocumentStore } from "./document_store";
import type { UploadStore } from "./upload_store";

export interface SweptFiles {
  /** Staged parts of requests that never finished. */
  staged: number;
  /** Stored documents no row names: a save that stopped between moving the file and committing. */
  orphaned: number;
}

/** Whether a row names the stored file: every table with a `stored_name` column is asked. */
export function namedFileCheck(db: Database): (storedName: string) => boolean {
  const tables = db
    .prepare<[], string>(
      `SELECT m.name FROM sqlite_schema m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND c.name = 'stored_name' ORDER BY m.name`,
    )
    .pluck()
    .all()
    .map((name) => `"${name.replaceAll('"', '""')}"`);
  if (tables.length === 0) return () => false;
  const query = db
    .prepare<{ name: string }, number>(
      `SELECT ${tables.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE stored_name = :name)`).join(" OR ")}`,
    )
    .pluck();
  return (name) => query.get({ name }) === 1;
}

/** Plain files of `dir` last changed before `before` (ms). */
function staleFiles(dir: string, before: number): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .filter((name) => statSync(path.join(dir, name)).mtimeMs < before);
}

/**
 * Run at start, before the server listens. Only files older than `minAgeSeconds` go: a younger one
 * may belong to a request of another server process on the same data folder.
 */
export function sweepLeftoverFiles(
  db: Database,
  store: UploadStore,
  minAgeSeconds: number,
  now: number = Date.now(),
): SweptFiles {
  const before = now - minAgeSeconds * 1000;
  const named = namedFileCheck(db);

  const staged = staleFiles(store.stagingDir, before);
  const orphaned = staleFiles(store.uploadsDir, before).filter((name) => !named(name));
  store.remove([
    ...staged.map((name) => path.join(store.stagingDir, name)),
    ...orphaned.map((name) => store.pathOf(name)),
  ]);
  return { staged: staged.length, orphaned: orphaned.length };
}

/**
 * Removes the documents of `store` older than `minAgeSeconds` that no record names (a save that
 * stopped between storing the document and committing its record), whichever store it is. A
 * younger one may belong to a save still under way in another instance. Returns how many went.
 */
export async function sweepOrphanedDocuments(
  store: DocumentStore,
  named: (storedName: string) => boolean | Promise<boolean>,
  minAgeSeconds: number,
  now: number = Date.now(),
): Promise<number> {
  const orphaned: string[] = [];
  for (const name of await store.storedBefore(now - minAgeSeconds * 1000)) {
    if (!(await named(name))) orphaned.push(name);
  }
  await store.remove(orphaned);
  return orphaned.length;
}
