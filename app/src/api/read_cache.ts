import type { JsonValue } from "@/core/json_readers";
import { type JsonWritableObject, jsonEncode } from "@/core/json_writer";
import { loadOnce } from "@/core/load_once";
import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import type { ReplyStore } from "@/platform/reply_store/reply_store";
import { ApiStatus } from "./enums";
import { type Parsed, ResponseModel } from "./response_model";
import { Session } from "./session";

const storeLoaders = new WeakMap<() => Promise<ReplyStore>, () => Promise<ReplyStore>>();

/** The reply store of the device services in use, fetched once for them. */
function replyStore(): Promise<ReplyStore> {
  const load = platform.replyStore;
  let once = storeLoaders.get(load);
  if (!once) {
    once = loadOnce(load);
    storeLoaders.set(load, once);
  }
  return once();
}

/** A reply kept from an earlier read, and when it arrived. */
export interface CachedReply<T> {
  reply: ResponseModel<T>;
  savedAt: Date;
}

/**
 * One read as the cache knows it: the signed-in user, the server, the endpoint and the request body,
 * so that a reply is only ever shown again to the user it was for, for the very same request.
 */
export class ReadCacheEntry {
  private constructor(private readonly key: string) {}

  /** None while nobody is signed in: such a read is never kept. */
  static of(
    user: string,
    server: string,
    path: string,
    body: JsonWritableObject,
  ): ReadCacheEntry | undefined {
    if (user === "") return undefined;
    return new ReadCacheEntry(jsonEncode([user, server, path, jsonEncode(body)]));
  }

  /**
   * The kept reply, read through the same decoder as a fresh one: a kept reply this build can no
   * longer read counts as none.
   */
  async read<T>(parse: (body: JsonValue) => Promise<Parsed<T>>): Promise<CachedReply<T> | undefined> {
    const stored = await (await replyStore()).read(this.key);
    if (!stored) return undefined;
    try {
      const parsed = await parse(JSON.parse(stored.body) as JsonValue);
      if (!(parsed instanceof ResponseModel) || parsed.status !== ApiStatus.success) return undefined;
      return { reply: parsed, savedAt: new Date(stored.savedAt) };
    } catch (error) {
      logger.w(`A kept reply could not be read: ${error}`);
      return undefined;
    }
  }

  async write(body: JsonValue, now = Date.now()): Promise<void> {
    await (await replyStore()).write(this.key, { savedAt: now, body: JSON.stringify(body) });
  }
}

/** The reply the last cached read of `path` with `body` kept for the signed-in user, if any. */
export function keptReply(
  path: string,
  body: JsonWritableObject,
): Promise<CachedReply<JsonValue> | undefined> {
  const entry = ReadCacheEntry.of(Session.appModel.userId, Session.baseUrl, path, body);
  return entry ? entry.read((json) => ResponseModel.parseJson(json)) : Promise.resolve(undefined);
}
