import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import { isJsonObject } from "@/core/json_readers";
import { logger } from "@/core/log_utils";
import { HttpFailure } from "@/platform/http/http_transport";

/** A server without an inbox answers its path with HTTP 404. */
function isMissingPath(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.error instanceof HttpFailure &&
    error.error.response?.status === 404
  );
}

/**
 * The server's count of the user's unread notices; "no inbox" from a server without one; undefined
 * when it could not be asked (logged only: a badge never shows an error).
 */
export async function countUnreadNotices(): Promise<number | "no inbox" | undefined> {
  try {
    const reply = await ApiConfig.client.postData({ operation: "unreadCount" }, ApiEndpoints.notices);
    if (reply.status !== ApiStatus.success || !isJsonObject(reply.data)) return undefined;
    const unread = reply.data.unread;
    return typeof unread === "number" && Number.isInteger(unread) && unread >= 0 ? unread : undefined;
  } catch (error) {
    if (isMissingPath(error)) return "no inbox";
    logger.w("The unread notifications could not be counted", error);
    return undefined;
  }
}
