import { createReadStream } from "node:fs";
import { rm } from "node:fs/promises";
import { Readable } from "node:stream";
import type { Pool, PoolClient } from "pg";
import type { DocumentStore } from "./document_store";
import { isStoredName, newStoredName } from "./stored_name";

/** Bytes per stored chunk: what one statement carries, and all of a document a process holds at once. */
export const DOCUMENT_CHUNK_BYTES = 256 * 1024;

/**
 * The store's own tables, made at start: they exist only on this engine, so they are not in the
 * migration lists both engines share.
 */
const TABLES = `
  CREATE TABLE IF NOT EXISTS documents (
    stored_name TEXT PRIMARY KEY CHECK (strpos(stored_name, '/') = 0 AND strpos(stored_name, '\\') = 0 AND stored_name NOT LIKE '.%'),
    size_bytes BIGINT NOT NULL CHECK (size_bytes >= 0),
    created_at BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS document_chunks (
    stored_name TEXT NOT NULL REFERENCES documents (stored_name) ON DELETE CASCADE,
    chunk_no INTEGER NOT NULL CHECK (chunk_no >= 0),
    bytes BYTEA NOT NULL,
    PRIMARY KEY (stored_name, chunk_no)
  );
  CREATE INDEX IF NOT EXISTS documents_by_age ON documents (created_at);`;

/** Several instances may start at once; one makes the tables while the others wait. */
const TABLES_LOCK = 2_020_002;

/**
 * Documents as rows of the PostgreSQL database, in chunks, so every instance reaches every document
 * and none holds a whole file: a document is written chunk by chunk in one transaction (a reader
 * never sees half of it) and read back chunk by chunk as the stream is consumed.
 */
export async function createPostgresDocumentStore(
  pool: Pool,
  now: () => number = Date.now,
): Promise<DocumentStore> {
  await withClient(pool, async (client) => {
    await client.query("SELECT pg_advisory_lock($1)", [TABLES_LOCK]);
    try {
      await client.query(TABLES);
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [TABLES_LOCK]);
    }
  });

  const put = async (storedName: string, content: Readable) => {
    if (!isStoredName(storedName))
      throw new Error(`Not a stored document name: ${JSON.stringify(storedName)}`);
    await withClient(pool, async (client) => {
      await client.query("BEGIN");
      try {
        await client.query("INSERT INTO documents (stored_name, size_bytes, created_at) VALUES ($1, 0, $2)", [
          storedName,
          now(),
        ]);
        let chunkNo = 0;
        let sizeBytes = 0;
        for await (const chunk of chunksOf(content)) {
          await client.query(
            "INSERT INTO document_chunks (stored_name, chunk_no, bytes) VALUES ($1, $2, $3)",
            [storedName, chunkNo++, chunk],
          );
          sizeBytes += chunk.length;
        }
        await client.query("UPDATE documents SET size_bytes = $2 WHERE stored_name = $1", [
          storedName,
          sizeBytes,
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        content.destroy();
        throw error;
      }
    });
  };

  return {
    kind: "postgres",
    async keep(stagedPath, extension) {
      const storedName = newStoredName(extension);
      await put(storedName, createReadStream(stagedPath));
      await rm(stagedPath, { force: true });
      return storedName;
    },
    put,
    async open(storedName) {
      const { rows } = await pool.query<{ size_bytes: string }>(
        "SELECT size_bytes FROM documents WHERE stored_name = $1",
        [storedName],
      );
      if (rows.length === 0) return null;
      const sizeBytes = Number(rows[0].size_bytes);
      return { sizeBytes, stream: chunkStream(pool, storedName, sizeBytes) };
    },
    async remove(storedNames) {
      if (storedNames.length === 0) return [];
      try {
        await pool.query("DELETE FROM documents WHERE stored_name = ANY($1)", [storedNames]);
        return [];
      } catch {
        return [...storedNames];
      }
    },
    async storedBefore(before) {
      const { rows } = await pool.query<{ stored_name: string }>(
        "SELECT stored_name FROM documents WHERE created_at < $1 ORDER BY stored_name",
        [before],
      );
      return rows.map((row) => row.stored_name);
    },
    close: async () => {},
  };
}

async function withClient<T>(pool: Pool, use: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    return await use(client);
  } finally {
    client.release();
  }
}

/** The bytes of `content` regrouped into chunks of DOCUMENT_CHUNK_BYTES (the last one shorter). */
async function* chunksOf(content: Readable): AsyncGenerator<Buffer> {
  let parts: Buffer[] = [];
  let length = 0;
  for await (const data of content) {
    let piece = Buffer.isBuffer(data) ? data : Buffer.from(data);
    while (length + piece.length >= DOCUMENT_CHUNK_BYTES) {
      const take = DOCUMENT_CHUNK_BYTES - length;
      yield Buffer.concat([...parts, piece.subarray(0, take)]);
      piece = piece.subarray(take);
      parts = [];
      length = 0;
    }
    if (piece.length > 0) {
      parts.push(piece);
      length += piece.length;
    }
  }
  if (length > 0) yield Buffer.concat(parts);
}

/** Reads one chunk per pull, so a slow reader holds one chunk and no connection between pulls. */
function chunkStream(pool: Pool, storedName: string, sizeBytes: number): Readable {
  let chunkNo = 0;
  let sent = 0;
  return new Readable({
    async read() {
      try {
        if (sent >= sizeBytes) {
          this.push(null);
          return;
        }
        const { rows } = await pool.query<{ bytes: Buffer }>(
          "SELECT bytes FROM document_chunks WHERE stored_name = $1 AND chunk_no = $2",
          [storedName, chunkNo++],
        );
        if (rows.length === 0)
          throw new Error(`The stored document ${storedName} ends before its ${sizeBytes} bytes`);
        sent += rows[0].bytes.length;
        this.push(rows[0].bytes);
      } catch (error) {
        this.destroy(error as Error);
      }
    },
  });
}
