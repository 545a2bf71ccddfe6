import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { EmptyReply } from '../src/common/schemas/common';
import { SETTINGS_META, type Reply, type Settings, type UserInfo } from '../src/common/types';
import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
afterEach(() => server?.app.close());

describe('every answer', () => {
  it.each([
    ['a JSON answer', 'GET', '/app-settings.json'],
    ['a 404', 'GET', '/nowhere'],
    ['a refused API call', 'POST', '/app/version/getServerTime'],
  ] as const)('carries the security headers: %s', async (_name, method, url) => {
    server = await createTestServer();
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;" +
        "connect-src 'self';frame-src 'self';frame-ancestors 'self';object-src 'none';base-uri 'self';form-action 'self'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('bad requests', () => {
  const post = (payload: string) =>
    server.app.inject({
      method: 'POST',
      url: '/app/version/getServerTime',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  it('refuses a body over 1 MB with 413', async () => {
    server = await createTestServer();
    const res = await post(JSON.stringify({ note: 'x'.repeat(1024 * 1024) }));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, status: 413, msg: '请求内容过大', message: '请求内容过大' });
  });

  it.each(['{"a":', '{"__proto__":{"x":1}}'])('refuses malformed JSON %s with 400 and no trace', async (text) => {
    server = await createTestServer();
    const res = await post(text);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, status: 400, msg: '请求格式错误', message: '请求格式错误' });
  });

  it('refuses a multipart body on an operation that takes no upload with 415', async () => {
    server = await createTestServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/app/version/getServerTime',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().msg).toBe('不支持的请求格式');
  });

  it("answers a refused field in the customer's words, never its raw name", async () => {
    server = await createTestServer({
      routes: [
        async (api: FastifyInstance) => {
          api.post(
            '/test/order',
            {
              schema: {
                body: Type.Object({ orderId: Type.Integer({ refusal: '订单编号不正确' }), note: Type.Optional(Type.String()) }),
                response: { 200: EmptyReply },
              },
            },
            async () => ({ code: 200 }),
          );
        },
      ],
    });
    const missing = await server.post('/test/order', {});
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ code: 400, status: 400, msg: '订单编号不正确', message: '订单编号不正确' });
    expect((await server.post('/test/order', { orderId: 'abc' })).json().msg).toBe('订单编号不正确');
    // A field without words of its own gets a general message, never its raw name.
    expect((await server.post('/test/order', { orderId: 1, note: {} })).json().msg).toBe('请求参数不正确');
  });
});

describe('an operation of the API', () => {
  it('stops the start when it declares no reply schema', async () => {
    const bare = await createTestServer({
      routes: [async (api: FastifyInstance) => void api.post('/test/bare', async () => ({ code: 200 }))],
    });
    await expect(bare.app.ready()).rejects.toThrow('POST /test/bare declares no reply schema');
  });
});

describe('an unexpected error', () => {
  it('is logged and answered without its message', async () => {
    const logged: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(String(chunk));
        done();
      },
    });
    const failing = await createTestServer({
      logger: { level: 'error', stream },
      routes: [
        async (api) => {
          api.post('/test/fail', { schema: { response: { 200: EmptyReply } } }, async () => {
            throw new Error('SQLITE_CONSTRAINT at /srv/ovra/secret.ts');
          });
        },
      ],
    });
    const res = await failing.post('/test/fail');
    await failing.app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试' });
    expect(res.body).not.toContain('SQLITE');
    expect(logged.join('')).toContain('SQLITE_CONSTRAINT');
  });
});

describe('getServerTime', () => {
  it('answers the server clock as local YYYY-MM-DD HH:mm:ss', async () => {
    server = await createTestServer();
    server.clock.set(new Date(2024, 0, 5, 7, 8, 9));
    const res = await server.post('/app/version/getServerTime');
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: '2024-01-05 07:08:09' });
  });
});

