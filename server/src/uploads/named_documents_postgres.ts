import type { Pool } from "pg";

/**
 * Whether a record names the stored document, on PostgreSQL: every table of the schema with a
 * `stored_name` column is asked (the store's own tables aside).
 */
export async function postgresNamedDocumentCheck(
  pool: Pool,
): Promise<(storedName: string) => Promise<boolean>> {
  const { rows } = await pool.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'stored_name'
       AND table_name NOT IN ('documents', 'document_chunks')
     ORDER BY table_name`,
  );
  if (rows.length === 0) return async () => false;
  const quoted = rows.map((row) => `"${row.table_name.replaceAll('"', '""')}"`);
  const sql = `SELECT ${quoted.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE stored_name = $1)`).join(" OR ")} AS named`;
  return async (storedName) => (await pool.query<{ named: boolean }>(sql, [storedName])).rows[0].named;
}
