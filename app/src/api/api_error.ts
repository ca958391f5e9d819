import { textForm } from "@/core/json_writer";

/** An error as shown to the user: `type` is the title, `message` the text. */
export class ApiError {
  constructor(
    readonly type = "Error",
    readonly message = "null",
  ) {}

  /** "Error" with the text form of `message`, or the text "null" without one. */
  static unknown(message?: unknown): ApiError {
    return new ApiError("Error", message === undefined ? "null" : textForm(message));
  }

  static noInternet(): ApiError {
    return new ApiError(
      "No internet",
      "Oops! It looks like you're offline. Please check your internet connection.",
    );
  }

  static connectionError(): ApiError {
    return new ApiError("Connection timeout", "Please check your network connection and try again.");
  }

  /** The server answered with a 5xx status: its own fault, which the user can only wait out. */
  static serverError(): ApiError {
    return new ApiError("Error", "The server could not complete the request. Please try again later.");
  }

  /**
   * What to show for an error envelope: only a 400 envelope carries the server's words; the others
   * carry the bare "null" and are reported as a server failure instead.
   */
  static ofEnvelope(error: ApiError): ApiError {
    return ApiError.isRefusal(error) ? error : ApiError.serverError();
  }

  /**
   * Whether an error envelope's error is a refusal: the server read the request and said why it will
   * not do it (a 400), so sending the same request again gets the same answer.
   */
  static isRefusal(error: ApiError): boolean {
    return error.message !== ApiError.unknown().message;
  }

  static formatError(): ApiError {
    return new ApiError(
      "Oops",
      "Invalid format received. Please try again later or contact support if the issue persists.",
    );
  }
}
