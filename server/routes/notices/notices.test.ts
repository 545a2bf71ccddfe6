import { afterEach, describe, expect, it } from 'vitest';
import { seedNotices } from '../../seed/notices';
import { createTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;
afterEach(() => server?.app.close());

interface Notice {
  id: number;
  image: string;
  name: string;
}

describe('notices', () => {
  it('lists the notices in order to anyone, each picture served, and answers one with its text', async () => {
    server = await createTestServer({ seed: true });
    const list = (await server.post('/notice/list')).json<{ code: number; data: Notice[] }>();
    expect(list.code).toBe(200);
    expect(list.data.map((n) => n.name)).toEqual(seedNotices.map((n) => n.name));
    for (const { image } of list.data) {
      const picture = await server.app.inject({ method: 'GET', url: new URL(image).pathname });
      expect(picture.statusCode, image).toBe(200);
      expect(picture.headers['content-type'], image).toMatch(/^image\/svg\+xml/);
    }

    const [, second] = list.data;
    const detail = { ...second, content: seedNotices[1].content };
    const { token } = await server.signIn();
    expect((await server.post('/notice/detail/list', { noticeId: second!.id }, token)).json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: detail,
    });
    expect((await server.post('/notice/detail/list', { noticeId: String(second!.id) })).json().data).toEqual(detail);
  });

  it('answers an empty list when the operator has none, and refuses a notice that is not there', async () => {
    server = await createTestServer();
    expect((await server.post('/notice/list')).json()).toEqual({ code: 200, msg: '操作成功', data: [] });
    expect((await server.post('/notice/detail/list', { noticeId: 1 })).json()).toMatchObject({ code: 500, msg: '公告不存在' });
    expect((await server.post('/notice/detail/list', { noticeId: 'x' })).statusCode).toBe(400);
  });
});
