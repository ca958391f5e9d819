/*
 * Runs one set of tests against both document stores, on disk and in PostgreSQL, so that the two
 * keep the same contract. Each entry in engines knows how to start its store and how to stop it,
 * and the PostgreSQL one takes part only when TEST_DATABASE_URL is set. A second suite looks
 * beneath the PostgreSQL store at its chunk rows and at the check for names still in use. Within a
 * suite the tests share one store, so documents left by earlier tests are still there in later
 * ones.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createDiskDocumentStore } from "../src/uploads/disk_document_store";
import type { DocumentStore } from "../src/uploads/document_store";
import { sweepOrphanedDocuments } from "../src/uploads/leftover_sweep";
import { postgresNamedDocumentCheck } from "../src/uploads/named_documents_postgres";
import { createPostgresDocumentStore, DOCUMENT_CHUNK_BYTES } from "../src/uploads/postgres_document_store";
import { freshPostgresDatabase, TEST_DATABASE_URL } from "./support/postgres_database";

const dir = mkdtempSync(path.join(tmpdir(), "brisel-document-store-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let staged = 0;
function stagedFile(content: Buffer): string {
  const file = path.join(dir, `staged-${++staged}.part`);
  writeFileSync(file, content);
  return file;
}

/**
 * Reads a document to its end and, on the way, holds the store to the size it announced. Null
 * means that the store has no such document.
 */
async function contentOf(store: DocumentStore, storedName: string): Promise<Buffer | null> {
  const document = await store.open(storedName);
  if (!document) return null;
  const bytes = await buffer(document.stream);
  expect(bytes.length).toBe(document.sizeBytes);
  return bytes;
}

interface Engine {
  name: string;
  available: boolean;
  /**
   * Only the PostgreSQL entry returns a pool, for tests that query the tables directly.
   */
  start: () => Promise<{ store: DocumentStore; pool?: pg.Pool; stop: () => Promise<void> }>;
}

/**
 * The order matters: the last suite takes the PostgreSQL entry by its index, 1.
 */
const engines: Engine[] = [
  {
    name: "on disk",
    available: true,
    // Each start gets its own folder inside dir, so the afterAll at the top removes it and stop
    // has nothing to do.
    start: async () => ({
      store: createDiskDocumentStore(mkdtempSync(path.join(dir, "data-"))),
      stop: async () => {},
    }),
  },
  {
    name: "in PostgreSQL",
    available: TEST_DATABASE_URL !== "",
    start: async () => {
      const database = await freshPostgresDatabase();
      const pool = new pg.Pool({ connectionString: database.url });
      return {
        store: await createPostgresDocumentStore(pool),
        pool,
        // The pool's connections must be closed before the database they use is dropped.
        stop: async () => {
          await pool.end();
          await database.drop();
        },
      };
    },
  },
];

describe.each(engines.filter((engine) => engine.available))("documents $name", (engine) => {
  let store: DocumentStore;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ store, stop } = await engine.start());
  });
  afterAll(async () => stop?.());

  test("keeps a staged file of several chunks under a new name and gives back the same bytes", async () => {
    // Two full chunks and 123 bytes make three chunks, the last one partly filled.
    const content = randomBytes(2 * DOCUMENT_CHUNK_BYTES + 123);
    const file = stagedFile(content);
    const storedName = await store.keep(file, "pdf");
    expect(storedName).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    // keep takes the staged file over: it no longer exists at its old path.
    expect(existsSync(file)).toBe(false);
    expect(await contentOf(store, storedName)).toEqual(content);
  });

  test("stores an empty document too", async () => {
    // The stream yields no bytes at all, yet the document must open with size 0 and not look like
    // a missing one.
    await store.put("empty.png", Readable.from([]));
    expect(await contentOf(store, "empty.png")).toEqual(Buffer.alloc(0));
  });

  test("refuses a name already stored and keeps the first document", async () => {
    await store.put("taken.png", Readable.from([Buffer.from("first")]));
    await expect(store.put("taken.png", Readable.from([Buffer.from("second")]))).rejects.toThrow();
    expect(String(await contentOf(store, "taken.png"))).toBe("first");
  });

  test.each(["../escape.png", "a/b.png", ".hidden"])("refuses the name %s", async (name) => {
    await expect(store.put(name, Readable.from([Buffer.from("x")]))).rejects.toThrow(
      "Not a stored document name",
    );
  });

  test("removes documents, one already gone included, and then has none of them", async () => {
    await store.put("gone-1.png", Readable.from([Buffer.from("1")]));
    // A name that was never stored does not make the removal fail or appear in the result.
    expect(await store.remove(["gone-1.png", "never-stored.png"])).toEqual([]);
    expect(await store.open("gone-1.png")).toBeNull();
  });

  test("the orphan sweep removes only old documents no record names", async () => {
    await store.put("named.png", Readable.from([Buffer.from("n")]));
    await store.put("orphan.png", Readable.from([Buffer.from("o")]));
    // The time lies a minute ahead, so documents written just now count as stored before it. The
    // list also holds what earlier tests left behind.
    const everything = await store.storedBefore(Date.now() + 60_000);
    const named = (name: string) => name !== "orphan.png";

    // With an age limit of 3600 the fresh orphan is still too young to go.
    expect(await sweepOrphanedDocuments(store, named, 3600)).toBe(0);
    // A limit of 0 and a clock one minute ahead make every document old enough, so only the
    // missing name decides: one removal.
    expect(await sweepOrphanedDocuments(store, named, 0, Date.now() + 60_000)).toBe(1);
    expect(await store.open("orphan.png")).toBeNull();
    expect(await store.storedBefore(Date.now() + 60_000)).toEqual(
      everything.filter((name) => name !== "orphan.png"),
    );
  });
});

describe.skipIf(!TEST_DATABASE_URL)("documents in PostgreSQL, as rows", () => {
  let store: DocumentStore;
  let pool: pg.Pool;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    // Starts a second, separate database; the suite above has its own.
    const started = await engines[1].start();
    ({ store, stop } = started);
    pool = started.pool!;
  });
  afterAll(async () => stop?.());

  test("writes a document as chunk rows, none longer than a chunk", async () => {
    // One buffer a single byte too long: the store must split it itself, into a full chunk 0 and a
    // chunk 1 of one byte.
    await store.put("chunked.pdf", Readable.from([randomBytes(DOCUMENT_CHUNK_BYTES + 1)]));
    const { rows } = await pool.query(
      "SELECT chunk_no, length(bytes) AS length FROM document_chunks WHERE stored_name = 'chunked.pdf' ORDER BY chunk_no",
    );
    expect(rows).toEqual([
      { chunk_no: 0, length: DOCUMENT_CHUNK_BYTES },
      { chunk_no: 1, length: 1 },
    ]);
  });

  test("asks every table with stored names whether one names a document", async () => {
    // Only the second table holds the name, so a check that asked just the first would miss it.
    await pool.query("CREATE TABLE a_docs (stored_name TEXT); CREATE TABLE b_docs (stored_name TEXT)");
    await pool.query("INSERT INTO b_docs VALUES ('in-b.png')");
    const named = await postgresNamedDocumentCheck(pool);
    // "chunked.pdf" was stored by the test before, and document_chunks has a stored_name column
    // too. It must still count as unnamed: a document's own chunks are no record that uses it.
    expect([await named("in-b.png"), await named("chunked.pdf")]).toEqual([true, false]);
  });
});
