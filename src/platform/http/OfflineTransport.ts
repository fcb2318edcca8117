import {
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "./HttpTransport.ts";

/** A transport with no network: every request fails as a refused connection. */
export class OfflineTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    throw new HttpConnectionError(`No network for ${request.method} ${request.url}`);
  }
}
