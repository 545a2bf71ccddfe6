import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';

describe('cache policy of the served files', () => {
  let root = '';
  let server: TestServer | undefined;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'ovra-static-'));
    for (const file of [
      'dist/index.html',
      'dist/sw.js',
      'dist/manifest.webmanifest',
      'static/icons/icon-192.png',
      'content/wxmp_img/index/tanchu2.png',
    ]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), file);
    }
  });
  afterEach(() => server?.app.close());
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    // a new release must be seen on the next start
    ['/sw.js', 'public, max-age=0'],
    ['/manifest.webmanifest', 'public, max-age=0'],
    // pictures: a warm start does not ask for each again
    ['/static/icons/icon-192.png', 'public, max-age=86400'],
    ['/wxmp_img/index/tanchu2.png', 'public, max-age=86400'],
  ])('%s: %s, with a validator', async (url, cache) => {
    server = await createTestServer({
      folders: { dist: join(root, 'dist'), appStatic: join(root, 'static'), operatorImages: join(root, 'content', 'wxmp_img') },
    });
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.etag).toBeTruthy();
  });
});

describe('compressed twins of the built files', () => {
  let root = '';
  let server: TestServer | undefined;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'ovra-compressed-'));
    mkdirSync(join(root, 'assets'), { recursive: true });
    for (const [file, body] of <Array<[string, string]>>[
      ['index.html', 'plain page'],
      ['index.html.br', 'brotli page'],
      ['index.html.gz', 'gzip page'],
      ['assets/index-abc.js', 'plain script'],
      ['assets/index-abc.js.br', 'brotli script'],
      ['assets/index-abc.js.gz', 'gzip script'],
    ]) {
      writeFileSync(join(root, file), body);
    }
  });
  afterEach(() => server?.app.close());
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/index.html', 'br, gzip', 'br', 'brotli page', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'gzip page', 'no-cache'],
    ['/index.html', '', undefined, 'plain page', 'no-cache'],
    ['/assets/index-abc.js', 'gzip, deflate, br', 'br', 'brotli script', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', 'gzip', 'gzip', 'gzip script', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', 'identity', undefined, 'plain script', 'public, max-age=31536000, immutable'],
  ])('%s asked with "%s" comes as %s, kept as the plain file is', async (url, accepted, encoding, body, cache) => {
    server = await createTestServer({ folders: { dist: root } });
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.body).toBe(body);
    expect(res.headers['cache-control']).toBe(cache);
    // a cache between must keep the encodings apart
    if (encoding) expect(res.headers.vary).toContain('accept-encoding');
  });
});
