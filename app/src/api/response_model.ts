import { isJsonObject, type JsonValue } from "@/core/json_readers";
import { textForm } from "@/core/json_writer";
import { ApiConst, type DecodedAs, type DecoderKey } from "./api_const";
import { ApiError } from "./api_error";
import { ApiStatus } from "./enums";
import { DecodeException, FormatException } from "./exception";
import type { ReplyProblem } from "./reply_problem";

interface Present<T> {
  value: T;
}

/** What reading a reply gives: the success envelope, or why there is none. */
export type Parsed<T> = ResponseModel<T> | ReplyProblem;

/** Texts, lists and objects can be empty; anything else has no emptiness and counts as no message. */
function isNotEmpty(message: unknown): boolean {
  if (typeof message === "string" || Array.isArray(message)) return message.length > 0;
  return isJsonObject(message) && Object.keys(message).length > 0;
}

function notInDecoders(type: string, cause?: unknown): DecodeException {
  return new DecodeException(
    `Your mention type ${type} is not in our decoders. Please add model object in api client decoders list Api Response Parsing Error`,
    cause === undefined ? undefined : { cause },
  );
}

async function _parsingJson(
  request: { data: JsonValue; decoders: Record<string, () => Promise<(json: unknown) => unknown>> },
  type: string,
) {
  const loadDecoder = Object.hasOwn(request.decoders, type) ? request.decoders[type] : undefined;
  if (!loadDecoder) throw notInDecoders(type);
  // Loading the model's code is not decoding: a failed load keeps its own error.
  const decoder = await loadDecoder();
  try {
    return decoder(request.data);
  } catch (error) {
    throw notInDecoders(type, error);
  }
}

/** The typed envelope of a reply. */
export class ResponseModel<T> {
  private readonly payload: Present<T> | undefined;

  private constructor(
    readonly status: ApiStatus,
    readonly message: JsonValue,
    readonly error: ApiError,
    payload: Present<T> | undefined,
  ) {
    this.payload = payload;
  }

  /** The decoded payload; only a success has one. */
  get data(): T {
    if (!this.payload) throw new Error(`A ${this.status} reply has no data`);
    return this.payload.value;
  }

  get hasData(): boolean {
    return this.payload !== undefined;
  }

  static copy<T>(
    status: ApiStatus,
    message: JsonValue,
    fields: { d?: T; error?: ApiError } = {},
  ): ResponseModel<T> {
    const payload = "d" in fields ? { value: fields.d as T } : undefined;
    return new ResponseModel<T>(status, message, fields.error ?? new ApiError(), payload);
  }

  static loading<T>(): ResponseModel<T> {
    return new ResponseModel<T>(ApiStatus.loading, {}, new ApiError(), undefined);
  }

  static error<T>(error: ApiError): ResponseModel<T> {
    return new ResponseModel<T>(ApiStatus.error, {}, error, undefined);
  }

  /**
   * Reads a reply envelope; `type` names the record to decode `result` into (none: `result` as it
   * came). Only a 200 envelope is a value; anything else is returned as its problem, untouched.
   */
  static parseJson(json: unknown): Promise<Parsed<JsonValue>>;
  static parseJson<K extends DecoderKey>(json: unknown, type: K): Promise<Parsed<DecodedAs<K>>>;
  static async parseJson(json: unknown, type?: string): Promise<Parsed<unknown>> {
    if (!isJsonObject(json)) {
      return { kind: "unreadableReply", cause: new FormatException("The reply is not a JSON object") };
    }
    const message = json.message ?? null;
    const statusCode = json.statusCode ?? 0;
    const result = json.result ?? {};

    if (statusCode === 200) {
      if (type === undefined) return ResponseModel.copy(ApiStatus.success, message, { d: result });
      try {
        const decoded = await _parsingJson({ data: result, decoders: ApiConst.decoders }, type);
        return ResponseModel.copy(ApiStatus.success, message, { d: decoded });
      } catch (error) {
        return { kind: "unreadableReply", cause: error as DecodeException };
      }
    }
    if (isNotEmpty(message) && textForm(message).toLowerCase().includes("invalid token")) {
      return { kind: "sessionEnded" };
    }
    if (statusCode === 400) return { kind: "refused", message };
    return { kind: "serverFailure" };
  }
}
