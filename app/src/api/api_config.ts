import { isJsonObject, type JsonValue } from "@/core/json_readers";
import { type JsonWritable, type JsonWritableObject, jsonEncode, textForm } from "@/core/json_writer";
import { loadOnce } from "@/core/load_once";
import { logger, maskHeaders, maskSecrets } from "@/core/log_utils";
import { platform } from "@/platform";
import type { HttpFailure } from "@/platform/http/http_transport";
import type { DecodedAs, DecoderKey } from "./api_const";
import { ApiError } from "./api_error";
import { ApiStatus } from "./enums";
import { envelopeHooks } from "./envelope_hooks";
import { ApiException } from "./exception";
import {
  type ClientResponse,
  type ClientSettings,
  fullUrl,
  HttpClient,
  type Interceptor,
  type RequestOptions,
} from "./http_client";
import type { CachedReply, ReadCacheEntry } from "./read_cache";
import { problemOfFailure, type ReplyProblem } from "./reply_problem";
import { type Parsed, ResponseModel } from "./response_model";
import { Session } from "./session";

export interface CallOptions<T = unknown> {
  /** Cancels the request; the call then raises an ApiException. */
  signal?: AbortSignal;
  /**
   * Makes the call a cached read: its successful reply is kept for the signed-in user, and the one
   * kept by the last such call is handed here as soon as it is read, unless a reply came first (after
   * a failure it still comes: that is when it is needed most).
   */
  showCached?: (cached: CachedReply<T>) => void;
  /** Headers of this call only: a write's Idempotency-Key (see `writeHeaders`). */
  headers?: Record<string, string>;
}

function bodyForLog(options: RequestOptions): string {
  const body = options.body;
  if (!body) return "null";
  if (body.kind === "json") return jsonEncode(maskSecrets(body.data));
  const parts = body.parts.map(
    (part): JsonWritable =>
      "file" in part
        ? { [part.name]: `<file ${part.fileName}, ${part.file.size} bytes>` }
        : (maskSecrets({ [part.name]: part.value }) as JsonWritableObject),
  );
  return `FormData ${jsonEncode(parts)}`;
}

function replyForLog(failure: HttpFailure): string {
  const body = failure.response?.body;
  if (body === undefined) return "null";
  try {
    return jsonEncode(maskSecrets(JSON.parse(body) as JsonValue));
  } catch {
    return body;
  }
}

/** Stamps every request with the session headers and logs requests, replies and failures. */
export class _MyInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    const token = Session.appModel.token;
    const address = Session.baseUrl.replaceAll("https://", "");
    const headers = { ...options.headers };
    delete headers["x-access-token"];
    if (token !== "") headers["x-access-token"] = token;
    headers["token-type"] = "mobile";
    // Browsers drop these two; native transports send them.
    headers.referer = address;
    headers.host = address;
    const stamped = { ...options, headers };
    logger.i(
      `Api Request \nMethod : ${stamped.method}\nUrl : ${fullUrl(stamped)}\nQuery Param : ${jsonEncode(stamped.queryParameters)}\nbody : ${bodyForLog(stamped)}\nHeader : ${jsonEncode(maskHeaders(headers))}\n`,
    );
    return stamped;
  }

  onResponse(response: ClientResponse): ClientResponse {
    logger.i(
      `Api Response \nUrl : ${fullUrl(response.options)}\ndata : ${jsonEncode(maskSecrets(response.data), 1)}`,
    );
    return response;
  }

  onError(failure: HttpFailure, _options: RequestOptions): HttpFailure {
    const underlying = failure.cause === undefined ? "null" : String(failure.cause);
    logger.e(
      `Api Error \nerror type : ${failure.kind}\nerror message : ${failure.message}\nerror response : ${replyForLog(failure)}\nerror : ${underlying}\n`,
    );
    return failure;
  }
}

/** The cache loads with the first cached read; the request does not wait for it. */
const loadReadCache = loadOnce(() => import("./read_cache"));

export type ApiClientSettings = Omit<ClientSettings, "decodeJson" | "interceptors">;

/** The settings of every server client, read from the session at the moment the client is made. */
export function apiClientSettings(): ApiClientSettings {
  return {
    baseUrl: Session.baseUrl,
    connectTimeoutMs: 20_000,
    receiveTimeoutMs: 20_000,
    transport: platform.http,
  };
}

/** The snackbar text of a refusal: the server's words, or the code it gave. */
function refusalText(message: JsonValue): string {
  if (typeof message === "string") return message;
  if (isJsonObject(message)) return textForm(message.code);
  return "Something Went Wrong!";
}

