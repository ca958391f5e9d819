/*
 * Registers one POST path for a paged list: the body is checked, turned into a page request and
 * passed, with the session's user id, to the supplied function.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import type { ListRequest } from "../lists/paged_list";
import { LIST_REQUEST_KEYS, listRequest } from "./list_request";
import { parseOnlyOperation } from "./operation_body";

const ListBody = z.looseObject(LIST_REQUEST_KEYS);

/** A picker's endpoint: operation "L" only, answered by `list` for the signed-in caller. */
export function registerListRoute(
  app: FastifyInstance,
  path: string,
  list: (userId: number, request: ListRequest) => Promise<unknown>,
  message: string,
): void {
  app.post(path, { bodyLimit: JSON_BODY_LIMITS.page }, async (request) => {
    // A body refused by either step throws here, so list is never called with it.
    const body = listRequest(parseOnlyOperation("L", ListBody, request.body));
    return success(await list(sessionOf(request).userId, body), message);
  });
}
