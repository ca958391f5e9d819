import { z } from "zod";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";

const OperationBody = z.looseObject({ operation: z.string() });

/**
 * The "operation" code of a request, read before anything else of it: a body of an unknown
 * operation is refused by that name, never by the keys another operation would need.
 */
export function operationOf(body: unknown): string {
  return parseBody(OperationBody, body).operation;
}

/** The body of an endpoint that takes one operation only, parsed; any other operation is refused by name. */
export function parseOnlyOperation<S extends z.ZodType>(
  operation: string,
  schema: S,
  body: unknown,
): z.output<S> {
  const sent = operationOf(body);
  if (sent !== operation) throw unknownOperation(sent);
  return parseBody(schema, body);
}

export function unknownOperation(operation: string): RequestError {
  return new RequestError(400, `Unknown operation ${JSON.stringify(operation.slice(0, 40))}`);
}
