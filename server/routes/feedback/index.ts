import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AddressLimit } from '../../plugins/rateLimits';
import { ok, refusal, requestError, tokenExpired } from '../../replies';
import { createFeedbackRepository } from '../../repositories/feedback';
import { createTokensRepository } from '../../repositories/tokens';
import { hashToken } from '../../sessions';
import { createImageFolder, detectImageType, type StagedImage } from '../../uploads/images';
import { presentedToken } from '../presentedToken';
import { acceptUploads } from '../../uploads/multipart';
import { EmptyReply } from '../../../src/common/schemas/common';
import { FeedbackSubmission } from '../../../src/common/schemas/feedback';

/** Per client address: visitors may send feedback too, so one address cannot fill the store. */
export const FEEDBACK_ADDRESS_LIMIT: AddressLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

/** Screenshots per feedback; the uploads are kept, so a single request may not add without end. */
export const MAX_FEEDBACK_PICTURES = 9;

/** The uploaded files' bytes, in the order sent; none when the request is no upload. */
async function readFiles(request: FastifyRequest): Promise<Buffer[]> {
  if (!request.isMultipart()) return [];
  const files: Buffer[] = [];
  try {
    for await (const file of request.files({ limits: { files: MAX_FEEDBACK_PICTURES } })) files.push(await file.toBuffer());
  } catch (error) {
    // The framework's own refusals (a file too large, too many files) carry their status.
    if (error instanceof Error && !('statusCode' in error)) {
      request.log.info({ reason: error.message }, 'unreadable upload');
      throw requestError(400, '上传的内容不完整，请重新上传');
    }
    throw error;
  }
  return files;
}

/** Feedback from customers and visitors, kept for the operator (`npm run ops -- feedback`). */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await acceptUploads(app);
  const feedback = createFeedbackRepository(app.db);
  const tokens = createTokensRepository(app.db);
  const images = createImageFolder(app.folders.uploads);

  /** The token's user; null for a visitor. A token that has ended is refused as everywhere else. */
  async function sender(request: FastifyRequest): Promise<number | null> {
    const token = presentedToken(request);
    if (token === undefined) return null;
    const owner = await tokens.findOwner(hashToken(token), app.clock.now().getTime());
    if (!owner) throw tokenExpired();
    return owner.id;
  }

  // An upload: the record in the query's envelope, the screenshots (none or more) as the file entries.
  app.post(
    '/feedback/submit',
    {
      config: { rateLimit: FEEDBACK_ADDRESS_LIMIT },
      schema: { body: FeedbackSubmission, response: { 200: EmptyReply } },
    },
    async (request) => {
      const userId = await sender(request);
      const pictures = await readFiles(request);
      const types = pictures.map(detectImageType);
      if (types.some((type) => type === undefined)) throw refusal('请上传JPG、PNG、WebP或GIF格式的图片');

      // The files first under temporary names, then the rows, then their names: a stop in between leaves no picture that nothing names.
      const staged: StagedImage[] = [];
      try {
        for (const [i, bytes] of pictures.entries()) staged.push(await images.stage(bytes, types[i]!));
        await feedback.add({
          userId,
          type: request.body.type,
          remark: request.body.remark,
          pictures: staged.map((s) => s.path),
          createdAt: app.clock.now().getTime(),
        });
      } catch (error) {
        await Promise.all(staged.map((s) => s.discard()));
        throw error;
      }
      await Promise.all(staged.map((s) => s.keep()));
      return ok();
    },
  );
};
