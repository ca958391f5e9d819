/*
 * Exercises the SQLite engine alone, on a real database file in a temporary directory made afresh
 * for each test. The hooks fill the shared `dir` and `engine` variables, which the tests and the
 * notes helper read. A file is needed, not an in-memory database, because the locking test opens a
 * second connection to the same data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, expect, test } from "vitest";
import { createSqliteEngine, type SqliteEngine } from "../src/db/engine/sqlite_engine";

/**
 * Reassigned before each test, so tests in this file must not run concurrently with one another.
 */
let dir: string;
let engine: SqliteEngine;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "brisel-engine-"));
  const db = new BetterSqlite3(path.join(dir, "engine.sqlite"));
  // In WAL mode a reader does not block a writer. The case below with write false needs this:
  // under a rollback journal, the open read would make the other connection's commit fail as busy.
  db.pragma("journal_mode = WAL");
  engine = createSqliteEngine(db);
  await engine.exec(
    "CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counters (id, n) VALUES (1, 0);" +
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)",
  );
});

afterEach(async () => {
  // Closing comes before deletion because some platforms refuse to remove a file that is still
  // open.
  await engine.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A promise the test settles when it chooses, to hold a transaction open across an await. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

const notes = () => engine.all<{ text: string }>("SELECT text FROM notes ORDER BY id");

test("transactions that read, wait and write take turns, so none loses another's update", async () => {
  const bump = () =>
    engine.transaction(
      async () => {
        const n = await engine.value<number>("SELECT n FROM counters WHERE id = 1");
        // Lets the other bumps run between this read and its write; if they could interleave,
        // several would store the same n + 1.
        await new Promise((resolve) => setImmediate(resolve));
        await engine.run("UPDATE counters SET n = ? WHERE id = 1", [n! + 1]);
      },
      { write: true },
    );
  await Promise.all(Array.from({ length: 20 }, bump));
  expect(await engine.value("SELECT n FROM counters WHERE id = 1")).toBe(20);
});

test("a statement from outside waits for the open transaction instead of joining it", async () => {
  const held = gate();
  const begun = gate();
  const failing = engine.transaction(
    async () => {
      await engine.run("INSERT INTO notes (text) VALUES ('inside')");
      begun.open();
      await held.opened;
      throw new Error("undone");
    },
    { write: true },
  );
  // Makes sure 'inside' has been inserted and the transaction is open before the outside statement
  // is issued.
  await begun.opened;
  // Awaiting here would deadlock: the statement waits for the transaction, which waits for the
  // gate opened on the next line.
  const outside = engine.run("INSERT INTO notes (text) VALUES ('outside')");
  held.open();
  await expect(failing).rejects.toThrow("undone");
  await outside;
  expect(await notes()).toEqual([{ text: "outside" }]);
});

test.each([
  { write: true, othersMayWrite: false },
  { write: false, othersMayWrite: true },
])(
  "a transaction with write $write lets another connection write: $othersMayWrite",
  async ({ write, othersMayWrite }) => {
    // Throws straight away on a lock instead of blocking the only thread while it waits.
    const other = new BetterSqlite3(path.join(dir, "engine.sqlite"), { timeout: 0 });
    try {
      await engine.transaction(
        async () => {
          // SQLite's plain BEGIN takes no lock until a statement runs, so this read makes sure the
          // transaction is really under way in both cases.
          await engine.get("SELECT n FROM counters WHERE id = 1");
          const tryWrite = () => other.prepare("UPDATE counters SET n = n + 1 WHERE id = 1").run();
          if (othersMayWrite) expect(tryWrite).not.toThrow();
          else expect(tryWrite).toThrow(/locked|busy/i);
        },
        { write },
      );
    } finally {
      other.close();
    }
  },
);

test("a transaction inside another is undone alone when it fails", async () => {
  await engine.transaction(
    async () => {
      await engine.run("INSERT INTO notes (text) VALUES ('outer')");
      // The rejection is swallowed here so that the outer callback completes and 'outer' is
      // committed.
      await engine
        .transaction(async () => {
          await engine.run("INSERT INTO notes (text) VALUES ('inner')");
          throw new Error("inner fails");
        })
        .catch(() => undefined);
    },
    { write: true },
  );
  expect(await notes()).toEqual([{ text: "outer" }]);
});

test("value, get and insert read the same statement text each in their own shape", async () => {
  const id = await engine.insert("INSERT INTO notes (text) VALUES (?)", ["a"]);
  const sql = "SELECT text FROM notes WHERE id = ?";
  expect(await engine.value(sql, [id])).toBe("a");
  expect(await engine.get(sql, [id])).toEqual({ text: "a" });
  expect(await engine.get("SELECT text FROM notes WHERE id = @id", { id })).toEqual({ text: "a" });
  // Ids run on without a gap, so the second insert returns one more than the first.
  expect(await engine.insert("INSERT INTO notes (text) VALUES (?)", ["b"])).toBe(id + 1);
});

test("a faulty statement rejects its promise and leaves the engine usable", async () => {
  // SQLite's own wording can be matched here, as no other database runs this test.
  await expect(engine.get("SELECT id FROM nowhere")).rejects.toThrow(/no such table/);
  await expect(
    engine.transaction(() => engine.run("INSERT INTO notes (text) VALUES (NULL)"), { write: true }),
  ).rejects.toThrow(/NOT NULL/);
  // Shows two things at once: the failed insert left no row, and the engine still answers after
  // both errors.
  expect(await engine.value("SELECT count(*) FROM notes")).toBe(0);
});
