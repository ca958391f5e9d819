import { platform } from "@/platform";
import { HttpFailure, type HttpTransport, timeoutText } from "@/platform/http/http_transport";
import { HttpClient } from "./http_client";

export interface ServerCheckReply {
  status: number;
}

function isServerAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/**
 * The bare client of the server-address check. Its failures carry a message written for the
 * person typing the address, since the transport's own text ("Failed to fetch") says nothing.
 */
export class ServerCheckClient {
  private readonly client: HttpClient;

  constructor(
    makeClient: (transport: HttpTransport) => HttpClient,
    private readonly timeoutMs = 60_000,
    transport: () => HttpTransport = () => platform.http,
  ) {
    this.client = makeClient({ send: (request) => transport().send(request) });
  }

  /** HEAD `address`; resolves for a 2xx reply, rejects with an `HttpFailure` otherwise. */
  async head(address: string): Promise<ServerCheckReply> {
    if (!isServerAddress(address)) {
      throw new HttpFailure("unknown", `'${address}' is not a valid server address.`);
    }
    try {
      const reply = await this.client.send("HEAD", address);
      return { status: reply.status };
    } catch (error) {
      throw this.explain(error as HttpFailure, address);
    }
  }

  private explain(failure: HttpFailure, address: string): HttpFailure {
    const details = { response: failure.response, unknownCause: failure.unknownCause, cause: failure };
    switch (failure.kind) {
      case "connectionError":
        return new HttpFailure(failure.kind, this.unreachable(address), details);
      case "connectionTimeout":
      case "receiveTimeout":
      case "sendTimeout":
        return new HttpFailure(
          failure.kind,
          `${address} did not answer within ${timeoutText(this.timeoutMs)}.`,
          details,
        );
      case "badResponse":
        return new HttpFailure(
          failure.kind,
          `${address} answered with HTTP ${failure.response?.status}; it does not look like a Brisel CRM server.`,
          details,
        );
      case "unknown":
        if (failure.unknownCause === "socket")
          return new HttpFailure(failure.kind, this.unreachable(address), details);
        break;
    }
    return failure.message ? failure : new HttpFailure(failure.kind, `Could not check ${address}.`, details);
  }

  private unreachable(address: string): string {
    return `Could not reach ${address}. Check the address and that the server is running.`;
  }
}

let bareClient: ServerCheckClient | undefined;

export const ApiConsts = {
  /** Settings of the bare client that checks a server address: no base address, no interceptors. */
  optionDio: {
    baseUrl: "",
    connectTimeoutMs: 60_000,
    receiveTimeoutMs: 60_000,
    sendTimeoutMs: 60_000,
  },

  /** The one bare client shared by every server-address check, made on first use. */
  bareClient(): ServerCheckClient {
    bareClient ??= new ServerCheckClient(
      (transport) =>
        new HttpClient({ ...ApiConsts.optionDio, decodeJson: false, interceptors: [], transport }),
      ApiConsts.optionDio.connectTimeoutMs,
    );
    return bareClient;
  },
};
