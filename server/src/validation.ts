import type { z } from "zod";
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

function describe(issue: z.core.$ZodIssue, body: unknown): string {
  const field = issue.path.map(String).join(".");
  if (field === "") {
    return issue.code === "invalid_type" ? "The request body must be a JSON object" : issue.message;
  }
  if (issue.code === "invalid_type") {
    if (valueAt(body, issue.path) === undefined) return `"${field}" is required`;
    return `"${field}" must be ${EXPECTED_WORDS[issue.expected] ?? issue.expected}`;
  }
  return `"${field}": ${issue.message}`;
}

/** The body checked against `schema`, or a RequestError(400) naming the first thing wrong with it. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new RequestError(400, describe(parsed.error.issues[0], body));
  return parsed.data;
}
