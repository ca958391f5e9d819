import { fetchExchange } from "./fetch_exchange";
import type { HttpExchange } from "./http_exchange";
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartPart,
  timeoutText,
} from "./http_transport";

/** Headers a page may not set; the browser fills them in itself. */
const browserOwnedHeaders = new Set(["host", "referer"]);

/** Error codes of TLS certificate failures as Node's fetch reports them. */
const certificateErrorCodes = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

const TIMED_OUT_PHASE: Partial<Record<HttpFailureKind, string>> = {
  sendTimeout: "The upload made no progress",
  receiveTimeout: "The reply was not received",
};

export interface WebHttpTransportOptions {
  /**
   * The browser API uploads go through: XMLHttpRequest where the runtime has it (it alone shows
   * when a body has been sent), else fetch. Text bodies always go through fetch: they are out as
   * soon as the connection stands, so there is no sending phase to tell apart.
   */
  engine?: "xhr" | "fetch";
  /**
   * How long an upload may make no progress when the request sets no send time-out: a peer that
   * stops reading must not leave the app waiting forever.
   */
  uploadStallMs?: number;
  /** False when the device knows it is offline. */
  isOnline?: () => boolean;
}

/** Uploads go out from the forms only, so the XMLHttpRequest engine loads with the first one. */
const lazyXhrExchange: HttpExchange = async (request, progress) =>
  (await import("./xhr_exchange")).xhrExchange()(request, progress);

/** Generous: progress is reported in steps of up to a few megabytes, which a slow uplink takes a while to drain. */
const UPLOAD_STALL_MS = 120_000;

const PHASES = ["connecting", "sending", "receiving"] as const;
type Phase = (typeof PHASES)[number];

function browserIsOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

function errorCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current && depth < 4; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function isAbsoluteUrl(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

function toFormData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ("file" in part) form.append(part.name, part.file, part.fileName);
    else form.append(part.name, part.value);
  }
  return form;
}

/**
 * The browser's HTTP, with a time-out for each phase and failures sorted into the client's kinds:
 * connecting runs until the first bytes of the body go out (or the server answers, where sending
 * cannot be seen), sending until the body is out, receiving until the whole reply is in.
 */
export class WebHttpTransport implements HttpTransport {
  private readonly textExchange: HttpExchange = fetchExchange();
  private readonly uploadExchange: HttpExchange;
  private readonly uploadStallMs: number;
  private readonly isOnline: () => boolean;

  constructor(options: WebHttpTransportOptions = {}) {
    const engine = options.engine ?? (typeof XMLHttpRequest === "undefined" ? "fetch" : "xhr");
    this.uploadExchange = engine === "xhr" ? lazyXhrExchange : this.textExchange;
    this.uploadStallMs = options.uploadStallMs ?? UPLOAD_STALL_MS;
    this.isOnline = options.isOnline ?? browserIsOnline;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (!isAbsoluteUrl(request.url)) {
      throw new HttpFailure("unknown", `'${request.url}' is not a valid address.`);
    }
    if (request.signal?.aborted) throw this.cancelled(request.signal.reason);

    const controller = new AbortController();
    let expired: { kind: HttpFailureKind; ms: number } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpFailureKind, ms: number | undefined) => {
      clearTimeout(timer);
      timer = undefined;
      if (!ms) return;
      timer = setTimeout(() => {
        expired = { kind, ms };
        controller.abort();
      }, ms);
    };
    const onCancel = () => controller.abort();
    request.signal?.addEventListener("abort", onCancel, { once: true });

    const fail = (error: unknown): HttpFailure => {
      if (expired) return this.timedOut(expired.kind, expired.ms, error);
      if (request.signal?.aborted) return this.cancelled(error);
      return this.classify(error);
    };

    let phase: Phase = "connecting";
    // Phases only go forward (a late progress event changes nothing); within sending, each bit of
    // progress starts its wait again.
    const enter = (next: Phase, kind: HttpFailureKind, ms: number | undefined) => {
      if (PHASES.indexOf(next) < PHASES.indexOf(phase)) return;
      if (next === phase && next !== "sending") return;
      phase = next;
      arm(kind, ms);
    };
    const upload = request.body?.kind === "multipart";
    const exchange = upload ? this.uploadExchange : this.textExchange;
    const sendTimeoutMs = request.sendTimeoutMs ?? (upload ? this.uploadStallMs : undefined);
    try {
      arm("connectionTimeout", request.connectTimeoutMs);
      return await exchange(
        {
          method: request.method,
          url: request.url,
          headers: this.headersFor(request),
          body: this.bodyFor(request),
          signal: controller.signal,
        },
        {
          sending: (sent, total) => {
            enter("sending", "sendTimeout", sendTimeoutMs);
            request.onUploadProgress?.(sent, total);
          },
          sent: () => enter("receiving", "receiveTimeout", request.receiveTimeoutMs),
          replyStarted: () => enter("receiving", "receiveTimeout", request.receiveTimeoutMs),
        },
      );
    } catch (error) {
      throw fail(error);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onCancel);
    }
  }

  private headersFor(request: HttpRequest): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      const lower = name.toLowerCase();
      if (browserOwnedHeaders.has(lower)) continue;
      // FormData bodies carry their own content type with the boundary.
      if (lower === "content-type" && request.body?.kind === "multipart") continue;
      headers[lower] = value;
    }
    return headers;
  }

  private bodyFor(request: HttpRequest): string | FormData | undefined {
    if (!request.body) return undefined;
    return request.body.kind === "text" ? request.body.text : toFormData(request.body.parts);
  }

  private timedOut(kind: HttpFailureKind, ms: number, cause: unknown): HttpFailure {
    const phase = TIMED_OUT_PHASE[kind] ?? "The server did not answer";
    return new HttpFailure(kind, `${phase} within ${timeoutText(ms)}.`, { cause });
  }

  private cancelled(cause: unknown): HttpFailure {
    return new HttpFailure("cancel", "The request was cancelled.", { cause });
  }

  private classify(error: unknown): HttpFailure {
    if (!this.isOnline()) {
      return new HttpFailure("unknown", "The device is offline.", { unknownCause: "socket", cause: error });
    }
    const code = errorCode(error);
    if (code && certificateErrorCodes.has(code)) {
      return new HttpFailure("badCertificate", "The server's certificate is not trusted.", { cause: error });
    }
    // fetch reports every network-level failure (refused, unreachable, reset) as a TypeError.
    if (error instanceof TypeError) {
      return new HttpFailure("connectionError", "The connection to the server failed.", { cause: error });
    }
    return new HttpFailure("unknown", error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
