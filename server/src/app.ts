import fastifyCompress from "@fastify/compress";
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { createReminderJob } from "./approvals/approval_reminders";
import { ACCESS_TOKEN_HEADER, requireSession } from "./auth/require_session";
import { createContext } from "./context";
import { registerCorsPolicy } from "./cors_policy";
import type { SqlEngine } from "./db/engine/sql_engine";
import { registerErrorHandlers } from "./error_handlers";
import { IDEMPOTENCY_KEY_HEADER } from "./idempotency/idempotency_key";
import { LEAVE_RECORD_KIND } from "./leaves/leave_record_kind";
import { registerBodyDepthLimit } from "./limits/body_depth";
import { JSON_BODY_LIMITS } from "./limits/body_limits";
import { largestUploadBytes, watchRequestBodies } from "./limits/body_watch";
import { capConnectionsPerAddress, inList, proxyList, serverTimeouts } from "./limits/connection_limits";
import { type LogDestination, loggerOptions, registerRequestLog } from "./logging";
import { createNoticeRetention } from "./notices/notice_retention";
import { startNoticeSchedule } from "./notices/notice_schedule";
import type { RetryPolicy } from "./push/delivery_queue";
import { createPushService } from "./push/push_service";
import { registerActionGrantRoute } from "./routes/action_grant";
import { registerApprovalRoutes } from "./routes/approval_routes";
import { registerCustomerHandlerRoute } from "./routes/customer_handler";
import { registerDocumentRoute } from "./routes/document_route";
import { registerEmployeesHandlerRoute } from "./routes/employees_handler";
import { registerFcmTokenRoute } from "./routes/fcm_token";
import { registerLeaveHandlerRoute } from "./routes/leave_handler";
import { registerLoginRoute } from "./routes/login";
import { registerNoticeRoutes } from "./routes/notices";
import { registerServerFeaturesRoute } from "./routes/server_features";
import { registerSiteVisitHandlerRoute } from "./routes/site_visit_handler";
import { registerUserDetailRoute } from "./routes/user_detail";
import { registerWebPushKeyRoute } from "./routes/web_push_key";
import { registerWithdrawRoutes } from "./routes/withdraw_routes";
import { registerSecurityHeaders } from "./security_headers";
import type { Settings } from "./settings";
import { registerStaticApp } from "./static";
import type { TlsMaterial } from "./tls_certificate";
import { refuseEncodedBodies } from "./uncompressed_bodies";
import { sweepLeftoverFiles } from "./uploads/leftover_sweep";
import { createUploadStore } from "./uploads/upload_store";
import { SITE_VISIT_RECORD_KIND } from "./visits/site_visit_record_kind";

export interface BuildOptions {
  /** Log lines go here instead of stdout. */
  logDestination?: LogDestination;
  /** Certificate and key (PEM): the server then speaks HTTPS. */
  tls?: TlsMaterial;
  /** Waits between push retries (tests shorten them). */
  pushRetry?: RetryPolicy;
  /** Milliseconds since the epoch for sessions, sign-in locks and notices (tests move it instead of waiting). */
  clock?: () => number;
  /** The engine to reach the database through; by default the SQLite one over `db`. */
  engine?: SqlEngine;
}

