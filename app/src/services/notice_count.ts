import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { ServerFeatures } from "@/api/server_features";
import { isJsonObject } from "@/core/json_readers";
import { logger } from "@/core/log_utils";

/**
 * The server's count of the user's unread notices; "no inbox" from a server that does not offer
 * one; undefined when it could not be asked (logged only: a badge never shows an error).
 */
export async function countUnreadNotices(): Promise<number | "no inbox" | undefined> {
  if (!(await ServerFeatures.offers("notices"))) return "no inbox";
  try {
    const reply = await ApiConfig.client.postData({ operation: "unreadCount" }, ApiEndpoints.notices);
    if (reply.status !== ApiStatus.success || !isJsonObject(reply.data)) return undefined;
    const unread = reply.data.unread;
    return typeof unread === "number" && Number.isInteger(unread) && unread >= 0 ? unread : undefined;
  } catch (error) {
    logger.w("The unread notifications could not be counted", error);
    return undefined;
  }
}
