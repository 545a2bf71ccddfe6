import { NetworkError, type HttpPort, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '../types';

export const DEFAULT_TIMEOUT = 60000;

export type RequestHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type UploadHandler = (request: UploadRequest) => UploadResponse | Promise<UploadResponse>;

/** A reply as a test writes it: status 200 and no headers unless given. */
export function httpReply(data: unknown, statusCode = 200, headers: Record<string, string> = {}): HttpResponse {
  return { statusCode, headers, data };
}

/** What crosses the wire is JSON text: the far side sees (and the app gets back) a copy. */
function overTheWire<T>(value: T): T {
  return value === undefined || typeof value === 'string' ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The HTTP port answered by the test's handlers. Without a handler nothing answers,
 * as with no network. A reply that takes longer than the request's time-out is a
 * NetworkError, as in the browser, so fake timers can run the client's time-out.
 */
export class MemoryHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  #onRequest: RequestHandler = () => {
    throw new NetworkError('网络连接失败');
  };
  #onUpload: UploadHandler = () => {
    throw new NetworkError('网络连接失败');
  };

  handle(handler: RequestHandler): void {
    this.#onRequest = handler;
  }

  handleUpload(handler: UploadHandler): void {
    this.#onUpload = handler;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const sent = { ...request, headers: { ...request.headers }, body: overTheWire(request.body) };
    this.requests.push(sent);
    const reply = await this.#withinTimeout(() => this.#onRequest(sent), request.timeout);
    return { ...reply, headers: { ...reply.headers }, data: overTheWire(reply.data) };
  }

  async upload(request: UploadRequest): Promise<UploadResponse> {
    const sent = { ...request, headers: { ...request.headers }, files: [...request.files] };
    this.uploads.push(sent);
    return this.#withinTimeout(() => this.#onUpload(sent), request.timeout);
  }

  #withinTimeout<T>(answer: () => T | Promise<T>, timeout = DEFAULT_TIMEOUT): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new NetworkError('网络请求超时', true)), timeout);
      Promise.resolve()
        .then(answer)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }
}
