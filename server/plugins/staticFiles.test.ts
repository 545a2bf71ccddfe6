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
    for (const file of ['dist/index.html', 'dist/sw.js', 'dist/manifest.webmanifest', 'static/icons/icon-192.png', 'content/wxmp_img/index/tanchu2.png']) {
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
