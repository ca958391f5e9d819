import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createWriteRate } from "../limits/write_rate";
import { parsePushTarget } from "../push/push_target";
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
  const upsert = context.db.prepare<[number, number, string, string, number]>(
    `INSERT INTO fcm_tokens (access_token_id, user_id, kind, token, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (access_token_id) DO UPDATE
       SET kind = excluded.kind, token = excluded.token, updated_at = excluded.updated_at`,
  );
  // The device signed in again, perhaps as somebody else: only its newest session may reach it.
  const moveDevice = context.db.prepare<[string, number]>(
    "DELETE FROM fcm_tokens WHERE token = ? AND access_token_id <> ?",
  );
  const store = context.db.transaction((tokenId: number, userId: number, kind: string, token: string) => {
    moveDevice.run(token, tokenId);
    upsert.run(tokenId, userId, kind, token, Date.now());
  });
  const clear = context.db.prepare<[number]>("DELETE FROM fcm_tokens WHERE access_token_id = ?");
  const countWrite = createWriteRate(context.settings, "push tokens");

  app.post(FCM_TOKEN_PATH, { bodyLimit: FCM_TOKEN_BODY_LIMIT_BYTES }, async (request) => {
    const { fcmToken } = parseBody(FcmTokenBody, request.body);
    const session = sessionOf(request);
    if (fcmToken === "") {
      // Logout: the session ends here, its push token with it.
      context.tokens.revoke(session.tokenId);
      return success({}, "Signed out");
    }
    // Signing out is never refused for speed: it ends the session, so it comes once per token.
    countWrite(session.userId);
    if (fcmToken === null) {
      clear.run(session.tokenId);
      return success({}, "Push token cleared");
    }
    const target = parsePushTarget(fcmToken, context.settings.push);
    store(session.tokenId, session.userId, target.kind, target.token);
    return success({}, "Push token saved");
  });
}
