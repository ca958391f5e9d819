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
import { copyRows, type RowTarget, tablesInReferenceOrder } from "./copy_rows";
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
        await copyRows(sqlite, clientTarget(client), tables, (table) => log(`copied ${table}`));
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

/** The rows' target as one connection of the pool, in the transaction the caller holds open on it. */
function clientTarget(client: pg.PoolClient): RowTarget {
  return {
    run: (sql, params) => client.query(sql, params as unknown[]),
    all: async <Row>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(sql, params as unknown[])).rows as Row[],
  };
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
