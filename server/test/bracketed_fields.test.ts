/*
 * Checks how flat form field names with brackets become nested objects and lists, and which names
 * are refused with what message.
 */
import { expect, test } from "vitest";
import { nestFields } from "../src/uploads/bracketed_fields";

/**
 * A Map keeps one value per name, so a name repeated in the entries would silently lose its
 * earlier value.
 */
const nest = (entries: [string, string][]) => nestFields(new Map(entries));

// Position 1 comes before position 0 on purpose: the list follows the numbers, not arrival. Values
// stay text, and an empty one is kept.
test("plain names stay, bracketed names nest, positions make lists in their order", () => {
  expect(
    nest([
      ["operation", "A"],
      ["data[start]", "05-03-2030"],
      ["data[who][id]", "7"],
      ["docs[1][name]", "b.png"],
      ["docs[0][name]", "a.png"],
      ["docs[0][path]", ""],
    ]),
  ).toEqual({
    operation: "A",
    data: { start: "05-03-2030", who: { id: "7" } },
    docs: [{ name: "a.png", path: "" }, { name: "b.png" }],
  });
});

// Position 1000 also leaves a gap, yet the limit must be the error reported.
test.each<[string, [string, string][], RegExp]>([
  ["a gap in the positions", [["docs[2][name]", "x"]], /no item at position 0/],
  ["a prototype key", [["data[__proto__][x]", "1"]], /not allowed/],
  ["a constructor key", [["constructor", "1"]], /not allowed/],
  ["an empty bracket", [["docs[][name]", "x"]], /not allowed/],
  ["an unclosed bracket", [["data[start", "x"]], /not well formed/],
  ["text after the brackets", [["data[a]b", "x"]], /not well formed/],
  ["nesting five deep", [["a[b][c][d][e]", "x"]], /nested too deep/],
  ["a position past the limit", [["docs[1000][name]", "x"]], /position beyond 999/],
  [
    "a value that is also a group",
    [
      ["data", "x"],
      ["data[a]", "y"],
    ],
    /both a value and a group/,
  ],
])("refuses %s", (_case, entries, message) => {
  expect(() => nest(entries)).toThrow(message);
});
