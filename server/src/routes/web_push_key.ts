import type { FastifyInstance } from "fastify";
import { success } from "../envelope";

export const WEB_PUSH_KEY_PATH = "/api/v1/orvane/webPushKey";

/**
 * GET or POST {WEB_PUSH_KEY_PATH}: the VAPID public key (base64url) a browser subscribes with,
 * as `result.publicKey`. Public: it is the server's public key and nothing else.
 */
export function registerWebPushKeyRoute(app: FastifyInstance, publicKey: string): void {
  const reply = () => success({ publicKey }, "Web push key");
  app.get(WEB_PUSH_KEY_PATH, reply);
  app.post(WEB_PUSH_KEY_PATH, reply);
}
