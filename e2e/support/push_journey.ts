import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { APIRequestContext } from "@playwright/test";
import { type LocalPushService, startLocalPushService } from "../../scripts/lib/web-push-receiver.mjs";
import { LEAVE_HANDLER_PATH } from "./leave_api";
import { type BriselServer, test as base } from "./server";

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
