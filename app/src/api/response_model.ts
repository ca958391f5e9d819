import { isJsonObject, type JsonValue } from "@/core/json_readers";
import { textForm } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { ApiConst, type DecodedAs, type DecoderKey } from "./api_const";
import { ApiError } from "./api_error";
import { ApiStatus } from "./enums";
import { envelopeHooks } from "./envelope_hooks";
import { ApiException, FormatException } from "./exception";

interface Present<T> {
  value: T;
}

/** Texts, lists and objects can be empty; anything else has no emptiness and counts as no message. */
function isNotEmpty(message: unknown): boolean {
  if (typeof message === "string" || Array.isArray(message)) return message.length > 0;
  return isJsonObject(message) && Object.keys(message).length > 0;
}

function badRequestText(message: JsonValue): string {
  if (typeof message === "string") return message;
  if (isJsonObject(message)) return textForm(message.code);
  return "Something Went Wrong!";
}

async function _parsingJson(
  request: { data: JsonValue; decoders: Record<string, (json: unknown) => unknown> },
  type: string,
) {
  const decoder = Object.hasOwn(request.decoders, type) ? request.decoders[type] : undefined;
  if (!decoder) throw "";
  return decoder(request.data);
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

  /** Reads a reply envelope; `type` names the record to decode `result` into (none: `result` as it came). */
  static parseJson(json: unknown): Promise<ResponseModel<JsonValue>>;
  static parseJson<K extends DecoderKey>(json: unknown, type: K): Promise<ResponseModel<DecodedAs<K>>>;
  static async parseJson(json: unknown, type?: string): Promise<ResponseModel<unknown>> {
    if (!isJsonObject(json)) {
      throw new ApiException(new FormatException("The reply is not a JSON object"))._manageException();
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
        logger.e(
          `Your mention type ${type} is not in our decoders. Please add model object in api client decoders list Api Response Parsing Error`,
          error === "" ? undefined : error,
        );
        throw new ApiException("Unknown Error")._manageException();
      }
    }

    if (isNotEmpty(message) && textForm(message).toLowerCase().includes("invalid token")) {
      envelopeHooks().sessionEnded();
    } else if (statusCode === 400) {
      envelopeHooks().showBadRequest(badRequestText(message));
      return ResponseModel.copy(ApiStatus.error, message, {
        error: new ApiError("Error", textForm(message)),
      });
    }
    return ResponseModel.error(new ApiError());
  }
}
