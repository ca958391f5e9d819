import type { KeyObject } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { LocalPushService } from "../../../scripts/lib/web-push-receiver.mjs";

export const FCM_PROJECT = "brisel-test";
export const FCM_CLIENT_EMAIL = "push-sender@brisel-test.iam.example";
export const FCM_SEND_PATH = `/v1/projects/${FCM_PROJECT}/messages:send`;

/**
 * The settings that send FCM messages to the local push service `fcm`, signed in with a service
 * account of `privateKey` written into `dir`; the service hands out one access token.
 */
export function fakeFcmSettings(
  fcm: LocalPushService,
  dir: string,
  privateKey: KeyObject,
): Record<string, string> {
  const accountFile = path.join(dir, "service-account.json");
  writeFileSync(
    accountFile,
    JSON.stringify({
      type: "service_account",
      project_id: FCM_PROJECT,
      client_email: FCM_CLIENT_EMAIL,
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      token_uri: "https://oauth2.invalid/token",
    }),
  );
  fcm.answer("/token", {
    status: 200,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ access_token: "ya29.test-access", expires_in: 3599, token_type: "Bearer" }),
  });
  return {
    PUSH_TLS_CA_FILE: fcm.caFile,
    FCM_SERVICE_ACCOUNT_FILE: accountFile,
    FCM_TOKEN_URL: `${fcm.origin}/token`,
    FCM_SEND_URL: `${fcm.origin}/v1/projects/{project}/messages:send`,
  };
}
