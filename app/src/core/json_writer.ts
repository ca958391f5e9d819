import type { JsonValue } from "./json_readers";

/**
 * A floating-point number as the server's records type it. JavaScript has one number type, so
 * records wrap their doubles to have whole values written with a fraction part (5 as 5.0).
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** JSON.stringify still gets a plain number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return formatDouble(this.value);
  }
}

export const double = (value: number): JsonDouble => new JsonDouble(value);

/** What `jsonEncode` accepts: JSON values, with doubles marked as such. */
export type JsonWritable = JsonValue | JsonDouble | JsonWritable[] | JsonWritableObject;
export interface JsonWritableObject {
  [key: string]: JsonWritable;
}

function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return "null";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/** JSON text like JSON.stringify(value, null, indent), writing `JsonDouble`s with a fraction part. */
export function jsonEncode(value: JsonWritable, indent = 0): string {
  const unit = " ".repeat(indent);
  const write = (item: JsonWritable | undefined, depth: number): string | undefined => {
    if (item === undefined) return undefined;
    if (item === null) return "null";
    if (item instanceof JsonDouble) return formatDouble(item.value);
    if (typeof item !== "object") return JSON.stringify(item);
    const inner = unit.repeat(depth + 1);
    const open = indent ? `\n${inner}` : "";
    const close = indent ? `\n${unit.repeat(depth)}` : "";
    const separator = indent ? `,\n${inner}` : ",";
    if (Array.isArray(item)) {
      if (item.length === 0) return "[]";
      return `[${open}${item.map((entry) => write(entry, depth + 1) ?? "null").join(separator)}${close}]`;
    }
    const members: string[] = [];
    for (const [key, entry] of Object.entries(item)) {
      const text = write(entry, depth + 1);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${indent ? " " : ""}${text}`);
    }
    if (members.length === 0) return "{}";
    return `{${open}${members.join(separator)}${close}}`;
  };
  return write(value, 0) ?? "null";
}

/** The text form of a value as shown to users and in logs: texts as they are, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (value instanceof JsonDouble || Array.isArray(value) || isPlainObject(value)) {
    return jsonEncode(value as JsonWritable);
  }
  return String(value);
}

function isPlainObject(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
