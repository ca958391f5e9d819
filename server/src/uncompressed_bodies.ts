import type { FastifyInstance } from "fastify";
import { RequestError } from "./request_error";

/**
 * Refuses a request whose body declares a content coding, before the body is read. Bodies are
 * never inflated (a small compressed one could unpack past the body limits), and reading one as it
 * came would take a body labelled compressed for something it says it is not: a proxy or filter on
 * the way that decoded it saw another request than this server.
 */
export function refuseEncodedBodies(scope: FastifyInstance): void {
  scope.addHook("onRequest", async (request) => {
    const coding = request.headers["content-encoding"]?.trim();
    if (coding === undefined || coding === "" || coding.toLowerCase() === "identity") return;
    throw new RequestError(
      400,
      `Request bodies are taken uncompressed; this one came as ${JSON.stringify(coding.slice(0, 40))}`,
    );
  });
}
