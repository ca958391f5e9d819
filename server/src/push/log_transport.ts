import type { FastifyBaseLogger } from "fastify";
import type { PushTransport } from "./push_message";

/**
 * Where no push platform is configured: the message is logged and dropped. Only what it routes by
 * (type and id) is logged: neither its texts, its action grant nor the target.
 */
export function createLogTransport(log: FastifyBaseLogger, why: string): PushTransport {
  return {
    async send(target, message) {
      log.info(
        {
          push: {
            userId: target.userId,
            kind: target.kind,
            data: { type: message.data.type, id: message.data.id },
          },
        },
        `push not sent: ${why}`,
      );
      return { kind: "sent" };
    },
  };
}
