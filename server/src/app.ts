import fastifyCors from "@fastify/cors";
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { ACCESS_TOKEN_HEADER, requireSession } from "./auth/require_session";
import { createContext } from "./context";
import { registerErrorHandlers } from "./error_handlers";
import { type LogDestination, loggerOptions } from "./logging";
import { registerEmployeesHandlerRoute } from "./routes/employees_handler";
import { registerFcmTokenRoute } from "./routes/fcm_token";
import { registerLeaveDocumentRoute } from "./routes/leave_document";
import { registerLeaveHandlerRoute } from "./routes/leave_handler";
import { registerLoginRoute } from "./routes/login";
import { registerUserDetailRoute } from "./routes/user_detail";
import { registerSecurityHeaders } from "./security_headers";
import type { Settings } from "./settings";
import { registerStaticApp } from "./static";
import { sweepLeftoverFiles } from "./uploads/leftover_sweep";
import { createUploadStore } from "./uploads/upload_store";

export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface BuildOptions {
  /** Log lines go here instead of stdout. */
  logDestination?: LogDestination;
}

/** The whole server, ready to `listen` (tests and benches use port 0). */
export function buildApp(settings: Settings, db: Database, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logDestination),
    bodyLimit: BODY_LIMIT_BYTES,
  });
  const context = createContext(settings, db);
  const uploads = createUploadStore(settings.dataDir);
  const swept = sweepLeftoverFiles(db, uploads, settings.uploadSweepAgeSeconds);
  app.log.info(
    swept,
    `removed ${swept.orphaned} orphaned document files and ${swept.staged} unfinished uploads`,
  );

  // JSON only: a text/plain body would otherwise reach the handlers as a bare string.
  app.removeContentTypeParser("text/plain");
  app.decorateRequest("session", null);

  registerSecurityHeaders(app);
  registerErrorHandlers(app, settings.appDir);
  app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ["GET", "HEAD", "POST", "OPTIONS"],
    allowedHeaders: ["content-type", ACCESS_TOKEN_HEADER, "token-type"],
  });
  registerStaticApp(app, settings.appDir);

  registerLoginRoute(app, context);
  app.register(async (signedIn) => {
    signedIn.addHook("onRequest", requireSession(context.tokens));
    registerUserDetailRoute(signedIn, context);
    registerFcmTokenRoute(signedIn, context);
    registerLeaveHandlerRoute(signedIn, context, uploads);
    registerEmployeesHandlerRoute(signedIn, context);
  });
  // Checks its token itself: a document link may carry it in the query instead of a header.
  registerLeaveDocumentRoute(app, context, uploads);

  return app;
}
