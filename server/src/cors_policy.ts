import type { FastifyInstance } from "fastify";

export interface CorsPolicy {
  /** Origins allowed to call the API from elsewhere (the dev server, the native shells). */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers such a caller may send. */
  headers: readonly string[];
}

/**
 * Cross-origin access: an allowed origin gets its `Access-Control-Allow-Origin`, and its preflight
 * the methods and headers it may use; any other origin gets neither. The decision is one set
 * lookup per request that names an origin (most name none), and the preflight headers are joined
 * once, at start.
 */
export function registerCorsPolicy(app: FastifyInstance, policy: CorsPolicy): void {
  const allowed = new Set(policy.origins);
  const methods = policy.methods.join(", ");
  const headers = policy.headers.join(", ");
  app.addHook("onRequest", (request, reply, done) => {
    // A shared cache must not hand one origin's answer to another.
    reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header("access-control-allow-origin", origin);
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined) {
      reply.header("access-control-allow-methods", methods).header("access-control-allow-headers", headers);
    }
    done();
  });
  // Preflights are answered whoever asks; only an allowed origin's answer carries permissions.
  app.options("*", (_request, reply) => reply.code(204).header("content-length", "0").send());
}
