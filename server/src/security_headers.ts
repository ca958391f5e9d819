import type { FastifyInstance } from "fastify";

// connect-src allows any http(s) host: the app talks to whatever server address the user types.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
].join("; ");

/** The app takes document photos with the camera; nothing embedded may. */
export const PERMISSIONS_POLICY = "camera=(self)";

export const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

/**
 * Adds the browser-hardening headers to every reply, the app's files and the API alike. HSTS only
 * over HTTPS: served ourselves, or reported by a trusted proxy (request.protocol reads its header).
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("content-security-policy", CONTENT_SECURITY_POLICY);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    reply.header("permissions-policy", PERMISSIONS_POLICY);
    reply.header("cross-origin-opener-policy", "same-origin");
    // A route that other origins must embed (a document shown in the app's web view) sets its own.
    if (!reply.hasHeader("cross-origin-resource-policy")) {
      reply.header("cross-origin-resource-policy", "same-origin");
    }
    if (request.protocol === "https") reply.header("strict-transport-security", STRICT_TRANSPORT_SECURITY);
    return payload;
  });
}
