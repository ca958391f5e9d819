import { textForm } from "@/core/json_writer";
import { HttpFailure } from "@/platform/http/http_transport";
import { ApiError } from "./api_error";

/** A failure of the network socket outside the HTTP client. */
export class SocketException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "SocketException";
  }
}

/** Data that does not have the expected format, e.g. a reply body that is not JSON. */
export class FormatException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "FormatException";
  }
}

/** A reply's result that the requested record cannot be read from, or a record with no decoder. */
export class DecodeException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "DecodeException";
  }
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  return (value as object).constructor?.name ?? typeof value;
}

/** Exact type, as the error model distinguishes types and not their subtypes. */
function isExactly<T>(value: unknown, type: abstract new (...args: never[]) => T): value is T {
  return typeof value === "object" && value !== null && value.constructor === type;
}

function apiErrorOf(error: unknown): ApiError {
  if (isExactly(error, HttpFailure)) {
    switch (error.kind) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
      case "connectionError":
        return ApiError.connectionError();
      case "badResponse":
        // A bare "null" tells the user nothing; a 5xx is the server's fault and worth saying so.
        return (error.response?.status ?? 0) >= 500 ? ApiError.serverError() : ApiError.unknown();
      case "badCertificate":
      case "cancel":
        return ApiError.unknown();
      case "unknown":
        if (error.unknownCause === "socket") return ApiError.noInternet();
        if (error.unknownCause === "format") return ApiError.formatError();
        return ApiError.unknown();
    }
  }
  if (isExactly(error, SocketException)) return ApiError.noInternet();
  if (isExactly(error, FormatException)) return ApiError.formatError();
  if (isExactly(error, DecodeException)) return ApiError.unknown("Unknown Error");
  if (typeof error === "string") return ApiError.unknown(error);
  return ApiError.unknown();
}

/** The one exception a server call raises: the underlying failure and what to show for it. */
export class ApiException extends Error {
  apiError: ApiError;

  constructor(
    readonly error: unknown,
    apiError: ApiError = ApiError.unknown(),
  ) {
    super(`Exception Type : ${typeName(error)}\nError : ${textForm(error)}`);
    this.name = "ApiException";
    this.apiError = apiError;
  }

  /** Sets `apiError` from the kind of `error`; every ApiException passes here before it is raised. */
  _manageException(): this {
    this.apiError = apiErrorOf(this.error);
    return this;
  }

  override toString(): string {
    return this.message;
  }
}
