import { NetworkError, type HttpPort, type HttpRequest, type HttpResponse } from '../types';

export const DEFAULT_TIMEOUT = 60000;

type Fetch = typeof fetch;

interface Reply {
  response: Response;
  text: string;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}

function bodyOf(request: HttpRequest): { body?: string; headers: Record<string, string> } {
  const headers = { ...request.headers };
  if (request.body === undefined) return { headers };
  if (typeof request.body === 'string') return { body: request.body, headers };
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  return { body: JSON.stringify(request.body), headers };
}

interface UploadProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

/** The part of XMLHttpRequest an upload uses; fetch cannot tell how much of a body has gone. */
export interface UploadXhr {
  status: number;
  responseText: string;
  timeout: number;
  readonly upload: { onprogress: ((event: UploadProgress) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
}

// Named through globalThis so the Node-side type check (the integration test) needs no DOM types.
const browserXhr = (): UploadXhr => new (globalThis as unknown as { XMLHttpRequest: new () => UploadXhr }).XMLHttpRequest();

/** The HTTP port on fetch, uploads on XMLHttpRequest; both are looked up at each request unless given. */
export function createWebHttp(
  fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  newXhr: () => UploadXhr = browserXhr,
): HttpPort {
  // The time-out covers the whole exchange, body included: a server that sends
  // its headers and then stalls must not hold the caller for ever.
  async function exchange(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<Reply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new NetworkError('网络请求超时', true));
      }, timeout);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await fetchFn(url, { ...init, signal: controller.signal });
          return { response, text: await response.text() };
        })(),
        timedOut,
      ]);
    } catch (error) {
      if (error instanceof NetworkError) throw error;
      throw new NetworkError('网络连接失败');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async request(request): Promise<HttpResponse> {
      const { body, headers } = bodyOf(request);
      const { response, text } = await exchange(request.url, { method: request.method, headers, body }, request.timeout);
      return {
        statusCode: response.status,
        headers: Object.fromEntries(response.headers),
        data: parseBody(text),
      };
    },

    upload(request) {
      const form = new FormData();
      for (const entry of request.files) form.append(entry.name, entry.file, entry.fileName);
      // The browser writes the multipart content type itself, with the boundary
      // that separates the parts; a caller's "multipart/form-data" without one
      // would make the body unreadable, so it is left out.
      const headers = withoutHeader(request.headers ?? {}, 'content-type');
      return new Promise((resolve, reject) => {
        const xhr = newXhr();
        xhr.open('POST', request.url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.timeout = request.timeout ?? DEFAULT_TIMEOUT;
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) request.onProgress?.(event.loaded / event.total);
        };
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
        xhr.onerror = () => reject(new NetworkError('网络连接失败'));
        xhr.ontimeout = () => reject(new NetworkError('网络请求超时', true));
        xhr.send(form);
      });
    },
  };
}
