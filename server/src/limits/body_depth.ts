import type { FastifyInstance } from "fastify";
import { RequestError } from "../request_error";

/** Far deeper than any record the app sends back, far shallower than what overflows the stack. */
export const MAX_BODY_DEPTH = 64;

export const TOO_DEEP = `The request body is nested more than ${MAX_BODY_DEPTH} levels deep`;

/** Whether `value` nests arrays and objects more than `maxDepth` levels; walked without recursion. */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== "object") continue;
    if (depth > maxDepth) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Refuses a JSON body nested deeper than MAX_BODY_DEPTH before any handler sees it: a 16 KB body
 * of brackets parses, but the recursive walks after it (a reply cache's key, an idempotency
 * digest) would overflow the stack and answer a server fault.
 */
export function registerBodyDepthLimit(app: FastifyInstance): void {
  app.addHook("preValidation", async (request) => {
    if (nestsDeeperThan(request.body, MAX_BODY_DEPTH)) throw new RequestError(400, TOO_DEEP);
  });
}
