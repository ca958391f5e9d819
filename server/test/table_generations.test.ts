/*
 * Checks that figures remembered about SQLite tables stay in step with the tables when writes come
 * from two connections to one file. The first group counts a total through a cache that is told
 * which tables the query reads, and follows what happens to the total, to the tables' generations
 * and to stored offset keys after related and unrelated writes. Its tests share one database, so
 * rows add up from test to test. The second group opens a new database for each test and compares
 * the counts kept per owner with a fresh GROUP BY over the records.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { createSqliteEngine, sqliteEngineOf } from "../src/db/engine/sqlite_engine";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { keepTableWrites } from "../src/db/write_triggers";
import { createCountCache } from "../src/lists/count_cache";
import { createOffsetKeys } from "../src/lists/offset_keys";
import { keepOwnerCounts } from "../src/lists/owner_counts";
import { createTableGenerations } from "../src/lists/table_generations";
import { heldTransaction } from "./support/held_transaction";

const dir = mkdtempSync(path.join(tmpdir(), "brisel-table-generations-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let fileNumber = 0;
/** Two connections to a fresh database with the migrations applied and `extraSql` run. */
function openPair(extraSql = "") {
  const file = path.join(dir, `db-${++fileNumber}.sqlite`);
  const own = new BetterSqlite3(file);
  // WAL lets one connection read while the other writes. The mode is stored in the file, so the
  // second connection uses it without asking for it.
  own.pragma("journal_mode = WAL");
  applyMigrations(own, readMigrations(MIGRATIONS_DIR));
  own.exec(extraSql);
  // Runs after `extraSql`, so the tables a test creates already exist when writes start to be kept
  // track of.
  keepTableWrites(own);
  return { own, other: new BetterSqlite3(file) };
}

describe("a total counted from some tables", () => {
  // Opened in the describe body and not in a hook, because the `test.each` tables below take both
  // connections as values while the tests are being collected.
  const { own, other } = openPair(`
    CREATE TABLE items (id INTEGER PRIMARY KEY, owner INTEGER);
    CREATE TABLE tags (item_id INTEGER, tag TEXT);
    CREATE TABLE unrelated (id INTEGER PRIMARY KEY);`);
  afterAll(() => {
    own.close();
    other.close();
  });
  const query = {
    sql: "SELECT count(*) FROM items i WHERE EXISTS (SELECT 1 FROM tags t WHERE t.item_id = i.id)",
    params: [] as unknown[],
  };
  const tables = createTableGenerations(own).tablesRead(query.sql, query.params);
  const cached = createCountCache(createSqliteEngine(own));
  // Rises only when the cache runs the counting function, so an unchanged value means the total
  // came from memory.
  let counted = 0;
  const total = () =>
    cached(
      "tagged items",
      async () => {
        counted += 1;
        return own.prepare(query.sql).pluck().get() as number;
      },
      tables,
    );

  test("names every table its plan reads, subqueries included", () => {
    expect(tables).toEqual(["items", "tags"]);
  });

  test.each([
    ["this connection", own],
    ["another connection", other],
  ])("stays remembered through writes by %s to a table it does not read", async (_case, db) => {
    // This call fills the cache whatever earlier tests did; `before` is read after it, so that
    // first count is not mistaken for one caused by the write.
    await total();
    const before = counted;
    db.prepare("INSERT INTO unrelated DEFAULT VALUES").run();
    await total();
    expect(counted).toBe(before);
  });

  test.each([
    ["this connection", own, "INSERT INTO items (id) VALUES (NULL)"],
    ["another connection", other, "INSERT INTO items (id) VALUES (NULL)"],
    ["another connection", other, "INSERT INTO tags (item_id, tag) SELECT max(id), 'x' FROM items"],
    ["this connection", own, "DELETE FROM tags"],
    ["another connection", other, "UPDATE items SET owner = 7"],
  ])("is counted again after a write by %s: %s", async (_case, db, sql) => {
    await total();
    // Adds an item together with a tag for it, so the total goes up by one. In the first case
    // `items` starts empty: the total is 0, the new item gets id 1, `max(id)` gives its tag the
    // same id, and the total becomes 1. This checks one change of the remembered number before the
    // case's own write is tried.
    db.exec(
      "INSERT INTO items (id) VALUES (NULL); INSERT INTO tags (item_id, tag) SELECT max(id), 't' FROM items",
    );
    const expected = own.prepare(query.sql).pluck().get() as number;
    expect(await total()).toBe(expected);
    db.exec(sql);
    expect(await total()).toBe(own.prepare(query.sql).pluck().get());
  });

  test("is read after a transaction writing its tables has ended, so one rolled back leaves it as it was", async () => {
    const generations = createTableGenerations(own);
    const engine = sqliteEngineOf(own);
    const before = await generations.of(tables);
    const open = await heldTransaction(engine, () =>
      engine.run("INSERT INTO tags (item_id, tag) VALUES (1, 'rolled back')"),
    );
    // Not awaited here: the read is expected to finish only once the transaction has ended, and
    // waiting for it now would keep `giveUp` from being reached.
    const during = generations.of(tables);
    open.giveUp();
    expect(await open.ended).toBe("given up");
    expect(await during).toBe(before);
  });

  test("forgets a list's offset keys only when a table it reads is written", async () => {
    const keys = createOffsetKeys(sqliteEngineOf(own));
    // Remembers 42 as the key for offset 10 of the list, tied to the tables the list reads. The
    // write to `unrelated` must leave it in place, the write to `tags` must drop it.
    await keys.remember("tagged", 10, 42, tables);
    other.prepare("INSERT INTO unrelated DEFAULT VALUES").run();
    expect(await keys.keyBefore("tagged", 10, tables)).toBe(42);
    other.prepare("INSERT INTO tags (item_id, tag) VALUES (1, 'y')").run();
    expect(await keys.keyBefore("tagged", 10, tables)).toBeUndefined();
  });
});

