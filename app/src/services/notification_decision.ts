import { approveWithGrant, type GrantOutcome } from "@/api/grant_approval";
import { MyPrefs } from "@/utils/local_storage";

/**
 * "Approve" on a device notification: the grant it carries decides the step at the server the app
 * signed in to, as the service worker does on the web. The app may have been started by the tap,
 * before its gate read the address. No grant: nothing to decide, no outcome.
 */
export async function approveFromNotification(
  data: Record<string, unknown>,
): Promise<GrantOutcome | undefined> {
  const grant = data.grant;
  if (typeof grant !== "string" || grant === "") return undefined;
  await MyPrefs.init();
  return approveWithGrant(MyPrefs.getString("domain"), grant);
}
