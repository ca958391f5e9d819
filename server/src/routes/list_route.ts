import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";

const OperationBody = z.looseObject({ operation: z.string() });

export function unknownOperation(operation: string): RequestError {
  return new RequestError(400, `Unknown operation ${JSON.stringify(operation.slice(0, 40))}`);
}

/** A picker's endpoint: operation "L" only, answered by `list` for the signed-in caller. */
export function registerListRoute(
  app: FastifyInstance,
  path: string,
  list: (userId: number, body: unknown) => unknown,
  message: string,
): void {
  app.post(path, { bodyLimit: JSON_BODY_LIMITS.page }, async (request) => {
    const { operation } = parseBody(OperationBody, request.body);
    if (operation !== "L") throw unknownOperation(operation);
    return success(list(sessionOf(request).userId, request.body), message);
  });
}
