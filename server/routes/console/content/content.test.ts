import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AuditPage } from '../../../../src/common/schemas/console';
import type { ConsoleBanner, ConsoleNotice, UploadedPicture } from '../../../../src/common/schemas/consoleContent';
import type { HomeInfo } from '../../../../src/common/schemas/home';
import type { NoticeDetail } from '../../../../src/common/schemas/notices';
import { serverPerTest } from '../../../testing/testServer';
import { staffMember, type StaffBrowser } from '../testing';

const server = serverPerTest({ seed: true, uploads: true });

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();

async function upload(browser: StaffBrowser, use: string, bytes: Buffer) {
  const boundary = '----content-test';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return server.app.inject({
    method: 'POST',
    url: `/console/api/content/pictures?use=${use}`,
    payload: body,
    headers: { cookie: browser.cookie, 'x-csrf-token': browser.csrfToken, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

async function uploaded(browser: StaffBrowser, use: 'banner' | 'notice', width = 1200, height = 800): Promise<UploadedPicture> {
  const reply = await upload(browser, use, await picture(width, height));
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<UploadedPicture>();
}

const homeBanners = async () => (await server.post('/home/info')).json<{ data: HomeInfo }>().data;

const window = (shownFrom: string | null, shownUntil: string | null) => ({ link: '', sortOrder: 0, shownFrom, shownUntil });

describe('the content pages', () => {
  it.each([
    ['GET', '/content/banners'],
    ['POST', '/content/banners'],
    ['POST', '/content/banners/1'],
    ['DELETE', '/content/banners/1'],
    ['GET', '/content/notices'],
    ['POST', '/content/notices'],
    ['POST', '/content/notices/1'],
    ['DELETE', '/content/notices/1'],
    ['POST', '/content/pictures?use=banner'],
  ])('refuse a 店员: %s %s', async (method, path) => {
    const { browser } = await staffMember(server, 'clerk');
    const body = { path: '/wxmp_img/banner/long-rent.png', name: 'x', content: '', ...window(null, null) };
    const reply =
      method === 'GET' ? await browser.get(path) : method === 'DELETE' ? await browser.delete(path) : await browser.post(path, body);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ message: '仅店长可以进行此操作' });
    expect(await server.rowCount('banners')).toBe(3);
    expect(await server.rowCount('notices')).toBe(3);
  });
});

describe('banners', () => {
  it('are converted to the carousel box in WebP and PNG, shown on the home at once, and audited', async () => {
    const { browser } = await staffMember(server, 'manager');
    expect((await homeBanners()).banners).toHaveLength(3);
    const stored = await uploaded(browser, 'banner');
    expect(stored).toMatchObject({ width: 750, height: 360 });
    const stem = stored.path.replace(/-750\.png$/, '');
    for (const copy of ['-750.png', '-750.webp', '-1500.png', '-1500.webp']) {
      expect(existsSync(join(server.uploads, stem.replace('/uploads/', '') + copy)), copy).toBe(true);
    }
    const served = await server.app.inject({ method: 'GET', url: stem + '-1500.webp' });
    expect(served.headers['content-type']).toBe('image/webp');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 1500, height: 720 });

    const added = await browser.post('/content/banners', {
      path: stored.path,
      link: '/pages/components/OvraCar',
      sortOrder: 0,
      shownFrom: null,
      shownUntil: null,
    });
    expect(added.statusCode, added.body).toBe(200);
    const banner = added.json<ConsoleBanner>();
    expect(banner).toMatchObject({ state: 'shown', link: '/pages/components/OvraCar' });

    const home = await homeBanners();
    expect(home.banners.find((shown) => shown.link !== '')).toEqual({
      image: `http://127.0.0.1${stored.path}`,
      webpSet: `http://127.0.0.1${stem}-750.webp 750w, http://127.0.0.1${stem}-1500.webp 1500w`,
      pngSet: `http://127.0.0.1${stem}-750.png 750w, http://127.0.0.1${stem}-1500.png 1500w`,
      link: '/pages/components/OvraCar',
    });
    expect(home.bannerImages).toHaveLength(4);

    expect((await browser.delete(`/content/banners/${banner.id}`)).statusCode).toBe(200);
    expect((await homeBanners()).banners).toHaveLength(3);

    const log = (await browser.get(`/audit?recordType=banner&recordId=${banner.id}`)).json<AuditPage>();
    expect(log.list.map(({ action, before, after }) => [action, before?.link ?? null, after?.link ?? null])).toEqual([
      ['banner.delete', '/pages/components/OvraCar', null],
      ['banner.create', null, '/pages/components/OvraCar'],
    ]);
  });

  it('are shown from their start until their end, by the server clock', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { path } = await uploaded(browser, 'banner');
    // The fake clock starts at 2024-06-01 09:00:00.
    const added = (
      await browser.post('/content/banners', { path, ...window('2024-06-01 10:00:00', '2024-06-01 12:00:00') })
    ).json<ConsoleBanner>();
    expect(added.state).toBe('waiting');
    const shown = async () => (await homeBanners()).banners.some((banner) => banner.image.endsWith(path));
    expect(await shown()).toBe(false);
    server.clock.advance(60 * 60_000);
    expect(await shown()).toBe(true);
    server.clock.advance(2 * 60 * 60_000);
    expect(await shown()).toBe(false);
    expect((await browser.get('/content/banners')).json<ConsoleBanner[]>().find((banner) => banner.id === added.id)?.state).toBe('ended');
  });

  it.each([
    [{ shownFrom: '2024-06-02 00:00:00', shownUntil: '2024-06-01 00:00:00' }, '结束时间须晚于开始时间'],
    [{ shownFrom: '2024-06-02', shownUntil: null }, '开始时间不正确'],
    [{ link: 'javascript:alert(1)' }, '链接须为应用内页面（/pages/ 开头）或 https:// 地址'],
    [{ link: 'http://example.com' }, '链接须为应用内页面（/pages/ 开头）或 https:// 地址'],
    [{ path: '/uploads/content/../../settings.local.json' }, '请先上传图片'],
    [{ path: '/uploads/content/0123456789abcdef0123456789abcdef-750.png' }, '图片不存在，请重新上传'],
  ])('refuse %o', async (change, message) => {
    const { browser } = await staffMember(server, 'manager');
    const { path } = await uploaded(browser, 'banner');
    const reply = await browser.post('/content/banners', { path, ...window(null, null), ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message });
    expect(await server.rowCount('banners')).toBe(3);
  });

  it('refuse what is not a picture', async () => {
    const { browser } = await staffMember(server, 'manager');
    const reply = await upload(browser, 'banner', Buffer.from('<svg onload="alert(1)"></svg>'));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: '请上传JPG、PNG、WebP或GIF格式的图片' });
  });
});