describe('/app-settings.json', () => {
  const get = (headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: '/app-settings.json', headers });

  it('fills the empty addresses with where the app reached this server', async () => {
    server = await createTestServer();
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const settings = (await (await fetch(`${origin}/app-settings.json`)).json()) as Settings;
    expect(settings).toMatchObject({
      apiUrl: origin,
      staticDomainURL: `${origin}/`,
      imageDomainUrl: origin,
      mapGeocodeUrl: origin,
      privacyPolicyUrl: `${origin}/agreements/privacy.html`,
      ocrHost: origin,
      envelopeKey: server.settings.envelopeKey,
      storeMapName: 'Ovra租车（丈八北路店）',
    });
    expect((await get()).headers['cache-control']).toBe('no-cache');
  });

  it("hands out the envelope's keys but not the cloud services' secrets", async () => {
    server = await createTestServer();
    const served = (await get()).json<Settings>();
    expect(served).toMatchObject({
      envelopeKey: server.settings.envelopeKey,
      envelopeIv: server.settings.envelopeIv,
      ocrApiSecret: '',
      faceAppSecret: '',
    });
    expect(JSON.stringify(served)).not.toContain(server.settings.ocrApiSecret);
    expect(JSON.stringify(served)).not.toContain(server.settings.faceAppSecret);
  });

  it('keeps an address the settings file gives', async () => {
    server = await createTestServer();
    server.settings.imageDomainUrl = 'https://img.example.cn';
    expect((await get()).json<Settings>().imageDomainUrl).toBe('https://img.example.cn');
  });

  it.each(['evil.example', 'evil.example:8080', 'evil.com/x', 'a b', 'x@evil.com'])(
    'never takes its own address from the Host header: %s',
    async (host) => {
      server = await createTestServer();
      expect((await get({ host })).json<Settings>()).toMatchObject({
        apiUrl: 'http://127.0.0.1',
        faceServiceUrl: 'http://127.0.0.1/sandbox/face',
      });
      const { token } = await server.signIn();
      await server.db.updateTable('users').set({ avatar: 'uploads/a.png' }).execute();
      const detail = await server.post('/user/detail', {}, token, { headers: { host } });
      expect(detail.json<Reply<UserInfo>>().data.avatar).toBe('http://127.0.0.1/uploads/a.png');
    },
  );

  it('keeps "localhost" on a loopback connection, so a page opened at localhost talks to its own origin', async () => {
    server = await createTestServer();
    const { port } = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const apiUrlFor = (host: string) =>
      new Promise<string>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/app-settings.json', headers: { host } }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve((JSON.parse(body) as Settings).apiUrl));
        })
          .on('error', reject)
          .end();
      });
    expect(await apiUrlFor(`localhost:${port}`)).toBe(`http://localhost:${port}`);
    expect(await apiUrlFor('localhost:1')).toBe(`http://127.0.0.1:${port}`);
  });

  it('takes the host and scheme a trusted proxy forwards, and only then', async () => {
    const forwarded = { 'x-forwarded-host': 'shop.example.cn', 'x-forwarded-proto': 'https' };
    server = await createTestServer({ trustProxy: true });
    expect((await get(forwarded)).json<Settings>().apiUrl).toBe('https://shop.example.cn');
    await server.app.close();
    server = await createTestServer();
    expect((await get(forwarded)).json<Settings>().apiUrl).toBe('http://127.0.0.1');
  });
});

