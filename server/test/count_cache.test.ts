/*
 * Checks that a remembered total is reused while the database is unchanged and counted anew after
 * a write, whichever connection made it. Two connections share one file: the cache works through
 * own, and other plays a second writer.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, expect, test } from "vitest";
import { createSqliteEngine } from "../src/db/engine/sqlite_engine";
import { createCountCache } from "../src/lists/count_cache";

const dir = mkdtempSync(path.join(tmpdir(), "brisel-count-cache-"));
const file = path.join(dir, "counts.sqlite");
const own = new BetterSqlite3(file);
own.pragma("journal_mode = WAL");
own.exec("CREATE TABLE items (id INTEGER PRIMARY KEY)");
const other = new BetterSqlite3(file);
afterAll(() => {
  own.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

const total = () => own.prepare("SELECT count(*) FROM items").pluck().get() as number;

test.each([
  ["this connection", () => own.prepare("INSERT INTO items DEFAULT VALUES").run()],
  ["another connection", () => other.prepare("INSERT INTO items DEFAULT VALUES").run()],
])("a total is counted again after a write by %s, and remembered until then", async (_case, write) => {
  const cached = createCountCache(createSqliteEngine(own));
  let counted = 0;
  const count = () =>
    cached("items", async () => {
      // The returned total alone can't show whether the cache was used, so the runs are tallied.
      counted += 1;
      return total();
    });
  // Both cases write to the same table, so totals are compared with this starting value, not with
  // fixed numbers.
  const before = await count();
  expect(await count()).toBe(before);
  expect(counted).toBe(1);
  write();
  expect(await count()).toBe(before + 1);
  expect(counted).toBe(2);
});
