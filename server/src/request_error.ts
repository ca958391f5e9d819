/** A fault in the caller's request, answered with HTTP 200 and this statusCode in the envelope. */
export class RequestError extends Error {
  override name = "RequestError";

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
