import { afterEach, describe, expect, it } from 'vitest';
import { bannerKeys } from '../../seed/banners';
import type { TestServer } from '../../testing/testServer';
import { createTestServer } from '../../testing/testServer';

let server: TestServer;
afterEach(() => server?.app.close());

describe('/home/info', () => {
  it('lists the banners in order as addresses the app loads, each served as a picture', async () => {
    server = await createTestServer({ seed: true });
    const res = await server.post('/home/info');
    expect(res.statusCode).toBe(200);
    const { bannerImages } = res.json().data as { bannerImages: string[] };
    expect(bannerImages).toEqual(bannerKeys.map((key) => `http://127.0.0.1/wxmp_img/banner/${key}.png`));

    for (const address of bannerImages) {
      const picture = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  it("answers with the pictures' address as it stands, however often it is asked", async () => {
    server = await createTestServer({ seed: true });
    const images = async () => {
      const res = await server.post('/home/info');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      return (res.json().data as { bannerImages: string[] }).bannerImages[0];
    };
    expect(await images()).toMatch(/^http:\/\/127\.0\.0\.1\/wxmp_img\//);
    server.settings.imageDomainUrl = 'https://img.ovra.example';
    expect(await images()).toMatch(/^https:\/\/img\.ovra\.example\/wxmp_img\//);
    expect(await images()).toMatch(/^https:\/\/img\.ovra\.example\/wxmp_img\//);
  });

  it('answers an empty list when the operator has no banners', async () => {
    server = await createTestServer();
    const res = await server.post('/home/info');
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { bannerImages: [], banners: [] } });
  });
});
