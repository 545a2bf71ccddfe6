import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OrderImagesQuery, OrderImagesReply } from '../../../src/common/schemas/orderImages';
import { formatDateTime } from '../../clock';
import { ok } from '../../replies';
import { createConditionPhotosRepository } from '../../repositories/conditionPhotos';
import { createOrdersRepository } from '../../repositories/orders';
import { privateFolder } from '../../uploads/privateFolders';
import { ownOrder } from '../ownOrder';

/** The condition photos of the customer's own order, sent in the answer itself: none of them has a public address. */
export const orderImageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = createOrdersRepository(app.db);
  const photos = createConditionPhotosRepository(app.db);
  const folder = privateFolder(app.folders.uploads, 'condition');

  app.post(
    '/order/extend/app/list',
    { config: { auth: true }, schema: { body: OrderImagesQuery, response: { 200: OrderImagesReply } } },
    async (request, reply) => {
      const order = await ownOrder(orders, request, request.body.orderId);
      const taken = await photos.taken(order.id);
      const images = await Promise.all(
        taken.map(async (photo) => ({
          id: photo.id,
          type: photo.kind,
          createTime: formatDateTime(new Date(photo.at)),
          image: `data:image/jpeg;base64,${(await readFile(join(folder, photo.name))).toString('base64')}`,
        })),
      );
      reply.header('cache-control', 'private, no-store');
      return ok(images);
    },
  );
};
