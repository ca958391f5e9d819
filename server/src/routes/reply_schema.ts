/** A JSON schema as Fastify compiles it into a reply's stringifier. */
export type JsonSchema = { readonly [key: string]: unknown };

// Each type is exact: a compiled stringifier coerces a value to its declared type ("1" for 1),
// so a key whose value may vary in type is left untyped and written as JSON.stringify writes it.
export const TEXT: JsonSchema = { type: "string" };
export const TEXT_OR_NULL: JsonSchema = { type: ["string", "null"] };
export const NUMBER: JsonSchema = { type: "number" };
export const BOOLEAN: JsonSchema = { type: "boolean" };
export const ANY: JsonSchema = {};

/**
 * An object whose keys are written in the order listed here, then any others in their own
 * order: a key the schema does not know still reaches the app.
 */
export function record(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: "object", properties, additionalProperties: true };
}

export function orNull(object: JsonSchema): JsonSchema {
  return { ...object, type: ["object", "null"] };
}

export function listOf(items: JsonSchema): JsonSchema {
  return { type: "array", items };
}

/** The envelope every reply travels in, with `result` as given; a refusal's `{}` fits any result. */
export function envelopeOf(result: JsonSchema): JsonSchema {
  return record({ status: BOOLEAN, message: TEXT, statusCode: NUMBER, result });
}
