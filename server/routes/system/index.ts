import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { formatDateTime } from '../../clock';
import { ok } from '../../replies';

export const systemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The phone measures the free-cancellation window with this clock, not its own.
  app.post('/app/version/getServerTime', { schema: { body: Type.Object({}) } }, async () => ok(formatDateTime(app.clock.now())));
};