describe('notices', () => {
  it.each([
    ['<p>营业<script>alert(1)</script>时间</p>', '<p>营业时间</p>'],
    ['<img src="https://x.example/a.png" onerror="alert(1)">', '<img src="https://x.example/a.png" />'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="https://ovra.example/a" onclick="x()">详情</a>', '<a href="https://ovra.example/a">详情</a>'],
    ['<iframe src="https://x.example"></iframe><p style="position:fixed">文字</p>', '<p>文字</p>'],
    [
      '<h3>春节</h3><p><strong>9:00</strong>–<em>18:00</em></p><ul><li>一</li></ul>',
      '<h3>春节</h3><p><strong>9:00</strong>–<em>18:00</em></p><ul><li>一</li></ul>',
    ],
  ])('keep ordinary formatting and nothing that runs: %s', async (content, stored) => {
    const { browser } = await staffMember(server, 'manager');
    const { path } = await uploaded(browser, 'notice');
    const reply = await browser.post('/content/notices', { name: '春节营业时间', path, content, sortOrder: 0 });
    expect(reply.statusCode, reply.body).toBe(200);
    const notice = reply.json<ConsoleNotice>();
    expect(notice.content).toBe(stored);
    const detail = (await server.post('/notice/detail/list', { noticeId: notice.id })).json<{ data: NoticeDetail }>().data;
    expect(detail).toMatchObject({ name: '春节营业时间', content: stored, image: `http://127.0.0.1${path}` });
  });

  it('keep their picture whole at the app width, are listed, changed and removed, each change audited', async () => {
    const { browser } = await staffMember(server, 'manager');
    const stored = await uploaded(browser, 'notice', 1000, 1000);
    expect(stored).toMatchObject({ width: 750, height: 750 });
    const notice = (
      await browser.post('/content/notices', { name: '新公告', path: stored.path, content: '<p>一</p>', sortOrder: 0 })
    ).json<ConsoleNotice>();
    const listed = async () => (await server.post('/notice/list')).json<{ data: { name: string }[] }>().data.map((row) => row.name);
    expect(await listed()).toContain('新公告');
    const changed = await browser.post(`/content/notices/${notice.id}`, {
      name: '改过的公告',
      path: stored.path,
      content: '<p>二</p>',
      sortOrder: 0,
    });
    expect(changed.json<ConsoleNotice>()).toMatchObject({ name: '改过的公告', content: '<p>二</p>' });
    expect((await browser.delete(`/content/notices/${notice.id}`)).statusCode).toBe(200);
    expect(await listed()).not.toContain('改过的公告');
    expect((await browser.delete(`/content/notices/${notice.id}`)).json()).toEqual({ message: '公告不存在' });

    const log = (await browser.get(`/audit?recordType=notice&recordId=${notice.id}`)).json<AuditPage>();
    expect(log.list.map((entry) => [entry.action, entry.before?.name ?? null, entry.after?.name ?? null])).toEqual([
      ['notice.delete', '改过的公告', null],
      ['notice.update', '新公告', '改过的公告'],
      ['notice.create', null, '新公告'],
    ]);
  });
});
