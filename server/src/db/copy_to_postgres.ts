import { createHash } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import BetterSqlite3, { type Database } from "better-sqlite3";
import pg from "pg";
import { createPostgresDocumentStore } from "../uploads/postgres_document_store";
import { UPLOADS_DIR } from "../uploads/upload_dirs";
import { DATABASE_FILE, MIGRATIONS_DIR } from "./database";
import { readMigrationLists } from "./migrate";
import { applyPostgresMigrations } from "./migrate_postgres";

export interface CopyCheck {
  /** A table's name, or "documents" / "document bytes". */
  what: string;
  source: number;
  target: number;
}

export interface CopyReport {
  checks: CopyCheck[];
  /** Documents whose bytes read back from the target differ from the file (or whose file is missing). */
  documentFaults: string[];
  ok: boolean;
}

/** Rows sent per INSERT: well under PostgreSQL's 65,535 parameters for the widest table. */
const ROWS_PER_INSERT = 500;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Copies the SQLite database of `dataDir` and its documents into a new PostgreSQL database: the
 * schema by the PostgreSQL migrations, then every row of every table in one transaction (parents
 * before children, ids kept, each identity's sequence moved past the highest id ever handed out),
 * then every document a record names into the documents table. Checks each table's count and each
 * document's bytes and SHA-256 read back from the target. Refuses a target that has any table.
 */
export async function copySqliteToPostgres(options: {
  dataDir: string;
  databaseUrl: string;
  log?: (line: string) => void;
}): Promise<CopyReport> {
  const log = options.log ?? (() => {});
  const file = path.join(options.dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`There is no database at ${file}`);
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 2 });
  try {
    const migrations = readMigrationLists(MIGRATIONS_DIR);
    requireCurrentSchema(
      sqlite,
      migrations.sqlite.map((migration) => migration.version),
    );
    const client = await pool.connect();
    try {
      await requireEmptyTarget(client);
      await applyPostgresMigrations(client, migrations.postgres);
      const tables = tablesInReferenceOrder(sqlite);
      await client.query("BEGIN");
      try {
        // The migrations' own rows (the approval matrices, the code series) come from the source as they are there.
        await client.query(`TRUNCATE ${tables.map(quoted).join(", ")}`);
        for (const table of tables) {
          await copyTable(sqlite, client, table);
          log(`copied ${table}`);
        }
        await moveSequences(sqlite, client, tables);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
      const checks: CopyCheck[] = [];
      for (const table of [...tables].sort()) {
        const source = (sqlite.prepare(`SELECT count(*) AS n FROM ${quoted(table)}`).get() as { n: number })
          .n;
        const { rows } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quoted(table)}`);
        checks.push({ what: table, source, target: Number(rows[0].n) });
      }
      const documents = await copyDocuments(sqlite, pool, options.dataDir, log);
      checks.push(...documents.checks);
      const ok = checks.every((check) => check.source === check.target) && documents.faults.length === 0;
      return { checks, documentFaults: documents.faults, ok };
    } finally {
      client.release();
    }
  } finally {
    sqlite.close();
    await pool.end();
  }
}

function requireCurrentSchema(sqlite: Database, versions: number[]): void {
  const applied = sqlite
    .prepare("SELECT version FROM schema_migrations ORDER BY version")
    .pluck()
    .all() as number[];
  if (applied.join() !== versions.join()) {
    throw new Error(
      "The SQLite database is not at this server's schema: start this version of the server on it once, then copy",
    );
  }
}

async function requireEmptyTarget(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name",
  );
  if (rows.length > 0) {
    const names = rows.map((row) => row.table_name);
    throw new Error(
      `The target database is not empty (it has ${names.length} tables: ${names.slice(0, 5).join(", ")}${names.length > 5 ? ", …" : ""}): copy into a new database`,
    );
  }
}

/** Every table, each after the tables it references (a reference to itself aside). */
function tablesInReferenceOrder(sqlite: Database): string[] {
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
async function copyTable(sqlite: Database, client: pg.PoolClient, table: string): Promise<void> {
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
    await client.query(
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
    await client.query(`UPDATE ${quoted(table)} SET ${set} WHERE ${where}`, [
      ...selfIndexes.map((index) => row[index]),
      ...keyIndexes.map((index) => row[index]),
    ]);
  }
}

/** Moves each identity's sequence past the highest id the source ever handed out, deleted ones included. */
async function moveSequences(sqlite: Database, client: pg.PoolClient, tables: string[]): Promise<void> {
  const handedOut = new Map(
    (sqlite.prepare("SELECT name, seq FROM sqlite_sequence").all() as { name: string; seq: number }[]).map(
      (row) => [row.name, row.seq],
    ),
  );
  const { rows } = await client.query<{ table_name: string; column_name: string }>(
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
    await client.query("SELECT setval(pg_get_serial_sequence($1, $2), $3, $4)", [
      quoted(table),
      column,
      Math.max(highest, 1),
      highest > 0,
    ]);
  }
}

async function sha256Of(stream: Readable): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(stream, hash);
  return hash.digest("hex");
}

/** Copies every document a record names into the target's documents table, checking each read back. */
async function copyDocuments(
  sqlite: Database,
  pool: pg.Pool,
  dataDir: string,
  log: (line: string) => void,
): Promise<{ checks: CopyCheck[]; faults: string[] }> {
  const tables = sqlite
    .prepare(
      `SELECT m.name FROM sqlite_schema m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND c.name = 'stored_name' ORDER BY m.name`,
    )
    .pluck()
    .all() as string[];
  const named = tables.flatMap(
    (table) =>
      sqlite
        .prepare(`SELECT stored_name FROM ${quoted(table)} ORDER BY stored_name`)
        .pluck()
        .all() as string[],
  );
  const store = await createPostgresDocumentStore(pool);
  const faults: string[] = [];
  let copied = 0;
  let sourceBytes = 0;
  let targetBytes = 0;
  for (const name of named) {
    const file = path.join(dataDir, UPLOADS_DIR, name);
    if (!existsSync(file)) {
      faults.push(`${name}: no file in ${UPLOADS_DIR}/`);
      continue;
    }
    const sourceHash = await sha256Of(createReadStream(file));
    await store.put(name, createReadStream(file));
    const stored = await store.open(name);
    const targetHash = stored ? await sha256Of(stored.stream) : "";
    const { size } = await stat(file);
    sourceBytes += size;
    targetBytes += stored?.sizeBytes ?? 0;
    if (targetHash !== sourceHash || stored?.sizeBytes !== size) faults.push(`${name}: the copy differs`);
    else copied += 1;
  }
  log(`copied ${copied} documents`);
  return {
    checks: [
      { what: "documents", source: named.length, target: copied },
      { what: "document bytes", source: sourceBytes, target: targetBytes },
    ],
    faults,
  };
}
