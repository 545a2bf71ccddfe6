import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { formatDateTime } from '../clock';
import { createMembersRepository, type ActiveType } from '../db/members';
import { ok } from '../replies';

const TRIAL_OFFER: ActiveType = '1';

// Both routes act on the token's user; the auth check refuses a `userId` naming anyone else.
export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const members = createMembersRepository(app.db);

  app.post<{ Body: { activeType: ActiveType } }>(
    '/member/info/getMemberActive',
    {
      config: { auth: true },
      schema: {
        body: { type: 'object', required: ['activeType'], properties: { activeType: { type: 'string', enum: [TRIAL_OFFER] } } },
      },
    },
    async (request) => ok(members.findActivity(currentUser(request).id, request.body.activeType)),
  );

  app.post('/member/info/saveMemberActive', { config: { auth: true }, schema: { body: { type: 'object' } } }, async (request) =>
    ok(members.recordActivity(currentUser(request).id, TRIAL_OFFER, formatDateTime(app.clock.now()))),
  );
}
