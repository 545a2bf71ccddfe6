import type { FastifyPluginAsync } from 'fastify';
import { bannerRoutes } from './banners';
import { noticeRoutes } from './notices';
import { contentPictureRoutes } from './pictures';

/** 内容 (店长 only): what the app shows of the store's own making, banners and notices. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  await app.register(contentPictureRoutes);
  await app.register(bannerRoutes, { prefix: '/banners' });
  await app.register(noticeRoutes, { prefix: '/notices' });
};
