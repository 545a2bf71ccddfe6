import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PictureUseQuery, UploadedPicture } from '../../../../src/common/schemas/consoleContent';
import { addressesFor } from '../../../presenters/addresses';
import { storeContentPicture, UnusablePicture } from '../../../uploads/contentPictures';
import { acceptUploads } from '../../../uploads/multipart';
import { refuse } from '../refusals';

/** A banner's or a notice's picture, uploaded ahead of the form that names it. */
export const contentPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await acceptUploads(app);

  app.post(
    '/pictures',
    { config: { staff: 'manager' }, schema: { querystring: PictureUseQuery, response: { 200: UploadedPicture } } },
    async (request) => {
      const file = await request.file().catch(() => undefined);
      if (!file) throw refuse(400, '请选择图片');
      const bytes = await file.toBuffer().catch(() => {
        throw refuse(413, '图片不能超过10MB');
      });
      try {
        const stored = await storeContentPicture(bytes, request.query.use, app.folders.uploads);
        const addresses = addressesFor(request);
        return {
          path: stored.path,
          png: addresses.picture(stored.path),
          webp: addresses.picture(stored.path.replace(/\.png$/, '.webp')),
          width: stored.width,
          height: stored.height,
        };
      } catch (error) {
        if (error instanceof UnusablePicture) throw refuse(400, error.message);
        throw error;
      }
    },
  );
};
