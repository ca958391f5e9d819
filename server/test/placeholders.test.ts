/*
 * Checks numberPlaceholders, which rewrites question marks and named parameters as PostgreSQL's
 * $1, $2 and returns a values function that puts a call's parameters in the same order.
 */
import { expect, test } from "vitest";
import { numberPlaceholders } from "../src/db/engine/placeholders";

test.each([
  ["SELECT a FROM t WHERE b = ? AND c = ?", [1, 2], "SELECT a FROM t WHERE b = $1 AND c = $2", [1, 2]],
  [
    "SELECT 1 FROM t WHERE a = @id OR b = :id OR c = @other",
    { other: "x", id: 7 },
    "SELECT 1 FROM t WHERE a = $1 OR b = $1 OR c = $2",
    [7, "x"],
  ],
  ["SELECT '?', 'it''s @me' FROM t WHERE a = ?", [3], "SELECT '?', 'it''s @me' FROM t WHERE a = $1", [3]],
  [
    'SELECT "odd?name", a::text FROM t -- why?\nWHERE a = ?',
    [4],
    'SELECT "odd?name", a::text FROM t -- why?\nWHERE a = $1',
    [4],
  ],
])("%s is sent as numbered parameters", (sql, params, text, values) => {
  const statement = numberPlaceholders(sql);
  expect(statement.text).toBe(text);
  expect(statement.values(params)).toEqual(values);
});

// Mixing the two kinds is refused while the SQL is read; a missing name can only show once values
// gets its parameters.
test.each([
  ["a named parameter left out", () => numberPlaceholders("SELECT @a, @b").values({ a: 1 }), /"b"/],
  ["both kinds in one statement", () => numberPlaceholders("SELECT ?, @a"), /mixes/],
])("refuses %s", (_case, call, message) => {
  expect(call).toThrow(message);
});
