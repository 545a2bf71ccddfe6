import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { FirstReply } from '../src/common/schemas/home';
import { FIRST_REPLIES_ELEMENT_ID } from '../src/common/types';
import { dropHomeAnswer } from './homeCache';
import { createTestServer, type TestServer } from './testing/testServer';

const root = mkdtempSync(join(tmpdir(), 'ovra-start-page-'));
mkdirSync(join(root, 'dist'));
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title><script type="module" src="/assets/index.js"></script>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

let server: TestServer;
afterEach(() => server?.app.close());

const start = () => createTestServer({ seed: true, folders: { dist: join(root, 'dist') } });

async function firstReplies(): Promise<FirstReply[]> {
  const page = (await server.app.inject({ method: 'GET', url: '/' })).body;
  const block = new RegExp(`<script type="application/json" id="${FIRST_REPLIES_ELEMENT_ID}">(.*?)</script>`, 's').exec(page);
  if (!block) throw new Error(`no first replies in ${page}`);
  return JSON.parse(block[1]!) as FirstReply[];
}

describe('the start page', () => {
  it("carries the home's first replies, each as the server answers its request", async () => {
    server = await start();
    const replies = await firstReplies();
    expect(replies.map((reply) => reply.path)).toEqual(['/home/info', '/car/category/list', '/car/info/list']);
    expect(replies[2]!.fields).toEqual({ pageNum: '1', pageSize: '10', carCategoryId: 1 });
    for (const { path, fields, body } of replies) expect(body, path).toEqual((await server.post(path, fields)).json());
    expect((replies[2]!.body as { data: { list: unknown[] } }).data.list.length).toBeGreaterThan(0);
  });

  it('shows a change to what the home shows at once, and keeps a text that looks like markup inside its block', async () => {
    server = await start();
    await firstReplies();
    const name = '</script><script>alert(1)</script><!--';
    await server.db.updateTable('car_categories').set({ name }).where('id', '=', 1).execute();
    await server.db.insertInto('banners').values({ path: '/wxmp_img/banner/new.png', sort_order: 9 }).execute();
    expect((await firstReplies())[1]!.body).not.toMatchObject({ data: [{ name }] });
    dropHomeAnswer(server.app);
    const replies = await firstReplies();
    expect((replies[1]!.body as { data: Array<{ name: string }> }).data[0]!.name).toBe(name);
    expect((replies[0]!.body as { data: { bannerImages: string[] } }).data.bannerImages.at(-1)).toMatch(/\/wxmp_img\/banner\/new\.png$/);
  });
});
