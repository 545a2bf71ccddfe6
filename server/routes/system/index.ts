import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { formatDateTime } from '../../clock';
import { ok } from '../../replies';
import { createTokensRepository } from '../../repositories/tokens';
import { hashToken } from '../../sessions';
import { presentedToken } from '../presentedToken';

export const systemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tokens = createTokensRepository(app.db);

  // The phone measures the free-cancellation window with this clock, not its own.
  app.post('/app/version/getServerTime', { schema: { body: Type.Object({}) } }, async () => ok(formatDateTime(app.clock.now())));

  // Succeeds whatever the token: one already ended or never issued has nothing left to end,
  // and an expired sign-in must not make the phone ask to sign in while it signs out.
  app.post('/sys/logout', { schema: { body: Type.Object({}) } }, async (request) => {
    const token = presentedToken(request);
    if (token !== undefined) await tokens.revoke(hashToken(token));
    return ok();
  });
};
