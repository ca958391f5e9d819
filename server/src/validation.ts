import type { z } from "zod";
import { fieldLabelAt } from "./field_labels";
import { RequestError } from "./request_error";

const EXPECTED_WORDS: Record<string, string> = {
  string: "text",
  number: "a number",
  int: "a whole number",
  boolean: "true or false",
  object: "a JSON object",
  array: "a list",
  null: "null",
};

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let value = body;
  for (const key of path) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

const count = (value: number | bigint) => Number(value).toLocaleString("en-US");

/** "at most 2,000 characters", "at least 1 entry": a size limit in the words of what it limits. */
function size(origin: string, limit: number | bigint, bound: "most" | "least"): string {
  const one = Number(limit) === 1;
  if (origin === "string") return `at ${bound} ${count(limit)} ${one ? "character" : "characters"}`;
  if (origin === "array" || origin === "set")
    return `at ${bound} ${count(limit)} ${one ? "entry" : "entries"}`;
  return `at ${bound} ${count(limit)}`;
}

/** A fault in a field a form shows, in a sentence that names the field by its label. */
function describeLabelled(issue: z.core.$ZodIssue, label: string): string {
  switch (issue.code) {
    case "too_big":
      return `${label} can ${issue.origin === "array" ? "have" : "be"} ${size(issue.origin, issue.maximum, "most")}`;
    case "too_small":
      if (issue.origin === "string" && Number(issue.minimum) === 1) return `${label} cannot be empty`;
      return `${label} must ${issue.origin === "array" ? "have" : "be"} ${size(issue.origin, issue.minimum, "least")}`;
    case "invalid_value":
      return `${label} must be ${issue.values.map((value) => JSON.stringify(value)).join(" or ")}`;
    default:
      return `${label}: ${issue.message}`;
  }
}

/**
 * The first thing wrong with a body. Fields a form shows are named by their label; fields the app
 * sets itself by their quoted path, for the developer who will read it.
 */
function describe(issue: z.core.$ZodIssue, body: unknown): string {
  if (issue.path.length === 0) {
    return issue.code === "invalid_type" ? "The request body must be a JSON object" : issue.message;
  }
  const label = fieldLabelAt(issue.path);
  const name = label ?? `"${issue.path.map(String).join(".")}"`;
  if (issue.code === "invalid_type") {
    if (valueAt(body, issue.path) === undefined) return `${name} is required`;
    return `${name} must be ${EXPECTED_WORDS[issue.expected] ?? issue.expected}`;
  }
  return label ? describeLabelled(issue, label) : `${name}: ${issue.message}`;
}

/** The body checked against `schema`, or a RequestError(400) naming the first thing wrong with it. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new RequestError(400, describe(parsed.error.issues[0], body));
  return parsed.data;
}
