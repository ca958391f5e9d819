import { readFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { Agent, request } from "node:https";
import { rootCertificates } from "node:tls";

export interface HttpReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export type HttpsPost = (
  url: string,
  headers: Record<string, string>,
  body: Buffer | string,
) => Promise<HttpReply>;

/** A reply body beyond this is cut: push services answer in a few hundred bytes. */
const MAX_REPLY_BYTES = 64 * 1024;

export interface HttpsPostOptions {
  /** Extra PEM authority trusted besides the usual roots. */
  caFile: string | null;
  timeoutMs: number;
}

/**
 * POST over https only, on kept-alive connections, never following a redirect, with a time-out
 * for the whole exchange. Network failures reject; any HTTP status resolves.
 */
export function createHttpsPost(options: HttpsPostOptions): { post: HttpsPost; close(): void } {
  const ca = options.caFile ? [...rootCertificates, readFileSync(options.caFile, "utf8")] : undefined;
  const agent = new Agent({ keepAlive: true, maxSockets: 64, ...(ca ? { ca } : {}) });

  const post: HttpsPost = (url, headers, body) =>
    new Promise<HttpReply>((resolve, reject) => {
      const target = new URL(url);
      if (target.protocol !== "https:") {
        reject(new Error(`Refusing to send a push over ${target.protocol}`));
        return;
      }
      const payload = typeof body === "string" ? Buffer.from(body) : body;
      const outgoing = request(
        target,
        {
          method: "POST",
          agent,
          headers: { ...headers, "content-length": String(payload.length) },
          timeout: options.timeoutMs,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          let size = 0;
          incoming.on("data", (chunk: Buffer) => {
            size += chunk.length;
            if (size <= MAX_REPLY_BYTES) chunks.push(chunk);
          });
          incoming.on("end", () =>
            resolve({
              status: incoming.statusCode ?? 0,
              headers: incoming.headers,
              body: Buffer.concat(chunks).toString("utf8"),
            }),
          );
          incoming.on("error", reject);
        },
      );
      // A slow service is cut off whole, not only while idle.
      const timer = setTimeout(
        () => outgoing.destroy(new Error("push request timed out")),
        options.timeoutMs,
      );
      outgoing.on("close", () => clearTimeout(timer));
      outgoing.on("timeout", () => outgoing.destroy(new Error("push request timed out")));
      outgoing.on("error", reject);
      outgoing.end(payload);
    });

  return { post, close: () => agent.destroy() };
}
