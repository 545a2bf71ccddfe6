import { describe, expect, it } from 'vitest';
import { HomeInfo } from '../src/common/schemas/home';
import { bannerKeys } from '../server/seed/banners';
import { expectRecord, serveApp } from './support';

const app = serveApp({ seed: true });

describe('the home through the app client', () => {
  it('answers the banners as full addresses, in order', async () => {
    const info = (await app.api().homeApi.getSwiperList()).data;
    expectRecord(HomeInfo, info);
    expect(info.bannerImages).toHaveLength(bannerKeys.length);
    const banner = (key: string) => new RegExp(`^http://127\\.0\\.0\\.1:\\d+/wxmp_img/banner/${key}\\.png$`);
    bannerKeys.forEach((key, i) => expect(info.bannerImages[i]).toMatch(banner(key)));
  });
});
