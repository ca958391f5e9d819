import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { DocumentStore } from "./document_store";
import type { UploadStore } from "./upload_store";

export interface SweptFiles {
  /** Staged parts of requests that never finished. */
  staged: number;
  /** Stored documents no row names: a save that stopped between moving the file and committing. */
  orphaned: number;
}

// The tables with a `stored_name` column are found in each engine's own catalogue; on PostgreSQL
// the document store's own tables, which name every document they hold, are left out.
const NAMING_TABLES = {
  sqlite: `SELECT m.name AS table_name FROM sqlite_schema m JOIN pragma_table_info(m.name) c
    WHERE m.type = 'table' AND c.name = 'stored_name' ORDER BY m.name`,
  postgres: `SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'stored_name'
      AND table_name NOT IN ('documents', 'document_chunks')
    ORDER BY table_name`,
};

/** Whether a row names the stored file: every table with a `stored_name` column is asked. */
export async function namedFileCheck(engine: SqlEngine): Promise<(storedName: string) => Promise<boolean>> {
  const names = await engine.all<{ table_name: string }>(NAMING_TABLES[engine.name]);
  const tables = names.map((row) => `"${row.table_name.replaceAll('"', '""')}"`);
  if (tables.length === 0) return async () => false;
  const query = `SELECT ${tables.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE stored_name = :name)`).join(" OR ")}`;
  return async (name) => (await engine.value(query, { name })) === 1;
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
export async function sweepLeftoverFiles(
  engine: SqlEngine,
  store: UploadStore,
  minAgeSeconds: number,
  now: number = Date.now(),
): Promise<SweptFiles> {
  const before = now - minAgeSeconds * 1000;
  const named = await namedFileCheck(engine);

  const staged = staleFiles(store.stagingDir, before);
  const orphaned: string[] = [];
  for (const name of staleFiles(store.uploadsDir, before)) {
    if (!(await named(name))) orphaned.push(name);
  }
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
