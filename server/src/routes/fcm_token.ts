import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createWriteRate } from "../limits/write_rate";
import { parsePushTarget } from "../push/push_target";
import { createPushTokens } from "../push/push_tokens";
import { parseBody } from "../validation";

export const FCM_TOKEN_PATH = "/api/v1/orvane/updateFcmToken";

/** One push token: real ones are a few hundred characters. */
export const FCM_TOKEN_BODY_LIMIT_BYTES = JSON_BODY_LIMITS.small;
// An FCM token is about 160-200 characters and a web push subscription as JSON text under 1 KB;
// a longer text inside the body limit is refused by name.
export const MAX_PUSH_TOKEN_LENGTH = 3072;

// null is what the app sends when the platform has no token; "" is what logout sends.
const FcmTokenBody = z.object({
  fcmToken: z
    .string()
    .max(MAX_PUSH_TOKEN_LENGTH, `A push token is at most ${MAX_PUSH_TOKEN_LENGTH} characters long`)
    .nullable(),
});

/** Must be registered inside a scope guarded by requireSession. */
export function registerFcmTokenRoute(app: FastifyInstance, context: AppContext): void {
  const pushTokens = createPushTokens(context.engine);
  const countWrite = createWriteRate(context.engine, context.settings, "push tokens");

  app.post(FCM_TOKEN_PATH, { bodyLimit: FCM_TOKEN_BODY_LIMIT_BYTES }, async (request) => {
    const { fcmToken } = parseBody(FcmTokenBody, request.body);
    const session = sessionOf(request);
    if (fcmToken === "") {
      // Logout: the session ends here, its push token with it.
      await context.tokens.revoke(session.tokenId);
      return success({}, "Signed out");
    }
    // Signing out is never refused for speed: it ends the session, so it comes once per token.
    await countWrite(session.userId);
    if (fcmToken === null) {
      await pushTokens.clear(session.tokenId);
      return success({}, "Push token cleared");
    }
    const target = parsePushTarget(fcmToken, context.settings.push);
    await pushTokens.save(session.tokenId, session.userId, target);
    return success({}, "Push token saved");
  });
}
