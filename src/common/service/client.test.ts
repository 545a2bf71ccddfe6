import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../platform/types';
import type { HttpRequest, HttpResponse, ModalOptions, ToastOptions, UploadRequest, UploadResponse } from '../../platform/types';
import type { Reply, Settings } from '../types';
import { createApiClient, type ApiClientDeps } from './client';
import { makeEnvelope } from './envelope';
import { ApiFailure } from './failure';

const settings = {
  apiUrl: 'https://api.example.test:8443',
  staticDomainURL: 'https://files.example.test/',
  envelopeKey: '0123456789abcdef',
  envelopeIv: 'fedcba9876543210',
} as Settings;

type Answer = Partial<HttpResponse> | NetworkError;

/** Just the ports the client uses, recording what it did. */
function fakeWorld(options: { token?: string } = {}) {
  const events: string[] = [];
  const toasts: ToastOptions[] = [];
  const requests: HttpRequest[] = [];
  const uploads: UploadRequest[] = [];
  let answer: Answer = { statusCode: 200, data: { code: 200 } };
  let uploadAnswer: UploadResponse | NetworkError = { statusCode: 200, data: '{"code":200}' };
  const stored = new Map<string, string>();
  if (options.token !== undefined) stored.set('ACCESS_TOKEN', options.token);
  const dialogs: ModalOptions[] = [];
  let answerDialog: (confirm: boolean) => void = () => {};
  const platform = {
    toast: { show: (o: ToastOptions) => toasts.push(o) },
    modal: {
      show: (o: ModalOptions) => {
        dialogs.push(o);
        return new Promise<{ confirm: boolean }>((resolve) => {
          answerDialog = (confirm) => resolve({ confirm });
        });
      },
    },
    loading: { show: (title: string) => events.push(`loading ${title}`), hide: () => events.push('loading hidden') },
    console: { log: () => {}, error: () => {} },
    http: {
      request: async (req: HttpRequest) => {
        requests.push(req);
        if (answer instanceof NetworkError) throw answer;
        return { statusCode: 200, headers: { 'x-id': '1' }, data: undefined, ...answer };
      },
      upload: async (req: UploadRequest) => {
        uploads.push(req);
        req.onProgress?.(0.5);
        if (uploadAnswer instanceof NetworkError) throw uploadAnswer;
        return uploadAnswer;
      },
    },
  } as unknown as ApiClientDeps['platform'];
  let finishLogout: () => void = () => {};
  const logout = vi.fn(() => {
    events.push('logout');
    return new Promise<void>((resolve) => {
      finishLogout = () => {
        stored.delete('ACCESS_TOKEN');
        resolve();
      };
    });
  });
  const reload = vi.fn(() => events.push('reload'));
  const signIn = vi.fn(() => events.push('sign in'));
  const token = () => stored.get('ACCESS_TOKEN') ?? '';
  const client = createApiClient({ platform, settings, token, logout, signIn, reload });
  return {
    client,
    events,
    toasts,
    dialogs,
    answerDialog: (confirm: boolean) => answerDialog(confirm),
    signIn,
    requests,
    uploads,
    stored,
    logout,
    reload,
    finishLogout: () => finishLogout(),
    answer: (a: Answer) => void (answer = a),
    answerUpload: (a: UploadResponse | NetworkError) => void (uploadAnswer = a),
  };
}

