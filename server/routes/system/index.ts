import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyReply, NoFields, Reply } from '../../../src/common/schemas/common';
import { ServerTime } from '../../../src/common/schemas/system';
import { formatDateTime } from '../../clock';
import { ok } from '../../replies';
import { createTokensRepository } from '../../repositories/tokens';
import { hashToken } from '../../sessions';
import { presentedToken } from '../presentedToken';

export const systemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tokens = createTokensRepository(app.db);

  // The phone measures the free-cancellation window with this clock, not its own.
  app.post('/app/version/getServerTime', { schema: { body: NoFields, response: { 200: Reply(ServerTime) } } }, async () =>
    ok(formatDateTime(app.clock.now())),
  );

  // Succeeds whatever the token: one already ended or never issued has nothing left to end,
  // and an expired sign-in must not make the phone ask to sign in while it signs out.
  app.post('/sys/logout', { schema: { body: NoFields, response: { 200: EmptyReply } } }, async (request) => {
    const token = presentedToken(request);
    if (token !== undefined) await tokens.revoke(hashToken(token));
    return ok();
  });
};
