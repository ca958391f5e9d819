import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { failure, INVALID_TOKEN, success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { parseBody } from "../validation";
import { sendRead } from "./read_reply";
import { USER_REPLY } from "./read_reply_schemas";

export const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";

/** What the user detail is read from: the user, their manager and this year's balances. */
export const USER_DETAIL_READS = ["leave_entitlements", "leaves", "users"];

// The app sends {}; any other keys are ignored.
const UserDetailBody = z.looseObject({});

/** Must be registered inside a scope guarded by requireSession. */
export function registerUserDetailRoute(app: FastifyInstance, context: AppContext): void {
  const read = { schema: USER_REPLY, reads: USER_DETAIL_READS };
  app.post(USER_DETAIL_PATH, { bodyLimit: JSON_BODY_LIMITS.small }, async (request, reply) => {
    const { userId } = sessionOf(request);
    return sendRead(request, reply, context.readReplies, userId, read, async () => {
      parseBody(UserDetailBody, request.body);
      const user = await context.users.findById(userId);
      // A token outliving its user is as good as no token.
      if (!user) return failure(401, INVALID_TOKEN);
      return success(await context.recordOf(user), "User details");
    });
  });
}