async function outcome(promise: Promise<Reply<unknown>>): Promise<{ ok: boolean; reply: unknown }> {
  return promise.then(
    (reply) => ({ ok: true, reply }),
    (failure: unknown) => ({ ok: false, reply: failure }),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('post: the request', () => {
  it('sends the fields, then json and signature of their compact text, with the stored token', async () => {
    const world = fakeWorld({ token: 'Bearer abc' });
    await world.client.post('/user/detail', { id: 7, name: '张三' });
    const [req] = world.requests;
    const { json, signature } = makeEnvelope({ id: 7, name: '张三' }, settings.envelopeKey, settings.envelopeIv);
    expect(req).toEqual({
      url: 'https://api.example.test:8443/user/detail',
      method: 'POST',
      headers: { Authorization: 'Bearer abc' },
      body: { id: 7, name: '张三', json, signature },
      timeout: 60000,
    });
    expect(Object.keys(req!.body as object)).toEqual(['id', 'name', 'json', 'signature']);
  });

  it('sends only json and signature of "{}" when called without fields', async () => {
    const world = fakeWorld();
    await world.client.post('/app/version/getServerTime');
    const { json, signature } = makeEnvelope({}, settings.envelopeKey, settings.envelopeIv);
    expect(world.requests[0]!.body).toEqual({ json, signature });
  });

  it('sends an empty Authorization for a visitor', async () => {
    const world = fakeWorld();
    await world.client.post('/x');
    expect(world.requests[0]!.headers).toEqual({ Authorization: '' });
  });

  it('reads the token afresh for every request', async () => {
    const world = fakeWorld();
    await world.client.post('/x');
    world.stored.set('ACCESS_TOKEN', 'Bearer new');
    await world.client.post('/x');
    expect(world.requests.map((r) => r.headers?.Authorization)).toEqual(['', 'Bearer new']);
  });

  it.each([
    ['//cdn.example.test/a', '//cdn.example.test/a'],
    ['https://other.test/a', 'https://other.test/a'],
    ['HTTP://other.test/a', 'HTTP://other.test/a'],
    ['/pay/top_up', 'https://api.example.test:8443/pay/top_up'],
    ['/go?to=https://x', 'https://api.example.test:8443/go?to=https://x'],
  ])('addresses %s as %s', async (path, url) => {
    const world = fakeWorld();
    await world.client.post(path);
    expect(world.requests[0]!.url).toBe(url);
  });
});

describe('post: judging the reply', () => {
  const TOKEN = 'Bearer abc';
  const error = (title: string) => ({ title, icon: 'error', duration: 2000 });
  const offline = { title: '网络连接失败，请检查网络', icon: 'none', duration: 2000 };
  const EXPIRED = 'Token失效，请重新登录';

  it.each<[string, string | undefined, Answer, boolean, object[], boolean, boolean]>([
    // name, stored token, answer, succeeds, notices, asks to sign in again, signs out
    ['200 with code 200', TOKEN, { statusCode: 200, data: { code: 200, data: { a: 1 } } }, true, [], false, false],
    ['200 with code "200" as text', TOKEN, { statusCode: 200, data: { code: '200' } }, false, [], false, false],
    ['200 with code 500', TOKEN, { statusCode: 200, data: { code: 500, msg: '库存不足' } }, false, [], false, false],
    ['200 with a body that is not JSON', TOKEN, { statusCode: 200, data: '<html>oops</html>' }, false, [], false, false],
    ['200 with no code', TOKEN, { statusCode: 200, data: { data: [] } }, false, [], false, false],
    ['403', TOKEN, { statusCode: 403, data: { status: 403, message: 'Forbidden' } }, false, [error('拒绝访问')], false, false],
    ['500 expired token while signed in', TOKEN, { statusCode: 500, data: { status: 500, message: EXPIRED } }, false, [], true, true],
    ['500 while signed out, any message', undefined, { statusCode: 500, data: { status: 500, message: 'boom' } }, false, [], true, false],
    ['500 otherwise', TOKEN, { statusCode: 500, data: { status: 500, message: 'boom' } }, false, [], false, false],
    ['401 while signed in', TOKEN, { statusCode: 401, data: { status: 401, code: 401, message: EXPIRED } }, false, [], true, true],
    ['401 while signed out', undefined, { statusCode: 401, data: { status: 401, message: 'no' } }, false, [], false, false],
    ['404', TOKEN, { statusCode: 404, data: { status: 404, message: 'Not Found' } }, false, [], false, false],
    ['504', undefined, { statusCode: 504, data: { status: 504, message: 'Gateway Timeout' } }, false, [], false, false],
    [
      '400 with a message',
      TOKEN,
      { statusCode: 400, data: { status: 400, message: '参数错误' } },
      false,
      [error('参数错误')],
      false,
      false,
    ],
    ['502 without status', TOKEN, { statusCode: 502, data: { message: '网关错误' } }, false, [error('网关错误')], false, false],
    ['502 with an HTML page', TOKEN, { statusCode: 502, data: '<html>Bad Gateway</html>' }, false, [], false, false],
    ['non-200 without a body', undefined, { statusCode: 503, data: undefined }, false, [], false, false],
    ['no network', TOKEN, new NetworkError('offline'), false, [offline], false, false],
    ['time-out', TOKEN, new NetworkError('timeout', true), false, [offline], false, false],
  ])('%s', async (_name, token, answer, succeeds, notices, asks, signsOut) => {
    const world = fakeWorld({ token });
    world.answer(answer);
    const { ok, reply } = await outcome(world.client.post('/x', { a: 1 }));
    world.finishLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).toBe(succeeds);
    // success: the body; failure: the whole reply, or nothing of one when none came
    if (succeeds) expect(reply).toEqual((answer as HttpResponse).data);
    else expect(reply).toBeInstanceOf(ApiFailure);
    if (!succeeds && !(answer instanceof NetworkError)) {
      expect(reply).toMatchObject({ statusCode: answer.statusCode, headers: { 'x-id': '1' }, data: answer.data });
    }
    if (answer instanceof NetworkError) expect(reply).toMatchObject({ statusCode: undefined, data: undefined });
    expect(world.toasts).toEqual(notices);
    expect(world.dialogs).toEqual(asks ? [{ title: '登录已过期', content: '请重新登录', cancelText: '取消', confirmText: '去登录' }] : []);
    expect(world.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // a screen says nothing more about what the client has already said
    if (!succeeds) expect((reply as ApiFailure).told).toBe(notices.length > 0 || asks);
  });

  it.each([
    { answer: { statusCode: 500, data: { status: 500, message: EXPIRED } }, confirm: true, after: ['logout', 'sign in'] },
    { answer: { statusCode: 500, data: { status: 500, message: EXPIRED } }, confirm: false, after: ['logout', 'reload'] },
    { answer: { statusCode: 401, data: { status: 401, message: EXPIRED } }, confirm: true, after: ['logout', 'sign in'] },
  ])(
    'an expired sign-in ($answer.statusCode): fails at once, asks once the token is gone; confirm $confirm',
    async ({ answer, confirm, after }) => {
      const world = fakeWorld({ token: TOKEN });
      world.answer(answer);
      expect((await outcome(world.client.post('/x'))).ok).toBe(false);
      expect([world.events, world.dialogs]).toEqual([['logout'], []]);
      world.finishLogout();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.stored.has('ACCESS_TOKEN')).toBe(false);
      expect(world.dialogs).toHaveLength(1);
      world.answerDialog(confirm);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.events).toEqual(after);
    },
  );

  it('a visitor who declines to sign in stays where they are', async () => {
    const world = fakeWorld();
    world.answer({ statusCode: 500, data: { status: 500, message: EXPIRED } });
    await outcome(world.client.post('/x'));
    await vi.advanceTimersByTimeAsync(0);
    world.answerDialog(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.events).toEqual([]);
  });

  it('asks once for the calls that fail together, and again for a later one', async () => {
    const world = fakeWorld({ token: TOKEN });
    world.answer({ statusCode: 500, data: { status: 500, message: EXPIRED } });
    await Promise.all([outcome(world.client.post('/a')), outcome(world.client.post('/b'))]);
    world.finishLogout();
    await vi.advanceTimersByTimeAsync(0);
    // the second reply finds no token any more: still the same expired sign-in
    await outcome(world.client.post('/c'));
    expect([world.logout.mock.calls.length, world.dialogs.length]).toEqual([1, 1]);

    world.answerDialog(true);
    await vi.advanceTimersByTimeAsync(0);
    await outcome(world.client.post('/d'));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.dialogs).toHaveLength(2);
  });
});

