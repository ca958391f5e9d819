/*
 * Compiles a "regex" filter to SQL and runs it on an in-memory SQLite table, to show that the
 * value is matched as plain text, ignoring the case of ASCII letters.
 */
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, test } from "vitest";
import { compileFilters, type FilterFieldTable } from "../src/lists/filter_conditions";

const db = new BetterSqlite3(":memory:");
db.exec("CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL)");
/**
 * The names come with near misses: if % were a wildcard, "0%" would also find "1000 sure", and if
 * _ were one, "a_b" would also find "axb".
 */
const NAMES = ["100% sure", "1000 sure", "a_b", "axb", "back\\slash", "Ölund", "(a+)+$"];
for (const name of NAMES) db.prepare("INSERT INTO people (name) VALUES (?)").run(name);
afterAll(() => db.close());

const FIELDS: FilterFieldTable = new Map([["name", { label: "Name", kind: "text", sql: "p.name" }]]);

function namesContaining(value: string): string[] {
  const { clauses, params } = compileFilters([{ field: "name", operator: "regex", value }], FIELDS);
  return db
    .prepare(`SELECT name FROM people p WHERE ${clauses.join(" AND ")} ORDER BY id`)
    .pluck()
    .all(...params) as string[];
}

describe('"regex" is a literal contains', () => {
  test.each([
    ["0%", ["100% sure"]],
    ["a_b", ["a_b"]],
    ["\\", ["back\\slash"]],
    ["(a+)+$", ["(a+)+$"]],
    ["A_B", ["a_b"]],
    ["x", ["axb"]],
    [".*", []],
  ])("%s matches exactly the names holding that text", (value, expected) => {
    expect(namesContaining(value)).toEqual(expected);
  });
});
