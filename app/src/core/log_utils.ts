import { isJsonObject } from "./json_readers";
import { JsonDouble, type JsonWritable, jsonEncode } from "./json_writer";

type Level = "info" | "warning" | "error";

const badge: Record<Level, string> = { info: "💡 INFO", warning: "⚠️ WARNING", error: "⛔ ERROR" };
const rule = "─".repeat(60);

function write(level: Level, message: unknown, error?: unknown): void {
  if (!import.meta.env.DEV) return;
  const lines = [`┌${rule}`, `│ ${badge[level]}  ${new Date().toISOString()}`, `├${rule}`];
  for (const line of String(message).split("\n")) lines.push(`│ ${line}`);
  if (error !== undefined)
    lines.push(`│ ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  lines.push(`└${rule}`);
  const text = lines.join("\n");
  if (level === "error") console.error(text);
  else if (level === "warning") console.warn(text);
  else console.info(text);
}

/** The process-wide logger. It writes in development builds only; release builds log nothing. */
export const logger = {
  i(message: unknown): void {
    write("info", message);
  },
  w(message: unknown, error?: unknown): void {
    write("warning", message, error);
  },
  e(message: unknown, error?: unknown): void {
    write("error", message, error);
  },
};

/** What a secret is replaced with in logs. */
export const MASK = "******";

/** Keys whose values never appear in a log, wherever they sit in a body. */
const secretKeys = new Set(["OrvaneToken", "OrvaneUser_password", "x-access-token"]);

/** A secret as logged: the mask, or "" when there is none (so a signed-out state stays visible). */
export function maskSecret(value: string): string {
  return value === "" ? "" : MASK;
}

/** A copy of headers with the access token masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name.toLowerCase() === "x-access-token" ? maskSecret(value) : value;
  }
  return masked;
}

/** A deep copy of a JSON value with every token and password value masked. */
export function maskSecrets(value: JsonWritable): JsonWritable {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== "object" || value instanceof JsonDouble) return value;
  const masked: Record<string, JsonWritable> = {};
  for (const [key, entry] of Object.entries(value)) {
    masked[key] = secretKeys.has(key)
      ? typeof entry === "string"
        ? maskSecret(entry)
        : MASK
      : maskSecrets(entry);
  }
  return masked;
}

/** A stored user record as it may be logged: its JSON with the token masked, never the raw text. */
export function maskedRecordText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed) || Array.isArray(parsed)) return jsonEncode(maskSecrets(parsed));
  } catch {
    // Unreadable text is described, not shown: it may still hold a token.
  }
  return `<not a JSON record, ${text.length} characters>`;
}