describe('uploadFile', () => {
  const file = { name: 'file_1', file: new Blob(['jpeg']), fileName: 'a.jpg' };

  it('sends the file alone, the record only as the envelope in the fixed query, telling its progress', async () => {
    const world = fakeWorld({ token: 'Bearer abc' });
    const onSuccess = vi.fn((_res: UploadResponse) => world.events.push('success'));
    world.client.uploadFile('user/update/info', { id: 7, type: '头像' }, [file], onSuccess, vi.fn());
    expect(world.events).toEqual(['loading 加载中', 'loading 加载中 50%']);
    await vi.advanceTimersByTimeAsync(0);

    const { json, signature } = makeEnvelope({ id: 7, type: '头像' }, settings.envelopeKey, settings.envelopeIv);
    const [upload] = world.uploads;
    expect(upload).toEqual({
      url:
        'https://api.example.test:8443/user/update/info?timestamp=16736969572&type=iPhone&os=iOS%2014.7.1&version=1.1.6' +
        `&json=${encodeURIComponent(json)}&signature=${signature}`,
      headers: { 'content-type': 'multipart/form-data', Authorization: 'Bearer abc' },
      files: [file],
      timeout: 60000,
      onProgress: expect.any(Function),
    });
    expect(upload!.url).not.toMatch(/json=[^&]*[+/=]/);
    expect(new URL(upload!.url).searchParams.get('json')).toBe(json);
    expect(world.events).toEqual(['loading 加载中', 'loading 加载中 50%', 'loading hidden', 'success']);
    expect(onSuccess).toHaveBeenCalledWith({ statusCode: 200, data: '{"code":200}' });
  });

  it('hands a server refusal to onSuccess unjudged, and a lost connection to onFailure', async () => {
    const world = fakeWorld({ token: 'Bearer abc' });
    const refusal = { statusCode: 500, data: '{"status":500,"message":"Token失效，请重新登录"}' };
    world.answerUpload(refusal);
    const onSuccess = vi.fn();
    world.client.uploadFile('cos/upload/user/private/file', {}, [file], onSuccess, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(onSuccess).toHaveBeenCalledWith(refusal);
    expect(world.toasts).toEqual([]);
    expect(world.logout).not.toHaveBeenCalled();

    const lost = new NetworkError('offline');
    world.answerUpload(lost);
    const onFailure = vi.fn(() => world.events.push('failure'));
    world.client.uploadFile('cos/upload/user/private/file', {}, [file], vi.fn(), onFailure);
    await vi.advanceTimersByTimeAsync(0);
    expect(onFailure).toHaveBeenCalledWith(lost);
    expect(world.events.slice(-2)).toEqual(['loading hidden', 'failure']);
  });
});

describe('getFileAccessHttpUrl', () => {
  it.each([
    ['https://img.example.test/a.png', undefined, 'https://img.example.test/a.png'],
    ['http://img.example.test/a.png', undefined, 'http://img.example.test/a.png'],
    ['upload/avatar/1.png', undefined, 'https://files.example.test/upload/avatar/1.png'],
    ['/upload/avatar/1.png', undefined, 'https://files.example.test/upload/avatar/1.png'],
    ['data:image/png;base64,AAA', 'data:', 'data:image/png;base64,AAA'],
  ])('%s (prefix %s) → %s', (path, prefix, url) => {
    expect(fakeWorld().client.getFileAccessHttpUrl(path, prefix)).toBe(url);
  });
});
