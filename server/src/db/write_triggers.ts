import type { Database } from "better-sqlite3";

/**
 * Tables whose writes are not counted: the counts themselves, the migration ledger, and rate-limit
 * events, which no cache reads and which every sign-in attempt writes.
 */
export const UNCOUNTED_TABLES: ReadonlySet<string> = new Set([
  "table_writes",
  "owner_record_counts",
  "schema_migrations",
  "rate_window_events",
]);

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Puts on every table (those later migrations add included) the triggers that add each written row
 * to `table_writes`, so a cache can tell which tables changed since it read them, whichever
 * connection wrote. A rebuilt table loses its triggers; the next start puts them back.
 */
export function keepTableWrites(db: Database): void {
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all()
    .filter((name) => !UNCOUNTED_TABLES.has(name));
  const addRow = db.prepare("INSERT INTO table_writes (name) VALUES (?) ON CONFLICT (name) DO NOTHING");
  db.transaction(() => {
    for (const table of tables) {
      addRow.run(table);
      const count = `UPDATE table_writes SET writes = writes + 1 WHERE name = '${table.replaceAll("'", "''")}'`;
      for (const event of ["INSERT", "UPDATE", "DELETE"]) {
        const trigger = quoted(`table_writes_${table}_${event.toLowerCase()}`);
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${trigger} AFTER ${event} ON ${quoted(table)} BEGIN ${count}; END`,
        );
      }
    }
  })();
}
