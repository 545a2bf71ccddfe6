import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { assertOwnUser, currentUser } from '../../plugins/auth';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { ok, refusal, requestError } from '../../replies';
import { createUsersRepository } from '../../repositories/users';
import { Reply } from '../../../src/common/schemas/common';
import { AvatarUpload, UserInfo } from '../../../src/common/schemas/user';
import { createImageFolder, detectImageType } from '../../uploads/images';
import { acceptUploads } from '../../uploads/multipart';

const NOT_AN_IMAGE = '请上传JPG、PNG、WebP或GIF格式的图片';

/**
 * The uploaded file's bytes, or undefined when the body holds no file. A body
 * the multipart parser cannot read (cut short, or not multipart at all) is the
 * client's fault; the framework's own refusals (a file too large) carry their status.
 */
async function readUploadedFile(request: FastifyRequest): Promise<Buffer | undefined> {
  try {
    const file = await request.file();
    return file && (await file.toBuffer());
  } catch (error) {
    if (error instanceof Error && !('statusCode' in error)) {
      request.log.info({ reason: error.message }, 'unreadable upload');
      throw requestError(400, '上传的内容不完整，请重新上传');
    }
    throw error;
  }
}

/** The avatar upload; the pictures are kept in the uploads folder and served from /uploads/. */
export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await acceptUploads(app);
  const users = createUsersRepository(app.db);
  const images = createImageFolder(app.folders.uploads);
  await images.removeUnfinished();

  // The record came in the query and the body holds the file.
  app.post(
    '/user/update/info',
    { config: { auth: true }, schema: { body: AvatarUpload, response: { 200: Reply(UserInfo) } } },
    async (request) => {
      assertOwnUser(request, request.body.id);
      if (!request.isMultipart()) throw refusal('请选择要上传的图片');
      const bytes = await readUploadedFile(request);
      if (!bytes) throw refusal('请选择要上传的图片');
      const type = detectImageType(bytes);
      if (!type) throw refusal(NOT_AN_IMAGE);

      const userId = currentUser(request).id;
      const previous = (await users.findById(userId))!.avatar;
      // The row first, then the file's name: a stop in between leaves no picture that nothing names.
      const staged = await images.stage(bytes, type);
      let updated;
      try {
        updated = (await users.setAvatar(userId, staged.path))!;
      } catch (error) {
        await staged.discard();
        throw error;
      }
      await staged.keep();
      await images.remove(previous);
      return ok(presentProfile(updated, addressesFor(request), app.clock.now()));
    },
  );
};
