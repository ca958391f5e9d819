import type { Database } from "better-sqlite3";

/** Where the rows go: a PostgreSQL database, in a transaction the caller holds open. */
export interface RowTarget {
  run(sql: string, params?: readonly unknown[]): Promise<unknown>;
  all<Row>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

/** Rows sent per INSERT: well under PostgreSQL's 65,535 parameters for the widest table. */
const ROWS_PER_INSERT = 500;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Replaces the rows of `tables` (given parents first) in a PostgreSQL database of the same schema
 * with those of the SQLite database: ids kept, each identity's sequence moved past the highest id
 * ever handed out. The caller's transaction makes it all or nothing.
 */
export async function copyRows(
  sqlite: Database,
  target: RowTarget,
  tables: readonly string[],
  copied: (table: string) => void = () => {},
): Promise<void> {
  // The migrations' own rows (the approval matrices, the code series) come from the source as they are there.
  await target.run(`TRUNCATE ${tables.map(quoted).join(", ")}`);
  for (const table of tables) {
    await copyTable(sqlite, target, table);
    copied(table);
  }
  await moveSequences(sqlite, target, [...tables]);
}

/** Every table, each after the tables it references (a reference to itself aside). */
export function tablesInReferenceOrder(sqlite: Database): string[] {
  const tables = sqlite
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const parents = new Map(
    tables.map((table) => [
      table,
      (sqlite.pragma(`foreign_key_list(${quoted(table)})`) as { table: string }[])
        .map((key) => key.table)
        .filter((parent) => parent !== table),
    ]),
  );
  const ordered: string[] = [];
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table)) return;
    if (path.includes(table))
      throw new Error(`Tables reference each other in a circle: ${[...path, table].join(" → ")}`);
    for (const parent of parents.get(table) ?? []) visit(parent, [...path, table]);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

/** Copies a table's rows in batches; columns referencing the table itself are filled in afterwards. */
async function copyTable(sqlite: Database, target: RowTarget, table: string): Promise<void> {
  const info = sqlite.pragma(`table_info(${quoted(table)})`) as { name: string; pk: number }[];
  const columns = info.map((column) => column.name);
  const primaryKey = info
    .filter((column) => column.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((column) => column.name);
  // A table without a key (rate-limit events) is copied in the order its rows were written.
  const key = primaryKey.length > 0 ? primaryKey : ["rowid"];
  const selfReferences = (
    sqlite.pragma(`foreign_key_list(${quoted(table)})`) as { table: string; from: string }[]
  )
    .filter((key) => key.table === table)
    .map((key) => key.from);
  const columnList = columns.map(quoted).join(", ");
  const insert = async (rows: unknown[][]) => {
    const values = rows.map(
      (row, r) => `(${row.map((_value, c) => `$${r * columns.length + c + 1}`).join(", ")})`,
    );
    await target.run(
      `INSERT INTO ${quoted(table)} (${columnList}) OVERRIDING SYSTEM VALUE VALUES ${values.join(", ")}`,
      rows.flat(),
    );
  };
  let batch: unknown[][] = [];
  const rows = sqlite
    .prepare(`SELECT ${columnList} FROM ${quoted(table)} ORDER BY ${key.map(quoted).join(", ")}`)
    .raw()
    .iterate() as Iterable<unknown[]>;
  const later: unknown[][] = [];
  const selfIndexes = selfReferences.map((column) => columns.indexOf(column));
  for (const row of rows) {
    if (selfIndexes.length > 0) {
      later.push(row);
      batch.push(row.map((value, index) => (selfIndexes.includes(index) ? null : value)));
    } else {
      batch.push(row);
    }
    if (batch.length === ROWS_PER_INSERT) {
      await insert(batch);
      batch = [];
    }
  }
  if (batch.length > 0) await insert(batch);
  if (selfIndexes.length === 0) return;
  const keyIndexes = key.map((column) => columns.indexOf(column));
  const set = selfReferences.map((column, i) => `${quoted(column)} = $${i + 1}`).join(", ");
  const where = key.map((column, i) => `${quoted(column)} = $${selfReferences.length + i + 1}`).join(" AND ");
  for (const row of later) {
    if (selfIndexes.every((index) => row[index] === null)) continue;
    await target.run(`UPDATE ${quoted(table)} SET ${set} WHERE ${where}`, [
      ...selfIndexes.map((index) => row[index]),
      ...keyIndexes.map((index) => row[index]),
    ]);
  }
}

/** Moves each identity's sequence past the highest id the source ever handed out, deleted ones included. */
async function moveSequences(sqlite: Database, target: RowTarget, tables: string[]): Promise<void> {
  const handedOut = new Map(
    (sqlite.prepare("SELECT name, seq FROM sqlite_sequence").all() as { name: string; seq: number }[]).map(
      (row) => [row.name, row.seq],
    ),
  );
  const rows = await target.all<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  );
  for (const { table_name: table, column_name: column } of rows) {
    if (!tables.includes(table)) continue;
    const highest = Math.max(
      handedOut.get(table) ?? 0,
      (
        sqlite.prepare(`SELECT coalesce(max(${quoted(column)}), 0) AS n FROM ${quoted(table)}`).get() as {
          n: number;
        }
      ).n,
    );
    // setval(…, 1, false) hands out 1 next; setval(…, n) hands out n + 1.
    await target.run("SELECT setval(pg_get_serial_sequence($1, $2), $3, $4)", [
      quoted(table),
      column,
      Math.max(highest, 1),
      highest > 0,
    ]);
  }
}
