import type { FastifyInstance } from "fastify";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";

export const SERVER_FEATURES_PATH = "/api/v1/mobile/Common/getServerFeatures";

/**
 * What this server offers beyond the operations every server of the app has; the app asks once per
 * session and leaves out what a server does not name. "withdraw": the record kinds' withdraw paths;
 * "notices": the notification inbox and the push choices.
 */
export const SERVER_FEATURES = ["withdraw", "notices"] as const;

/** Must be registered inside a scope guarded by requireSession. */
export function registerServerFeaturesRoute(app: FastifyInstance): void {
  app.post(SERVER_FEATURES_PATH, { bodyLimit: JSON_BODY_LIMITS.small }, async () =>
    success({ features: SERVER_FEATURES }, "Server features"),
  );
}
