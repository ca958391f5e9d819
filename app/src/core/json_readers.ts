/** A value as JSON.parse produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Short description of a JSON value's type for decode errors. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

/** The value as a JSON object, or a TypeError naming `what`. */
export function asJsonObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, "an object", value);
  return value;
}

/** Text under `key`; missing or null gives `fallback`, any other non-text is a decode failure. */
export function readString(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw wrongType(key, "a string", value);
  return value;
}

/** Text that must be present under `key`: missing, null or any non-text is a decode failure. */
export function readRequiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw wrongType(key, "a string", value);
  return value;
}

/** Any JSON number (whole or fraction) under `key`; missing or null gives `fallback`. */
export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

/** A whole number under `key`; a fraction is a decode failure. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = readNumber(json, key, fallback);
  if (!Number.isInteger(value)) throw wrongType(key, "a whole number", value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a truth value", value);
  return value;
}

/** The object under `key`, or undefined when missing or null. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asJsonObject(value, key);
}

/** The list under `key`, each item decoded by `item`; missing or null gives an empty list. */
export function readList<T>(
  json: JsonObject,
  key: string,
  item: (value: JsonValue, index: number) => T,
): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value.map(item);
}
