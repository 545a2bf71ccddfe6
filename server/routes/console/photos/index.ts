import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Type } from 'typebox';
import { IdParams } from '../../../../src/common/schemas/console';
import { ConditionPhoto, PhotoParams, UploadedPhoto } from '../../../../src/common/schemas/consoleMoney';
import { runPeriodically } from '../../../periodic';
import { createConditionPhotosRepository } from '../../../repositories/conditionPhotos';
import { createOrdersRepository } from '../../../repositories/orders';
import { ApiError } from '../../../replies';
import { createImageFolder } from '../../../uploads/images';
import { acceptUploads } from '../../../uploads/multipart';
import { discard, keptCopy, receiveFiles, type ReceivedFile } from '../../../uploads/pictures';
import { privateFolder } from '../../../uploads/privateFolders';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

const UNTAKEN_KEPT_MS = 24 * 3_600_000;
const UNTAKEN_SWEEP_MS = 3_600_000;

/** A photo no move took within a day was of a handover or return never made: its row and its file go. */
export async function dropUntakenPhotos(app: FastifyInstance): Promise<void> {
  const images = createImageFolder(privateFolder(app.folders.uploads, 'condition'));
  const dropped = await createConditionPhotosRepository(app.db).dropUntaken(app.clock.now().getTime() - UNTAKEN_KEPT_MS);
  for (const name of dropped) await images.removeNamed(name);
}

/** The upload's refusals are in the app's form; the console answers with their words. */
const asConsoleRefusal = (error: unknown): unknown => (error instanceof ApiError ? refuse(400, error.message) : error);

/**
 * 交车 and 还车 photos: uploaded one a request while the dialog is open, kept as the server's own copy in
 * the private folder, and shown to signed-in staff only.
 */
export const conditionPhotoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await acceptUploads(app);
  const staff = { staff: 'staff' } as const;
  const photos = createConditionPhotosRepository(app.db);
  const orders = createOrdersRepository(app.db);
  const folder = privateFolder(app.folders.uploads, 'condition');
  const images = createImageFolder(folder);
  await images.removeUnfinished();
  runPeriodically(app, UNTAKEN_SWEEP_MS, 'dropping untaken condition photos', () => dropUntakenPhotos(app));

  app.post('/:id/photos', { config: staff, schema: { params: IdParams, response: { 200: UploadedPhoto } } }, async (request) => {
    const { account } = signedInStaff(request);
    const orderId = request.params.id;
    if (!(await orders.findById(orderId))) throw refuse(404, '订单不存在');
    if (!request.isMultipart()) throw refuse(400, '请选择照片');
    let received: ReceivedFile[] = [];
    try {
      received = await receiveFiles(request, folder, app.uploadLimits);
      if (received.length !== 1) throw refuse(400, '请每次上传一张照片');
      const staged = await images.stage(await keptCopy(received[0]!), 'jpg');
      try {
        const id = await photos.add(orderId, staged.name, account.id, app.clock.now());
        await staged.keep();
        return { id };
      } catch (error) {
        await staged.discard();
        throw error;
      }
    } catch (error) {
      throw asConsoleRefusal(error);
    } finally {
      await discard(received);
    }
  });

  app.get('/:id/photos', { config: staff, schema: { params: IdParams, response: { 200: Type.Array(ConditionPhoto) } } }, async (request) =>
    (await photos.taken(request.params.id)).map(({ name: _name, ...photo }) => photo),
  );

  app.get('/:id/photos/:photoId', { config: staff, schema: { params: PhotoParams } }, async (request, reply) => {
    const photo = (await photos.taken(request.params.id)).find((p) => p.id === request.params.photoId);
    if (!photo) throw refuse(404, '照片不存在');
    reply.header('content-type', 'image/jpeg').header('cache-control', 'private, no-store');
    return readFile(join(folder, photo.name));
  });
};
