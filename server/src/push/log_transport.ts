import type { FastifyBaseLogger } from "fastify";
import type { PushTransport } from "./push_message";

/** Where no push platform is configured: the message is logged (never the target) and dropped. */
export function createLogTransport(log: FastifyBaseLogger, why: string): PushTransport {
  return {
    async send(target, message) {
      log.info({ push: { userId: target.userId, kind: target.kind, ...message } }, `push not sent: ${why}`);
      return { kind: "sent" };
    },
  };
}
