import type { SqlExecutor } from "./engine/sql_engine";
import { UNCOUNTED_TABLES } from "./write_triggers";

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * PostgreSQL's side of keepTableWrites: every row written to any table (those later migrations add
 * included) adds one to its `table_writes` row, in the writing transaction, whichever instance wrote.
 * Put back at every start, so a table a migration made or rebuilt is counted too.
 */
export async function keepTableWritesOnPostgres(db: SqlExecutor): Promise<void> {
  const tables = (
    await db.all<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
    )
  )
    .map((row) => row.name)
    .filter((name) => !UNCOUNTED_TABLES.has(name));
  await db.exec(`CREATE OR REPLACE FUNCTION count_table_write() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE table_writes SET writes = writes + 1 WHERE name = TG_TABLE_NAME;
      RETURN NULL;
    END $$`);
  for (const table of tables) {
    await db.run("INSERT INTO table_writes (name) VALUES (?) ON CONFLICT (name) DO NOTHING", [table]);
    await db.exec(
      `CREATE OR REPLACE TRIGGER ${quoted(`table_writes_${table}`)} AFTER INSERT OR UPDATE OR DELETE
       ON ${quoted(table)} FOR EACH ROW EXECUTE FUNCTION count_table_write()`,
    );
  }
}

/**
 * PostgreSQL's side of keepOwnerCounts: `owner_record_counts` counted afresh for each table, then
 * moved by triggers in the same transaction as every insert, delete or change of owner.
 */
export async function keepOwnerCountsOnPostgres(
  db: SqlExecutor,
  tables: readonly { table: string; ownerColumn: string }[],
): Promise<void> {
  for (const { table, ownerColumn } of tables) {
    const name = literal(table);
    const owner = quoted(ownerColumn);
    const count = quoted(`owner_record_counts_${table}`);
    await db.run("DELETE FROM owner_record_counts WHERE table_name = ?", [table]);
    await db.exec(`
      INSERT INTO owner_record_counts (table_name, owner_id, records)
        SELECT ${name}, ${owner}, count(*) FROM ${quoted(table)} WHERE ${owner} IS NOT NULL GROUP BY ${owner};
      CREATE OR REPLACE FUNCTION ${count}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' AND OLD.${owner} IS NOT NULL THEN
            UPDATE owner_record_counts SET records = records - 1
              WHERE table_name = ${name} AND owner_id = OLD.${owner};
          END IF;
          IF TG_OP <> 'DELETE' AND NEW.${owner} IS NOT NULL THEN
            INSERT INTO owner_record_counts (table_name, owner_id, records) VALUES (${name}, NEW.${owner}, 1)
              ON CONFLICT (table_name, owner_id) DO UPDATE SET records = owner_record_counts.records + 1;
          END IF;
          RETURN NULL;
        END $$;
      CREATE OR REPLACE TRIGGER ${quoted(`owner_record_counts_${table}_insert`)} AFTER INSERT ON ${quoted(table)}
        FOR EACH ROW WHEN (NEW.${owner} IS NOT NULL) EXECUTE FUNCTION ${count}();
      CREATE OR REPLACE TRIGGER ${quoted(`owner_record_counts_${table}_delete`)} AFTER DELETE ON ${quoted(table)}
        FOR EACH ROW WHEN (OLD.${owner} IS NOT NULL) EXECUTE FUNCTION ${count}();
      CREATE OR REPLACE TRIGGER ${quoted(`owner_record_counts_${table}_move`)} AFTER UPDATE OF ${owner}
        ON ${quoted(table)} FOR EACH ROW WHEN (OLD.${owner} IS DISTINCT FROM NEW.${owner})
        EXECUTE FUNCTION ${count}();`);
  }
}
