import type { FastifyBaseLogger } from "fastify";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { Settings } from "../settings";
import { createDeliveryLedger } from "./delivery_ledger";
import { createDeliveryQueue, DEFAULT_RETRY_POLICY, type RetryPolicy } from "./delivery_queue";
import { createFcmTransport, readServiceAccount } from "./fcm";
import { createHttpsPost } from "./https_post";
import { createLogTransport } from "./log_transport";
import { startPushDispatcher } from "./push_dispatcher";
import type { PushTransport, StoredTarget } from "./push_message";
import { createPushTokens } from "./push_tokens";
import { loadVapidKeys } from "./vapid_keys";
import { createWebPushTransport } from "./web_push";

export interface PushService {
  /** The VAPID public key browsers subscribe with (base64url). */
  vapidPublicKey: string;
  close(): Promise<void>;
}

export interface PushServiceOptions {
  retry?: RetryPolicy;
  /** The token of an action grant a delivery carries, while it can still be used. */
  grantToken?: (grantId: number) => Promise<string | undefined>;
}

/** A push request that takes longer than this is abandoned (and retried). */
const REQUEST_TIMEOUT_MS = 10_000;
const CONCURRENCY = 64;
const MAX_WAITING = 20_000;

/**
 * Web Push to subscriptions (always: the VAPID keys exist), FCM HTTP v1 to native tokens when a
 * service account is configured and a log line otherwise; fed from the outbox after each commit.
 */
export function createPushService(
  settings: Settings,
  engine: SqlEngine,
  log: FastifyBaseLogger,
  options: PushServiceOptions = {},
): PushService {
  const push = settings.push;
  const vapid = loadVapidKeys(push, settings.dataDir);
  const https = createHttpsPost({ caFile: push.caFile, timeoutMs: REQUEST_TIMEOUT_MS });
  const fcm: PushTransport = push.fcmServiceAccountFile
    ? createFcmTransport({
        account: readServiceAccount(push.fcmServiceAccountFile),
        tokenUrl: push.fcmTokenUrl,
        sendUrl: push.fcmSendUrl,
        post: https.post,
      })
    : createLogTransport(log, "no FCM service account is configured");
  const pushTokens = createPushTokens(engine);

  const ledger = createDeliveryLedger(engine, options.grantToken);
  const queue = createDeliveryQueue({
    ledger,
    transports: { webpush: createWebPushTransport(vapid, push.vapidSubject, https.post), fcm },
    forget: (target: StoredTarget) => pushTokens.forget(target.accessTokenId, target.token),
    log,
    retry: options.retry ?? DEFAULT_RETRY_POLICY,
    concurrency: CONCURRENCY,
    maxWaiting: MAX_WAITING,
  });
  const dispatcher = startPushDispatcher(engine, ledger, queue, log);

  return {
    vapidPublicKey: vapid.publicKey,
    async close() {
      await dispatcher.stop();
      await queue.close();
      https.close();
    },
  };
}
