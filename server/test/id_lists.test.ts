/*
 * Checks how long id lists are split into `IN` lists for SQL. Each list is padded to a power of
 * two, which leaves few different statement texts, and `allForIds` joins the rows of all the
 * statements.
 */
import BetterSqlite3 from "better-sqlite3";
import { expect, test } from "vitest";
import { createSqliteEngine } from "../src/db/engine/sqlite_engine";
import { allForIds, idLists, MAX_IDS_PER_LIST } from "../src/db/id_lists";

const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);
/**
 * Splitting at each "?" gives one piece more than there are markers.
 */
const markerCount = (markers: string) => markers.split("?").length - 1;

test.each([
  ["one id", [7], [1]],
  ["three ids", [7, 8, 9], [4]],
  ["a power of two", [7, 8, 9, 10], [4]],
  ["one past it", [7, 8, 9, 10, 11], [8]],
  ["the most one list holds", range(1, MAX_IDS_PER_LIST), [MAX_IDS_PER_LIST]],
  ["one more than that", range(1, MAX_IDS_PER_LIST + 1), [MAX_IDS_PER_LIST, 1]],
])("%s: lists padded with their first id to a power of two", (_case, ids, sizes) => {
  const lists = idLists(ids);
  expect(lists.map((list) => markerCount(list.markers))).toEqual(sizes);
  lists.forEach((list, index) => {
    const part = ids.slice(index * MAX_IDS_PER_LIST, (index + 1) * MAX_IDS_PER_LIST);
    // Padding repeats the first id of the same list: 7, 8, 9 becomes 7, 8, 9, 7. An id repeated
    // inside `IN` does not repeat its row.
    expect(list.params).toEqual([...part, ...Array(sizes[index]! - part.length).fill(part[0])]);
  });
});

test("no ids: no statement", () => {
  expect(idLists([])).toEqual([]);
});

test("every row of a list longer than one statement holds is read, once", async () => {
  const engine = createSqliteEngine(new BetterSqlite3(":memory:"));
  await engine.exec("CREATE TABLE t (id INTEGER PRIMARY KEY)");
  const stored = range(1, MAX_IDS_PER_LIST + 300);
  for (const id of stored) await engine.run("INSERT INTO t (id) VALUES (?)", [id]);
  // The added id has no row and must simply yield nothing.
  const rows = await allForIds<{ id: number }>(
    engine,
    (markers) => `SELECT id FROM t WHERE id IN ${markers}`,
    [...stored, 999_999],
  );
  // Sorted here because the query itself promises no order.
  expect(rows.map((row) => row.id).sort((a, b) => a - b)).toEqual(stored);
  await engine.close();
});