describe("kept owner counts", () => {
  let db: BetterSqlite3.Database;
  let other: BetterSqlite3.Database;
  beforeEach(() => {
    // The three notes give owner 1 two records and owner 2 one. They are inserted before
    // `keepOwnerCounts` runs, so the first counts have to come from counting existing rows and not
    // from triggers.
    ({ own: db, other } = openPair(`
      CREATE TABLE notes (id INTEGER PRIMARY KEY, writer INTEGER);
      INSERT INTO notes (writer) VALUES (1), (1), (2);`));
    keepOwnerCounts(db, [{ table: "notes", ownerColumn: "writer" }]);
    // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
    return () => {
      db.close();
      other.close();
    };
  });
  // Rows at zero are left out because GROUP BY yields no row for an owner without notes, and the
  // two objects could not be equal otherwise.
  const kept = () =>
    Object.fromEntries(
      db
        .prepare(
          "SELECT owner_id, records FROM owner_record_counts WHERE table_name = 'notes' AND records > 0",
        )
        .raw()
        .all() as [number, number][],
    );
  const counted = () =>
    Object.fromEntries(
      db.prepare("SELECT writer, count(*) FROM notes GROUP BY writer").raw().all() as [number, number][],
    );

  test.each([
    ["nothing (as counted at start)", ""],
    ["an insert", "INSERT INTO notes (writer) VALUES (2)"],
    ["an insert for a new owner", "INSERT INTO notes (writer) VALUES (3)"],
    ["a delete", "DELETE FROM notes WHERE id = 1"],
    ["a change of owner", "UPDATE notes SET writer = 2 WHERE id = 1"],
    ["a change of another column", "UPDATE notes SET id = 10 WHERE id = 3"],
    ["a bulk insert", "INSERT INTO notes (writer) SELECT writer FROM notes"],
  ])("match the records after %s, by another connection too", (_case, sql) => {
    // Written through the connection that never called `keepOwnerCounts` and read through the one
    // that did: the triggers are part of the database file, so they fire for either. The change of
    // owner, for example, turns counts of 2 and 1 into 1 and 2, and the bulk insert turns them
    // into 4 and 2.
    other.exec(sql);
    expect(kept()).toEqual(counted());
  });

  test("roll back with the write's transaction", () => {
    // better-sqlite3 rolls the transaction back when its function throws and passes the error on.
    // The trigger's change to the count belongs to the same transaction, so it must vanish with
    // the note.
    expect(() =>
      db.transaction(() => {
        db.exec("INSERT INTO notes (writer) VALUES (1)");
        throw new Error("the save failed");
      })(),
    ).toThrow("the save failed");
    expect(kept()).toEqual(counted());
  });

  test("are counted afresh at start, after writes made without their triggers", () => {
    // Without the insert trigger the note of owner 5 goes uncounted. The second `keepOwnerCounts`
    // has to count it and put the trigger back, which the insert after it proves by taking owner 5
    // from 1 to 2.
    db.exec("DROP TRIGGER owner_record_counts_notes_insert; INSERT INTO notes (writer) VALUES (5)");
    keepOwnerCounts(db, [{ table: "notes", ownerColumn: "writer" }]);
    expect(kept()).toEqual(counted());
    other.exec("INSERT INTO notes (writer) VALUES (5)");
    expect(kept()).toEqual(counted());
  });
});
