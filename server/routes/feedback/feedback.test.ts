import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFeedbackRepository } from '../../repositories/feedback';
import { serverPerTest } from '../../testing/testServer';
import { FEEDBACK_ADDRESS_LIMIT, MAX_FEEDBACK_PICTURES } from '.';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('png body')]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('jpeg body')]);

const server = serverPerTest({ uploads: true });

/** The app's upload, the pictures as "file_1", "file_2", …. */
const submit = (record: object, pictures: Buffer[] = [], token?: string) =>
  server.upload(
    '/feedback/submit',
    record,
    pictures.map((bytes, i) => ({ field: `file_${i + 1}`, filename: `shot${i + 1}.png`, type: 'image/png', bytes })),
    token,
  );

const stored = () => createFeedbackRepository(server.db).list();
const keptFiles = () => readdirSync(server.uploads);

describe('/feedback/submit', () => {
  it("keeps a customer's type, text and pictures in the order added, under the token's user", async () => {
    const { user, token } = await server.signIn();
    const res = await submit({ type: 0, remark: '押金什么时候退' }, [PNG, JPEG], token);
    expect(res.json()).toEqual({ code: 200, msg: '操作成功' });

    const [feedback] = await stored();
    expect(feedback).toMatchObject({ userId: user.id, phone: user.phone, type: 0, remark: '押金什么时候退', createdAt: server.clock.now().getTime() });
    expect(feedback!.pictures).toHaveLength(2);
    expect(feedback!.pictures.map((path) => readFileSync(join(server.uploads, path.replace(/^uploads\//, ''))))).toEqual([PNG, JPEG]);
    expect(keptFiles()).toHaveLength(2);
  });

  it("keeps a visitor's feedback without a user, also without pictures, and as a plain request", async () => {
    expect((await submit({ type: 5, remark: '其他问题' })).json().code).toBe(200);
    expect((await server.post('/feedback/submit', { type: 3, remark: 'x'.repeat(200) })).json().code).toBe(200);
    expect((await stored()).map((f) => [f.userId, f.type, f.pictures])).toEqual([
      [null, 3, []],
      [null, 5, []],
    ]);
  });

  it.each([
    ['no type', { remark: '问题' }, [], 400, '请选择问题类型'],
    ['a type outside the list', { type: 6, remark: '问题' }, [], 400, '请选择问题类型'],
    ['an empty text', { type: 1, remark: '' }, [], 400, '请输入具体问题（200字以内）'],
    ['201 characters', { type: 1, remark: '字'.repeat(201) }, [], 400, '请输入具体问题（200字以内）'],
    ['a file that is no picture', { type: 1, remark: '问题' }, [PNG, Buffer.from('%PDF-1.7')], 200, '请上传JPG、PNG、WebP或GIF格式的图片'],
    ['too many pictures', { type: 1, remark: '问题' }, Array.from({ length: MAX_FEEDBACK_PICTURES + 1 }, () => PNG), 413, '文件数量过多'],
  ])('refuses %s and keeps nothing', async (_name, record, pictures, status, msg) => {
    const res = await submit(record, pictures);
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toBe(msg);
    expect(await stored()).toEqual([]);
    expect(keptFiles()).toEqual([]);
  });

  it('refuses a token that has ended rather than keeping the feedback as a visitor\'s', async () => {
    const res = await submit({ type: 1, remark: '问题' }, [], 'ended-token-0123456789abcdef');
    expect(res.statusCode).toBe(401);
    expect(await stored()).toEqual([]);
  });

  it('limits one address, visitors and customers alike', async () => {
    const { token } = await server.signIn();
    for (let i = 0; i < FEEDBACK_ADDRESS_LIMIT.max; i++) expect((await submit({ type: 1, remark: `第${i}条` }, [], i % 2 ? token : undefined)).statusCode).toBe(200);
    expect((await submit({ type: 1, remark: '再一条' }, [], token)).statusCode).toBe(429);
    expect(await stored()).toHaveLength(FEEDBACK_ADDRESS_LIMIT.max);
  });
});
