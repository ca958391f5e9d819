import type { Database } from "better-sqlite3";
import type { OwnedTable } from "./newest_first_queries";

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Keeps `owner_record_counts` for the owned tables given: counted afresh at start (a table rebuilt
 * by a migration keeps its rows but loses its triggers), then moved by triggers in the same
 * transaction as every insert, delete or change of owner. An owner's unfiltered total is then one
 * row read, however many records the table holds.
 */
export function keepOwnerCounts(
  db: Database,
  tables: readonly Pick<OwnedTable, "table" | "ownerColumn">[],
): void {
  db.transaction(() => {
    for (const { table, ownerColumn } of tables) {
      const name = `'${table.replaceAll("'", "''")}'`;
      const owner = quoted(ownerColumn);
      const add = (row: string) =>
        `INSERT INTO owner_record_counts (table_name, owner_id, records)
           SELECT ${name}, ${row}.${owner}, 1 WHERE ${row}.${owner} IS NOT NULL
           ON CONFLICT (table_name, owner_id) DO UPDATE SET records = records + 1;`;
      const remove = (row: string) =>
        `UPDATE owner_record_counts SET records = records - 1 WHERE table_name = ${name} AND owner_id = ${row}.${owner};`;
      const trigger = (event: string) => quoted(`owner_record_counts_${table}_${event}`);
      db.prepare("DELETE FROM owner_record_counts WHERE table_name = ?").run(table);
      db.exec(`
        INSERT INTO owner_record_counts (table_name, owner_id, records)
          SELECT ${name}, ${owner}, count(*) FROM ${quoted(table)} WHERE ${owner} IS NOT NULL GROUP BY ${owner};
        CREATE TRIGGER IF NOT EXISTS ${trigger("insert")} AFTER INSERT ON ${quoted(table)}
          WHEN NEW.${owner} IS NOT NULL BEGIN ${add("NEW")} END;
        CREATE TRIGGER IF NOT EXISTS ${trigger("delete")} AFTER DELETE ON ${quoted(table)}
          WHEN OLD.${owner} IS NOT NULL BEGIN ${remove("OLD")} END;
        CREATE TRIGGER IF NOT EXISTS ${trigger("move")} AFTER UPDATE OF ${owner} ON ${quoted(table)}
          WHEN OLD.${owner} IS NOT NEW.${owner} BEGIN
            ${remove("OLD")}
            ${add("NEW")}
          END;`);
    }
  })();
}