/**
 * The one place that decides what a problem means to the user: an ended session logs out, a refusal
 * is shown, and the caller gets the error envelope; a reply that never came or cannot be read raises.
 */
function answerProblem(problem: ReplyProblem): ResponseModel<never> {
  switch (problem.kind) {
    case "sessionEnded":
      envelopeHooks().sessionEnded();
      return ResponseModel.error(new ApiError());
    case "refused":
      envelopeHooks().showBadRequest(refusalText(problem.message));
      return ResponseModel.copy(ApiStatus.error, problem.message, {
        error: new ApiError("Error", textForm(problem.message)),
      });
    case "serverFailure":
      if (problem.failure) throw new ApiException(problem.failure)._manageException();
      return ResponseModel.error(new ApiError());
    case "unreadableReply":
      logger.e(problem.cause.message, problem.cause.cause);
      throw new ApiException(problem.cause)._manageException();
    case "noReply":
      throw new ApiException(problem.failure)._manageException();
  }
}

/** The way to the server: a caller gets a `ResponseModel` or an `ApiException`, nothing else. */
export class ApiConfig {
  private readonly http: HttpClient;

  constructor(settings: Partial<ApiClientSettings> = {}) {
    this.http = new HttpClient({
      ...apiClientSettings(),
      ...settings,
      decodeJson: true,
      interceptors: [new _MyInterceptor()],
    });
  }

  /** A fresh client on the current server address; nothing is shared between requests. */
  static get client(): ApiConfig {
    return new ApiConfig();
  }

  /** POST `data` as JSON; with a decoder key the envelope's result is decoded as that record. */
  postData(
    data: JsonWritableObject,
    path: string,
    type?: undefined,
    options?: CallOptions<JsonValue>,
  ): Promise<ResponseModel<JsonValue>>;
  postData<K extends DecoderKey>(
    data: JsonWritableObject,
    path: string,
    type: K,
    options?: CallOptions<DecodedAs<K>>,
  ): Promise<ResponseModel<DecodedAs<K>>>;
  async postData(
    data: JsonWritableObject,
    path: string,
    type?: DecoderKey,
    options: CallOptions = {},
  ): Promise<ResponseModel<unknown>> {
    const parse = (body: JsonValue): Promise<Parsed<unknown>> =>
      type === undefined ? ResponseModel.parseJson(body) : ResponseModel.parseJson(body, type);
    const { showCached } = options;
    let answered = false;
    let cache: Promise<ReadCacheEntry | undefined> | undefined;
    if (showCached) {
      const user = Session.appModel.userId;
      const server = Session.baseUrl;
      cache = loadReadCache().then(({ ReadCacheEntry }) => ReadCacheEntry.of(user, server, path, data));
      void cache.then(async (entry) => {
        const cached = await entry?.read(parse);
        if (cached && !answered) showCached(cached);
      });
    }
    const reply = await this.call(
      () =>
        this.http.send("POST", path, {
          body: { kind: "json", data },
          headers: { "content-type": "application/json", ...options.headers },
          signal: options.signal,
        }),
      parse,
      cache,
    );
    answered = true;
    return reply;
  }

  /**
   * POST a multipart form: the fields' text parts, then one part per document, in map order.
   * `onUploadProgress` hears how much of the body is out, where the platform tells.
   */
  multipart(
    path: string,
    files: ReadonlyMap<string, Blob>,
    fields: JsonWritableObject,
    options: CallOptions & { onUploadProgress?: (sent: number, total: number) => void } = {},
  ): Promise<ResponseModel<JsonValue>> {
    return this.call(
      async () => {
        // Only the forms upload, so the multipart code loads with the first upload.
        const { multipartParts } = await import("./multipart_fields");
        const parts = await multipartParts(fields, files);
        return this.http.send("POST", path, {
          body: { kind: "multipart", parts },
          headers: { "content-type": "multipart/form-data", ...options.headers },
          signal: options.signal,
          onUploadProgress: options.onUploadProgress,
        });
      },
      (body) => ResponseModel.parseJson(body),
    );
  }

  private async call<T>(
    send: () => Promise<ClientResponse>,
    parse: (body: JsonValue) => Promise<Parsed<T>>,
    cache?: Promise<ReadCacheEntry | undefined>,
  ): Promise<ResponseModel<T>> {
    let response: ClientResponse;
    try {
      response = await send();
    } catch (error) {
      return answerProblem(problemOfFailure(error));
    }
    const parsed = await parse(response.data);
    if (!(parsed instanceof ResponseModel)) return answerProblem(parsed);
    void cache?.then((entry) => entry?.write(response.data));
    return parsed;
  }
}
