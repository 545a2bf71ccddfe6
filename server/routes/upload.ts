import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { assertOwnUser, currentUser } from '../auth';
import { createProfilesRepository } from '../db/profiles';
import { createUsersRepository } from '../db/users';
import { ok, refusal } from '../replies';
import { createImageFolder, detectImageType } from '../uploads/images';
import { profileOf } from './user';

const NOT_AN_IMAGE = '请上传JPG、PNG、WebP或GIF格式的图片';

/** The avatar upload; the pictures are kept in `folder` and served from /uploads/. */
export function createUploadRoutes(folder: string): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const users = createUsersRepository(app.db);
    const profiles = createProfilesRepository(app.db);
    const images = createImageFolder(folder);

    // The record came in the query and the body holds the file. The record's `nickname`
    // is only the app's copy of the current one; names change through /user/update.
    app.post<{ Body: { id?: unknown } }>(
      '/user/update/info',
      { config: { auth: true }, schema: { body: { type: 'object' } } },
      async (request) => {
        assertOwnUser(request, request.body.id);
        if (!request.isMultipart()) throw refusal('请选择要上传的图片');
        const file = await request.file();
        if (!file) throw refusal('请选择要上传的图片');
        const bytes = await file.toBuffer();
        const type = detectImageType(bytes);
        if (!type) throw refusal(NOT_AN_IMAGE);

        const userId = currentUser(request).id;
        const previous = users.findById(userId)!.avatar;
        const path = await images.save(bytes, type);
        const updated = profiles.setAvatar(userId, path)!;
        await images.remove(previous);
        return ok(profileOf(request, updated));
      },
    );
  };
}
