import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ActiveType, MemberActivity } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import { currentUser } from '../../plugins/auth';
import { ok } from '../../replies';
import { createMembersRepository } from '../../repositories/members';
import { UserRef } from '../../../src/common/schemas/common';

const TRIAL_OFFER: ActiveType = '1';

// Both routes act on the token's user; the auth check refuses a `userId` naming anyone else.
export const memberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const members = createMembersRepository(app.db);

  app.post(
    '/member/info/getMemberActive',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ userId: Type.Optional(UserRef), activeType: Type.Literal(TRIAL_OFFER, { refusal: '活动类型不正确' }) }),
      },
    },
    async (request) => {
      const activity: MemberActivity | undefined = await members.findActivity(currentUser(request).id, request.body.activeType);
      return ok(activity);
    },
  );

  app.post(
    '/member/info/saveMemberActive',
    { config: { auth: true }, schema: { body: Type.Object({ userId: Type.Optional(UserRef) }) } },
    async (request) => {
      const activity: MemberActivity = await members.recordActivity(currentUser(request).id, TRIAL_OFFER, formatDateTime(app.clock.now()));
      return ok(activity);
    },
  );
};
