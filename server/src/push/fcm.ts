import { createPrivateKey, type KeyObject, sign } from "node:crypto";
import { readFileSync } from "node:fs";
import type { HttpsPost } from "./https_post";
import {
  isPassingFailure,
  type PushMessage,
  type PushTransport,
  retryAfterMs,
  type SendOutcome,
} from "./push_message";

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const DEFAULT_TOKEN_URL = "https://oauth2.googleapis.com/token";
/** The channel the app creates for its notifications. */
export const ANDROID_CHANNEL_ID = "your_channel_id";
/** An access token is replaced this long before it runs out. */
const RENEW_EARLY_MS = 60_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  tokenUri: string | null;
}

export function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  const { project_id, client_email, private_key, token_uri } = json;
  if (typeof project_id !== "string" || typeof client_email !== "string" || typeof private_key !== "string") {
    throw new Error(
      `${file} is not a service-account key: it needs project_id, client_email and private_key`,
    );
  }
  return {
    projectId: project_id,
    clientEmail: client_email,
    privateKey: createPrivateKey(private_key),
    tokenUri: typeof token_uri === "string" ? token_uri : null,
  };
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Empty: the account's token_uri, or the usual one. */
  tokenUrl: string;
  /** "{project}" is replaced by the account's project id. */
  sendUrl: string;
  post: HttpsPost;
}

function base64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/** The JWT assertion of the OAuth2 grant, RS256-signed with the service account's key. */
export function grantAssertion(account: ServiceAccount, audience: string, nowSeconds: number): string {
  const unsigned = `${base64urlJson({ alg: "RS256", typ: "JWT" })}.${base64urlJson({
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: audience,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  })}`;
  return `${unsigned}.${sign("sha256", Buffer.from(unsigned), account.privateKey).toString("base64url")}`;
}

/** The action type the app registers with "Approve" and "Reject"; iOS names it the alert's category. */
export const DECISION_ACTION_TYPE = "approval-decision";

export function fcmRequestBody(token: string, message: PushMessage): string {
  const { title, body, data } = message;
  // Always a notification message, so that Android shows it while the app is closed too (drawn by the
  // system, without buttons); while the app runs it is handed over, and the app shows one that carries
  // a grant with "Approve" and "Reject". iOS draws those buttons itself from the alert's category.
  const aps =
    data.grant === undefined ? { sound: "default" } : { sound: "default", category: DECISION_ACTION_TYPE };
  return JSON.stringify({
    message: {
      token,
      notification: { title, body },
      data,
      android: { priority: "HIGH", notification: { channel_id: ANDROID_CHANNEL_ID } },
      apns: { payload: { aps } },
    },
  });
}

function errorCodesOf(body: string): string[] {
  try {
    const details = (JSON.parse(body) as { error?: { details?: { errorCode?: unknown }[] } }).error?.details;
    return (details ?? []).flatMap((detail) =>
      typeof detail.errorCode === "string" ? [detail.errorCode] : [],
    );
  } catch {
    return [];
  }
}

/** FCM HTTP v1 with an OAuth2 access token obtained by a locally signed grant, kept until near its end. */
export function createFcmTransport(options: FcmOptions): PushTransport {
  const tokenUrl = options.tokenUrl || options.account.tokenUri || DEFAULT_TOKEN_URL;
  const sendUrl = options.sendUrl.replace("{project}", encodeURIComponent(options.account.projectId));
  let cached: { token: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const assertion = grantAssertion(options.account, tokenUrl, Math.floor(Date.now() / 1000));
    const reply = await options.post(
      tokenUrl,
      { "content-type": "application/x-www-form-urlencoded" },
      new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }).toString(),
    );
    const json = (() => {
      try {
        return JSON.parse(reply.body) as { access_token?: unknown; expires_in?: unknown };
      } catch {
        return {};
      }
    })();
    if (reply.status !== 200 || typeof json.access_token !== "string") {
      throw new Error(`the OAuth2 token endpoint answered ${reply.status}`);
    }
    const lifetimeMs = (typeof json.expires_in === "number" ? json.expires_in : 3600) * 1000;
    cached = { token: json.access_token, renewAt: Date.now() + lifetimeMs - RENEW_EARLY_MS };
    return json.access_token;
  }

  function accessToken(): Promise<string> {
    if (cached && cached.renewAt > Date.now()) return Promise.resolve(cached.token);
    // One grant for all the sends that find the token missing at once.
    pending ??= fetchToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  return {
    async send(target, message): Promise<SendOutcome> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (error) {
        return { kind: "retry", reason: (error as Error).message };
      }
      const reply = await options.post(
        sendUrl,
        { authorization: `Bearer ${bearer}`, "content-type": "application/json; charset=utf-8" },
        fcmRequestBody(target.token, message),
      );
      if (reply.status === 200) return { kind: "sent" };
      const codes = errorCodesOf(reply.body);
      const reason = `FCM answered ${reply.status}${codes.length ? ` ${codes.join(", ")}` : ""}`;
      if (reply.status === 404 || codes.includes("UNREGISTERED")) return { kind: "gone", reason };
      if (reply.status === 401) {
        // The token was revoked early: the next attempt gets a new one.
        cached = null;
        return { kind: "retry", reason, retryAfterMs: 0 };
      }
      if (isPassingFailure(reply.status)) {
        return { kind: "retry", reason, retryAfterMs: retryAfterMs(reply.headers["retry-after"]) };
      }
      return { kind: "failed", reason };
    },
  };
}
