import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Reply, UserInfo } from '../../../src/common/types';
import { uploadQuery } from '../../testing/appRequest';
import { serverPerTest, type TestReply } from '../../testing/testServer';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('png body')]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('jpeg body')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const GIF = Buffer.from('GIF89a gif body');

const server = serverPerTest({ uploads: true });

interface FilePart {
  bytes: Buffer;
  filename?: string;
  type?: string;
}

/** The app's upload of the avatar, alone in the body as "file_1". */
const upload = (record: object, token: string | undefined, file?: FilePart) =>
  server.upload(
    '/user/update/info',
    record,
    file ? [{ field: 'file_1', filename: file.filename ?? 'avatar.png', type: file.type ?? 'image/png', bytes: file.bytes }] : [],
    token,
  );

const avatarOf = async (id: number) => (await server.user(id))?.avatar;

describe('the avatar upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['GIF', GIF, 'gif'],
  ])('stores a %s under a random name and serves it back as the profile’s avatar', async (_name, bytes, ext) => {
    const { user, token } = await server.signIn();
    const res = await upload({ id: user.id, nickname: '暂无昵称' }, token, { bytes, filename: '../../me.html' });
    expect(res.json()).toMatchObject({ code: 200, data: { id: user.id, nickName: '' } });

    const { avatar } = res.json<Reply<UserInfo>>().data;
    expect(avatar).toMatch(new RegExp(`^http://127.0.0.1/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(readdirSync(server.uploads)).toEqual([avatar.split('/').pop()]);
    const served = await server.app.inject({ method: 'GET', url: new URL(avatar).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers['content-type']).toMatch(/^image\//);

    const detail = await server.post('/user/detail', {}, token);
    expect(detail.json().data.avatar).toBe(avatar);
  });

  it('deletes the picture it replaces', async () => {
    const { user, token } = await server.signIn();
    const first = (await upload({ id: user.id }, token, { bytes: PNG })).json<Reply<UserInfo>>().data.avatar;
    const second = (await upload({ id: user.id }, token, { bytes: JPEG })).json<Reply<UserInfo>>().data.avatar;
    expect(readdirSync(server.uploads)).toEqual([second.split('/').pop()]);
    expect(second).not.toBe(first);
  });

  it.each([
    ['text named .png and declared image/png', { bytes: Buffer.from('not a picture'), filename: 'a.png' }],
    ['an SVG, which can carry script', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }],
    ['an HTML page behind half a PNG signature', { bytes: Buffer.from('\x89PNG<script>alert(1)</script>', 'latin1') }],
    ['an empty file', { bytes: Buffer.alloc(0) }],
  ])('refuses %s, storing nothing', async (_name, file) => {
    const { user, token } = await server.signIn();
    const res = await upload({ id: user.id }, token, file);
    expect(res.json()).toMatchObject({ code: 500, msg: '请上传JPG、PNG、WebP或GIF格式的图片' });
    expect(readdirSync(server.uploads)).toEqual([]);
    expect(await avatarOf(user.id)).toBe('');
  });

  it('refuses an upload without a file', async () => {
    const { user, token } = await server.signIn();
    expect((await upload({ id: user.id }, token)).json()).toMatchObject({ code: 500, msg: '请选择要上传的图片' });
  });

  it.each([
    [
      'a body cut off before its closing boundary',
      '--b\r\nContent-Disposition: form-data; name="file_1"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNGabc',
    ],
    ['garbage', 'garbage garbage'],
  ])('answers %s with 400 and a clear message', async (_name, payload) => {
    const { user, token } = await server.signIn();
    const res = await server.app.inject({
      method: 'POST',
      url: `/user/update/info?${uploadQuery({ id: user.id }, server.settings)}`,
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<TestReply>()).toMatchObject({ code: 400, msg: '上传的内容不完整，请重新上传' });
    expect(readdirSync(server.uploads)).toEqual([]);
  });

  it('leaves no picture behind when its row cannot be written', async () => {
    const { user, token } = await server.signIn();
    await sql`ALTER TABLE users RENAME COLUMN avatar TO avatar_gone`.execute(server.db);
    expect((await upload({ id: user.id }, token, { bytes: PNG })).statusCode).toBe(500);
    expect(readdirSync(server.uploads)).toEqual([]);
  });

  it('clears at start what a stop mid-upload left', async () => {
    writeFileSync(join(server.uploads, `${'a'.repeat(32)}.png.part`), PNG);
    writeFileSync(join(server.uploads, `${'b'.repeat(32)}.png`), PNG);
    await server.reopen({});
    await server.app.ready();
    expect(readdirSync(server.uploads)).toEqual([`${'b'.repeat(32)}.png`]);
  });

  it('refuses a file over 10 MB with a clear message', async () => {
    const { user, token } = await server.signIn();
    const res = await upload({ id: user.id }, token, { bytes: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) });
    expect(res.json()).toMatchObject({ code: 413, msg: '文件过大' });
    expect(readdirSync(server.uploads)).toEqual([]);
  });

  it('changes nobody for a record naming another user, and nobody without a token', async () => {
    const { user: other } = await server.signIn();
    const { user, token } = await server.signIn();
    const foreign = await upload({ id: other.id }, token, { bytes: PNG });
    expect(foreign.statusCode).toBe(403);
    expect((await upload({ id: user.id }, undefined, { bytes: PNG })).statusCode).toBe(401);
    expect([await avatarOf(other.id), await avatarOf(user.id)]).toEqual(['', '']);
    expect(readdirSync(server.uploads)).toEqual([]);
  });
});
