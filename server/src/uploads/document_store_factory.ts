import pg from "pg";
import { createDiskDocumentStore } from "./disk_document_store";
import type { DocumentStore } from "./document_store";
import { createPostgresDocumentStore } from "./postgres_document_store";

/**
 * The documents store the server runs with: the PostgreSQL database when `databaseUrl` is set (so
 * that every instance reaches every document), else DATA_DIR's uploads folder.
 */
export async function createDocumentStore(options: {
  dataDir: string;
  databaseUrl?: string;
}): Promise<DocumentStore> {
  if (!options.databaseUrl) return createDiskDocumentStore(options.dataDir);
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 4 });
  try {
    const store = await createPostgresDocumentStore(pool);
    return { ...store, close: () => pool.end() };
  } catch (error) {
    await pool.end();
    throw error;
  }
}
