import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, expect, test } from "vitest";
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
])("a total is counted again after a write by %s, and remembered until then", (_case, write) => {
  const cached = createCountCache(own);
  let counted = 0;
  const count = () =>
    cached("items", () => {
      counted += 1;
      return total();
    });
  const before = count();
  expect(count()).toBe(before);
  expect(counted).toBe(1);
  write();
  expect(count()).toBe(before + 1);
  expect(counted).toBe(2);
});
