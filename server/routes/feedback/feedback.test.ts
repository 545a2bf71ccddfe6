import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { createFeedbackRepository } from '../../repositories/feedback';
import { pictureOf } from '../../testing/pictures';
import { serverPerTest, type RequestOrigin } from '../../testing/testServer';
import { privateFolder } from '../../uploads/privateFolders';
import { FEEDBACK_ADDRESS_LIMIT } from '.';

const MB = 1024 * 1024;

const server = serverPerTest({ uploads: true });

/** The app's upload, the pictures as "file_1", "file_2", …. */
const submit = (record: object, pictures: Buffer[] = [], token?: string, from?: RequestOrigin) =>
  server.upload(
    '/feedback/submit',
    record,
    pictures.map((bytes, i) => ({ field: `file_${i + 1}`, filename: `shot${i + 1}.png`, type: 'image/png', bytes })),
    token,
    from,
  );

const stored = () => createFeedbackRepository(server.db).list();
const feedbackFolder = () => privateFolder(server.uploads, 'feedback');
const keptFiles = () => (existsSync(feedbackFolder()) ? readdirSync(feedbackFolder()) : []);

describe('/feedback/submit', () => {
  it("keeps a customer's type, text and pictures in the order added, downscaled, without their metadata, and private", async () => {
    const { user, token } = await server.signIn();
    const photo = await pictureOf(4000, 3000, 'jpeg', { IFD0: { Copyright: '拍摄于丈八北路' } });
    const res = await submit({ type: 0, remark: '押金什么时候退' }, [photo, await pictureOf(300, 600, 'webp')], token);
    expect(res.json()).toEqual({ code: 200, msg: '操作成功' });

    const [feedback] = await stored();
    expect(feedback).toMatchObject({
      userId: user.id,
      phone: user.phone,
      type: 0,
      remark: '押金什么时候退',
      createdAt: server.clock.now().getTime(),
    });
    expect(feedback!.pictures).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/), expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    const kept = await Promise.all(feedback!.pictures.map((name) => sharp(readFileSync(join(feedbackFolder(), name))).metadata()));
    expect(kept.map(({ format, width, height, exif }) => ({ format, width, height, exif }))).toEqual([
      { format: 'jpeg', width: 1600, height: 1200, exif: undefined },
      { format: 'jpeg', width: 300, height: 600, exif: undefined },
    ]);
    expect(readdirSync(server.uploads)).toEqual(['.feedback']);
    for (const name of feedback!.pictures) {
      for (const url of [`/uploads/.feedback/${name}`, `/uploads/${name}`, `/uploads/%2efeedback/${name}`]) {
        expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    }
  });

  it("keeps a visitor's feedback without a user, also without pictures, and as a plain request", async () => {
    expect((await submit({ type: 5, remark: '其他问题' })).json().code).toBe(200);
    expect((await server.post('/feedback/submit', { type: 3, remark: 'x'.repeat(200) })).json().code).toBe(200);
    expect((await stored()).map((f) => [f.userId, f.type, f.pictures])).toEqual([
      [null, 3, []],
      [null, 5, []],
    ]);
  });

  it.each<[string, object, () => Promise<Buffer[]>, number, string]>([
    ['no type', { remark: '问题' }, async () => [], 400, '请选择问题类型'],
    ['a type outside the list', { type: 6, remark: '问题' }, async () => [], 400, '请选择问题类型'],
    ['an empty text', { type: 1, remark: '' }, async () => [], 400, '请输入具体问题（200字以内）'],
    ['spaces alone', { type: 1, remark: '   ' }, async () => [], 200, '请输入具体问题'],
    ['201 characters', { type: 1, remark: '字'.repeat(201) }, async () => [], 400, '请输入具体问题（200字以内）'],
    [
      'a file that is no picture',
      { type: 1, remark: '问题' },
      async () => [await pictureOf(10, 10), Buffer.from('%PDF-1.7')],
      200,
      '请上传JPG、PNG、WebP或GIF格式的图片',
    ],
    [
      'a picture of a kind not taken',
      { type: 1, remark: '问题' },
      async () => [
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .tiff()
          .toBuffer(),
      ],
      200,
      '请上传JPG、PNG、WebP或GIF格式的图片',
    ],
    [
      'a tenth picture',
      { type: 1, remark: '问题' },
      async () => Array.from({ length: 10 }, () => Buffer.from('x')),
      200,
      '最多上传9张图片',
    ],
    ['a picture over 5 MB', { type: 1, remark: '问题' }, async () => [Buffer.alloc(5 * MB + 1)], 200, '每张图片不能超过5MB'],
    [
      'more than 20 MB in one request',
      { type: 1, remark: '问题' },
      async () => Array.from({ length: 5 }, () => Buffer.alloc(4 * MB + 1)),
      200,
      '上传的图片合计不能超过20MB',
    ],
  ])('refuses %s and keeps nothing', async (_name, record, pictures, status, msg) => {
    const res = await submit(record, await pictures());
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    expect(await stored()).toEqual([]);
    expect(keptFiles()).toEqual([]);
  });

  it('refuses a picture that would unpack to more than 40 million pixels', async () => {
    const huge = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    expect(huge.length).toBeLessThan(MB);
    expect((await submit({ type: 1, remark: '问题' }, [huge])).json().msg).toBe('图片尺寸过大，请压缩后重新上传');
    expect(keptFiles()).toEqual([]);
  });

  it('counts the bytes each address, and every sender together, sends in a day', async () => {
    await server.reopen({ uploadLimits: { fileBytes: MB, requestBytes: MB, dailyBytesPerAddress: 2 * MB, dailyBytesInAll: 3 * MB } });
    const send = (remoteAddress: string, pictures: Buffer[]) => submit({ type: 1, remark: '截图' }, pictures, undefined, { remoteAddress });
    const filler = Buffer.alloc(0.8 * MB);
    // Counted before a byte is read, whatever comes of the request.
    for (let i = 0; i < 2; i++) expect((await send('10.0.0.1', [filler])).json().msg).toBe('请上传JPG、PNG、WebP或GIF格式的图片');
    const full = '今日上传的图片已达上限，请明天再试';
    expect((await send('10.0.0.1', [filler])).json().msg).toBe(full);
    expect((await send('10.0.0.2', [await pictureOf(10, 10)])).json().code).toBe(200);
    expect((await send('10.0.0.3', [filler])).json().msg).toBe(full);

    server.clock.advance(24 * 60 * 60 * 1000);
    expect((await send('10.0.0.1', [await pictureOf(10, 10)])).json().code).toBe(200);
    expect(await server.rowCount('feedback')).toBe(2);
  });

  it('moves the pictures kept where they were served into the private folder at start', async () => {
    await server.app.ready();
    const name = `${'a'.repeat(32)}.png`;
    const feedbackId = await createFeedbackRepository(server.db).add({ userId: null, type: 1, remark: '旧的', pictures: [], createdAt: 0 });
    await server.db
      .insertInto('feedback_pictures')
      .values({ feedback_id: feedbackId, position: 0, path: `uploads/${name}` })
      .execute();
    writeFileSync(join(server.uploads, name), await pictureOf(10, 10));
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(200);
    // Another start of the server on the same store.
    const restarted = buildServer({ db: server.db, settings: server.settings, clock: server.clock, folders: { uploads: server.uploads } });
    await restarted.ready();
    await restarted.close();
    expect((await stored()).find((f) => f.id === feedbackId)?.pictures).toEqual([name]);
    expect([keptFiles(), (await server.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode]).toEqual([[name], 404]);
  });

  it("refuses a token that has ended rather than keeping the feedback as a visitor's", async () => {
    const res = await submit({ type: 1, remark: '问题' }, [], 'ended-token-0123456789abcdef');
    expect(res.statusCode).toBe(401);
    expect(await stored()).toEqual([]);
  });

  it('limits one address, visitors and customers alike', async () => {
    const { token } = await server.signIn();
    for (let i = 0; i < FEEDBACK_ADDRESS_LIMIT.max; i++)
      expect((await submit({ type: 1, remark: `第${i}条` }, [], i % 2 ? token : undefined)).statusCode).toBe(200);
    expect((await submit({ type: 1, remark: '再一条' }, [], token)).statusCode).toBe(429);
    expect(await stored()).toHaveLength(FEEDBACK_ADDRESS_LIMIT.max);
  });
});
