import { HttpFailure, type HttpRequest, type HttpResponse, type HttpTransport } from "./http_transport";

/** A transport whose implementation is loaded with the first request, so it stays out of the first chunk. */
export class DeferredHttpTransport implements HttpTransport {
  private transport: Promise<HttpTransport> | undefined;

  constructor(private readonly load: () => Promise<HttpTransport>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.transport ??= this.load();
    let transport: HttpTransport;
    try {
      transport = await this.transport;
    } catch (error) {
      this.transport = undefined;
      throw new HttpFailure("unknown", "The HTTP client could not be loaded.", { cause: error });
    }
    return transport.send(request);
  }
}