describe('static files', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'ovra-static-'));
    const file = (path: string, text: string) => {
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    file('dist/index.html', '<!doctype html><title>app</title>');
    file('dist/assets/index-abc123.js', 'console.log(1)');
    file('dist/assets/index-abc123.js.br', 'BROTLI');
    file('dist/index.html.gz', 'GZIP');
    file('static/images/logo.svg', '<svg/>');
    file('content/wxmp_img/index/tanchu2.png', 'png');
    file('content/agreements/privacy.html', '<p>隐私</p>');
    file('secret.txt', 'TOP-SECRET');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const folders = () => ({
    dist: join(root, 'dist'),
    appStatic: join(root, 'static'),
    operatorImages: join(root, 'content', 'wxmp_img'),
    agreements: join(root, 'content', 'agreements'),
  });
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves the app with index.html never cached and bundles cached for good', async () => {
    server = await createTestServer({ folders: folders() });
    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache');
    const bundle = await get('/assets/index-abc123.js');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['/assets/index-abc123.js', 'br, gzip', 'br', 'BROTLI', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', undefined, 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/index.html', 'gzip, deflate', 'gzip', 'GZIP', 'no-cache'],
  ])('serves %s to a client taking "%s" precompressed where a copy was built', async (url, accepted, encoding, body, cache) => {
    server = await createTestServer({ folders: folders() });
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.body).toBe(body);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(url === '/index.html' ? /^text\/html/ : /javascript/);
  });

  describe('the start page', () => {
    const written = (html: string) => {
      const content = new RegExp(`<meta name="${SETTINGS_META}" content="([^"]*)">`).exec(html)?.[1];
      if (content === undefined) throw new Error(`no settings in ${html}`);
      const unescaped = content.replace(
        /&(quot|lt|gt|#39|amp);/g,
        (_, name: string) => ({ quot: '"', lt: '<', gt: '>', '#39': "'", amp: '&' })[name]!,
      );
      return JSON.parse(unescaped) as Settings;
    };

    it('comes with the settings the app would fetch, after the title, and without the secrets', async () => {
      server = await createTestServer({ folders: folders() });
      const page = await get('/');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toMatch(new RegExp(`^<!doctype html><title>app</title>\\s*<meta name="${SETTINGS_META}"`));
      expect(written(page.body)).toEqual((await get('/app-settings.json')).json());
      expect(page.body).not.toContain(server.settings.ocrApiSecret);
      // the worker's copy for a start offline stays the built file
      expect((await get('/index.html')).body).toBe('<!doctype html><title>app</title>');
    });

    it('keeps a setting with quotes and tags inside its tag', async () => {
      server = await createTestServer({ folders: folders() });
      server.settings.storeMapName = `"><script>alert('x')</script>&`;
      const page = (await get('/')).body;
      expect(page).not.toContain('<script>');
      expect(written(page).storeMapName).toBe(server.settings.storeMapName);
    });

    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['', undefined, (body: Buffer) => body],
    ])('is compressed for a client taking "%s"', async (accepted, encoding, decode) => {
      server = await createTestServer({ folders: folders() });
      const res = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accepted } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('accept-encoding');
      expect(written(decode(res.rawPayload).toString())).toMatchObject({ envelopeKey: server.settings.envelopeKey });
    });
  });

  it.each([
    ['/static/images/logo.svg', '<svg/>'],
    ['/wxmp_img/index/tanchu2.png', 'png'],
    ['/agreements/privacy.html', '<p>隐私</p>'],
  ])('serves %s, with the security headers', async (url, body) => {
    server = await createTestServer({ folders: folders() });
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('tells how to build when the app is not built', async () => {
    server = await createTestServer({ folders: { ...folders(), dist: join(root, 'missing') } });
    const res = await get('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it.each([
    '/static/../secret.txt',
    '/static/..%2fsecret.txt',
    '/static/%2e%2e/secret.txt',
    '/wxmp_img/../../secret.txt',
    '/agreements/%2e%2e%2f..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/',
    '/static/images/',
  ])('serves nothing outside its folders, and no listing: %s', async (url) => {
    server = await createTestServer({ folders: folders() });
    const res = await get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('TOP-SECRET');
    expect(res.body).not.toContain('logo.svg');
  });

  it.each(['/static/../package.json', '/static/../../package.json'])('does not serve the repository: %s', async (url) => {
    server = await createTestServer();
    const res = await get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('ovra-rental-app');
  });
});

describe('a request that stalls', () => {
  it('is cut off instead of holding its connection', async () => {
    const { app } = await createTestServer({ connectionLimits: { idleMs: 300, requestMs: 2000, headersMs: 1000, keepAliveMs: 300 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      await once(socket, 'connect');
      // The headers promise a body that never comes.
      socket.write(
        'POST /app/version/getServerTime HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"json":',
      );
      const started = Date.now();
      await once(socket, 'close');
      expect(Date.now() - started).toBeLessThan(1500);
    } finally {
      await app.close();
    }
  });
});
