import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { AddressLimit } from '../../plugins/rateLimits';
import { ok, refusal, tokenExpired } from '../../replies';
import { createAddressLimitsRepository } from '../../repositories/addressLimits';
import { createFeedbackRepository } from '../../repositories/feedback';
import { createTokensRepository } from '../../repositories/tokens';
import { hashToken } from '../../sessions';
import { createImageFolder, type StagedImage } from '../../uploads/images';
import { acceptUploads } from '../../uploads/multipart';
import { chargeDailyQuotas, discard, keptCopy, receiveFiles, type ReceivedFile } from '../../uploads/pictures';
import { privateFolder } from '../../uploads/privateFolders';
import { presentedToken } from '../presentedToken';
import { EmptyReply } from '../../../src/common/schemas/common';
import { FeedbackSubmission } from '../../../src/common/schemas/feedback';

const EMPTY_REMARK = '请输入具体问题';

/** Per client address: visitors may send feedback too, so one address cannot fill the store. */
export const FEEDBACK_ADDRESS_LIMIT: AddressLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

/**
 * Feedback from customers and visitors, kept for the operator (`npm run ops -- feedback`). Its
 * screenshots are the store's to see only: kept in a private folder, never served.
 */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await acceptUploads(app);
  const feedback = createFeedbackRepository(app.db);
  const tokens = createTokensRepository(app.db);
  const counts = createAddressLimitsRepository(app.db);
  const folder = privateFolder(app.folders.uploads, 'feedback');
  const images = createImageFolder(folder);
  await images.removeUnfinished();
  await makePicturesPrivate();

  /** Screenshots kept before they were private were served by name: they move to the private folder. */
  async function makePicturesPrivate(): Promise<void> {
    const served = await feedback.servedPictures();
    if (served.length > 0) await mkdir(folder, { recursive: true });
    for (const picture of served) {
      const name = picture.path.slice('uploads/'.length);
      await rename(join(app.folders.uploads, name), join(folder, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      await feedback.renamePicture(picture, name);
    }
  }

  /** The token's user; null for a visitor. A token that has ended is refused as everywhere else. */
  async function sender(request: FastifyRequest): Promise<number | null> {
    const token = presentedToken(request);
    if (token === undefined) return null;
    const owner = await tokens.findOwner(hashToken(token), app.clock.now().getTime());
    if (!owner) throw tokenExpired();
    return owner.id;
  }

  /** The kept copies of the received pictures, staged under temporary names, in the order sent. */
  async function stageCopies(received: readonly ReceivedFile[], staged: StagedImage[]): Promise<void> {
    for (const file of received) staged.push(await images.stage(await keptCopy(file), 'jpg'));
  }

  // An upload: the record in the query's envelope, the screenshots (none or more) as the file entries.
  app.post(
    '/feedback/submit',
    {
      config: { rateLimit: FEEDBACK_ADDRESS_LIMIT },
      schema: { body: FeedbackSubmission, response: { 200: EmptyReply } },
    },
    async (request) => {
      // Spaces alone say nothing: refused before a picture is received.
      if (request.body.remark.trim() === '') throw refusal(EMPTY_REMARK);
      const userId = await sender(request);
      const received: ReceivedFile[] = [];
      if (request.isMultipart()) {
        await chargeDailyQuotas(request, app.uploadLimits, counts, app.clock.now().getTime());
        received.push(...(await receiveFiles(request, folder, app.uploadLimits)));
      }

      // The files first under temporary names, then the rows, then their names: a stop in between leaves no picture that nothing names.
      const staged: StagedImage[] = [];
      try {
        await stageCopies(received, staged);
        await feedback.add({
          userId,
          type: request.body.type,
          remark: request.body.remark,
          pictures: staged.map((s) => s.name),
          createdAt: app.clock.now().getTime(),
        });
      } catch (error) {
        await Promise.all(staged.map((s) => s.discard()));
        throw error;
      } finally {
        await discard(received);
      }
      await Promise.all(staged.map((s) => s.keep()));
      return ok();
    },
  );
};
