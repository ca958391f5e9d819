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

export function unknownOperation(operation: string): RequestError {
  return new RequestError(400, `Unknown operation ${JSON.stringify(operation.slice(0, 40))}`);
}
