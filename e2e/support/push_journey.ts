import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { APIRequestContext, Page, Response } from "@playwright/test";
import {
  type BrowserSubscription,
  browserSubscription,
  decryptPushBody,
  type LocalPushService,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { AFTER_SPLASH, FCM_TOKEN_PATH, logIn, setUpServer } from "./app_journeys";
import { LEAVE_HANDLER_PATH } from "./leave_api";
import { stubPushSubscription } from "./notification_push";
import { type BriselServer, test as base, expect } from "./server";

/** Browser journeys whose server sends to a real push service: loopback HTTPS with a certificate of its own. */
export const test = base.extend<object, { pushService: LocalPushService }>({
  pushService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const certificateDir = mkdtempSync(path.join(tmpdir(), "brisel-push-service-"));
      const service = await startLocalPushService(certificateDir);
      await use(service);
      await service.close();
      rmSync(certificateDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  serverEnv: async ({ pushService }, use) => {
    await use({ PUSH_ALLOW_LOOPBACK: "true", PUSH_TLS_CA_FILE: pushService.caFile });
  },
});

/** Signs `email` in over the API and submits one of their drafts, as the app would; returns its id. */
export async function submitDraftLeave(
  request: APIRequestContext,
  server: BriselServer,
  email: string,
  skip: readonly string[] = [],
): Promise<string> {
  const login = await request.post(`${server.baseURL}/api/v1/orvane/auth/login`, {
    data: { OrvaneUser_EmailID: email, OrvaneUser_password: server.demoPassword },
  });
  const headers = {
    "x-access-token": (await login.json()).result.OrvaneToken as string,
    "token-type": "mobile",
  };
  const list = await request.post(`${server.baseURL}${LEAVE_HANDLER_PATH}`, {
    headers,
    data: {
      operation: "L",
      startFrom: null,
      dispalyRecord: 50,
      isLastPage: false,
      cursor: "forward",
      filterArray: [],
      isCountRecords: true,
    },
  });
  const draft = ((await list.json()).result.records as { _id: string; OrvaneLeave_DOAStatus: string }[]).find(
    (leave) => leave.OrvaneLeave_DOAStatus === "U" && !skip.includes(leave._id),
  );
  if (!draft) throw new Error(`${email} has no draft left to submit`);
  const submitted = await request.post(`${server.baseURL}${LEAVE_HANDLER_PATH}`, {
    headers,
    data: { operation: "DOASB", leaveData: { _id: draft._id } },
  });
  const reply = await submitted.json();
  if (reply.statusCode !== 200) throw new Error(`Submitting ${draft._id} failed: ${reply.message}`);
  return draft._id;
}

/** A browser subscribed at the local push service under its own device path. */
export interface PushDevice {
  subscription: BrowserSubscription;
  /** The server's reply to the app registering the subscription as its push target. */
  registered: Response;
  /** The next push the service received for this device, decrypted as the browser would. */
  nextPayload<T>(): Promise<T>;
}

/**
 * Signs `email` in on a fresh page whose browser allows notifications and is subscribed at the local
 * push service as `device`, and waits until the app has registered that subscription with the server.
 */
export async function signInForPushes(
  page: Page,
  server: BriselServer,
  pushService: LocalPushService,
  email: string,
  device: string,
): Promise<PushDevice> {
  const subscription = browserSubscription(`${pushService.origin}${device}`);
  await page.context().grantPermissions(["notifications"], { origin: server.baseURL });
  await stubPushSubscription(page, subscription.json);
  const registered = page.waitForResponse((reply) => reply.url().endsWith(FCM_TOKEN_PATH));
  await setUpServer(page, server);
  await logIn(page, email, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  return {
    subscription,
    registered: await registered,
    nextPayload: async <T>() =>
      JSON.parse(decryptPushBody(subscription, (await pushService.next(device)).body)) as T,
  };
}
