import type { Database } from "better-sqlite3";
import type { SqlEngine } from "../db/engine/sql_engine";
import { isSqliteEngine, sqliteEngineOf } from "../db/engine/sqlite_engine";
import { createDataGeneration } from "./data_generation";
import { readPostgresTableGenerations } from "./postgres_table_generations";
import type { TableGenerations } from "./table_generations_interface";

const shared = new WeakMap<SqlEngine, TableGenerations>();

/**
 * The engine's one `TableGenerations`. SQLite's is made on first use; PostgreSQL's is read from the
 * catalogue when the database is opened (see prepareTableGenerations).
 */
export function engineTableGenerations(engine: SqlEngine): TableGenerations {
  let generations = shared.get(engine);
  if (!generations) {
    if (!isSqliteEngine(engine)) throw new Error(`Table generations on ${engine.name} are read at start`);
    generations = createTableGenerations(engine.database);
    shared.set(engine, generations);
  }
  return generations;
}

/** Reads what the engine's `TableGenerations` needs from the schema, once, before any request. */
export async function prepareTableGenerations(engine: SqlEngine): Promise<void> {
  if (!isSqliteEngine(engine) && !shared.has(engine)) {
    shared.set(engine, await readPostgresTableGenerations(engine));
  }
}

export function createTableGenerations(db: Database, maxStatements = 500): TableGenerations {
  const engine = sqliteEngineOf(db);
  const anyWrite = createDataGeneration(engine);
  // The schema is read from the connection at once: it is fixed once the server has started.
  const counted =
    db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'table_writes'").get() !==
    undefined;
  const writesOf = (tables: readonly string[]) =>
    engine.all<{ name: string; writes: number }>(
      `SELECT name, writes FROM table_writes WHERE name IN (${tables.map(() => "?").join(", ")}) ORDER BY name`,
      tables,
    );
  const tablesByRootPage = () =>
    new Map(
      db
        .prepare<[], { rootpage: number; tbl_name: string }>(
          "SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0",
        )
        .all()
        .map((row) => [row.rootpage, row.tbl_name]),
    );
  let roots = tablesByRootPage();
  const readBy = new Map<string, readonly string[]>();
  let lastWrite = "";
  const known = new Map<string, string>();

  return {
    tablesRead(sql, params) {
      let tables = readBy.get(sql);
      if (tables) return tables;
      const cursors = db
        .prepare(`EXPLAIN ${sql}`)
        .all(...params)
        .filter((step) => (step as { opcode: string }).opcode === "OpenRead") as { p2: number; p3: number }[];
      // Main database only (p3 0); a root page the map lacks belongs to a table made since it was read.
      if (cursors.some((cursor) => cursor.p3 === 0 && !roots.has(cursor.p2))) roots = tablesByRootPage();
      tables = [
        ...new Set(cursors.filter((cursor) => cursor.p3 === 0).map((cursor) => roots.get(cursor.p2) ?? "?")),
      ].sort();
      if (readBy.size >= maxStatements) readBy.delete(readBy.keys().next().value!);
      readBy.set(sql, tables);
      return tables;
    },
    async of(tables) {
      const now = await anyWrite();
      if (now !== lastWrite) {
        known.clear();
        lastWrite = now;
      }
      const key = tables.join(",");
      let generation = known.get(key);
      if (generation === undefined) {
        const rows = counted && tables.length > 0 ? await writesOf(tables) : [];
        // A table no trigger counts (or none at all) changes with any write.
        generation =
          rows.length === tables.length && tables.length > 0
            ? rows.map((row) => `${row.name}:${row.writes}`).join(",")
            : `any:${now}`;
        // A write seen by a call made meanwhile has cleared what is known; this one is older.
        if (lastWrite === now) known.set(key, generation);
      }
      return generation;
    },
  };
}
