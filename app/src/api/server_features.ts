import { isJsonObject, type JsonValue } from "@/core/json_readers";
import { logger } from "@/core/log_utils";
import { HttpFailure } from "@/platform/http/http_transport";
import { ApiConfig } from "./api_config";
import { ApiEndpoints } from "./api_endpoints";
import { ApiStatus } from "./enums";
import { ApiException } from "./exception";
import type { ResponseModel } from "./response_model";
import { Session } from "./session";

/** What a server may offer beyond the operations every server of the app has. */
export type ServerFeature = "withdraw" | "notices";

const known = new Map<string, Promise<ReadonlySet<string>>>();

/**
 * The HTTP statuses by which a server says it has no such path: an answer, kept like a list. Any other
 * error status (a 502 from a proxy, a 503 while restarting) says nothing of its paths.
 */
const NO_SUCH_PATH = new Set([404, 405, 501]);

function isNoSuchPath(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.error instanceof HttpFailure &&
    error.error.kind === "badResponse" &&
    NO_SUCH_PATH.has(error.error.response?.status ?? 0)
  );
}

async function ask(): Promise<ReadonlySet<string>> {
  let reply: ResponseModel<JsonValue>;
  try {
    reply = await ApiConfig.client.postData({}, ApiEndpoints.serverFeatures);
  } catch (error) {
    if (isNoSuchPath(error)) return new Set();
    throw error;
  }
  // A server that does not know the path may also answer with an error envelope: it offers nothing more.
  if (reply.status !== ApiStatus.success || !isJsonObject(reply.data)) return new Set();
  const features = reply.data.features;
  return new Set(Array.isArray(features) ? features.filter((each) => typeof each === "string") : []);
}

/**
 * Asked once per server address and session (a session that ended while asking got no answer worth
 * keeping); a request that got no reply (offline, timed out, a failing server) is asked again next
 * time, so that a moment offline does not hide a feature for the whole session.
 */
export const ServerFeatures = {
  async offers(feature: ServerFeature): Promise<boolean> {
    const key = `${Session.baseUrl}\n${Session.appModel.token}`;
    let features = known.get(key);
    if (!features) {
      features = ask();
      known.set(key, features);
    }
    try {
      return (await features).has(feature);
    } catch (error) {
      if (known.get(key) === features) known.delete(key);
      logger.w(`The server's features are not known: ${error}`);
      return false;
    }
  },

  /** Forgets every answer, as a new process would. */
  reset(): void {
    known.clear();
  },
};