/** The whole server, ready to `listen` (tests and benches use port 0). */
export function buildApp(settings: Settings, db: Database, options: BuildOptions = {}): FastifyInstance {
  const timeouts = serverTimeouts(settings);
  const proxies = proxyList(settings.trustedProxies);
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logDestination),
    // Requests are logged by registerRequestLog instead: failures and slow ones always, the rest sampled.
    logController: new LogController({ disableRequestLogging: true }),
    // Routes that take larger bodies say so; anything else gets no more than a page request.
    bodyLimit: JSON_BODY_LIMITS.page,
    ...timeouts.fastify,
    // request.ip and request.protocol believe X-Forwarded-* only from a declared proxy.
    trustProxy: settings.trustedProxies.length > 0 ? (address) => inList(proxies, address) : false,
    ...(options.tls
      ? { https: { ...timeouts.server, key: options.tls.key, cert: options.tls.cert } }
      : { http: timeouts.server }),
  }) as unknown as FastifyInstance;
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, proxies);
  watchRequestBodies(
    app.server,
    {
      minBytesPerSecond: settings.bodyMinBytesPerSecond,
      windowSeconds: settings.bodyRateWindowSeconds,
      maxBytes: largestUploadBytes(settings),
    },
    (request, why) => app.log.warn({ ip: request.socket.remoteAddress, why }, "cut a request body"),
  );
  const clock = options.clock ?? Date.now;
  const context = createContext(settings, db, clock, options.engine);
  const uploads = createUploadStore(settings.dataDir);
  // Ready hooks run before the server listens.
  app.addHook("onReady", async () => {
    const swept = await sweepLeftoverFiles(context.engine, uploads, settings.uploadSweepAgeSeconds);
    app.log.info(
      swept,
      `removed ${swept.orphaned} orphaned document files and ${swept.staged} unfinished uploads`,
    );
  });
  const push = createPushService(settings, context.engine, app.log, {
    retry: options.pushRetry,
    grantToken: context.grants.tokenOf,
  });
  app.addHook("onClose", async () => push.close());
  const stopNoticeJobs = startNoticeSchedule(
    [
      {
        name: "approval reminders sent",
        run: createReminderJob(
          context.engine,
          context.workflow.kinds,
          { afterHours: settings.reminderAfterHours, max: settings.reminderMax },
          clock,
          context.grants,
        ).run,
      },
      {
        name: "old notices removed",
        run: createNoticeRetention(context.engine, settings.noticeRetentionDays, clock),
      },
    ],
    settings.reminderCheckSeconds * 1000,
    app.log,
  );
  app.addHook("onClose", async () => stopNoticeJobs());

  // JSON only: a text/plain body would otherwise reach the handlers as a bare string.
  app.removeContentTypeParser("text/plain");
  registerBodyDepthLimit(app);
  app.decorateRequest("session", null);

  registerRequestLog(app, { every: settings.requestLogEvery, slowMs: settings.slowRequestMs });
  registerSecurityHeaders(app);
  registerErrorHandlers(app, settings.appDir);
  registerCorsPolicy(app, {
    origins: settings.corsOrigins,
    methods: ["GET", "HEAD", "POST", "OPTIONS"],
    headers: ["content-type", ACCESS_TOKEN_HEADER, "token-type", IDEMPOTENCY_KEY_HEADER],
  });
  registerStaticApp(app, settings.appDir);

  // The API's replies go compressed to clients that accept it (300 waiting approvals are over
  // 600 KB of JSON); the built app's files are sent as they are.
  app.register(async (api) => {
    await api.register(fastifyCompress, {
      encodings: ["br", "gzip"],
      // Request bodies are never inflated: a small compressed body could unpack past the body limits.
      globalDecompression: false,
    });
    refuseEncodedBodies(api);
    registerLoginRoute(api, context);
    registerWebPushKeyRoute(api, push.vapidPublicKey);
    registerActionGrantRoute(api, context);
    api.register(async (signedIn) => {
      signedIn.addHook("onRequest", requireSession(context.tokens));
      registerUserDetailRoute(signedIn, context);
      registerFcmTokenRoute(signedIn, context);
      registerLeaveHandlerRoute(signedIn, context, uploads);
      registerEmployeesHandlerRoute(signedIn, context);
      registerCustomerHandlerRoute(signedIn, context);
      registerSiteVisitHandlerRoute(signedIn, context, uploads);
      registerApprovalRoutes(signedIn, context);
      registerWithdrawRoutes(signedIn, context);
      registerNoticeRoutes(signedIn, context, clock);
      registerServerFeaturesRoute(signedIn);
    });
    // Checks the session itself: a document link carries a key in its query instead of a header.
    for (const kind of [LEAVE_RECORD_KIND, SITE_VISIT_RECORD_KIND]) {
      registerDocumentRoute(api, context, uploads, kind);
    }
  });

  return app;
}
