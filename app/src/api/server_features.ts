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

/** An HTTP error status is an answer too: the server does not know the path. */
function isErrorStatus(error: unknown): boolean {
  return (
    error instanceof ApiException && error.error instanceof HttpFailure && error.error.kind === "badResponse"
  );
}

async function ask(): Promise<ReadonlySet<string>> {
  let reply: ResponseModel<JsonValue>;
  try {
    reply = await ApiConfig.client.postData({}, ApiEndpoints.serverFeatures);
  } catch (error) {
    if (isErrorStatus(error)) return new Set();
    throw error;
  }
  // A server that does not know the path may also answer with an error envelope: it offers nothing more.
  if (reply.status !== ApiStatus.success || !isJsonObject(reply.data)) return new Set();
  const features = reply.data.features;
  return new Set(Array.isArray(features) ? features.filter((each) => typeof each === "string") : []);
}

/**
 * Asked once per server address and process; a request that got no reply (offline, timed out) is
 * asked again next time, so that a moment offline does not hide a feature for the whole session.
 */
export const ServerFeatures = {
  async offers(feature: ServerFeature): Promise<boolean> {
    const address = Session.baseUrl;
    let features = known.get(address);
    if (!features) {
      features = ask();
      known.set(address, features);
    }
    try {
      return (await features).has(feature);
    } catch (error) {
      if (known.get(address) === features) known.delete(address);
      logger.w(`The server's features are not known: ${error}`);
      return false;
    }
  },

  /** Forgets every answer, as a new process would. */
  reset(): void {
    known.clear();
  },
};
