import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeHttpReply } from "@capacitor/core";
import { toBase64 } from "@/platform/base64";
import {
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartPart,
  timeoutText,
} from "./http_transport";
import { newBoundary, quotedParameter } from "./multipart_encoding";

const timeoutPattern = /timed? ?out|timeout/i;
const certificatePattern = /certificate|ssl|trust anchor|handshake/i;
const connectionPattern =
  /refused|unable to resolve|failed to connect|could not connect|unreachable|connection (was )?(lost|reset)|no route/i;

/**
 * Requests through the device's own HTTP stack. Unlike a browser it may set "host" and "referer",
 * so every header is sent as given.
 */
export class NativeHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpFailure("cancel", "The request was cancelled.");
    const options = await this.optionsFor(request);
    // The runtime registers its own native HTTP plugin; it is used as it comes.
    const reply = this.withCancel(CapacitorHttp.request(options), request.signal);
    let result: NativeHttpReply;
    try {
      result = await reply;
    } catch (error) {
      throw error instanceof HttpFailure ? error : this.classify(error, request);
    }
    return {
      status: result.status,
      statusText: "",
      headers: lowerCaseKeys(result.headers ?? {}),
      body:
        typeof result.data === "string"
          ? result.data
          : result.data == null
            ? ""
            : JSON.stringify(result.data),
    };
  }

  private async optionsFor(request: HttpRequest): Promise<HttpOptions> {
    const headers = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: "text",
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
    };
    if (request.body?.kind === "text") options.data = request.body.text;
    if (request.body?.kind === "multipart") {
      // Given a boundary, both native stacks keep it rather than pick their own.
      headers["content-type"] = `multipart/form-data; boundary=${newBoundary()}`;
      options.data = await formDataEntries(request.body.parts);
      options.dataType = "formData";
    }
    return options;
  }

  /** The native call cannot be stopped; a cancelled request settles at once and its reply is dropped. */
  private withCancel<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
    if (!signal) return promise;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new HttpFailure("cancel", "The request was cancelled."));
      signal.addEventListener("abort", onAbort, { once: true });
      promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  private classify(error: unknown, request: HttpRequest): HttpFailure {
    const message = error instanceof Error ? error.message : String(error);
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      return new HttpFailure("unknown", "The device is offline.", { unknownCause: "socket", cause: error });
    }
    if (timeoutPattern.test(message)) {
      const ms = request.connectTimeoutMs ?? request.receiveTimeoutMs;
      const text = ms ? `The server did not answer within ${timeoutText(ms)}.` : message;
      return new HttpFailure("connectionTimeout", text, { cause: error });
    }
    if (certificatePattern.test(message)) return new HttpFailure("badCertificate", message, { cause: error });
    if (connectionPattern.test(message)) return new HttpFailure("connectionError", message, { cause: error });
    return new HttpFailure("unknown", message, { cause: error });
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** A form entry as the native HTTP plugin writes it: text as is, a file's bytes in base64. */
type NativeFormEntry =
  | { key: string; value: string; type: "string" }
  | { key: string; value: string; type: "base64File"; contentType: string; fileName: string };

/** The parts as entries of the native multipart writer, which sends them in this order. */
async function formDataEntries(parts: readonly MultipartPart[]): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const part of parts) {
    // The native writers put names into the part headers unescaped.
    const key = quotedParameter(part.name);
    if (!("file" in part)) {
      entries.push({ key, value: part.value, type: "string" });
      continue;
    }
    entries.push({
      key,
      value: toBase64(new Uint8Array(await part.file.arrayBuffer())),
      type: "base64File",
      contentType: part.file.type || "application/octet-stream",
      fileName: quotedParameter(part.fileName),
    });
  }
  return entries;
}
