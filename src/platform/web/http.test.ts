import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, type UploadXhr } from './http';
import { NetworkError } from '../types';

type Call = { url: string; init: RequestInit };

/** A fetch that records its calls and answers with `reply`. */
function stubFetch(reply: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: input instanceof Request ? input.url : input.toString(), init: init ?? {} };
    calls.push(call);
    return reply(call);
  });
  return { http: createWebHttp(fetchFn as typeof fetch), calls };
}

const never = () => new Promise<Response>(() => {});

afterEach(() => {
  vi.useRealTimers();
});

describe('web http request', () => {
  it.each([
    ['JSON', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['plain text', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', '', undefined],
  ])('gives %s back as data', async (_, body, data) => {
    const { http } = stubFetch(async () => new Response(body, { status: 200 }));
    const reply = await http.request({ url: 'https://api.test/x', method: 'POST' });
    expect(reply.data).toEqual(data);
  });

  it('resolves for a status other than 200, with status and headers', async () => {
    const { http } = stubFetch(async () => new Response('{"status":401,"message":"no"}', { status: 401, headers: { 'X-Trace': 't1' } }));
    const reply = await http.request({ url: 'https://api.test/x', method: 'POST' });
    expect(reply).toEqual({ statusCode: 401, headers: expect.objectContaining({ 'x-trace': 't1' }), data: { status: 401, message: 'no' } });
  });

  it('sends a record as JSON and a text exactly as given', async () => {
    const { http, calls } = stubFetch(async () => new Response(''));
    await http.request({ url: 'https://api.test/a', method: 'POST', body: { b: 1, a: '中' }, headers: { Authorization: 't' } });
    await http.request({ url: 'https://ocr.test/', method: 'POST', body: '{"x": 1}', headers: { 'Content-Type': 'application/json' } });
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      body: '{"b":1,"a":"中"}',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
    });
    expect(calls[1]?.init.body).toBe('{"x": 1}');
    expect(calls[1]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('rejects with a NetworkError when no reply came', async () => {
    const { http } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = http.request({ url: 'https://api.test/x', method: 'POST' });
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    await expect(failure).rejects.toMatchObject({ timedOut: false });
  });

  it.each([
    ['no headers', never],
    ['headers but a stalled body', async () => ({ status: 200, headers: new Headers(), text: never }) as unknown as Response],
  ])('times out after 60000 ms by default (%s)', async (_, reply) => {
    vi.useFakeTimers();
    const { http, calls } = stubFetch(reply);
    const failure = http.request({ url: 'https://api.test/x', method: 'POST' });
    const settled = vi.fn();
    failure.catch(settled);
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toMatchObject({ name: 'NetworkError', timedOut: true });
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('honours a shorter time-out of the request', async () => {
    vi.useFakeTimers();
    const { http } = stubFetch(never);
    const failure = http.request({ url: 'https://api.test/x', method: 'GET', timeout: 500 });
    failure.catch(() => {});
    await vi.advanceTimersByTimeAsync(500);
    await expect(failure).rejects.toMatchObject({ timedOut: true });
  });
});

/** An XMLHttpRequest stand-in: records what is sent; the test plays the network's part. */
class FakeXhr implements UploadXhr {
  status = 0;
  responseText = '';
  timeout = 0;
  onload: UploadXhr['onload'] = null;
  onerror: UploadXhr['onerror'] = null;
  ontimeout: UploadXhr['ontimeout'] = null;
  readonly upload: UploadXhr['upload'] = { onprogress: null };
  readonly headers: Record<string, string> = {};
  opened: [string, string] | undefined;
  body: FormData | undefined;
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData): void {
    this.body = body;
  }
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function stubXhr() {
  const xhr = new FakeXhr();
  return { http: createWebHttp(undefined, () => xhr), xhr };
}

describe('web http upload', () => {
  it('sends only the file entries, leaves the multipart type to the browser, tells the progress and gives the reply as text', async () => {
    const { http, xhr } = stubXhr();
    const progress: number[] = [];
    const reply = http.upload({
      url: 'https://api.test/user/update/info?json=abc&signature=def',
      headers: { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
      files: [{ name: 'file_1', file: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName: 'a.jpg' }],
      onProgress: (sent) => progress.push(sent),
    });
    xhr.progress(1, 4);
    xhr.progress(4, 4);
    xhr.answer(200, '{"code":200}');
    expect(await reply).toEqual({ statusCode: 200, data: '{"code":200}' });
    expect(progress).toEqual([0.25, 1]);

    expect(xhr.opened).toEqual(['POST', 'https://api.test/user/update/info?json=abc&signature=def']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    const form = xhr.body!;
    expect([...form.keys()]).toEqual(['file_1']);
    const file = form.get('file_1') as File;
    expect(file.name).toBe('a.jpg');
    expect(await file.text()).toBe('jpeg');
  });

  it.each([
    ['got no reply', (xhr: FakeXhr) => xhr.onerror?.(), false],
    ['timed out', (xhr: FakeXhr) => xhr.ontimeout?.(), true],
  ])('rejects with a NetworkError when the upload %s', async (_case, fail, timedOut) => {
    const { http, xhr } = stubXhr();
    const reply = http.upload({ url: 'https://api.test/u', files: [], timeout: 5000 });
    expect(xhr.timeout).toBe(5000);
    fail(xhr);
    await expect(reply).rejects.toBeInstanceOf(NetworkError);
    await expect(reply).rejects.toMatchObject({ timedOut });
  });
});
