import { GRANT_APPROVAL_ENDPOINT } from "./api_endpoints";

/** The remark the decision dialog starts with, which an approval from a notification is given. */
export const APPROVE_REMARK = "Approve";
const REQUEST_TIMEOUT_MS = 20_000;

/** What the follow-up notification of a decision taken from a notification says. */
export interface GrantOutcome {
  title: string;
  body: string;
}

const notTaken = (why: string): GrantOutcome => ({ title: "Not approved", body: why });

/**
 * "Approve" on a notification: the grant it carries decides the step at `server` with the remark the
 * decision dialog starts with. No session is sent; a refusal or a failure is an outcome, never thrown.
 * Shared by the service worker and the device notifications, so it uses nothing but `fetch` (which
 * the native shells carry over their own HTTP).
 */
export async function approveWithGrant(server: string | undefined, grant: string): Promise<GrantOutcome> {
  if (!server) return notTaken("Open the app to decide.");
  try {
    const reply = await fetch(`${server}${GRANT_APPROVAL_ENDPOINT}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ grant, remark: APPROVE_REMARK }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const envelope: unknown = await reply.json();
    if (typeof envelope !== "object" || envelope === null)
      return notTaken("The server's answer was not understood.");
    const { statusCode, message, result } = envelope as {
      statusCode?: unknown;
      message?: unknown;
      result?: unknown;
    };
    if (statusCode === 200 && typeof result === "object" && result !== null) {
      const title = (result as { title?: unknown }).title;
      return { title: typeof title === "string" ? title : "Approved", body: "" };
    }
    return notTaken(typeof message === "string" ? message : "The server refused the decision.");
  } catch {
    return notTaken("The server could not be reached: open the app to decide.");
  }
}
