import type { SqlEngine } from "../db/engine/sql_engine";
import type { TableGenerations } from "./table_generations_interface";

// Tables no trigger counts whose rows move only with writes to counted ones (the counters themselves).
const MOVED_BY_COUNTED_WRITES: ReadonlySet<string> = new Set(["table_writes", "owner_record_counts"]);

// String literals first, so that a table's name inside one is not read as the table; then quoted
// identifiers (kept as written) and bare ones (folded to lower case, as PostgreSQL does).
const TOKENS = /'(?:[^']|'')*'|"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_$]*)/g;

/** Every known table named as an identifier in `sql`, sorted: a superset of those it reads. */
export function tablesNamedIn(sql: string, known: ReadonlySet<string>): readonly string[] {
  const named = new Set<string>();
  for (const [, quoted, bare] of sql.matchAll(TOKENS)) {
    const name = quoted !== undefined ? quoted.replaceAll('""', '"') : bare?.toLowerCase();
    if (name !== undefined && known.has(name)) named.add(name);
  }
  return [...named].sort();
}

/**
 * Table generations on PostgreSQL, from the schema's tables and the `table_writes` rows read at
 * start. PostgreSQL shows no plan's tables cheaply, so a statement is taken to read every table it
 * names: naming one it does not read only forgets a cached answer sooner. A generation is one read
 * of the counters, which the write triggers move in the writing transaction on every instance.
 */
export function createPostgresTableGenerations(
  engine: SqlEngine,
  tables: readonly string[],
  counted: readonly string[],
): TableGenerations {
  const known = new Set(tables);
  const countedSet = new Set(counted);
  let uncounted = 0;
  return {
    tablesRead: (sql) => tablesNamedIn(sql, known),
    async of(tables) {
      if (tables.length === 0 || tables.some((table) => !countedSet.has(table))) {
        // A table whose writes nothing counts gets a generation never given before: never cached.
        if (tables.some((table) => !countedSet.has(table) && !MOVED_BY_COUNTED_WRITES.has(table))) {
          uncounted += 1;
          return `uncounted:${uncounted}`;
        }
        const all = await engine.value<number>("SELECT COALESCE(sum(writes), 0) FROM table_writes");
        return `any:${all}`;
      }
      const rows = await engine.all<{ name: string; writes: number }>(
        `SELECT name, writes FROM table_writes WHERE name IN (${tables.map(() => "?").join(", ")}) ORDER BY name`,
        tables,
      );
      return rows.map((row) => `${row.name}:${row.writes}`).join(",");
    },
  };
}

/** The schema's tables and those `table_writes` counts, as PostgreSQL's form needs them at start. */
export async function readPostgresTableGenerations(engine: SqlEngine): Promise<TableGenerations> {
  const tables = await engine.all<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  const counted = await engine.all<{ name: string }>("SELECT name FROM table_writes");
  return createPostgresTableGenerations(
    engine,
    tables.map((row) => row.name),
    counted.map((row) => row.name),
  );
}
