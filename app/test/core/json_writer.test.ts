/*
 * Checks the JSON writer against `JSON.stringify` for plain values, and on its own for numbers
 * wrapped in `double`, which keep a fraction even when whole. It also checks `textForm`, which
 * turns a value of any listed kind into text.
 */
import { describe, expect, it } from "vitest";
import { double, jsonEncode, textForm } from "@/core/json_writer";

describe("jsonEncode", () => {
  const plain = { a: [1, "two", null, { b: true }], c: {}, d: [], e: 'quote " and \n line', f: -0.5 };

  it.each([0, 1, 2])("writes plain JSON exactly as JSON.stringify does with indent %i", (indent) => {
    expect(jsonEncode(plain, indent)).toBe(JSON.stringify(plain, null, indent));
  });

  // A whole double gains ".0", while 1e21 is already in exponent form and gets none.
  // `JSON.stringify` would write -0 as 0, but here the sign is kept.
  it.each([
    [5, "5.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [2.25, "2.25"],
    [-3, "-3.0"],
    [1e21, "1e+21"],
    [Number.NaN, "null"],
  ])("writes the double %d as %s", (value, text) => {
    expect(jsonEncode({ n: double(value) })).toBe(`{"n":${text}}`);
  });

  it("leaves plain whole numbers without a fraction", () => {
    expect(jsonEncode({ count: 5, ratio: double(5) })).toBe('{"count":5,"ratio":5.0}');
  });
});

describe("textForm", () => {
  // A string comes back without quotes, and an Error gives its name and message.
  it.each([
    ["text", "text"],
    [null, "null"],
    [7, "7"],
    [{ code: "E1" }, '{"code":"E1"}'],
    [["x"], '["x"]'],
    [new Error("boom"), "Error: boom"],
  ])("writes %j as %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
