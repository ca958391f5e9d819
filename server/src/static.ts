import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

const INDEX_FILE = "index.html";

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Brisel CRM server</title></head>
<body>
<h1>Brisel CRM server is running</h1>
<p>The app has not been built yet. Run <code>npm start</code> (or <code>npm run build</code>) in the project folder, then reload this page.</p>
</body>
</html>
`;

/** index.html of the built app, or a short page saying how to build it. */
export function sendAppShell(reply: FastifyReply, appDir: string): FastifyReply {
  if (!existsSync(path.join(appDir, INDEX_FILE))) {
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(NOT_BUILT_PAGE);
  }
  // The shell names the current asset files, so it must never be served stale.
  return reply.header("cache-control", "no-cache").sendFile(INDEX_FILE, appDir);
}

const ONE_YEAR = 365 * 24 * 3600;
const ONE_HOUR = 3600;

/**
 * Hashed build output never changes under its name; pictures may change with a release, so they are
 * kept for an hour; anything else is revalidated.
 */
export function cachePolicy(appDir: string, filePath: string): string {
  const relative = path.relative(appDir, filePath).split(path.sep).join("/");
  if (relative.startsWith("static/")) return `public, max-age=${ONE_YEAR}, immutable`;
  if (relative.startsWith("assets/")) return `public, max-age=${ONE_HOUR}`;
  return "no-cache";
}

/**
 * Serves the built app from `appDir`, each text file as the build's brotli or gzip copy when the
 * client accepts one; files that do not exist fall through to the not-found handler.
 */
export function registerStaticApp(app: FastifyInstance, appDir: string): void {
  app.register(fastifyStatic, {
    root: appDir,
    index: false,
    wildcard: true,
    // The build may appear after start-up; until then the shell page explains what to do.
    suppressWarning: true,
    cacheControl: false,
    // The build writes .br and .gz copies beside each text file; the one the client accepts is sent.
    preCompressed: true,
    setHeaders: (response, filePath) => response.header("cache-control", cachePolicy(appDir, filePath)),
  });
  app.get("/", async (_request, reply) => sendAppShell(reply, appDir));
}
